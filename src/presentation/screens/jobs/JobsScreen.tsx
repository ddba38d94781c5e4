// The jobs marketplace: everyone's listings with a kind filter, kept live,
// the owner's actions, and the way to post and to reach an owner.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type AccessibilityProps,
} from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JobPost } from '../../../data/jobs';
import { JobsService } from '../../../services/JobsService';
import { openPage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { friendlyError, showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { CreateJobPostScreen } from './CreateJobPostScreen';
import { JobCard } from './JobCard';
import { JobChatScreen } from './JobChatScreen';
import { KIND_FILTERS, SIGN_IN_TO_ACT, emptyListingsText, type KindFilter } from './jobsRules';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * Shows the job listings and reloads them from JobsService on opening, on a channel event, on a
 * filter choice, on refresh and after an owner's change. All these paths go through _load, which
 * reads the wanted filter from a ref and ignores an answer whose filter is no longer chosen. The
 * shown ref keeps late answers from touching a screen that has gone. Posting and contacting first
 * check the sign-in and stop with this message when there is none.
 */
function _signInMessage() {
  showMessage(SIGN_IN_TO_ACT);
}

export function JobsScreen() {
  const jobs = JobsService.instance;
  const insets = useSafeAreaInsets();
  const [posts, setPosts] = useState<JobPost[]>([]);
  // Drives the selected chip and the empty text, while filterRef holds the same value for loading.
  // Both must change together, as choose does. Null means no filter.
  const [filter, setFilter] = useState<KindFilter>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  // The filter of the latest load, read by loads that the channel starts.
  const filterRef = useRef<KindFilter>(null);

  // Reads the filter from the ref rather than from state, so its identity stays the same when the
  // filter changes and the effect below doesn't resubscribe to the channel.
  const _load = useCallback(async () => {
    const wanted = filterRef.current;
    try {
      // A null filter is passed as undefined, which counts as an omitted argument.
      const list = await jobs.fetchPosts(wanted ?? undefined);
      // A load for a filter that was since left is dropped.
      if (shown.current && filterRef.current === wanted) setPosts(list);
    } catch {
      if (shown.current) showMessage('Could not load listings. Try again.', { error: true });
    } finally {
      // An outdated load must not end the loading state of a newer one. Choose one kind and then
      // another: the first answer changes nothing, and the spinner stays until the second load
      // ends.
      if (shown.current && filterRef.current === wanted) setLoading(false);
    }
  }, [jobs]);

  // Loads once, then again at each event of the channel. These reloads leave loading untouched, so
  // the current cards stay visible until the new list replaces them. The stop call ends the
  // subscription on unmount.
  useEffect(() => {
    shown.current = true;
    void _load();
    const stop = jobs.watchPosts(() => void _load());
    return () => {
      shown.current = false;
      stop();
    };
  }, [jobs, _load]);

  // Uses its own flag, so the cards stay visible under the refresh spinner. _load catches its own
  // errors, so the flag is also cleared after a failed load.
  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (shown.current) setRefreshing(false);
  };

  // The ref must be set before _load, which reads it at once; the filter state only changes with
  // the next render. Setting loading swaps the old filter's cards for the spinner.
  const choose = (value: KindFilter) => {
    filterRef.current = value;
    setFilter(value);
    setLoading(true);
    void _load();
  };

  const _post = async () => {
    if (!jobs.isSignedIn) {
      _signInMessage();
      return;
    }
    // Waits until the form closes. Leaving it without publishing doesn't yield true, so no reload
    // follows.
    const published = await openPage<boolean>(<CreateJobPostScreen />);
    if (published === true && shown.current) void _load();
  };

  const _contact = useCallback(
    async (post: JobPost) => {
      if (!jobs.isSignedIn) {
        _signInMessage();
        return;
      }
      try {
        const id = await jobs.startConversation(post.id);
        // The user may leave while the conversation is being prepared; the chat then must not open
        // over another screen.
        if (!shown.current) return;
        await openPage(<JobChatScreen conversationId={id} title={post.owner_name} subtitle={post.title} />);
      } catch (e) {
        if (shown.current) showMessage(`Could not open conversation: ${friendlyError(e)}`, { error: true });
      }
    },
    [jobs],
  );

  const toggleStatus = useCallback(
    async (post: JobPost) => {
      try {
        // Passes the current open state as the new closed state: an open post sends true and gets
        // closed, a closed one sends false and opens again. The reload then fetches the stored
        // result instead of changing the card locally.
        await jobs.setClosed(post.id, post.isOpen);
        if (shown.current) await _load();
      } catch (e) {
        if (shown.current) showMessage(`Could not update the listing: ${friendlyError(e)}`, { error: true });
      }
    },
    [jobs, _load],
  );

  // The card stays in the list until the delete has succeeded and the reload returns, so a failed
  // delete leaves it in place.
  const remove = useCallback(
    async (post: JobPost) => {
      try {
        await jobs.deletePost(post.id);
        if (shown.current) await _load();
      } catch (e) {
        if (shown.current) showMessage(`Could not delete the listing: ${friendlyError(e)}`, { error: true });
      }
    },
    [jobs, _load],
  );

  // Stable actions: the memoised cards then redraw only when their listing does, not at every render here.
  const onContact = useCallback((p: JobPost) => void _contact(p), [_contact]);
  const onToggleStatus = useCallback((p: JobPost) => void toggleStatus(p), [toggleStatus]);
  const onDelete = useCallback((p: JobPost) => void remove(p), [remove]);
  const me = jobs.userId;
  // Depends on the user id and the stable actions only, so a change of filter, loading or
  // refreshing gives the list the same function. With a null user id no card counts as own.
  const renderItem = useCallback(
    ({ item, index }: { item: JobPost; index: number }) => (
      <JobCard
        post={item}
        index={index}
        own={me !== null && item.owner_id === me}
        onContact={onContact}
        onToggleStatus={onToggleStatus}
        onDelete={onDelete}
      />
    ),
    [me, onContact, onToggleStatus, onDelete],
  );

  // Passed to the list as an element, not as a component made during render, which would be a new
  // type each time and remount the chips.
  const header = (
    <View style={styles.header}>
      <Text style={styles.heading} {...headingProps(2)}>
        Find work. Find trusted help.
      </Text>
      <Text style={styles.lead}>
        Members can post vacancies and service requests, then connect privately.
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Listing kind">
        {KIND_FILTERS.map((chip) => (
          <FilterChip
            key={chip.label}
            label={chip.label}
            selected={chip.value === filter}
            onPress={() => choose(chip.value)}
          />
        ))}
      </View>
    </View>
  );
  // The list shows this whenever its data is empty. Data is also emptied while loading, so the
  // spinner takes the place of the cards, and the empty text appears only once loading has ended.
  const empty = loading ? (
    <LoadingView testID="jobs-loading" />
  ) : (
    <View style={styles.fill}>
      <Text style={styles.empty} testID="jobs-empty">
        {emptyListingsText(filter)}
      </Text>
    </View>
  );

  // The bottom padding lets the last card scroll clear of the floating button. With a bottom inset
  // of 34 the padding is 130 and the button sits 54 above the edge.
  return (
    <PageScaffold title="Jobs & Services">
      <RefreshTrigger onRefresh={() => void refresh()} />
      {/* Only the cards near the screen are drawn; the marketplace can hold a thousand. */}
      <FlatList
        data={loading ? [] : posts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={CardGap}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        testID={!loading && posts.length > 0 ? 'jobs-list' : undefined}
        contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={AppPalette.gold}
          />
        }
      />
      <FAB
        icon="plus"
        label="Post"
        onPress={() => void _post()}
        accessibilityLabel="Post"
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
        color={AppPalette.navy}
      />
    </PageScaffold>
  );
}

const keyOf = (post: JobPost) => post.id;

/**
 * Placed by the list between cards only, not before the first or after the last. Declared outside
 * the screen so that its component type stays the same between renders.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * Keeps no state: the screen decides which chip is selected by comparing values. Pressing the
 * selected chip still calls onPress, which loads the list again.
 */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The web build reads the checked state from aria-checked only.
  const checked = { 'aria-checked': selected } as AccessibilityProps;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      {...checked}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The content's flexGrow lets a short list fill the screen, which gives the fill view the room to
 * centre the empty text; its minHeight keeps that space on small screens.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4 },
  header: { gap: 12, marginBottom: 12 },
  heading: { color: AppPalette.lightText, fontSize: 22, fontWeight: '800' },
  lead: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 14 * 1.4, marginTop: -4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: AppRadius.chip,
    backgroundColor: AppPalette.field,
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  chipSelected: { backgroundColor: withOpacity(AppPalette.gold, 0.18), borderColor: AppPalette.gold },
  chipText: { color: AppPalette.lightText, fontSize: 13.5 },
  chipTextSelected: { color: AppPalette.gold, fontWeight: '700' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 220 },
  empty: { color: AppPalette.mutedText, fontSize: 14.5, textAlign: 'center', paddingHorizontal: 24 },
  gap: { height: 14 },
  fab: { position: 'absolute', right: 20, borderRadius: AppRadius.button },
});
