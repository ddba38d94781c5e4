// The dots under a pager: the current one long and gold, the others short and muted.
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { AppPalette, withOpacity } from '../theme/palette';

/**
 * `current` counts from zero, and the spoken label adds one: `current` 0 with `count` 3 reads
 * "Page 1 of 3". A `current` outside 0 to `count` - 1 matches no index, so every dot stays short.
 */
export function PagerDots({
  count,
  current,
  activeWidth,
  duration,
  inactiveColor = withOpacity(AppPalette.mutedText, 0.35),
}: {
  count: number;
  current: number;
  activeWidth: number;
  duration: number;
  inactiveColor?: string;
}) {
  return (
    <View style={styles.row} accessibilityLabel={`Page ${current + 1} of ${count}`} accessibilityRole="image">
      {Array.from({ length: count }, (_, i) => (
        <Dot
          key={i}
          active={i === current}
          activeWidth={activeWidth}
          duration={duration}
          inactiveColor={inactiveColor}
        />
      ))}
    </View>
  );
}

function Dot({
  active,
  activeWidth,
  duration,
  inactiveColor,
}: {
  active: boolean;
  activeWidth: number;
  duration: number;
  inactiveColor: string;
}) {
  // Width and colour run for the same `duration`, so one dot shrinks while another grows. At rest,
  // three dots with an `activeWidth` of 20 take 20 + 7 + 7 plus two gaps of 6, 46 in all,
  // whichever is current.
  const style = useAnimatedStyle(() => ({
    width: withTiming(active ? activeWidth : 7, { duration }),
    backgroundColor: withTiming(active ? AppPalette.gold : inactiveColor, {
      duration,
    }),
  }));
  return <Animated.View style={[styles.dot, style]} />;
}

/**
 * The radius is half the height of 7, so a short dot is a circle and the long one a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 7, borderRadius: 3.5 },
});
