// One private conversation of two members, kept live: the messages oldest
// first and a composer that keeps its text until the message is stored.
import { StyleSheet, Text, View } from 'react-native';

import type { MemberMessage } from '../../../data/members';
import { MemberSocialService } from '../../../services/MemberSocialService';
import { AppPalette } from '../../theme/palette';
import { ConversationPage } from '../../widgets/ConversationPage';
import { showMessage } from '../../widgets/feedback/messageBar';
import { useConversation } from '../../widgets/useConversation';
import { BLANK_MESSAGE, MEMBER_MESSAGE_MAX_LENGTH } from './memberRules';

/**
 * Sorts out three cases by what is left in body. Text there lets the message go; typed characters
 * with an empty body bring up the blank-message hint; an untouched composer, where both are empty,
 * is refused silently so that a stray tap on send does not nag.
 */
function acceptMessage(typed: string, body: string): boolean {
  if (body !== '') return true;
  if (typed !== '') showMessage(BLANK_MESSAGE);
  return false;
}

function sendFailed() {
  showMessage('Message could not be sent.', { error: true });
}

export function MemberChatScreen({ conversationId, name }: { conversationId: string; name: string }) {
  const members = MemberSocialService.instance;
  // The hook holds the conversation's state and the page below only draws it. Both callbacks live
  // at module level, so they keep the same identity on every render.
  const conversation = useConversation<MemberMessage>({
    source: members,
    conversationId,
    accept: acceptMessage,
    failed: sendFailed,
  });

  // With no current user this is null, and the null test in renderMessage then draws each bubble
  // as the other member's.
  const me = members.currentUserId;
  return (
    <ConversationPage
      conversation={conversation}
      title={name}
      subtitle="Private conversation"
      showLoading
      emptyText="Say hello and start the conversation."
      renderMessage={(item, index) => (
        <Bubble message={item} mine={me !== null && item.sender_id === me} index={index} />
      )}
      composer={{ maxLines: 5, maxLength: MEMBER_MESSAGE_MAX_LENGTH, testID: 'member-chat-input' }}
      testID="member-chat"
    />
  );
}

/**
 * Side and colour tell the sender by sight only, so the spoken label adds "You: " to own messages.
 * The index serves just the test ID.
 */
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

/**
 * The bubble text's line height works out at 15 * 1.35 = 20.25.
 */
const styles = StyleSheet.create({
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
