// The root component: theme, page stack over the page gradient, and the hosts
// for message bars, dialogs and sheets.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, PageRoute, type RootStackParamList } from './navigation/pages';
import { RootSwitch } from './RootSwitch';
import { AppTheme } from './theme/AppTheme';
import { AppPalette } from './theme/palette';
import { paperSettings } from './widgets/AppIcon';
import { DialogHost } from './widgets/feedback/dialogs';
import { MessageBarHost } from './widgets/feedback/messageBar';
import { SheetHost } from './widgets/feedback/sheets';
import { PageGradient } from './widgets/PageGradient';

/**
 * The navigator is created once, outside the component. Creating it during a render would give a
 * new component type each time, and React would then remount every open page.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Later siblings paint above earlier ones, so the order inside the inner View matters: the
 * gradient lies lowest, the navigation above it, then dialogs, sheets and message bars. Screen
 * contents are transparent, which lets that gradient show behind Root. A pushed Page draws its own
 * filled View and gradient, or the screen beneath it would show through. Its route carries just an
 * id, with which PageRoute looks up the element stored by openPage.
 */
export function ArdenfoldApp() {
  const theme = useMemo(() => AppTheme.buildTheme(), []);
  // Built once per mount like the theme above, so a new render does not hand the providers a new
  // object and make their consumers render again.
  const navigationTheme = useMemo(() => AppTheme.navigationTheme(), []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <View style={styles.fill}>
            <PageGradient />
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Ardenfold' }}
            >
              <Stack.Navigator
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: 'transparent' },
                  animation: 'slide_from_right',
                }}
              >
                <Stack.Screen name="Root" component={RootSwitch} />
                <Stack.Screen name="Page">
                  {({ route, navigation }) => (
                    <View style={styles.fill}>
                      <PageGradient />
                      <PageRoute pageId={route.params.pageId} goBack={() => navigation.goBack()} />
                    </View>
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
            <SheetHost />
            <MessageBarHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The midnight colour makes this style opaque as well as full size. Pushed pages rely on that to
 * hide what is under them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppPalette.midnight },
});
