// A filled text field of the sign-in page: outlined in the border colour, gold when focused.
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppPalette } from '../../theme/palette';
import { fieldLook } from '../../widgets/fieldLook';
import { useFocusState } from '../../widgets/useFocusState';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & { label: string };

export function AuthField({ label, style, onFocus, onBlur, ...rest }: Props) {
  const { focused, handlers } = useFocusState(onFocus, onBlur);
  return (
    <TextInput
      {...fieldLook}
      // The field is named once, by its own label; the drawn label copies are hidden.
      label={<Text aria-hidden>{label}</Text>}
      accessibilityLabel={label}
      outlineStyle={[fieldLook.outlineStyle, { borderWidth: focused ? 1.6 : 1 }]}
      style={[fieldLook.style, styles.field, style]}
      theme={{ colors: { onSurfaceVariant: AppPalette.mutedText, primary: AppPalette.gold } }}
      {...handlers}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
});
