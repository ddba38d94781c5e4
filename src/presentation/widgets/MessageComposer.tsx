// The composer under a conversation or a job chat: a growing message field and a send
// button that is disabled while a message is on its way.
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppRadius } from '../theme/AppTheme';
import { AppPalette, withOpacity } from '../theme/palette';

const HINT = 'Write a private message…';
const LINE = 20;
// The web build only submits a multi-line field this way.
const webSubmit = Platform.OS === 'web' ? { blurOnSubmit: true } : {};

export function MessageComposer({
  value,
  onChangeText,
  onSend,
  sending,
  maxLines,
  maxLength,
  sendOnSubmit = false,
  sendColor,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /** The field grows up to this many lines. */
  maxLines: number;
  /** At most this many characters, without a counter; no limit when absent. */
  maxLength?: number;
  /** The keyboard's submit key sends (else it starts a new line). */
  sendOnSubmit?: boolean;
  sendColor: string;
  testID: string;
}) {
  const submit = sendOnSubmit
    ? {
        submitBehavior: 'submit' as const,
        ...webSubmit,
        returnKeyType: 'send' as const,
        onSubmitEditing: onSend,
      }
    : {};
  return (
    <View style={styles.composer}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={withOpacity(AppPalette.mutedText, 0.8)}
        accessibilityLabel={HINT}
        autoCapitalize="sentences"
        multiline
        numberOfLines={1}
        maxLength={maxLength}
        {...submit}
        style={[styles.input, { maxHeight: maxLines * LINE + 20 }]}
        testID={testID}
      />
      <IconButton
        icon="send"
        mode="contained"
        containerColor={sendColor}
        iconColor={AppPalette.lightText}
        disabled={sending}
        onPress={onSend}
        accessibilityLabel="Send"
        style={styles.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: withOpacity(AppPalette.border, 0.6),
    backgroundColor: withOpacity(AppPalette.deepNavy, 0.9),
  },
  input: {
    flex: 1,
    minHeight: LINE + 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: AppRadius.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.field,
    color: AppPalette.lightText,
    fontSize: 15,
    lineHeight: LINE,
  },
  send: { margin: 0 },
});
