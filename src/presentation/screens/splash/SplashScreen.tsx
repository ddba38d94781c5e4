// The animated first page; after 3 s it hands over to the gate.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppPalette, withOpacity } from '../../theme/palette';
import { GoldDivider } from '../../widgets/GoldDivider';

import { SPLASH_WAIT_MS, splashTagline } from './splashRules';

/**
 * Time for one direction of the halo's pulse; growing and shrinking again takes 5200 ms. The 3000
 * ms wait therefore ends while the halo is on its first way back.
 */
const HALO_MS = 2600;
/**
 * The whole entrance fits in half of the splash wait, leaving the finished page on view for the
 * other half.
 */
const INTRO_MS = 1500;

const logo = require('../../../../assets/images/logo.png');

/**
 * Turns a slice of a 0-to-1 run into its own 0-to-1 progress, held at 0 before the slice and at 1
 * after it. For `intro`, a slice from 0.4 to 0.8 starts at 600 ms and is complete at 1200 ms.
 */
function interval(value: Animated.Value, from: number, to: number, easing: (t: number) => number) {
  return value.interpolate({ inputRange: [from, to], outputRange: [0, 1], extrapolate: 'clamp', easing });
}

/**
 * Two animated values drive the page: `intro` runs once and staggers the entrance, while `halo`
 * pulses until unmount. The handover hangs on a separate timer, so it doesn't wait for either
 * animation.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The lazy initialiser keeps one `Animated.Value` across renders. A new value on each render
  // would change the effect's dependencies and restart both the animations and the wait.
  const [halo] = useState(() => new Animated.Value(0));
  const [intro] = useState(() => new Animated.Value(0));
  const [textHeight, setTextHeight] = useState(0);
  // Holds the latest callback, so a parent passing a new function on each render doesn't restart
  // the timer, and the timer still calls the current one.
  const onDoneRef = useRef(onDone);
  const shown = useRef(true);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  // The slices overlap: the logo has faded in by 675 ms and reached its size by 825 ms, the texts
  // start at 600 ms and the bottom row at 1050 ms. `Easing.back` makes the logo grow slightly past
  // full size before settling, because `clamp` limits the input range and not the eased result.
  const anim = useMemo(
    () => ({
      logoFade: interval(intro, 0, 0.45, Easing.out(Easing.ease)),
      logoScale: intro.interpolate({
        inputRange: [0, 0.55],
        outputRange: [0.82, 1],
        extrapolate: 'clamp',
        easing: Easing.out(Easing.back(1.70158)),
      }),
      textFade: interval(intro, 0.4, 0.8, Easing.out(Easing.ease)),
      textSlide: interval(intro, 0.4, 0.85, Easing.out(Easing.cubic)),
      bottomFade: interval(intro, 0.7, 1, Easing.out(Easing.ease)),
    }),
    [intro],
  );

  useEffect(() => {
    const haloLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(halo, {
          toValue: 1,
          duration: HALO_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(halo, {
          toValue: 0,
          duration: HALO_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    // The run itself is linear so that its value is the share of time passed; each slice above
    // then applies its own easing once.
    const introRun = Animated.timing(intro, {
      toValue: 1,
      duration: INTRO_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    haloLoop.start();
    introRun.start();
    // The cleanup sets this to false and the ref outlives it, so a second run of the effect must
    // set it again or its timer would never hand over.
    shown.current = true;
    const timer = setTimeout(() => {
      if (shown.current) onDoneRef.current();
    }, SPLASH_WAIT_MS);
    // Without this cleanup the timer could call `onDone` after the page is gone, and the endless
    // halo loop would keep running.
    return () => {
      shown.current = false;
      clearTimeout(timer);
      haloLoop.stop();
      introRun.stop();
    };
  }, [halo, intro]);

  const haloScale = halo.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.15] });
  // Tied to the logo's fade, so the halo appears together with the logo and peaks at 0.9 opacity.
  const haloOpacity = Animated.multiply(anim.logoFade, 0.9);
  // The texts start 35% of their own height too low and rise into place: at a height of 100 the
  // offset goes from 35 through 17.5 at half progress to 0. The height is 0 until `onLayout`
  // reports it, which re-renders with the real offset; the texts are fully transparent for the
  // first 600 ms.
  const textOffset = Animated.multiply(Animated.subtract(1, anim.textSlide), textHeight * 0.35);

  return (
    <SafeAreaView style={styles.fill}>
      {/* At least as tall as the visible area inside the safe area, so that the
          bottom row stays above a navigation bar. */}
      <ScrollView
        contentContainerStyle={[styles.content, { minHeight: height - insets.top - insets.bottom }]}
        testID="splash-scroll"
      >
        <View style={styles.column}>
          <View style={styles.logoArea}>
            <Animated.View style={[styles.halo, { opacity: haloOpacity, transform: [{ scale: haloScale }] }]}>
              <Svg width={260} height={260}>
                <Defs>
                  <RadialGradient id="halo" cx="50%" cy="50%" r="50%">
                    <Stop offset="0" stopColor={AppPalette.gold} stopOpacity={0.3} />
                    <Stop offset="0.55" stopColor={AppPalette.amber} stopOpacity={0.1} />
                    <Stop offset="1" stopColor={AppPalette.gold} stopOpacity={0} />
                  </RadialGradient>
                </Defs>
                <Circle cx={130} cy={130} r={130} fill="url(#halo)" />
              </Svg>
            </Animated.View>
            <Animated.View style={{ opacity: anim.logoFade, transform: [{ scale: anim.logoScale }] }}>
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Ardenfold logo"
              />
            </Animated.View>
          </View>
          <Animated.View
            onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
            style={[styles.texts, { opacity: anim.textFade, transform: [{ translateY: textOffset }] }]}
          >
            <GoldDivider />
            <Text style={styles.tagline}>{splashTagline}</Text>
          </Animated.View>
        </View>
        <Animated.View style={[styles.bottom, { opacity: anim.bottomFade }]}>
          <ProgressBar
            accessibilityLabel="Loading"
            indeterminate
            color={AppPalette.gold}
            style={styles.progress}
            fillStyle={{ borderRadius: 4 }}
          />
          <Text style={styles.name}>Ardenfold</Text>
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The halo is positioned absolutely, so it takes no space and the logo is drawn over it, both
 * centred in the 300-square area. The column takes the spare height, which pushes the bottom row
 * to the lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { justifyContent: 'space-between', alignItems: 'center' },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 80,
    paddingHorizontal: 24,
  },
  logoArea: { width: 300, height: 300, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 260, height: 260 },
  logo: { width: 280, height: 280 },
  texts: { alignItems: 'center', marginTop: 18 },
  tagline: {
    marginTop: 14,
    color: AppPalette.softBlue,
    fontSize: 12.5,
    fontWeight: '600',
    letterSpacing: 0.6,
    lineHeight: 12.5 * 1.5,
    textAlign: 'center',
  },
  bottom: { alignItems: 'center', paddingBottom: 28 },
  progress: {
    width: 130,
    height: 3,
    borderRadius: 4,
    backgroundColor: withOpacity(AppPalette.softBlue, 0.14),
  },
  name: {
    marginTop: 10,
    color: withOpacity(AppPalette.mutedText, 0.85),
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.0,
  },
});
