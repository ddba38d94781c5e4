// One member's public profile: the header with "Message privately", the
// details, the bio and the member's recent posts. Contact details stay private.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PostType, type CirclePost } from '../../../data/circle';
import type { MemberProfile } from '../../../data/members';
import { CircleService } from '../../../services/CircleService';
import { MemberSocialService } from '../../../services/MemberSocialService';
import { openPage } from '../../navigation/pages';
import { AppRadius, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { friendlyError, showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { LargeAvatar } from './MemberAvatars';
import { MemberChatScreen } from './MemberChatScreen';
import { shownNameInitials } from './memberRules';
import { GoldButton } from '../../widgets/GoldButton';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * Everything shown comes from one combined load for userId. The name handed in by the caller is
 * the fallback for the header and for the chat's title when no profile could be read.
 */
export function MemberProfileScreen({ userId, name }: { userId: string; name: string }) {
  const members = MemberSocialService.instance;
  const circle = CircleService.instance;
  // Stays null until a load succeeds. The parts that need a profile (work line, location, details,
  // bio) are then left out, while the header still draws with the name and its letters.
  const [profile, setProfile] = useState<MemberProfile | null>(null);
  const [posts, setPosts] = useState<CirclePost[]>([]);
  const [loading, setLoading] = useState(true);
  // Covers the time from the tap until the chat page's promise settles. The button is disabled and
  // shows its loading state for as long, so a second tap cannot start the conversation twice.
  const [starting, setStarting] = useState(false);
  // Guards each state change and message that follows an await or a promise, since the page may
  // have been left by then.
  const shown = useRef(true);

  // Both reads or neither: a failure leaves the page as it was, silently.
  const _load = useCallback(
    () =>
      Promise.all([members.fetchProfile(userId), circle.fetchPostsByAuthor(userId)])
        .then(([found, recent]) => {
          // Returning here skips only the two setters; the finally step still runs and makes its
          // own check.
          if (!shown.current) return;
          // Both values are set after both reads have succeeded, so the header and the posts come
          // from the same load and never from two different ones.
          setProfile(found);
          setPosts(recent);
        })
        .catch(() => undefined)
        .finally(() => shown.current && setLoading(false)),
    [members, circle, userId],
  );

  // Runs on mount and again whenever _load changes, which happens when userId does. The flag has
  // to be raised before loading, because an earlier cleanup may have lowered it and the answers
  // would then be dropped.
  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  // The freshly read name wins over the one passed in. The fallback applies only to a missing
  // profile or name, not to an empty string.
  const shownName = profile?.displayName ?? name;
  // Hides the message button on the member's own page, so nobody is offered a conversation with
  // themselves.
  const own = members.currentUserId === userId;

  // Starts the conversation first, because the chat page needs its id. The button calls this with
  // void, so errors have to be handled in here; nothing above would catch them.
  const _message = async () => {
    setStarting(true);
    try {
      const id = await members.startConversation(userId);
      // If the page was left while the id was on its way, the chat must not open over whatever the
      // user is looking at now. The finally block still runs after this return.
      if (!shown.current) return;
      // Awaited so that a failure to open also reaches the catch below, and so that the button
      // stays busy until the returned promise settles.
      await openPage(<MemberChatScreen conversationId={id} name={shownName} />);
    } catch (e) {
      // Unlike a failed load, which passes silently, this answers a tap and so needs a visible
      // reason, but only while the page is there to show it.
      if (shown.current)
        showMessage(`Could not start this conversation. ${friendlyError(e)}`, { error: true });
    } finally {
      if (shown.current) setStarting(false);
    }
  };

  // Rows with an empty value are dropped, and with none left the whole card disappears. The "as
  // const" marks keep each icon a literal type: the chained filter stops the annotation from
  // reaching the array, and the icons would otherwise widen to string. The labels double as React
  // keys below, so they have to stay distinct.
  const details: { icon: AppIconName; label: string; value: string }[] = profile
    ? [
        { icon: 'briefcase-outline' as const, label: 'Profession', value: profile.profession },
        { icon: 'office-building-outline' as const, label: 'Company / organisation', value: profile.company },
        { icon: 'map-marker-outline' as const, label: 'Location', value: profile.location },
        { icon: 'star-outline' as const, label: 'Skills & interests', value: profile.interests },
      ].filter((row) => row.value !== '')
    : [];
  // The line needs a profession: "Pastor" with "Grace Builders" gives "Pastor · Grace Builders",
  // and "Pastor" alone gives "Pastor". A company without a profession gives an empty string and no
  // line here, though the details card still lists it.
  const work =
    profile && profile.profession !== ''
      ? profile.company !== ''
        ? `${profile.profession} · ${profile.company}`
        : profile.profession
      : '';

  // Once loading ends, the header and the privacy note are drawn whatever the outcome, while the
  // sections between them appear only when they have something to show.
  return (
    <PageScaffold title="Member Profile">
      {loading ? (
        <LoadingView testID="member-profile-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="member-profile">
          <LinearGradient
            colors={[AppPalette.card, AppPalette.navy, AppPalette.deepNavy]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.header}
          >
            <LargeAvatar photo={profile?.photo_data ?? ''} letters={shownNameInitials(shownName)} />
            <Text style={styles.name} {...headingProps(2)} testID="member-profile-name">
              {shownName}
            </Text>
            {work !== '' && <Text style={styles.work}>{work}</Text>}
            {profile !== null && profile.location !== '' && (
              <Text style={styles.location}>{profile.location}</Text>
            )}
            {!own && (
              <GoldButton
                label="Message privately"
                icon={starting ? undefined : 'message-text-outline'}
                loading={starting}
                disabled={starting}
                onPress={() => void _message()}
                style={styles.message}
                labelStyle={styles.messageLabel}
              />
            )}
          </LinearGradient>

          {details.length > 0 && (
            <View style={[cardStyle, styles.card]}>
              <Text style={styles.cardTitle} {...headingProps(2)}>
                Profile details
              </Text>
              {details.map((row) => (
                <ProfileDetail key={row.label} {...row} />
              ))}
            </View>
          )}

          {profile !== null && profile.bio.trim() !== '' && (
            <View style={[cardStyle, styles.card]}>
              <Text style={styles.cardTitle} {...headingProps(2)}>
                About
              </Text>
              <Text style={styles.body}>{profile.bio}</Text>
            </View>
          )}

          {posts.length > 0 && (
            <>
              <Text style={styles.section} {...headingProps(2)}>
                Recent posts
              </Text>
              {posts.map((post, index) => (
                <PostSummary key={post.id || index} post={post} index={index} />
              ))}
            </>
          )}

          <View style={styles.privacy}>
            <AppIcon name="shield-lock-outline" size={18} color={AppPalette.mutedText} decorative />
            <Text style={styles.privacyText}>Contact details remain private.</Text>
          </View>
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * The icon is marked decorative because the label beside it already says what the value is. The
 * text column takes the remaining width, so long values wrap instead of pushing past the card's
 * edge.
 */
function ProfileDetail({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <AppIcon name={icon} size={20} color={AppPalette.gold} decorative />
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.body}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * A shortened card: the body is cut after five lines, and one of nothing but whitespace is left
 * out so that it leaves no empty gap. The index is used only in the test ID.
 */
function PostSummary({ post, index }: { post: CirclePost; index: number }) {
  // Video is tested first, so a post with both a video and an image is marked "Video post" and
  // gets a single media line.
  const media = post.hasVideo ? 'video' : post.hasImage ? 'photo' : null;
  return (
    <View style={[cardStyle, styles.card]} testID={`member-post-${index}`}>
      <View style={styles.postTop}>
        <Text style={styles.postType}>{PostType.label(post.type)}</Text>
        <Text style={styles.postTime}>{post.relativeTime()}</Text>
      </View>
      {post.body.trim() !== '' && (
        <Text style={styles.body} numberOfLines={5} ellipsizeMode="tail">
          {post.body}
        </Text>
      )}
      {media !== null && (
        <View style={styles.media}>
          <AppIcon
            name={media === 'video' ? 'video-outline' : 'image-outline'}
            size={18}
            color={AppPalette.mutedText}
            decorative
          />
          <Text style={styles.mediaText}>{media === 'video' ? 'Video post' : 'Photo post'}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Spacing between sections comes from the gap of 14 in content, so the cards carry no outer
 * margins. Body text has a line height of 14.5 * 1.4 = 20.3.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  header: {
    borderRadius: AppRadius.card,
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.gold, 0.7),
    padding: 20,
    alignItems: 'center',
    gap: 6,
  },
  name: { color: AppPalette.lightText, fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 8 },
  work: { color: AppPalette.mutedText, fontSize: 14, textAlign: 'center' },
  location: { color: AppPalette.gold, fontSize: 14, textAlign: 'center' },
  message: { marginTop: 10, borderRadius: AppRadius.button },
  messageLabel: { fontWeight: '700' },
  card: { padding: 16, gap: 10 },
  cardTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '800' },
  detail: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  detailTexts: { flex: 1, gap: 2 },
  detailLabel: { color: AppPalette.mutedText, fontSize: 12 },
  body: { color: AppPalette.lightText, fontSize: 14.5, lineHeight: 14.5 * 1.4 },
  section: { color: AppPalette.lightText, fontSize: 17, fontWeight: '800', marginTop: 4 },
  postTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  postType: { color: AppPalette.gold, fontSize: 13, fontWeight: '700' },
  postTime: { color: AppPalette.mutedText, fontSize: 12 },
  media: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mediaText: { color: AppPalette.mutedText, fontSize: 13 },
  privacy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
  privacyText: { color: AppPalette.mutedText, fontSize: 13 },
});
