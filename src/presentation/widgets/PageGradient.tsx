/*
 * Fills its parent with the theme's page gradient and draws the children on top. The absolute
 * position means that the parent, not the children, sets its size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { pageGradient } from '../theme/palette';

/** The navy page gradient, painted behind every page. */
export function PageGradient({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient
      colors={pageGradient.colors}
      locations={pageGradient.locations}
      start={pageGradient.start}
      end={pageGradient.end}
      style={StyleSheet.absoluteFill}
    >
      {children}
    </LinearGradient>
  );
}
