// An outlined text field of the admin pages, with its message under it.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { invalidFieldProps } from '../../widgets/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

/**
 * The input's own boolean `error` is left out and replaced by the message itself, so a caller
 * cannot mark a field as failed without giving a text.
 */
type AdminFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  label: string;
  /** The field's message; none when it passes. */
  error?: string | null;
  icon?: AppIconName;
  testID?: string;
};

/**
 * The message drives both the error colours and the helper text. `rest` comes last on the input,
 * so a caller's prop overrides the defaults set here.
 */
export function AdminField({ label, error, icon, testID, style, ...rest }: AdminFieldProps) {
  // Null and undefined both mean the field passes. An empty string counts as failed.
  const failed = error !== null && error !== undefined;
  // Ties the input to its message for assistive technology. Without a test id, the label 'APK
  // download link' gives `APK-download-link-message`; two such fields with the same label on one
  // page would share an id.
  const messageId = `${testID ?? label.replace(/[^A-Za-z0-9]+/g, '-')}-message`;
  // Built once, because the layouts with and without an icon place the same input.
  const input = (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      testID={testID}
      error={failed}
      {...invalidFieldProps(error, messageId)}
      textColor={AppPalette.lightText}
      outlineColor={AppPalette.border}
      activeOutlineColor={AppPalette.gold}
      outlineStyle={styles.outline}
      style={[styles.field, style]}
      theme={{
        colors: {
          onSurfaceVariant: AppPalette.mutedText,
          primary: AppPalette.gold,
          error: AppPalette.copper,
        },
      }}
      {...rest}
    />
  );
  return (
    <View>
      {icon ? (
        <View style={styles.row}>
          <AppIcon name={icon} size={22} color={AppPalette.gold} decorative style={styles.icon} />
          <View style={styles.grow}>{input}</View>
        </View>
      ) : (
        input
      )}
      {failed && (
        <HelperText
          type="error"
          style={styles.error}
          nativeID={messageId}
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppPalette.field },
  outline: { borderRadius: AppRadius.field },
  error: { color: AppPalette.copper },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  icon: { marginTop: 22 },
  grow: { flex: 1 },
});
