// The app-wide theme: Material 3 dark, built from the palette.
import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { AppPalette, withOpacity } from './palette';

/**
 * Corner radii shared across the app. The button value also sets Paper's roundness in buildTheme
 * (14 / 5 = 2.8), so changing it also reshapes other Paper components that scale their corners
 * from roundness.
 */
export const AppRadius = {
  card: 18,
  button: 14,
  chip: 20,
  dialog: 20,
  messageBar: 12,
  field: 14,
  menu: 14,
  sheetTop: 22,
} as const;

/**
 * The bar height has two readers that must agree: AppBottomBar sizes itself with it, and AppShell
 * lifts message bars by the same amount.
 */
export const AppSizes = {
  bottomBarHeight: 66,
  bottomBarLabel: 11.5,
  appBarTitle: 18,
  dialogTitle: 18,
  dividerSpace: 24,
} as const;

/**
 * React Native takes lineHeight as an absolute size, not a multiplier, so 14 * 1.4 gives 19.6 for
 * 14-point text. Several weights and spacings are written again in buildTheme's fonts, so a change
 * here needs the same change there. The const assertion keeps '700' a literal type, which text
 * styles require.
 */
export const AppText = {
  appBarTitle: { fontSize: 18, fontWeight: '700', letterSpacing: 0.4, color: AppPalette.white },
  bodyMedium: { color: AppPalette.mutedText, lineHeight: 14 * 1.4, fontSize: 14 },
  headlineSmall: { fontWeight: '700', letterSpacing: -0.2, color: AppPalette.lightText },
  titleLarge: { fontWeight: '700', color: AppPalette.lightText },
  titleMedium: { fontWeight: '700', color: AppPalette.lightText },
  dialogTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700' },
  dialogContent: { color: AppPalette.mutedText, lineHeight: 14 * 1.4 },
} as const;

/** Card look: card colour, 1 px border at 60 %, radius 18, no elevation. */
export const cardStyle = {
  backgroundColor: AppPalette.card,
  borderRadius: AppRadius.card,
  borderWidth: 1,
  borderColor: withOpacity(AppPalette.border, 0.6),
} as const;

export class AppTheme {
  /**
   * Copies Paper's dark theme and overrides parts of it, leaving the shared MD3DarkTheme object
   * unchanged. Each call returns a new object.
   */
  static buildTheme(): MD3Theme {
    const base = MD3DarkTheme;
    // Spread copies one level deep, so animation, fonts, each font variant and colors spread their
    // own base again; without that, the entries not named here would be lost. Elevation is
    // replaced whole, which is why all six levels are listed, and levels 1 to 5 share the card
    // colour so raised surfaces get no tint.
    return {
      ...base,
      dark: true,
      // Paper's buttons round at 5 × roundness: 14 px.
      roundness: AppRadius.button / 5,
      animation: { ...base.animation, scale: 1 },
      fonts: {
        ...base.fonts,
        headlineSmall: { ...base.fonts.headlineSmall, fontWeight: '700', letterSpacing: -0.2 },
        titleLarge: { ...base.fonts.titleLarge, fontWeight: '700' },
        titleMedium: { ...base.fonts.titleMedium, fontWeight: '700' },
        bodyMedium: { ...base.fonts.bodyMedium, lineHeight: 14 * 1.4 },
      },
      colors: {
        ...base.colors,
        primary: AppPalette.periwinkle,
        onPrimary: AppPalette.navy,
        // Paper paints floating action buttons in the primary container colours.
        primaryContainer: AppPalette.gold,
        onPrimaryContainer: AppPalette.navy,
        secondary: AppPalette.gold,
        onSecondary: AppPalette.navy,
        secondaryContainer: withOpacity(AppPalette.gold, 0.18),
        onSecondaryContainer: AppPalette.gold,
        tertiary: AppPalette.amber,
        onTertiary: AppPalette.navy,
        tertiaryContainer: AppPalette.amber,
        onTertiaryContainer: AppPalette.navy,
        error: AppPalette.copper,
        onError: AppPalette.navy,
        background: 'transparent',
        onBackground: AppPalette.lightText,
        surface: AppPalette.card,
        onSurface: AppPalette.lightText,
        surfaceVariant: AppPalette.field,
        onSurfaceVariant: AppPalette.mutedText,
        outline: AppPalette.border,
        outlineVariant: withOpacity(AppPalette.border, 0.7),
        inverseSurface: AppPalette.field,
        inverseOnSurface: AppPalette.lightText,
        inversePrimary: AppPalette.gold,
        backdrop: withOpacity(AppPalette.black, 0.5),
        elevation: {
          level0: 'transparent',
          level1: AppPalette.card,
          level2: AppPalette.card,
          level3: AppPalette.card,
          level4: AppPalette.card,
          level5: AppPalette.card,
        },
      },
    };
  }

  /** Navigation theme: transparent pages so the gradient shows through. */
  static navigationTheme(): NavigationTheme {
    // React Navigation paints headers and tab bars with card and their dividing line with border,
    // so both are transparent along with the background. The overrides must come after the spread
    // to win.
    return {
      ...NavigationDarkTheme,
      colors: {
        ...NavigationDarkTheme.colors,
        primary: AppPalette.gold,
        background: 'transparent',
        card: 'transparent',
        text: AppPalette.white,
        border: 'transparent',
        notification: AppPalette.gold,
      },
    };
  }
}
