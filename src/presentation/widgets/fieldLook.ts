// The look of the app's input fields: filled with the field colour, a 1 px
// border that turns gold and 1.6 px while focused, and the app's hint colour.
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { AppRadius } from '../theme/AppTheme';
import { AppPalette, withOpacity } from '../theme/palette';

/** Hint colour of the app's input fields. */
export const fieldHintColor = withOpacity(AppPalette.mutedText, 0.7);

/** Input fields draw the app's outline, not the browser's focus ring. */
export const noBrowserOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Border of an input field: 1 px in the border colour, 1.6 px gold while focused. */
export function fieldBorder(focused: boolean) {
  return focused ? fieldStyles.focused : fieldStyles.idle;
}

/** Props of an outlined Paper text field in the app's look (its border stays 1 px). */
export const fieldLook = {
  mode: 'outlined',
  outlineColor: AppPalette.border,
  activeOutlineColor: AppPalette.gold,
  textColor: AppPalette.lightText,
  placeholderTextColor: fieldHintColor,
  outlineStyle: { borderRadius: AppRadius.field, borderWidth: 1 },
  style: { backgroundColor: AppPalette.field },
} as const;

const fieldStyles = StyleSheet.create({
  idle: { borderWidth: 1, borderColor: AppPalette.border },
  focused: { borderWidth: 1.6, borderColor: AppPalette.gold },
});
