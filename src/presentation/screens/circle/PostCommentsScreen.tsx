// One post with its comments; a signed-in member adds comments and deletes his
// own (a moderator any).
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton } from 'react-native-paper';

import type { CirclePost, PostComment } from '../../../data/circle';
import { CircleService } from '../../../services/CircleService';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { noBrowserOutline } from '../../widgets/fieldLook';
import { GoldInitials } from './AuthorAvatar';
import { adjustCommentCount } from './postCardRules';

/**
 * Shared by the comment field's line height and its greatest height, so changing it keeps the
 * limit at four full lines: 4 × 20 plus 8 of padding above and below makes 96.
 */
const LINE_HEIGHT = 20;

/**
 * The list on screen is what the service last returned: adding or deleting a comment is followed
 * by a fresh fetch and not by a local edit. The comment count, by contrast, is adjusted on the
 * post object that was passed in.
 */
export function PostCommentsScreen({ post, isAdmin }: { post: CirclePost; isAdmin: boolean }) {
  const circle = CircleService.instance;
  const [comments, setComments] = useState<PostComment[]>([]);
  // Only the first fetch clears it and nothing sets it again, so later reloads swap the comments
  // without flashing the spinner.
  const [loading, setLoading] = useState(true);
  // Drives the spinner in place of the send button; the guard against double sending is the ref
  // below.
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  // A ref changes at once, while state shows up only at the next render. A second press arriving
  // before that render is therefore still stopped.
  const sendingNow = useRef(false);
  const shown = useRef(true);

  // Kept stable by useCallback, since the effect below depends on it: a new function at each
  // render would fetch again without end.
  const load = useCallback(async () => {
    const list = await circle.fetchComments(post.id);
    // The page may have been left during the fetch, and then the list is dropped.
    if (!shown.current) return;
    setComments(list);
    setLoading(false);
  }, [circle, post.id]);

  useEffect(() => {
    // The cleanup sets the ref to false, and the effect can run again for another post or in
    // strict mode, so it has to be raised again first.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Deletes on the server first and touches the count only after a confirmed deletion.
  const remove = async (comment: PostComment) => {
    const deleted = await circle.deleteComment(comment.id);
    if (deleted) {
      // Done even if the page has been closed meanwhile, because the count belongs to the post and
      // outlives this screen; the reload after it then changes nothing.
      adjustCommentCount(post, -1);
      await load();
    } else if (shown.current) {
      showMessage('Could not delete this comment.', { error: true });
    }
  };

  // Sends the trimmed text, then clears the field, raises the count and reloads, in that order.
  const send = async () => {
    const body = text.trim();
    // Text of spaces or line breaks alone trims to nothing and is not sent.
    if (sendingNow.current || body === '') return;
    // Has to be set before the first await, since that is where another press could come in.
    sendingNow.current = true;
    setSending(true);
    const added = await circle.addComment(post.id, body);
    // After a refusal this block is skipped and the text stays in the field, so the member can try
    // again without retyping.
    if (added && shown.current) {
      setText('');
      adjustCommentCount(post, 1);
      await load();
    }
    // Reached after a refusal as well as a success. On success the reload is awaited first, so the
    // send button returns only once the new list is in.
    sendingNow.current = false;
    if (shown.current) setSending(false);
  };

  // The composer stands outside the loading branch and the scroll view, so it is there while
  // comments load and stays at the bottom while they scroll. Signed out, a line of text replaces
  // the field. The scroll view's "handled" setting lets a delete button take its tap while the
  // keyboard is open. The button appears for the comment's author and for a moderator.
  return (
    <PageScaffold title="Comments">
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <View style={styles.summary}>
            <GoldInitials initials={post.initials} size={36} />
            <View style={styles.summaryText}>
              <Text style={styles.name}>{post.author_name}</Text>
              {post.body !== '' && <Text style={styles.body}>{post.body}</Text>}
            </View>
          </View>
          <Divider style={styles.divider} />
          {comments.length === 0 ? (
            <Text style={styles.none}>Be the first to encourage a brother.</Text>
          ) : (
            comments.map((comment) => (
              <View key={comment.id} style={styles.comment} testID="comment">
                <GoldInitials initials={comment.initials} size={32} />
                <View style={styles.bubble}>
                  <View style={styles.bubbleTop}>
                    <Text style={styles.name} numberOfLines={1}>
                      {comment.author_name}
                    </Text>
                    {(circle.ownsPost(comment) || isAdmin) && (
                      <IconButton
                        icon="delete-outline"
                        size={16}
                        iconColor={AppPalette.mutedText}
                        style={styles.delete}
                        accessibilityLabel="Delete comment"
                        onPress={() => void remove(comment).catch(() => undefined)}
                      />
                    )}
                  </View>
                  <Text style={styles.commentBody} testID="comment-body">
                    {comment.body}
                  </Text>
                </View>
              </View>
            ))
          )}
        </ScrollView>
      )}
      <View style={styles.composer}>
        {!circle.isSignedIn ? (
          <Text style={styles.signIn}>Sign in to join the conversation.</Text>
        ) : (
          <>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Write a comment…"
              placeholderTextColor={withOpacity(AppPalette.mutedText, 0.8)}
              accessibilityLabel="Write a comment"
              autoCapitalize="sentences"
              multiline
              style={styles.field}
            />
            {sending ? (
              <View style={styles.sendBusy}>
                <ActivityIndicator size={18} color={AppPalette.gold} />
              </View>
            ) : (
              <IconButton
                icon="send"
                iconColor={AppPalette.gold}
                accessibilityLabel="Send comment"
                onPress={() => void send().catch(() => undefined)}
              />
            )}
          </>
        )}
      </View>
    </PageScaffold>
  );
}

/**
 * In field the outline settings are spread first, so the keys after them win. The composer aligns
 * its children to the bottom, which keeps the send button beside the last line as the field grows.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  summary: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  summaryText: { flex: 1 },
  name: { color: AppPalette.lightText, fontSize: 14.5, fontWeight: '700', flexShrink: 1 },
  body: { color: AppPalette.lightText, fontSize: 14.5, lineHeight: 21, marginTop: 3 },
  divider: { backgroundColor: withOpacity(AppPalette.border, 0.8), marginVertical: 14 },
  none: { color: AppPalette.mutedText, fontSize: 14, textAlign: 'center', marginTop: 24 },
  comment: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginBottom: 12 },
  bubble: {
    flex: 1,
    backgroundColor: AppPalette.field,
    borderRadius: AppRadius.card,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
  },
  bubbleTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
  delete: { margin: 0, width: 28, height: 28 },
  commentBody: { color: AppPalette.lightText, fontSize: 14, lineHeight: 20, marginTop: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: withOpacity(AppPalette.border, 0.7),
    backgroundColor: AppPalette.card,
  },
  signIn: { flex: 1, color: AppPalette.mutedText, fontSize: 14, textAlign: 'center', paddingVertical: 10 },
  field: {
    ...noBrowserOutline,
    flex: 1,
    color: AppPalette.lightText,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    maxHeight: LINE_HEIGHT * 4 + 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: AppRadius.field,
    backgroundColor: AppPalette.field,
  },
  sendBusy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
