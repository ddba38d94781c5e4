// The Home tab: greeting, profile nudge, the verse and thought of the day,
// "Continue reading", quick tiles and the Ghost Room button. Device data only.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BibleRepository, DailyQuotes, DailyVerses, type BibleVerse } from '../../../data/bible';
import type { UserProfile } from '../../../data/profile/UserProfile';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { UserProfileService } from '../../../services/UserProfileService';
import { openPage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { showMessage } from '../../widgets/feedback/messageBar';
import { takeWelcomeTurn } from '../../widgets/startupDialogs';
import { Pager, type PagerHandle } from '../../widgets/Pager';
import { PagerDots } from '../../widgets/PagerDots';
import { ProfileAvatar } from '../../widgets/ProfileAvatar';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { WithTooltip } from '../../widgets/Tooltip';
import { AiAssistantScreen } from '../assistant/AiAssistantScreen';
import { BibleReaderPage } from '../bible/BibleScreen';
import { openVerseNoteDialog, VERSE_NOTE_UNREADABLE } from '../bible/verseNoteDialog';
import { markFailure } from '../bible/verseTexts';
import { ThoughtCard, VerseCard } from './dailyCards';
import { HeroBannerCarousel } from './HeroBannerCarousel';
import {
  chipName,
  dailyShareText,
  greeting,
  nextDailyPage,
  showsProfileNudge,
  verseLabel,
} from './homeRules';
import { showWelcomeDialog } from './welcomeDialog';
import { morePage } from '../more/moreEntries';
import { ProfileSetupScreen } from '../profile/ProfileSetupScreen';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { headingProps, hiddenFromReaders } from '../../widgets/accessibility';

const logoMark = require('../../../../assets/images/logo_mark.png');

const PAGER_TURN_MS = 8000;
const PAGER_ANIMATION_MS = 650;
/**
 * Serves twice: as the button's distance from the right and bottom edges, and in the lane kept
 * free beside the "Continue reading" card, 56 + 16 = 72.
 */
const FAB_MARGIN = 16;
const FAB_SIZE = 56;
// The card under the button stops this far short of the page's padding: the button's width and a gap.
const FAB_LANE = FAB_SIZE + FAB_MARGIN;

type IconName = AppIconName;

/**
 * One finished load, stored in a single step so that verse, bookmark, reading place and profile
 * always come from the same pass. A null verse means that none was found for the day; a null
 * profile means that there is none to show.
 */
type Loaded = {
  verse: BibleVerse | null;
  bookmarked: boolean;
  lastBookId: number;
  lastBookName: string;
  lastChapter: number;
  profile: UserProfile | null;
};

/**
 * Each page is a function, so its element is built on the press and not when the module loads. The
 * label doubles as the React key and must stay unique.
 */
const quickTiles: {
  label: string;
  icon: IconName;
  accent: string;
  page: () => ReturnType<typeof morePage>;
}[] = [
  {
    label: 'AI Assistant',
    icon: 'robot-outline',
    accent: AppPalette.gold,
    page: () => <AiAssistantScreen />,
  },
  { label: 'Ghost Room', icon: 'drama-masks', accent: AppPalette.gold, page: () => morePage('Ghost Room') },
  {
    label: 'Updates',
    icon: 'bullhorn-outline',
    accent: AppPalette.amber,
    // The tile's label and the page's name are separate: "Updates" opens the entry called
    // "Announcements". Renaming a tile must leave the name passed to morePage unchanged.
    page: () => morePage('Announcements'),
  },
  { label: 'Watch', icon: 'play-box-outline', accent: AppPalette.copper, page: () => morePage('Watch') },
  {
    label: 'Prayer',
    icon: 'hand-heart-outline',
    accent: AppPalette.softBlue,
    page: () => morePage('Prayer Requests'),
  },
  {
    label: 'Jobs & Vacancies',
    icon: 'briefcase-outline',
    accent: AppPalette.periwinkle,
    page: () => morePage('Jobs & Services'),
  },
];

export function HomeScreen() {
  const store = LocalStorageService.instance;
  const profiles = UserProfileService.instance;
  const bible = BibleRepository.instance;
  const [state, setState] = useState<Loaded | null>(null); // null: the first load has not finished
  const [page, setPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Tells asynchronous work whether the screen is still mounted. It is checked after awaits,
  // before state is set or a message or dialog is shown.
  const shown = useRef(true);
  const pager = useRef<PagerHandle>(null);
  // Mirrors the page state for the turn timer, whose callback would otherwise keep the page of the
  // render that created it.
  const currentPage = useRef(0);
  // Allows one welcome test per mounted screen, even if the effect below runs again.
  const welcomeTested = useRef(false);

  // Gathers everything the screen shows and sets it at the end. If any step rejects, nothing is
  // set, so the previous content stays, or the placeholders when no load has succeeded yet.
  const load = useCallback(async () => {
    const books = await bible.loadBooks();
    // The date is taken anew at each load, so a refresh after midnight brings the next day's
    // verse.
    const [bookId, chapter, verseNo] = DailyVerses.forDate(new Date());
    const verse = (await bible.loadVerse(bookId, chapter, verseNo)) ?? null;
    const last = await store.getLastRead();
    // An unknown book id falls back to the first book but keeps the stored chapter: book 99,
    // chapter 7 becomes Genesis 7. This relies on the list of books not being empty.
    const book = books.find((b) => b.id === last.bookId) ?? books[0];
    // Without a verse there is nothing to look up, so the bookmark counts as not set.
    const bookmarked = verse === null ? false : await store.isBookmarked(verse);
    const profile = (await profiles.current())?.profile ?? null;
    // Stands after the last await, so one check covers an unmount during any of the steps above.
    if (!shown.current) return;
    setState({
      verse,
      bookmarked,
      lastBookId: book.id,
      lastBookName: book.name,
      lastChapter: last.chapter,
      profile,
    });
  }, [bible, store, profiles]);

  // A failed load leaves the placeholders; a later refresh tries again.
  const reload = useCallback(() => load().catch(() => undefined), [load]);

  useEffect(() => {
    shown.current = true;
    void reload();
    // The session's start may bring the member's own profile after the first load.
    const stopProfile = profiles.onChange(() => void reload());
    // Reads the current page from the ref at each tick, so one interval serves the whole life of
    // the screen. The first turn comes after 8 seconds, and a swipe does not restart the count.
    const timer = setInterval(() => {
      if (shown.current) pager.current?.animateTo(nextDailyPage(currentPage.current), PAGER_ANIMATION_MS);
    }, PAGER_TURN_MS);
    // The shell's start-up dialogs wait for the welcome test to end.
    let endWelcomeTurn = () => {};
    // The Promise constructor runs its callback at once, so endWelcomeTurn is the real resolver
    // before the next line. When the test was already done no turn is taken, and endWelcomeTurn
    // stays the empty function.
    if (!welcomeTested.current) takeWelcomeTurn(new Promise<void>((end) => (endWelcomeTurn = end)));
    // The test waits for the next frame. If the cleanup cancels that frame, welcomeTested is still
    // false, and a later run of the effect can do the test.
    const frame = requestAnimationFrame(() => {
      if (welcomeTested.current) return;
      welcomeTested.current = true;
      void store
        .hasSeenWelcome()
        .then((seen) => {
          // Returning the dialog's result puts it in the chain: if it is a promise, the turn ends
          // only once that has settled. The seen flag is written through the callback given to the
          // dialog, not on opening it.
          if (!seen && shown.current) return showWelcomeDialog(() => store.markWelcomeSeen());
        })
        .catch(() => undefined)
        .finally(endWelcomeTurn);
    });
    // Undoes all that the effect started. Ending the turn here matters when the frame never ran,
    // since the start-up dialogs would otherwise wait forever; resolving it a second time has no
    // effect.
    return () => {
      shown.current = false;
      stopProfile();
      clearInterval(timer);
      cancelAnimationFrame(frame);
      endWelcomeTurn();
    };
  }, [reload, store, profiles]);

  // reload() swallows its failures, so the spinner stops after a failed load as well.
  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (shown.current) setRefreshing(false);
  };

  // For pages that can change what Home shows, such as the reader or the profile. The reload waits
  // for the promise from openPage, so it reads the storage after that and not while the page is
  // opening.
  const openThenReload = async (element: Parameters<typeof openPage>[0]) => {
    await openPage(element);
    if (shown.current) await reload();
  };

  const verse = state?.verse ?? null;

  // The icon changes only once the store reports success, so a refused write leaves it as it was
  // and shows the message for the action tried. Before the first load, or on a day without a
  // verse, a press does nothing.
  const toggleSave = async () => {
    if (verse === null || state === null) return;
    const done = state.bookmarked ? await store.removeBookmark(verse) : await store.saveBookmark(verse);
    if (!shown.current) return;
    // Works on the latest state instead of the one captured at the press, so that other fields
    // renewed by a reload in the meantime are kept.
    if (done) setState((s) => (s === null ? s : { ...s, bookmarked: !s.bookmarked }));
    else
      showMessage(state.bookmarked ? markFailure.bookmarkRemove : markFailure.bookmarkSave, { error: true });
  };

  // Two empty results differ here: undefined means that the read failed, null that the verse has
  // no note. A failed read shows a message and opens no editor, so nothing can be saved over a
  // note that could not be read. No note opens the editor with an empty text.
  const noteDaily = async () => {
    if (verse === null) return;
    const note = await store.readBibleNote(verse).catch(() => undefined);
    if (!shown.current) return;
    if (note === undefined) {
      showMessage(VERSE_NOTE_UNREADABLE, { error: true });
      return;
    }
    await openVerseNoteDialog({
      title: `Note · ${verseLabel(verse)}`,
      initial: note ?? '',
      // The verse's own fields go into the saved note with the text, which ties the note to that
      // verse.
      onSave: (text) => store.saveBibleNote({ ...verse, note: text }),
    });
  };

  // Builds the text and the subject from the verse; for John 3:16 the subject is "John 3:16". A
  // failed share is ignored without a message.
  const shareDaily = () => {
    if (verse === null) return;
    const { text, subject } = dailyShareText(verse);
    void shareSheet.shareText(text, subject).catch(() => undefined);
  };

  // Runs for swipes and timed turns alike. The ref feeds the timer and the state feeds the dots,
  // so both must be set.
  const onPageChanged = (next: number) => {
    currentPage.current = next;
    setPage(next);
  };

  const profile = state?.profile ?? null;
  // Null when there is no name to show; the chip then holds just the avatar and is announced as
  // "My profile".
  const firstName = chipName(profile);
  // Read at every render for the greeting and the thought of the day. The verse does not follow
  // it, because load() takes its own date.
  const now = new Date();

  // Before the first load, the reading card falls back to Genesis 1 and the verse card gets null.
  // The nudge is told whether a load has finished, so it can tell a missing profile from one not
  // read yet. The Ghost Room button sits outside the ScrollView and therefore stays in place while
  // the content moves.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[AppPalette.amber]}
            tintColor={AppPalette.amber}
            progressBackgroundColor={AppPalette.card}
          />
        }
        testID="home-scroll"
      >
        <RefreshTrigger onRefresh={() => void refresh()} />
        <View style={styles.header}>
          <Image
            source={logoMark}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.titles}>
            <Text style={styles.product}>Ardenfold</Text>
            <Text style={styles.greeting} {...headingProps(1)} testID="home-greeting">
              {greeting(now)}
            </Text>
          </View>
          {/* The button lies over the picture and the name, so that its name holds
              all the text it shows (the avatar's initials are part of the picture). */}
          <View style={[styles.chip, firstName !== null && styles.chipWithName]}>
            <View style={styles.chipLook} {...hiddenFromReaders}>
              <ProfileAvatar profile={profile} size={38} />
              {firstName !== null && (
                <Text style={styles.chipName} numberOfLines={1} ellipsizeMode="tail">
                  {firstName}
                </Text>
              )}
            </View>
            <Pressable
              style={styles.chipPress}
              accessibilityRole="button"
              accessibilityLabel={firstName === null ? 'My profile' : `My profile, ${firstName}`}
              onPress={() => void openThenReload(morePage('Profile'))}
              testID="home-profile-chip"
            />
          </View>
          <CircleIconButton
            icon="email-outline"
            label="Inbox"
            onPress={() => void openPage(morePage('Inbox'))}
          />
          <CircleIconButton
            icon="bell-outline"
            label="Notifications"
            onPress={() => void openPage(morePage('Notifications'))}
          />
        </View>

        {showsProfileNudge(state !== null, profile) && (
          <Pressable
            style={[styles.card, styles.nudge]}
            accessibilityRole="button"
            testID="home-profile-nudge"
            onPress={() => void openThenReload(<ProfileSetupScreen />)}
          >
            <View style={styles.nudgeDisc}>
              <AppIcon decorative name="account-plus" size={22} color={AppPalette.navy} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.cardTitle}>Complete your profile</Text>
              <Text style={styles.cardLine}>Add your details so the brotherhood knows you.</Text>
            </View>
            <AppIcon decorative name="arrow-right" size={22} color={AppPalette.gold} />
          </Pressable>
        )}

        <HeroBannerCarousel />

        <Pager
          ref={pager}
          height={365}
          onPageChanged={onPageChanged}
          testID="home-daily-pager"
          pages={[
            <VerseCard
              key="verse"
              verse={verse}
              bookmarked={state?.bookmarked ?? false}
              onSave={() => void toggleSave().catch(() => undefined)}
              onNote={() => void noteDaily().catch(() => undefined)}
              onShare={shareDaily}
              onRead={() =>
                verse !== null &&
                void openThenReload(
                  <BibleReaderPage
                    passage={{
                      bookId: verse.bookId,
                      bookName: verse.bookName,
                      chapter: verse.chapter,
                      verse: verse.verse,
                    }}
                  />,
                )
              }
            />,
            <ThoughtCard key="thought" thought={DailyQuotes.forDate(now)} />,
          ]}
        />
        <PagerDots count={2} current={page} activeWidth={22} duration={220} />

        <Pressable
          style={[styles.card, styles.continue]}
          accessibilityRole="button"
          testID="home-continue-reading"
          onPress={() =>
            void openThenReload(
              <BibleReaderPage
                passage={{
                  bookId: state?.lastBookId ?? 1,
                  bookName: state?.lastBookName ?? 'Genesis',
                  chapter: state?.lastChapter ?? 1,
                }}
              />,
            )
          }
        >
          <AppIcon decorative name="book-open-page-variant-outline" size={26} color={AppPalette.gold} />
          <View style={styles.grow}>
            <Text style={styles.cardTitle}>Continue reading</Text>
            <Text style={styles.cardLine} testID="home-last-read">
              {`${state?.lastBookName ?? 'Genesis'} ${state?.lastChapter ?? 1}`}
            </Text>
          </View>
          <AppIcon decorative name="chevron-right" size={24} color={AppPalette.mutedText} />
        </Pressable>

        <Text style={styles.explore} {...headingProps(2)}>
          Explore
        </Text>
        <View style={styles.tiles}>
          {quickTiles.map((tile) => (
            <Pressable
              key={tile.label}
              style={styles.tile}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              testID="home-tile"
              onPress={() => void openPage(tile.page())}
            >
              <View style={[styles.tileIcon, { backgroundColor: withOpacity(tile.accent, 0.12) }]}>
                <AppIcon decorative name={tile.icon} size={25} color={tile.accent} />
              </View>
              <Text style={styles.tileLabel} numberOfLines={2}>
                {tile.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <WithTooltip text="Ghost Room · anonymous" side="above" align="end" style={styles.fab}>
        {(triggers) => (
          <FAB
            icon="drama-masks"
            style={styles.fabButton}
            color={AppPalette.navy}
            accessibilityLabel="Ghost Room · anonymous"
            onPress={() => void openPage(morePage('Ghost Room'))}
            {...triggers}
          />
        )}
      </WithTooltip>
    </SafeAreaView>
  );
}

/**
 * Shows no text, so the label is the button's only name for screen readers. Its style removes the
 * button's own margin, leaving the header's gap of 8 as the space between the controls.
 */
function CircleIconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <IconButton
      icon={icon}
      size={22}
      iconColor={AppPalette.periwinkle}
      containerColor={AppPalette.card}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.circleButton}
    />
  );
}

/**
 * Some numbers depend on each other. The content's bottom padding of 96 exceeds the 72 taken by
 * the button and its margin, so the last tiles can scroll clear of it with 24 to spare. Tiles a
 * third wide put the six entries in two rows of three. The chip's press area is absolute with zero
 * insets, so it covers the avatar and the name whatever their width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  logo: { width: 38, height: 38 },
  titles: { flex: 1 },
  product: { color: AppPalette.amber, fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6 },
  greeting: { color: AppPalette.periwinkle, fontSize: 22, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 24,
  },
  chipWithName: { paddingRight: 10, backgroundColor: AppPalette.card },
  chipLook: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipPress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 24 },
  chipName: { color: AppPalette.lightText, fontWeight: '600', maxWidth: 74 },
  circleButton: { margin: 0 },
  card: { ...cardStyle, padding: 16 },
  nudge: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  nudgeDisc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: AppPalette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  cardTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  cardLine: { color: AppPalette.mutedText, fontSize: 13.5, marginTop: 2 },
  // The Ghost Room button floats beside this card at rest, not over its arrow.
  continue: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16, marginRight: FAB_LANE },
  explore: { color: AppPalette.lightText, fontSize: 18, fontWeight: '800', marginTop: 22, marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  tile: { width: '33.333%', alignItems: 'center', paddingVertical: 6, gap: 8 },
  tileIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { color: AppPalette.lightText, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  fab: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
  fabButton: { backgroundColor: AppPalette.gold },
});
