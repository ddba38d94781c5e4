// One post of the Circle feed: author, type, text, media, counts, reactions,
// comment and share actions, and the pin and delete menu.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useReducer, useRef, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, TouchableRipple } from 'react-native-paper';

import { PostType, ReactionType, type CirclePost } from '../../../data/circle';
import { pictureUri } from '../../../data/pictureSource';
import { shareSheet } from '../../../platform/shareSheet';
import { CircleService } from '../../../services/CircleService';
import { openPage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { pressedProps } from '../../widgets/accessibility';
import { showMessage } from '../../widgets/feedback/messageBar';
import { InAppViewer } from '../viewer/InAppViewer';
import { MemberProfileScreen } from '../members/MemberProfileScreen';
import { AuthorAvatar } from './AuthorAvatar';
import { showPostMenu } from './circleSheets';
import {
  CARD_REACTIONS,
  FOLDED_HANDS,
  PALMS_UP,
  PRAYING,
  countsRow,
  shareSubject,
  shareText,
  typeChip,
} from './postCardRules';
import { AppTooltip } from '../../widgets/AppTooltip';

/**
 * The card keeps no copy of the post: it reads the object at each render, and reports pins and
 * deletions upward instead of changing the feed itself.
 */
export interface PostCardProps {
  post: CirclePost;
  /**
   * Goes only to the post menu, where it decides which entries are offered.
   */
  isAdmin: boolean;
  /** Whether the post has been in view; its photo is fetched only then. */
  photoInView?: boolean;
  onComment: () => void;
  /** Reloads the feed after a pin or a deletion. */
  onChanged: () => void;
  /** The card itself, where the feed may put the keyboard focus. */
  cardRef?: Ref<View>;
}

/**
 * Draws one post and carries out its actions through the shared CircleService. A reaction is
 * handled inside the card, with a redraw in place; a pin or deletion affects the feed's order or
 * contents, so it ends in onChanged; comments are left to the caller through onComment. The
 * service answers with true or false, and false becomes a message.
 */
export function PostCard({
  post,
  isAdmin,
  photoInView = true,
  onComment,
  onChanged,
  cardRef,
}: PostCardProps) {
  const circle = CircleService.instance;
  // null when the post has no image or pictureUri finds no address it accepts; the photo is then
  // left out of the card altogether.
  const photo = post.hasImage ? pictureUri(post.image_url) : null;
  // toggleReaction is given the post object itself, and the card goes on reading that same object.
  // React sees no new prop or state in that, so counting up a number is what makes the card draw
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False after unmounting. The feed may drop the card while the service is still at work, and a
  // late answer must then neither redraw nor show a message.
  const shown = useRef(true);
  useEffect(() => {
    // Strict mode runs cleanup and effect a second time on the same ref, so it has to be set back
    // to true here.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const react = async (key: string) => {
    const changed = await circle.toggleReaction(post, key);
    if (!shown.current) return;
    // Runs after a refusal too, so the buttons and counts show whatever the post holds by then,
    // before the message appears.
    redraw();
    if (!changed) showMessage('Could not update reaction.', { error: true });
  };

  const share = async () => {
    // A sheet that fails is treated like one that was closed: no message, and no share recorded.
    const outcome = await shareSheet.shareText(shareText(post), shareSubject(post)).catch(() => 'dismissed');
    // Other outcomes, such as copied, are not counted. If the recording itself fails, the error
    // ends in run, as the sharing is already done.
    if (outcome === 'completed') await circle.recordShare(post.id);
  };

  // Opens the sheet, then acts on the one entry chosen. Anything other than pin, unpin or delete,
  // such as cancel, matches neither branch and does nothing.
  const menu = async () => {
    const choice = await showPostMenu({ pinned: post.pinned, isAdmin, owns: circle.ownsPost(post) });
    if (choice === 'pin' || choice === 'unpin') {
      // The new state is the opposite of the post's present one, not read from the word chosen.
      // The two agree because the menu was built from the same field: an unpinned post offers pin
      // and sends true.
      const done = await circle.setPinned(post.id, !post.pinned);
      if (!shown.current) return;
      // The card does not redraw itself here; the caller reloads the feed, which brings the new
      // state.
      if (done) onChanged();
      else showMessage('Could not update this post.', { error: true });
    } else if (choice === 'delete') {
      // Same pattern as the pin: on success the feed reloads, on refusal the card stays and says
      // so.
      const done = await circle.deletePost(post.id);
      if (!shown.current) return;
      if (done) onChanged();
      else showMessage('Could not delete this post.', { error: true });
    }
  };

  // The name goes along with the id, so the profile page has it from the start. void marks the
  // promise of openPage as deliberately not awaited.
  const openProfile = () => {
    void openPage(<MemberProfileScreen userId={post.author_id} name={post.author_name} />);
  };

  const openVideo = () => {
    void openPage(<InAppViewer url={post.video_url} title={`${post.author_name} · Video`} />);
  };

  // Takes the promise of a press handler and drops its rejection, which would otherwise be
  // reported as unhandled. Refusals do not come this way; they arrive as false and are shown by
  // the handlers.
  const run = (work: Promise<void>) => {
    work.catch(() => undefined);
  };

  // Null for a general post, which then shows no chip.
  const chip = typeChip(post.type);
  // Used only to decide whether there is text to show. A body of spaces gives '' and no text
  // block, while a body with spaces around its words is printed as written.
  const body = post.body.trim();
  // Null when there is nothing to count, and the row is left out. With comments but no reactions
  // the total is null and the left text is drawn empty: it still takes the left end of the row, so
  // that space-between keeps the comment count at the right.
  const counts = countsRow(post);

  // The tabIndex of -1 lets code put the focus on the card through cardRef without adding a stop
  // for the Tab key. Prayer posts get the single pray button in place of the reaction row; both
  // send their key through react, so the same service call sets and takes back a reaction.
  return (
    <View
      ref={cardRef}
      style={[styles.card, post.pinned && styles.pinned]}
      role="article"
      aria-label={`Post by ${post.author_name}`}
      tabIndex={-1}
      testID={`post-card-${post.id}`}
    >
      <View style={styles.header}>
        <Pressable
          onPress={openProfile}
          accessibilityRole="button"
          style={styles.author}
          testID="post-author-button"
        >
          <AuthorAvatar photo={post.author_photo} initials={post.initials} />
          <View style={styles.authorText}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1} testID="post-author">
                {post.author_name}
              </Text>
              {post.pinned && (
                <MaterialCommunityIcons
                  name="pin"
                  size={14}
                  color={AppPalette.gold}
                  accessibilityLabel="Pinned"
                  testID="post-pinned"
                />
              )}
            </View>
            <Text style={styles.time}>{post.relativeTime()}</Text>
          </View>
        </Pressable>
        {chip && (
          <View
            style={[
              styles.chip,
              { backgroundColor: withOpacity(chip.color, 0.15), borderColor: withOpacity(chip.color, 0.4) },
            ]}
            testID="post-type"
          >
            <Text style={[styles.chipText, { color: chip.color }]}>{chip.label}</Text>
          </View>
        )}
        <IconButton
          icon="dots-horizontal"
          iconColor={AppPalette.mutedText}
          size={20}
          style={styles.menuButton}
          accessibilityLabel="Post options"
          onPress={() => run(menu())}
        />
      </View>

      {body !== '' && (
        <Text style={styles.body} testID="post-body">
          {post.body}
        </Text>
      )}
      {photo !== null && <PostPhoto uri={photo} inView={photoInView} />}
      {post.hasVideo && (
        <Pressable
          onPress={openVideo}
          accessibilityRole="button"
          accessibilityLabel="Play video"
          style={styles.video}
        >
          <MaterialCommunityIcons name="play-circle" size={64} color={AppPalette.gold} />
          <Text style={styles.videoText}>Play video</Text>
        </Pressable>
      )}

      {counts && (
        <View style={styles.counts} testID="post-counts">
          <Text style={styles.countText} testID="post-reaction-count">
            {counts.total === null ? '' : `${counts.emojis.join('')} ${counts.total}`}
          </Text>
          {counts.comments !== null && (
            <Text style={styles.countText} testID="post-comment-count">
              {counts.comments}
            </Text>
          )}
        </View>
      )}

      <Divider style={styles.divider} />
      <View style={styles.actions}>
        {PostType.isPrayer(post.type) ? (
          <PrayButton praying={post.my_reaction === PRAYING} onPress={() => run(react(PRAYING))} />
        ) : (
          <>
            {CARD_REACTIONS.map((key) => (
              <ReactionButton
                key={key}
                reaction={key}
                mine={post.my_reaction === key}
                onPress={() => run(react(key))}
              />
            ))}
            <View style={styles.gap} />
          </>
        )}
        <TouchableRipple
          onPress={onComment}
          accessibilityRole="button"
          accessibilityLabel="Comment"
          style={styles.action}
          borderless
        >
          <View style={styles.actionContent}>
            <MaterialCommunityIcons name="comment-outline" size={18} color={AppPalette.mutedText} />
            <Text style={styles.actionText}>Comment</Text>
          </View>
        </TouchableRipple>
        <AppTooltip title="Share">
          <IconButton
            icon="share-variant-outline"
            iconColor={AppPalette.mutedText}
            size={18}
            style={styles.share}
            accessibilityLabel="Share"
            onPress={() => run(share())}
          />
        </AppTooltip>
      </View>
    </View>
  );
}

/** The loaded picture's size: React Native reports it in `source`, the web in the image element. */
type LoadEvent = {
  /**
   * Both parts are optional because each platform fills in only its own.
   */
  nativeEvent: {
    source?: { width: number; height: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
};

/**
 * Width divided by height, from whichever platform supplied the size: 1600 by 900 gives about
 * 1.78. A missing or zero side gives null, never a division by zero, and the photo then keeps its
 * loading shape.
 */
function loadedRatio({ nativeEvent }: LoadEvent): number | null {
  const width = nativeEvent.source?.width ?? nativeEvent.target?.naturalWidth ?? 0;
  const height = nativeEvent.source?.height ?? nativeEvent.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? width / height : null;
}

/** The post's photo at full width; nothing when it cannot be loaded. Until the
 *  post comes into view, an empty box of the size the photo takes while it loads. */
function PostPhoto({ uri, inView }: { uri: string; inView: boolean }) {
  // Null until the picture has loaded; during that time the 4 / 3 box holds the place.
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // Comes after the hooks, which React needs in the same order at each render, and before the
  // inView test, so a failed photo leaves no empty box behind.
  if (failed) return null;
  // No Image is mounted yet, and so nothing is requested. The box has the same style as the
  // loading photo, so the feed does not jump when one replaces the other.
  if (!inView) return <View style={[styles.photo, styles.photoLoading]} testID="post-photo-pending" />;
  // The load event is cast because React Native's type does not describe the image element that
  // the web reports as target.
  return (
    <Image
      source={{ uri }}
      style={[styles.photo, ratio === null ? styles.photoLoading : { aspectRatio: ratio }]}
      resizeMode="cover"
      onLoad={(e) => setRatio(loadedRatio(e as unknown as LoadEvent))}
      onError={() => setFailed(true)}
      accessibilityLabel="Post photo"
      testID="post-photo"
    />
  );
}

/**
 * The name is visible only on the member's own reaction, but every button carries it as its
 * accessibility label, since an emoji alone would not tell a screen reader user enough.
 * pressedProps adds the pressed state.
 */
function ReactionButton({
  reaction,
  mine,
  onPress,
}: {
  reaction: string;
  mine: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ReactionType.label(reaction)}
      {...pressedProps(mine)}
      style={styles.reaction}
      borderless
      testID={`reaction-${reaction}`}
    >
      <View style={styles.actionContent}>
        <Text style={[styles.emoji, !mine && styles.emojiIdle]}>{ReactionType.emoji(reaction)}</Text>
        {mine && <Text style={styles.mine}>{ReactionType.label(reaction)}</Text>}
      </View>
    </TouchableRipple>
  );
}

/**
 * One button with two states, where the words, the emoji and the colour change together. The label
 * is also the accessible name, so that name changes with the state, and the tests look the button
 * up by it.
 */
function PrayButton({ praying, onPress }: { praying: boolean; onPress: () => void }) {
  const label = praying ? 'Praying' : 'Pray for this';
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressedProps(praying)}
      style={[styles.action, styles.pray]}
      borderless
      testID="reaction-praying"
    >
      <View style={styles.actionContent}>
        <Text style={styles.emoji}>{praying ? FOLDED_HANDS : PALMS_UP}</Text>
        <Text style={[styles.prayText, { color: praying ? AppPalette.gold : AppPalette.softBlue }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * overflow on the card clips photo and video to its rounded corners. The photo style has no ratio
 * of its own, so PostPhoto must add one: an image from the network brings no height by itself. In
 * the action row, gap and pray both take the free width and so push Comment and Share to the right
 * edge. flexShrink lets a long name be cut short and leaves room for the pin.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppPalette.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppPalette.border,
    marginBottom: 12,
    overflow: 'hidden',
  },
  pinned: { borderColor: withOpacity(AppPalette.gold, 0.5) },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 4, paddingTop: 12 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { color: AppPalette.lightText, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  time: { color: AppPalette.mutedText, fontSize: 12, marginTop: 1 },
  chip: {
    borderRadius: AppRadius.chip,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginLeft: 8,
  },
  chipText: { fontSize: 11.5, fontWeight: '700' },
  menuButton: { margin: 0 },
  body: { color: AppPalette.lightText, fontSize: 15, lineHeight: 22, paddingHorizontal: 14, paddingTop: 10 },
  photo: { width: '100%', marginTop: 12, backgroundColor: AppPalette.field },
  photoLoading: { aspectRatio: 4 / 3 },
  video: {
    height: 220,
    marginTop: 12,
    backgroundColor: AppPalette.navy,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  videoText: { color: AppPalette.lightText, fontSize: 14, fontWeight: '600' },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 10,
  },
  countText: { color: AppPalette.mutedText, fontSize: 13 },
  divider: { backgroundColor: withOpacity(AppPalette.border, 0.8), marginTop: 10, marginHorizontal: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 2 },
  reaction: { borderRadius: AppRadius.button, paddingHorizontal: 8, paddingVertical: 8 },
  action: { borderRadius: AppRadius.button, paddingHorizontal: 8, paddingVertical: 8 },
  actionContent: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  actionText: { color: AppPalette.mutedText, fontSize: 13, fontWeight: '600' },
  emoji: { fontSize: 18 },
  emojiIdle: { opacity: 0.9 },
  mine: { color: AppPalette.gold, fontSize: 13, fontWeight: '700' },
  gap: { flex: 1 },
  pray: { flex: 1 },
  prayText: { fontSize: 14, fontWeight: '700' },
  share: { margin: 0 },
});
