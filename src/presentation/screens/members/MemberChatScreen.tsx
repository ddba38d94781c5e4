// One private conversation of two members, kept live: the messages oldest
// first and a composer that keeps its text until the message is stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MemberMessage } from '../../../data/members';
import { MemberSocialService } from '../../../services/MemberSocialService';
import { usePage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { ChatComposer } from '../../widgets/ChatComposer';
import { showMessage } from '../../widgets/feedback/messageBar';

export const MEMBER_MESSAGE_MAX_LENGTH = 2000;
export const BLANK_MESSAGE = 'Write a message before sending.';

export function MemberChatScreen({ conversationId, name }: { conversationId: string; name: string }) {
  const members = MemberSocialService.instance;
  const page = usePage();
  const [messages, setMessages] = useState<MemberMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const draftRef = useRef('');
  const list = useRef<FlatList<MemberMessage>>(null);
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

  // A failed load leaves the conversation as shown, silently.
  const _load = useCallback(
    () =>
      members
        .fetchMessages(conversationId)
        .then(async (loaded) => {
          await members.markRead(conversationId);
          if (!shown.current) return;
          setMessages(loaded);
          scrollToNewest();
        })
        .catch(() => undefined)
        .finally(() => shown.current && setLoading(false)),
    [members, conversationId, scrollToNewest],
  );

  useEffect(() => {
    shown.current = true;
    void _load();
    const stop = members.watchMessages(conversationId, () => void _load());
    return () => {
      shown.current = false;
      stop();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [members, conversationId, _load]);

  const changeDraft = (text: string) => {
    draftRef.current = text;
    setDraft(text);
  };

  const _send = async () => {
    const sent = draftRef.current;
    const body = sent.trim();
    if (sendingRef.current) return;
    if (body === '') {
      if (sent !== '') showMessage(BLANK_MESSAGE);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await members.sendMessage(conversationId, body);
      if (!shown.current) return;
      // What was typed while sending stays.
      if (draftRef.current === sent) changeDraft('');
      void _load();
    } catch {
      if (shown.current) showMessage('Message could not be sent.', { error: true });
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const me = members.currentUserId;
  let body;
  if (loading)
    body = <ActivityIndicator style={styles.fill} color={AppPalette.gold} testID="member-chat-loading" />;
  else if (messages.length === 0)
    body = (
      <View style={styles.emptyBox}>
        <Text style={styles.empty} testID="member-chat-empty">
          Say hello and start the conversation.
        </Text>
      </View>
    );
  else
    body = (
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
        testID="member-chat-messages"
        renderItem={({ item, index }) => (
          <Bubble message={item} mine={me !== null && item.sender_id === me} index={index} />
        )}
      />
    );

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
          <Text style={styles.title} numberOfLines={1} {...headingProps(1)} testID="member-chat-title">
            {name}
          </Text>
          <Text style={styles.subtitle}>Private conversation</Text>
        </View>
      </Appbar.Header>
      {body}
      <ChatComposer
        value={draft}
        onChangeText={changeDraft}
        onSend={() => void _send()}
        sending={sending}
        maxLines={5}
        maxLength={MEMBER_MESSAGE_MAX_LENGTH}
        sendColor={AppPalette.royal}
        testID="member-chat-input"
      />
    </SafeAreaView>
  );
}

function Bubble({ message, mine, index }: { message: MemberMessage; mine: boolean; index: number }) {
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
      testID={`member-message-${index}`}
      accessibilityLabel={mine ? `You: ${message.body}` : message.body}
    >
      <Text style={[styles.bubbleText, mine ? styles.mineText : styles.theirsText]}>{message.body}</Text>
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
  empty: { color: AppPalette.mutedText, fontSize: 14.5, textAlign: 'center' },
  messages: { padding: 14, gap: 8 },
  bubble: { maxWidth: 310, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9 },
  mine: { alignSelf: 'flex-end', backgroundColor: AppPalette.periwinkle },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: AppPalette.card,
    borderWidth: 1,
    borderColor: AppPalette.border,
  },
  bubbleText: { fontSize: 15, lineHeight: 15 * 1.35 },
  // Navy rather than white on periwinkle, which white does not contrast with enough.
  mineText: { color: AppPalette.navy },
  theirsText: { color: AppPalette.lightText },
});
