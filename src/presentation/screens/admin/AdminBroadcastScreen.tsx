// The administrator's push to every registered device, with the feed it opens.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdminPublishService } from '../../../services/AdminPublishService';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { DropdownField } from '../../widgets/DropdownField';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AdminField } from './AdminField';
import { BROADCAST_EMPTY, BROADCAST_SENT, BROADCAST_TARGETS, broadcastErrorText } from './publishRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * The outcome of the last attempt. One shape serves the empty-form notice, the success and the
 * failure; `success` picks the icon and colours.
 */
type Status = { text: string; success: boolean };

/**
 * Collects title, text and tap destination, sends them through the service and shows the outcome
 * above the button. The form stays open after a send, so another message can follow.
 */
export function AdminBroadcastScreen({
  service = AdminPublishService.instance,
}: {
  service?: AdminPublishService;
}) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Starts at a valid destination, so a message can be sent without touching the dropdown.
  const [target, setTarget] = useState<string>('announcements');
  const [sending, setSending] = useState(false);
  // Null means that there is nothing to report and no status box is drawn.
  const [status, setStatus] = useState<Status | null>(null);
  // Tells the code after the send whether the screen is still mounted; leaving does not cancel a
  // send under way.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _sendBroadcast = async () => {
    // Trimmed once, before the check, so a title of spaces counts as empty and the service gets
    // the same values that were checked.
    const message = { title: title.trim(), body: body.trim(), target };
    if (message.title === '' || message.body === '') {
      // Returns before `sending` is set, so the button stays enabled for another try.
      setStatus({ text: BROADCAST_EMPTY, success: false });
      return;
    }
    // Disables the button and changes its label until the send settles, which keeps further
    // presses from sending the same message again. The old status goes at the same time, so it
    // can't be read as the new result.
    setSending(true);
    setStatus(null);
    try {
      await service.sendNotification(message);
      if (shown.current) {
        // Both texts are emptied after a success, so pressing again meets the empty check instead
        // of repeating the broadcast. The chosen target stays.
        setStatus({ text: BROADCAST_SENT, success: true });
        setTitle('');
        setBody('');
      }
    } catch (e) {
      // The texts are left alone on failure, so the administrator can retry without typing them
      // again.
      if (shown.current) setStatus({ text: broadcastErrorText(e), success: false });
    } finally {
      // In `finally`, so the button comes back after a success and after a failure alike.
      if (shown.current) setSending(false);
    }
  };

  // The dropdown may report an empty value, which is turned back into `announcements`, so `target`
  // never becomes empty. The status box is a polite live region: on Android a screen reader
  // announces the result without moving the focus.
  return (
    <PageScaffold title="Broadcast Notification">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={[cardStyle, styles.info]}>
          <AppIcon name="bullhorn-outline" size={26} color={AppPalette.gold} decorative />
          <Text style={styles.infoText}>
            Send a instant push notification to all registered brotherhood devices via FCM.
          </Text>
        </View>
        <AdminField
          label="Notification Title"
          placeholder="e.g. Special Announcement"
          value={title}
          onChangeText={setTitle}
          autoCapitalize="sentences"
          testID="broadcast-title"
        />
        <AdminField
          label="Message Body"
          placeholder="Type your broadcast message to the brothers…"
          value={body}
          onChangeText={setBody}
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
          style={styles.body}
          testID="broadcast-body"
        />
        <DropdownField
          label="Target Category (Tap Destination)"
          choices={BROADCAST_TARGETS}
          value={target}
          onChange={(value: string) => setTarget(value === '' ? 'announcements' : value)}
          testID="broadcast-target"
        />
        {status !== null && (
          <View
            style={[styles.status, status.success ? styles.success : styles.failure]}
            accessibilityLiveRegion="polite"
          >
            <AppIcon
              name={status.success ? 'check-circle-outline' : 'alert-circle-outline'}
              size={22}
              color={status.success ? AppPalette.gold : AppPalette.copper}
              decorative
            />
            <Text style={styles.statusText} testID="broadcast-status">
              {status.text}
            </Text>
          </View>
        )}
        <GoldButton
          label={sending ? 'Sending Broadcast...' : 'Send Broadcast Now'}
          icon="send"
          loading={sending}
          disabled={sending}
          onPress={() => void _sendBroadcast()}
          contentStyle={styles.sendContent}
        />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Height of one text line, used to size the message box by lines.
 */
const LINE = 22;

/**
 * The message box grows from three lines to six: 22 × 3 + 24 = 90 up to 22 × 6 + 24 = 156. Success
 * and failure differ only in colour and share the `status` layout.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 40, gap: 14 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  infoText: { flex: 1, color: AppPalette.lightText, fontSize: 14, lineHeight: 20 },
  body: { minHeight: LINE * 3 + 24, maxHeight: LINE * 6 + 24 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  success: { backgroundColor: withOpacity(AppPalette.gold, 0.14), borderColor: AppPalette.gold },
  failure: { backgroundColor: withOpacity(AppPalette.copper, 0.14), borderColor: AppPalette.copper },
  statusText: { flex: 1, color: AppPalette.lightText, fontSize: 14 },
  sendContent: { paddingVertical: 6 },
});
