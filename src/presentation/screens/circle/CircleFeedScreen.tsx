// The Circle tab: the group's feed, reloaded 350 ms after the last change the
// backend reports on posts, comments or reactions.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, FAB, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CirclePost } from '../../../data/circle';
import { isBackendReady } from '../../../services/AuthService';
import { CircleService } from '../../../services/CircleService';
import { openPage } from '../../navigation/pages';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AuthScreen } from '../auth/AuthScreen';
import { MemberDirectoryScreen } from '../members/MemberDirectoryScreen';
import { showSignInPrompt } from './circleSheets';
import { ComposePostScreen } from './ComposePostScreen';
import { PostCard } from './PostCard';
import { PostCommentsScreen } from './PostCommentsScreen';
import { usePostsSeen } from './usePostsSeen';
import { AppTooltip } from '../../widgets/AppTooltip';
import { moveFocusTo } from '../../widgets/feedback/focusReturn';

/**
 * Metro resolves the image while bundling, so the path has to stay a string literal.
 */
const logoMark = require('../../../../assets/images/logo_mark.png');

/** Changes within this time of each other cost one reload. */
const FEED_REFRESH_DELAY_MS = 350;

/**
 * Draws the feed from two sources, the device copy and the backend, and keeps it fresh through one
 * loader shared by mounting, the watcher, pulling, the refresh button, posting and changes made on
 * a card.
 */
export function CircleFeedScreen() {
  const circle = CircleService.instance;
  const [posts, setPosts] = useState<CirclePost[]>([]);
  const [loading, setLoading] = useState(true);
  const [isAdmin, setIsAdmin] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Bumping this changes the list's extraData, which makes FlatList draw its rows again although
  // the posts array is the same one.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  // Async work checks this after waiting, so that nothing sets state or opens a page once the
  // screen is gone.
  const shown = useRef(true);
  const photos = usePostsSeen();
  // Set once a load has shown its list, so that the device copy never replaces it.
  const answered = useRef(false);
  const firstCard = useRef<View>(null);
  const focusAfterLoad = useRef(false);

  // Waits for both the list and the admin flag before showing either, so the cards don't appear
  // first with an outdated flag.
  const load = useCallback(async () => {
    const list = await circle.fetchFeed();
    const admin = await circle.isAdmin();
    if (!shown.current) return;
    // Set even when the list came back empty: a device copy arriving later must not bring old
    // posts back.
    answered.current = true;
    setPosts(list);
    setIsAdmin(admin);
    setLoading(false);
  }, [circle]);

  useEffect(() => {
    // Set again here because the cleanup below clears it, and an effect can run more than once for
    // the same component.
    shown.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The device copy shows at once; the load that follows replaces it.
    void circle.cachedFeed().then((copy) => {
      // An empty copy is skipped so that the spinner stays until the load answers, instead of the
      // quiet-circle message flashing up.
      if (!shown.current || answered.current || copy.length === 0) return;
      setPosts(copy);
      setLoading(false);
    });
    void load();
    // Each change restarts the wait: changes at 0, 200 and 400 ms give one reload at 750 ms. A
    // pending timer is dropped, but a load already running is not cancelled.
    const stop = circle.watchFeed(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void load();
      }, FEED_REFRESH_DELAY_MS);
    });
    // A load still under way finishes after this, finds the flag cleared and leaves the state
    // alone.
    return () => {
      shown.current = false;
      if (timer !== null) clearTimeout(timer);
      stop();
    };
  }, [circle, load]);

  // Uses its own flag rather than the loading one, which would swap the list for the spinner in
  // the middle of the pull.
  const pull = async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  };

  // Opens the sign-in page without waiting for it to close. Neither the member directory nor the
  // composer follows by itself; the member taps again once signed in.
  const promptSignIn = async () => {
    if (!(await showSignInPrompt()) || !shown.current) return;
    void openPage(
      <PageScaffold title="">
        <AuthScreen />
      </PageScaffold>,
    );
  };

  const openMembers = () => {
    if (circle.isSignedIn) void openPage(<MemberDirectoryScreen />);
    else void promptSignIn();
  };

  const compose = async () => {
    if (!circle.isSignedIn) {
      await promptSignIn();
      return;
    }
    const posted = await openPage<boolean>(<ComposePostScreen />);
    // Only an explicit true counts as posted; closing the composer any other way leaves the feed
    // as it is.
    if (posted !== true || !shown.current) return;
    // Must come before the load: the load sets the posts, and the effect below looks at this flag
    // when they change.
    focusAfterLoad.current = true;
    await load();
  };

  // After a post the keyboard goes on to the feed's first post, once the new list is
  // drawn; without one, back to "Post" (the page's opener).
  useEffect(() => {
    // This runs on mount and on every new list, so without the flag the device copy or a
    // background reload would pull the focus away. It is cleared at once to serve a single list.
    if (!focusAfterLoad.current) return;
    focusAfterLoad.current = false;
    moveFocusTo(firstCard.current);
  }, [posts]);

  // Waits until the comments page closes, then redraws the cards without fetching the feed again.
  const openComments = async (post: CirclePost) => {
    await openPage(<PostCommentsScreen post={post} isAdmin={isAdmin} />);
    if (shown.current) redraw();
  };

  // The spinner stands only until the first list arrives; later reloads keep the list in place.
  // The extraData string joins the redraw count, the admin flag and the number of posts seen, for
  // example "2:false:5", so a change in any of them reaches the rows.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Image source={logoMark} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.heading} {...headingProps(1)}>
          The Circle
        </Text>
        <AppTooltip title="Members">
          <IconButton
            icon="account-group-outline"
            iconColor={AppPalette.lightText}
            accessibilityLabel="Members"
            onPress={openMembers}
          />
        </AppTooltip>
        <AppTooltip title="Refresh">
          <IconButton
            icon="refresh"
            iconColor={AppPalette.lightText}
            accessibilityLabel="Refresh"
            onPress={() => void load()}
          />
        </AppTooltip>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      ) : (
        <FlatList
          data={posts}
          extraData={`${revision}:${isAdmin}:${photos.seen.size}`}
          viewabilityConfig={photos.viewabilityConfig}
          onViewableItemsChanged={photos.onViewableItemsChanged}
          keyExtractor={(post) => post.id}
          contentContainerStyle={[styles.list, posts.length === 0 && styles.listEmpty]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void pull()}
              colors={[AppPalette.gold]}
              tintColor={AppPalette.gold}
              progressBackgroundColor={AppPalette.card}
            />
          }
          ListEmptyComponent={<QuietCircle />}
          testID="circle-feed"
          renderItem={({ item, index }) => (
            <PostCard
              post={item}
              cardRef={index === 0 ? firstCard : undefined}
              isAdmin={isAdmin}
              photoInView={photos.seen.has(item.id)}
              onComment={() => void openComments(item)}
              onChanged={() => void load()}
            />
          )}
        />
      )}
      <FAB
        icon="pencil"
        label="Post"
        onPress={() => void compose()}
        style={styles.fab}
        color={AppPalette.navy}
        accessibilityLabel="Post"
      />
    </SafeAreaView>
  );
}

function QuietCircle() {
  const { height } = useWindowDimensions();
  const circle = CircleService.instance;
  // The backend is checked first, so the hint to sign in appears only when there is a backend to
  // sign in to.
  const message = !isBackendReady()
    ? 'Connect the app to go live, then brothers can share here.'
    : !circle.isSignedIn
      ? 'Sign in to post the first word of encouragement.'
      : 'Be the first to share a testimony, a prayer, or a word of encouragement.';
  // The top padding follows the window: at a height of 800 it is 144.
  return (
    <View style={[styles.empty, { paddingTop: height * 0.18 }]} testID="circle-empty">
      <MaterialCommunityIcons name="forum-outline" size={64} color={withOpacity(AppPalette.gold, 0.85)} />
      <Text style={styles.emptyTitle}>The Circle is quiet</Text>
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

/**
 * The list's bottom padding of 110 lets the last card scroll clear of the floating "Post" button.
 * When there are no posts, flexGrow stretches the content to the full height of the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 20,
    paddingRight: 8,
    paddingTop: 10,
  },
  logo: { width: 30, height: 30 },
  heading: { flex: 1, color: AppPalette.lightText, fontSize: 24, fontWeight: '800', letterSpacing: -0.2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 110 },
  listEmpty: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingHorizontal: 36 },
  emptyTitle: { color: AppPalette.lightText, fontSize: 19, fontWeight: '800', marginTop: 14 },
  emptyText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    backgroundColor: AppPalette.gold,
    borderRadius: 16,
  },
});
