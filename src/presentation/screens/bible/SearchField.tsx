// The filled search field of the picker and the search page: an icon, the input
// and an optional trailing button; outlined in gold while it has the focus.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { AppRadius } from '../../theme/AppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppPalette, withOpacity } from '../../theme/palette';
import { useFocusState } from '../../widgets/useFocusState';

/** Hint colour of the app's input fields. */
export const fieldHintColor = withOpacity(AppPalette.mutedText, 0.7);

/** Input fields draw the app's outline, not the browser's focus ring. */
export const noBrowserOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Border of an input field: 1 px in the border colour, 1.6 px gold while focused. */
export function fieldBorder(focused: boolean) {
  return focused ? fieldStyles.focused : fieldStyles.idle;
}

export function SearchField({
  trailing,
  onFocus,
  onBlur,
  ...input
}: Omit<TextInputProps, 'style' | 'placeholderTextColor'> & { trailing?: ReactNode }) {
  const { focused, handlers } = useFocusState(onFocus, onBlur);
  return (
    <View style={[styles.field, fieldBorder(focused)]}>
      <AppIcon decorative name="magnify" size={22} color={AppPalette.mutedText} />
      <TextInput {...input} placeholderTextColor={fieldHintColor} style={styles.input} {...handlers} />
      {trailing}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  idle: { borderWidth: 1, borderColor: AppPalette.border },
  focused: { borderWidth: 1.6, borderColor: AppPalette.gold },
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: AppRadius.field,
    backgroundColor: AppPalette.field,
  },
  input: {
    flex: 1,
    color: AppPalette.lightText,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 10,
    ...noBrowserOutline,
  },
});
