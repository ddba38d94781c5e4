// One text field of the listing form: its label above, the hint inside, and
// under it the field's message and, for limited fields, the character count.
import type { Ref } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppPalette } from '../../theme/palette';
import { invalidFieldProps } from '../../widgets/accessibility';
import { fieldLook } from '../../widgets/fieldLook';
import { useFocusState } from '../../widgets/useFocusState';
import type { ListingField as ListingFieldSpec } from './jobsRules';

/**
 * Draws a listing field from its spec and leaves the value and the error to the parent; only the
 * focus state is kept here, to thicken the outline. The spec's key builds the ids that tie the
 * input to its message. This line height feeds both the text style and the height of a multi-line
 * field, so the two stay in step.
 */
const LINE = 22;

export function ListingField({
  spec,
  value,
  onChangeText,
  error,
  lines = 1,
  inputRef,
}: {
  spec: ListingFieldSpec;
  value: string;
  onChangeText: (value: string) => void;
  /**
   * Undefined means no error. The checks compare with undefined, so even an empty string would
   * mark the field as faulty.
   */
  error: string | undefined;
  /** Fixed height in lines; more than one makes the field multi-line. */
  lines?: number;
  inputRef?: Ref<NativeTextInput>;
}) {
  const { focused, handlers } = useFocusState();
  // One line leaves the height to the shared field look. The description's 6 lines give 6 * 22 +
  // 24 = 156, with 12 of the extra 24 taken by the top padding.
  const multiline = lines > 1;
  // Used by both the input's accessibility props and the message's nativeID; the two must match
  // for the message to belong to the field.
  const messageId = `listing-${spec.key}-message`;
  return (
    <View>
      <Text style={styles.label}>{spec.label}</Text>
      <TextInput
        ref={inputRef}
        {...fieldLook}
        accessibilityLabel={spec.label}
        placeholder={spec.hint}
        value={value}
        onChangeText={onChangeText}
        maxLength={spec.maxLength}
        multiline={multiline}
        autoCapitalize="sentences"
        error={error !== undefined}
        {...invalidFieldProps(error, messageId)}
        testID={`listing-${spec.key}`}
        outlineStyle={[fieldLook.outlineStyle, { borderWidth: focused ? 1.6 : 1 }]}
        style={[fieldLook.style, multiline && { height: lines * LINE + 24 }]}
        contentStyle={multiline ? styles.multiline : undefined}
        {...handlers}
      />
      {(error !== undefined || spec.maxLength !== undefined) && (
        <View style={styles.under}>
          <HelperText
            type="error"
            visible={error !== undefined}
            style={styles.error}
            nativeID={messageId}
            testID={`listing-${spec.key}-error`}
          >
            {error ?? ''}
          </HelperText>
          {spec.maxLength !== undefined && (
            <Text style={styles.counter}>
              {value.length}/{spec.maxLength}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The error text has flex 1, so it fills the row and holds the counter at the right edge even
 * while no message is visible.
 */
const styles = StyleSheet.create({
  label: { color: AppPalette.softBlue, fontSize: 13, fontWeight: '600', marginBottom: 6, marginLeft: 2 },
  multiline: { lineHeight: LINE, textAlignVertical: 'top', paddingTop: 12 },
  under: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  error: { flex: 1, color: AppPalette.copper, paddingHorizontal: 4 },
  counter: { color: AppPalette.mutedText, fontSize: 12, paddingTop: 4, paddingRight: 4 },
});
