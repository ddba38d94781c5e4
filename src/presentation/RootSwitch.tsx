// The splash page, then the gate faded in over 650 ms. Back cannot return to the splash.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AuthGate } from './screens/auth/AuthGate';
import { SplashScreen } from './screens/splash/SplashScreen';

export const GATE_FADE_MS = 650;

/**
 * The phase only moves forward, from splash to fading to gate, and the start parameter is read at
 * the first render alone.
 */
export function RootSwitch({ route }: { route?: { params?: { start?: 'gate' } } }) {
  const [phase, setPhase] = useState<'splash' | 'fading' | 'gate'>(
    route?.params?.start === 'gate' ? 'gate' : 'splash',
  );
  // The lazy initialiser makes one animated value and keeps it across renders.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (phase !== 'fading') return;
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: GATE_FADE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    // Stopping the run from the cleanup also calls this, with `finished` false, so a fade cut
    // short does not count as complete.
    run.start(({ finished }) => {
      if (finished) setPhase('gate');
    });
    return () => run.stop();
  }, [phase, fade]);

  // Both layers are mounted during the fade, the gate drawn on top. It keeps its place in the tree
  // when the phase becomes 'gate', so its state survives.
  return (
    <View style={styles.fill}>
      {phase !== 'gate' && (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen onDone={() => setPhase('fading')} />
        </View>
      )}
      {phase !== 'splash' && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: phase === 'gate' ? 1 : fade }]}>
          <AuthGate />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
