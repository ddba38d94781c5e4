// A week of activity as gold bars, one column per day in key order.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, goldGradient } from '../../theme/palette';
import { activityBars, dayLabel } from './analyticsRules';

/**
 * Bar heights come ready-made from activityBars, so this component only lays them out. Each column
 * is one accessible element that reads out day and value together. Keying by day lets a bar keep
 * its animated state when new figures arrive for the same day.
 */
export function ActivityChart({ daily }: { daily: Readonly<Record<string, number>> }) {
  const bars = activityBars(daily);
  return (
    <View style={[cardStyle, styles.card]} testID="analytics-chart">
      {bars.map((bar) => (
        <View
          key={bar.key}
          style={styles.column}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${dayLabel(bar.key)}: ${bar.value}`}
          testID={`analytics-bar-${bar.key}`}
        >
          <Text style={styles.value}>{bar.value}</Text>
          <Bar height={bar.height} />
          <Text style={styles.day}>{dayLabel(bar.key)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Starts at the height it is first given, so a newly mounted bar doesn't grow from zero; only a
 * later change of height is animated, over 350 ms.
 */
function Bar({ height }: { height: number }) {
  const [animated] = useState(() => new Animated.Value(height));
  useEffect(() => {
    // Height is a layout property, which is why this runs on the JavaScript side rather than the
    // native driver.
    const run = Animated.timing(animated, { toValue: height, duration: 350, useNativeDriver: false });
    run.start();
    // Stops the old run before the next one starts, so a change in mid-animation continues from
    // the height reached.
    return () => run.stop();
  }, [animated, height]);
  return (
    <Animated.View style={[styles.bar, { height: animated }]}>
      <LinearGradient {...goldGradient} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

/**
 * Of the card's 170, the vertical padding takes 12 and the two gaps in a column take 8, which
 * leaves at most 150 for the value, the bar and the day label.
 */
const styles = StyleSheet.create({
  card: {
    height: 170,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 6,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  value: { color: AppPalette.lightText, fontSize: 11, fontWeight: '700' },
  bar: { width: '70%', borderTopLeftRadius: 6, borderTopRightRadius: 6, overflow: 'hidden' },
  day: { color: AppPalette.mutedText, fontSize: 11 },
});
