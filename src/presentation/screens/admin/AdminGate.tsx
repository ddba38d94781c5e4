// The admin portal's entrance: asks the backend whether the member is an
// administrator, then shows the dashboard in place or says why not.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdminService } from '../../../services/AdminService';
import { AuthService, isBackendReady } from '../../../services/AuthService';
import { openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AuthScreen } from '../auth/AuthScreen';
import { AdminHomeScreen } from './AdminHomeScreen';
import { gateRefusal } from './adminRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Renders one of three things: a spinner while the question is open, the dashboard once access is
 * granted, otherwise the refusal with at most one button.
 */
export function AdminGate() {
  const [checking, setChecking] = useState(true);
  // Starts false, so the dashboard appears only after isAdmin has answered true.
  const [granted, setGranted] = useState(false);
  const shown = useRef(true);

  // Has no dependencies, so its identity is stable and the effect asks once per mount; the buttons
  // of the refusal call it again.
  const checkAccess = useCallback(async () => {
    const answer = await AdminService.instance.isAdmin();
    if (!shown.current) return;
    // The answer is stored before checking is cleared, so no render can leave the spinner with an
    // outdated answer.
    setGranted(answer);
    setChecking(false);
  }, []);

  useEffect(() => {
    // Restores the flag after a cleanup, since effects may be run again on the same component.
    shown.current = true;
    void checkAccess();
    return () => {
      shown.current = false;
    };
  }, [checkAccess]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (checking) {
    return (
      <SafeAreaView style={styles.fill}>
        <View style={styles.centre}>
          <ActivityIndicator color={AppPalette.gold} accessibilityLabel="Checking access" />
        </View>
      </SafeAreaView>
    );
  }
  // The dashboard replaces the gate's own output; no page is pushed, so going back does not lead
  // to the gate.
  if (granted) return <AdminHomeScreen />;

  const refusal = gateRefusal(isBackendReady(), AuthService.instance.currentSession !== null);
  // The result of the sign-in page is ignored: whichever way it closes, isAdmin is asked again and
  // decides.
  const signIn = async () => {
    await openPage(<AuthScreen />);
    if (shown.current) void checkAccess();
  };
  // Bringing the spinner back also removes the button, so it cannot be pressed again while the
  // question is open.
  const checkAgain = () => {
    setChecking(true);
    void checkAccess();
  };
  return (
    <PageScaffold title="Admin">
      <View style={styles.centre} testID="admin-refusal">
        <AppIcon name="shield-account-outline" size={64} color={AppPalette.gold} decorative />
        <Text style={styles.title} accessibilityRole="header">
          {refusal.title}
        </Text>
        <Text style={styles.explanation}>{refusal.explanation}</Text>
        {refusal.button === 'sign-in' && (
          <GoldButton label="Sign in" onPress={() => void signIn()} style={styles.button} />
        )}
        {refusal.button === 'check-again' && (
          <GoldButton label="Check access again" icon="refresh" onPress={checkAgain} style={styles.button} />
        )}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  title: { color: AppPalette.lightText, fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  explanation: {
    color: AppPalette.mutedText,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  button: { marginTop: 12 },
});
