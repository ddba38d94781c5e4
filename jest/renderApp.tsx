// Renders a component inside the app's providers and hosts, for component tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, PageRoute, type RootStackParamList } from '../src/presentation/navigation/pages';
import { AppTheme } from '../src/presentation/theme/AppTheme';
import { paperSettings } from '../src/presentation/widgets/AppIcon';
import { DialogHost } from '../src/presentation/widgets/feedback/dialogs';
import { MessageBarHost } from '../src/presentation/widgets/feedback/messageBar';
import { SheetHost } from '../src/presentation/widgets/feedback/sheets';

export * from '@testing-library/react-native';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp(ui: ReactElement): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.buildTheme()} settings={paperSettings}>
        {ui}
        <DialogHost />
        <SheetHost />
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets pending promises and the renders they cause run to the end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function StackRoot() {
  return <Text>Root page</Text>;
}

/** A page stack like the app's, for tests that push pages with openPage. */
export function PageStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={StackRoot} />
        <Stack.Screen name="Page">
          {({ route, navigation }) => (
            <PageRoute pageId={route.params.pageId} goBack={() => navigation.goBack()} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The colour of the message bar that shows the text: copper for a failure. */
export function messageBarColor(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
}
