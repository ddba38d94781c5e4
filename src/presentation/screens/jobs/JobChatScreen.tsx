// One conversation about a listing, kept live: the messages oldest first and a
// composer that keeps its draft until the message is stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PrivateMessage } from '../../../data/jobs';
import { JobsService } from '../../../services/JobsService';
import { usePage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { ChatComposer } from '../../widgets/ChatComposer';
import { friendlyError, showMessage } from '../../widgets/feedback/messageBar';
import { MESSAGE_MAX_LENGTH, MESSAGE_TOO_LONG } from './jobsRules';

export const CHAT_EMPTY_TEXT =
  'Start the conversation. Keep messages respectful and never send passwords or financial details.';

export function JobChatScreen({
  conversationId,
  title,
  subtitle,
}: {
  conversationId: string;
  /** The other person's name. */
  title: string;
  /** The listing's title. */
  subtitle: string;
}) {
  const jobs = JobsService.instance;
  const page = usePage();
  const { width } = useWindowDimensions();
  const [messages, setMessages] = useState<PrivateMessage[]>([]);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const draftRef = useRef('');
  const list = useRef<FlatList<PrivateMessage>>(null);
  const frame = useRef<number | null>(null);
  const shown = useRef(true);

  // Once the next frame is drawn, so the new messages are laid out.
  const scrollToNewest = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      list.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // A failed load leaves the conversation as shown.
  const _load = useCallback(
    () =>
      jobs
        .fetchMessages(conversationId)
        .then(async (loaded) => {
          await jobs.markRead(conversationId);
          if (!shown.current) return;
          setMessages(loaded);
          scrollToNewest();
        })
        .catch(() => undefined),
    [jobs, conversationId, scrollToNewest],
  );

  useEffect(() => {
    shown.current = true;
    void _load();
    const stop = jobs.watchMessages(conversationId, () => void _load());
    return () => {
      shown.current = false;
      stop();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [jobs, conversationId, _load]);

  const changeDraft = (text: string) => {
    draftRef.current = text;
    setDraft(text);
  };

  const _send = async () => {
    const sent = draftRef.current;
    const body = sent.trim();
    if (body === '' || sendingRef.current) return;
    if (body.length > MESSAGE_MAX_LENGTH) {
      showMessage(MESSAGE_TOO_LONG, { error: true });
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await jobs.sendMessage(conversationId, body);
      if (!shown.current) return;
      // What was typed while sending stays.
      if (draftRef.current === sent) changeDraft('');
      void _load();
    } catch (e) {
      if (shown.current) showMessage(`Message not sent: ${friendlyError(e)}`, { error: true });
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const me = jobs.userId;
  const bubbleWidth = width * 0.78;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        <Appbar.Action
          icon="arrow-left"
          color={AppPalette.lightText}
          onPress={() => page.close()}
          accessibilityLabel="Back"
        />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} {...headingProps(1)} testID="job-chat-title">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail" testID="job-chat-subtitle">
            {subtitle}
          </Text>
        </View>
      </Appbar.Header>
      {messages.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={styles.empty} testID="job-chat-empty">
            {CHAT_EMPTY_TEXT}
          </Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.messages}
          keyboardShouldPersistTaps="handled"
          testID="job-chat-messages"
          renderItem={({ item, index }) => (
            <Bubble
              message={item}
              mine={me !== null && item.sender_id === me}
              maxWidth={bubbleWidth}
              index={index}
            />
          )}
        />
      )}
      <ChatComposer
        value={draft}
        onChangeText={changeDraft}
        onSend={() => void _send()}
        sending={sending}
        maxLines={4}
        sendOnSubmit
        sendColor={AppPalette.royal}
        testID="job-chat-input"
      />
    </SafeAreaView>
  );
}

function Bubble({
  message,
  mine,
  maxWidth,
  index,
}: {
  message: PrivateMessage;
  mine: boolean;
  maxWidth: number;
  index: number;
}) {
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth }]}
      testID={`job-message-${index}`}
      accessibilityLabel={mine ? `You: ${message.body}` : message.body}
    >
      <Text style={styles.bubbleText}>{message.body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  titles: { flex: 1, marginLeft: 4 },
  title: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700' },
  subtitle: { color: AppPalette.mutedText, fontSize: 12.5 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  empty: { color: AppPalette.mutedText, fontSize: 14.5, lineHeight: 14.5 * 1.45, textAlign: 'center' },
  messages: { padding: 14, gap: 8 },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: AppPalette.royal,
    borderBottomRightRadius: 3,
    borderBottomLeftRadius: 16,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: AppPalette.field,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 16,
  },
  bubbleText: { color: AppPalette.lightText, fontSize: 15, lineHeight: 15 * 1.4 },
});
