// The filled search field of the picker, the search pages and the country list:
// an icon, the input and an optional trailing button; outlined in gold while it
// has the focus.
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppRadius } from '../theme/AppTheme';
import { AppPalette } from '../theme/palette';
import { AppIcon } from './AppIcon';
import { fieldBorder, fieldHintColor, noBrowserOutline } from './fieldLook';
import { useFocusState } from './useFocusState';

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
