// The Ghost Room's composer: one field and the send button; a failed send keeps
// the text in the field.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';

export function Composer({
  send,
  afterSend,
}: {
  /**
   * Resolves to true when the message went out; only then may the field be cleared.
   */
  send: (text: string) => Promise<boolean>;
  /**
   * Runs after a failed send as well as a good one, and the send button stays replaced by the
   * spinner until it finishes.
   */
  afterSend: () => Promise<void>;
}) {
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the same text as `draft`, but can be read after an await; the `draft` seen inside a
  // running send is the one from the render that started it.
  const draftRef = useRef('');
  // Blocks a second send at once. The `sending` state changes only at the next render, so two
  // quick presses could both get past it.
  const sendingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Ref and state must change together, so every change of the text goes through here.
  const changeDraft = (text: string) => {
    draftRef.current = text;
    setDraft(text);
  };

  const _send = async () => {
    const typed = draftRef.current;
    const body = typed.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const ok = await send(body);
    // Clears the field only if the text is still what was sent. If "heavy" goes out and the member
    // has typed "heavy week" by the time it succeeds, the longer text stays.
    if (ok && shown.current && draftRef.current === typed) changeDraft('');
    await afterSend();
    sendingRef.current = false;
    if (shown.current) setSending(false);
  };

  return (
    <View style={styles.composer}>
      <TextInput
        value={draft}
        onChangeText={changeDraft}
        placeholder="Speak freely, brother…"
        placeholderTextColor={withOpacity(AppPalette.mutedText, 0.8)}
        accessibilityLabel="Speak freely, brother…"
        autoCapitalize="sentences"
        multiline
        numberOfLines={1}
        maxLength={BODY_MAX_LENGTH}
        submitBehavior="submit"
        {...webSubmit}
        returnKeyType="send"
        onSubmitEditing={() => void _send()}
        style={styles.input}
        testID="ghost-input"
      />
      {sending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="small" color={AppPalette.gold} accessibilityLabel="Sending" />
        </View>
      ) : (
        <IconButton
          icon="send"
          iconColor={AppPalette.gold}
          onPress={() => void _send()}
          accessibilityLabel="Send"
          style={styles.send}
        />
      )}
    </View>
  );
}

/**
 * Height of one text line, which sets the field's limits: with 8 of padding above and below, it
 * grows from 36 for one line to 116 for five, then scrolls.
 */
const LINE = 20;
// The backend's limit on a message.
const BODY_MAX_LENGTH = 2000;
// The web build only submits a multi-line field this way.
const webSubmit = Platform.OS === 'web' ? { blurOnSubmit: true } : {};

const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: withOpacity(AppPalette.border, 0.6),
    backgroundColor: withOpacity(AppPalette.deepNavy, 0.9),
  },
  input: {
    flex: 1,
    minHeight: LINE + 16,
    maxHeight: 5 * LINE + 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: AppRadius.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.field,
    color: AppPalette.lightText,
    fontSize: 15,
    lineHeight: LINE,
  },
  send: { margin: 0 },
  sending: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
