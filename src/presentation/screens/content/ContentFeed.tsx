// The one page that shows a category's entries; six screens configure it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { ChurchContentItem, ContentCategory, MediaLink } from '../../../data/content';
import { MeetingSurface } from '../../../platform/meeting';
import { AdminService } from '../../../services/AdminService';
import { ContentRepository } from '../../../services/ContentRepository';
import { JitsiSessionService } from '../../../services/JitsiSessionService';
import {
  PRAYER_REQUESTS_CATEGORY,
  PrayerOutbox,
  prayerRequestEntry,
} from '../../../services/content/prayerOutbox';
import { openPage } from '../../navigation/pages';
import { AppPalette, withOpacity } from '../../theme/palette';
import { showMessage } from '../../widgets/feedback/messageBar';
import { AppIcon } from '../../widgets/AppIcon';
import { partLoader } from '../../widgets/lazyPart';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { InAppViewer } from '../viewer/InAppViewer';
import { askSubmission } from './contentDialogs';
import { ContentCard } from './ContentCard';
import { prayerRequestMessages } from './contentRules';

/**
 * What a screen sets to make the shared page its own. The submit texts matter only together with
 * memberSubmit.
 */
export interface ContentFeedProps {
  title: string;
  /**
   * Selects the entries to fetch, and also the empty page's icon, the wording of the add button
   * and what a tap on an entry does.
   */
  category: string;
  emptyText: string;
  /** Members get a submit button. */
  memberSubmit?: boolean;
  submitLabel?: string;
  submitHint?: string;
  /** The feed never lists entries. */
  privateFeed?: boolean;
}

// The editor belongs to the admin portal, which loads when first used.
const contentEditor = partLoader(() => import('../admin/AdminContentEditorScreen'));

/**
 * Loads on mount and again whenever the category or privateFeed changes. Pulling down, the
 * RefreshTrigger, a sent request and a saved entry all go through the same load.
 */
export function ContentFeed({
  title,
  category,
  emptyText,
  memberSubmit = false,
  submitLabel = '',
  submitHint = '',
  privateFeed = false,
}: ContentFeedProps) {
  const [items, setItems] = useState<ChurchContentItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Starts false, so the add button appears only after the service has confirmed an admin.
  const [admin, setAdmin] = useState(false);
  // True while the page is mounted. Code that resumes after an await checks it before touching
  // state or showing a message, as the member may have left meanwhile.
  const shown = useRef(true);
  const { height } = useWindowDimensions();

  const load = useCallback(async () => {
    // Runs before the private feed's early return, so requests still kept on the phone get another
    // try at each load, even on a page that lists nothing.
    if (category === PRAYER_REQUESTS_CATEGORY) await PrayerOutbox.instance.sync();
    // No entries are fetched at all here. Loading must still be ended, or the page would never get
    // past its spinner to the empty text.
    if (privateFeed) {
      if (shown.current) {
        setItems([]);
        setLoading(false);
      }
      return;
    }
    const list = await ContentRepository.instance.fetchItems(category);
    if (shown.current) {
      setItems(list);
      setLoading(false);
    }
  }, [category, privateFeed]);

  useEffect(() => {
    // Set again on each run: when `load` changes, the cleanup has just set it to false, and
    // without this line the new answers would be thrown away.
    shown.current = true;
    void load();
    void AdminService.instance.isAdmin().then((answer) => {
      if (shown.current) setAdmin(answer);
    });
    return () => {
      shown.current = false;
    };
  }, [load]);

  // The `finally` takes the spinner away even when loading fails, unless the page has closed by
  // then.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [load]);

  const submit = async () => {
    const text = await askSubmission(submitLabel, submitHint);
    // Kept even when the page closed meanwhile: what was written is never dropped.
    if (text === undefined || text === '') return;
    // Built and handed to the outbox without checking `shown`, so leaving the page after answering
    // the dialog doesn't lose the request.
    const entry = prayerRequestEntry(text);
    let outcome;
    try {
      outcome = await PrayerOutbox.instance.submit(entry);
    } catch {
      if (shown.current)
        showMessage('Could not save your request on this phone. Please try again.', { error: true });
      return;
    }
    // By now the outbox has dealt with the entry, so a closed page only skips the message and the
    // reload.
    if (!shown.current) return;
    showMessage(outcome.kept ? prayerRequestMessages.kept : prayerRequestMessages.sent);
    // A request that was merely kept has not reached the backend, so reloading would bring nothing
    // new.
    if (outcome.sent > 0) void load();
  };

  // Both the editor's code and the editor page are waited for. A null editor or a closed page ends
  // it quietly, and only an answer of exactly true reloads the list; leaving without saving does
  // not.
  const adminAdd = async () => {
    const editor = await contentEditor();
    if (editor === null || !shown.current) return;
    const { AdminContentEditorScreen } = editor;
    const saved = await openPage<boolean>(<AdminContentEditorScreen category={category} />);
    if (saved === true && shown.current) void load();
  };

  // The three categories match those in contentRules that carry an action chip, so a new one must
  // be added in both places. In other feeds, or on an entry without a link, a tap does nothing.
  const open = useCallback(
    async (item: ChurchContentItem) => {
      if (!item.hasLink) return;
      if (category === 'live_sessions') {
        // A message coming back means the session could not be joined; null leaves nothing to
        // show.
        const message = await JitsiSessionService.instance.join(item.link, item.title);
        if (message !== null && shown.current) showMessage(message, { error: true });
      } else if (category === 'sermons') {
        void openPage(<InAppViewer url={MediaLink.embedUrl(item.link)} title={item.title} />);
      } else if (category === 'library') {
        void openPage(<InAppViewer url={MediaLink.openUrl(item.link)} title={item.title} />);
      }
    },
    [category],
  );

  // The member's button wins, so an admin on a page with memberSubmit sees "submit" and not "Add".
  // Prayer requests never get an add button, even for an admin.
  const fab = memberSubmit ? (
    <FeedButton label={submitLabel} onPress={() => void submit()} />
  ) : admin && category !== PRAYER_REQUESTS_CATEGORY ? (
    <FeedButton label={`Add ${ContentCategory.singular(category)}`} onPress={() => void adminAdd()} />
  ) : null;

  return (
    <PageScaffold title={title}>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          testID="content-list"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[AppPalette.gold]}
              tintColor={AppPalette.gold}
              progressBackgroundColor={AppPalette.card}
            />
          }
          ListEmptyComponent={
            <View style={[styles.empty, { paddingTop: height * 0.3 }]} testID="content-empty">
              <AppIcon
                name={ContentCategory.icon(category)}
                size={56}
                color={withOpacity(AppPalette.periwinkle, 0.35)}
                decorative
              />
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <ContentCard item={item} category={category} index={index} onOpen={open} />
          )}
        />
      )}
      <RefreshTrigger onRefresh={() => void refresh()} />
      {fab}
      {category === 'live_sessions' && <MeetingSurface />}
    </PageScaffold>
  );
}

/**
 * The same label is shown and read aloud, so a screen reader hears what others see.
 */
function FeedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <FAB
      icon="plus"
      label={label}
      onPress={onPress}
      style={styles.fab}
      color={AppPalette.navy}
      accessibilityLabel={label}
    />
  );
}

/**
 * The list's bottom padding of 110 lets the last card scroll clear of the floating button. The
 * empty list grows to fill the page, so pulling down works anywhere on it.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 110, gap: 12 },
  emptyList: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingHorizontal: 32, gap: 16 },
  emptyText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    backgroundColor: AppPalette.gold,
    borderRadius: 16,
  },
});
