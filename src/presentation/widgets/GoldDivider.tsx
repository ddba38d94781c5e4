/*
 * Draws a small bar from the theme's shared gold gradient; the corner radius exceeds half the
 * default height, so its ends are round.
 */
import { LinearGradient } from 'expo-linear-gradient';

import { goldGradient } from '../theme/palette';

/** A short gold → amber → copper bar. */
export function GoldDivider({ width = 72, height = 3 }: { width?: number; height?: number }) {
  return (
    <LinearGradient
      colors={goldGradient.colors}
      start={goldGradient.start}
      end={goldGradient.end}
      style={{ width, height, borderRadius: 3 }}
    />
  );
}
