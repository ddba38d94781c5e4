// A filled text field of the sign-in page: outlined in the border colour, gold when focused.
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { useFocusState } from '../../widgets/useFocusState';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & { label: string };

export function AuthField({ label, style, onFocus, onBlur, ...rest }: Props) {
  const { focused, handlers } = useFocusState(onFocus, onBlur);
  return (
    <TextInput
      mode="outlined"
      // The field is named once, by its own label; the drawn label copies are hidden.
      label={<Text aria-hidden>{label}</Text>}
      accessibilityLabel={label}
      textColor={AppPalette.lightText}
      outlineColor={AppPalette.border}
      activeOutlineColor={AppPalette.gold}
      placeholderTextColor={withOpacity(AppPalette.mutedText, 0.7)}
      outlineStyle={[styles.outline, { borderWidth: focused ? 1.6 : 1 }]}
      style={[styles.field, style]}
      theme={{ colors: { onSurfaceVariant: AppPalette.mutedText, primary: AppPalette.gold } }}
      {...handlers}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppPalette.field, marginBottom: 14 },
  outline: { borderRadius: AppRadius.field },
});
