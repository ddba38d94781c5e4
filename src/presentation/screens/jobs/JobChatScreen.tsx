// One conversation about a listing, kept live: the messages oldest first and a
// composer that keeps its draft until the message is stored.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { PrivateMessage } from '../../../data/jobs';
import { JobsService } from '../../../services/JobsService';
import { AppPalette } from '../../theme/palette';
import { ConversationPage } from '../../widgets/ConversationPage';
import { friendlyError, showMessage } from '../../widgets/feedback/messageBar';
import { useConversation } from '../../widgets/useConversation';
import { CHAT_EMPTY_TEXT, MESSAGE_MAX_LENGTH, MESSAGE_TOO_LONG } from './jobsRules';

/**
 * Decides whether a message may be sent. An empty body is refused silently, while one that is too
 * long gets a message. The limit itself is still allowed. The length counts UTF-16 units, so many
 * emoji count as two or more.
 */
function acceptMessage(_typed: string, body: string): boolean {
  if (body === '') return false;
  if (body.length > MESSAGE_MAX_LENGTH) {
    showMessage(MESSAGE_TOO_LONG, { error: true });
    return false;
  }
  return true;
}

/**
 * Like acceptMessage, it stands outside the component, so the conversation hook gets the same
 * function on each render.
 */
function sendFailed(e: unknown) {
  showMessage(`Message not sent: ${friendlyError(e)}`, { error: true });
}

/**
 * Ties the jobs service to the shared conversation page. The hook takes the service as its source
 * and the two functions above as its rules, and its result goes to the page, so this screen adds
 * only the texts and the look of a bubble.
 */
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
  const { width } = useWindowDimensions();
  const conversation = useConversation<PrivateMessage>({
    source: jobs,
    conversationId,
    accept: acceptMessage,
    failed: sendFailed,
  });

  // Null when there is no user. The comparison below tests for that first, so without a user no
  // message counts as one's own.
  const me = jobs.userId;
  // Taken from the window, so it follows a rotation: 400 wide gives bubbles of at most 312. The
  // rest of the row shows whose side a bubble is on.
  const bubbleWidth = width * 0.78;

  return (
    <ConversationPage
      conversation={conversation}
      title={title}
      subtitle={subtitle}
      subtitleTestID="job-chat-subtitle"
      showLoading={false}
      emptyText={CHAT_EMPTY_TEXT}
      emptyStyle={styles.empty}
      renderMessage={(item, index) => (
        <Bubble
          message={item}
          mine={me !== null && item.sender_id === me}
          maxWidth={bubbleWidth}
          index={index}
        />
      )}
      composer={{ maxLines: 4, sendOnSubmit: true, testID: 'job-chat-input' }}
      testID="job-chat"
    />
  );
}

/**
 * Side and colour tell the eye who wrote a message; a screen reader gets "You: " before one's own
 * messages instead.
 */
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

/**
 * The bottom corner on the writer's side has a radius of 3 instead of 16, which gives the bubble
 * its tail: right for one's own, left for the other person's. alignSelf also lets a short message
 * shrink to its text.
 */
const styles = StyleSheet.create({
  empty: { lineHeight: 14.5 * 1.45 },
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
