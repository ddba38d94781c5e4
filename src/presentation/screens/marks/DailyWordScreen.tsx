// Today's verse from the built-in list: bookmark it, share it, read it, and
// write a reflection that is the verse's own note.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { BibleRepository, DailyVerses, type BibleVerse } from '../../../data/bible';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { openPage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { showMessage } from '../../widgets/feedback/messageBar';
import { BibleReaderPage } from '../bible/BibleScreen';
import { openVerseNoteDialog, type VerseNoteField } from '../bible/verseNoteDialog';
import { markFailure } from '../bible/verseTexts';
import { markStyles } from './MarkParts';
import { dailyWordShare, markReference } from './marksRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Shows the verse for the current date together with its saved state and the user's reflection.
 * `load` gathers all three and puts them into the single `word` state, from which the page draws a
 * spinner, an error card or the verse with its actions. Saving and reflecting write to local
 * storage first and change `word` only when the store reports success. Work that ends after the
 * page has gone is stopped from setting state by the `shown` ref.
 */
const reflectionField: VerseNoteField = {
  label: 'Reflection',
  placeholder: 'What is God saying to you through this verse?',
  minLines: 4,
  maxLines: 8,
};

/**
 * The three values are set together, so the heart and the reflection belong to the verse on
 * screen. A null `verse` means it could not be loaded, and then `bookmarked` is false and
 * `reflection` is empty.
 */
type DailyWord = { verse: BibleVerse | null; bookmarked: boolean; reflection: string };

export function DailyWordScreen() {
  const store = LocalStorageService.instance;
  const [word, setWord] = useState<DailyWord | null>(null); // null: loading
  const [refreshing, setRefreshing] = useState(false);
  // A ref, because async code must see the present value after an await, not the one from the
  // render that started it.
  const shown = useRef(true);

  const load = useCallback(async () => {
    // The date is taken at each load, so a refresh after midnight asks for the new day's verse.
    const [bookId, chapter, verseNo] = DailyVerses.forDate(new Date());
    // A missing verse becomes null, which leads to the error card just as a failed read does on
    // the first load.
    const verse = (await BibleRepository.instance.loadVerse(bookId, chapter, verseNo)) ?? null;
    const bookmarked = verse === null ? false : await store.isBookmarked(verse);
    // Both store reads come before the single `setWord`. If either throws, nothing has been
    // changed and `reload` decides what to show.
    const reflection = verse === null ? '' : ((await store.readBibleNote(verse)) ?? '');
    if (shown.current) setWord({ verse, bookmarked, reflection });
  }, [store]);
  // A verse that cannot be read ends in the error card with "Try again"; a
  // failed refresh keeps what is shown.
  const reload = useCallback(
    () =>
      load().catch(() => {
        // `w` is null only before anything has been shown, so a first failure gives the error
        // card. With a verse on screen, `w` is returned unchanged.
        if (shown.current) setWord((w) => w ?? { verse: null, bookmarked: false, reflection: '' });
      }),
    [load],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and every later
    // result would be ignored.
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const refresh = async () => {
    setRefreshing(true);
    // `reload` handles a failed load itself, so the line that ends the refresh indicator is
    // reached after a failure as well.
    await reload();
    if (shown.current) setRefreshing(false);
  };

  // Null both while loading and when the verse could not be read; `word` tells the two apart.
  const verse = word?.verse ?? null;

  const toggleSaved = async () => {
    if (word === null || verse === null) return;
    // The same button saves or removes, depending on the state it was drawn with.
    const done = word.bookmarked ? await store.removeBookmark(verse) : await store.saveBookmark(verse);
    if (!shown.current) return;
    // The updater flips only `bookmarked` on the newest state, so a reflection saved in the
    // meantime is kept.
    if (done) setWord((w) => (w === null ? w : { ...w, bookmarked: !w.bookmarked }));
    else
      showMessage(word.bookmarked ? markFailure.bookmarkRemove : markFailure.bookmarkSave, { error: true });
  };

  const share = () => {
    if (verse === null) return;
    const { text, subject } = dailyWordShare(verse);
    // A rejected share is dropped without a message; the page has no state that depends on it.
    void shareSheet.shareText(text, subject).catch(() => undefined);
  };

  const reflect = async () => {
    if (word === null || verse === null) return;
    await openVerseNoteDialog({
      title: 'Today’s reflection',
      initial: word.reflection,
      field: reflectionField,
      // The result goes back to the dialog, so it learns whether the save worked. The page's copy
      // changes only after a successful save.
      onSave: async (typed) => {
        // Trimmed once for both the store and the page: "  Be still " is kept and shown as "Be
        // still", and a blank entry becomes an empty note.
        const text = typed.trim();
        // Spreading the verse gives the note that verse's own book, chapter and number, the same
        // verse `load` passes to `readBibleNote`.
        const saved = await store.saveBibleNote({ ...verse, note: text });
        if (saved && shown.current) setWord((w) => (w === null ? w : { ...w, reflection: text }));
        return saved;
      },
    });
  };

  let body;
  // Loading has to be tested before the missing verse, since `verse` is null in both cases and the
  // error card would otherwise flash up at the start.
  if (word === null) {
    body = (
      <View style={markStyles.center}>
        <ActivityIndicator color={AppPalette.gold} />
      </View>
    );
  } else if (verse === null) {
    body = (
      <View style={styles.error}>
        <AppIcon decorative name="book-open-variant" size={44} color={AppPalette.mutedText} />
        <Text style={styles.errorText}>Today’s Word could not be loaded.</Text>
        <GoldButton label="Try again" onPress={() => void reload()} />
      </View>
    );
  } else {
    // A note of nothing but spaces counts as no reflection, so the card shows its invitation
    // instead of an empty line.
    const hasReflection = word.reflection.trim() !== '';
    body = (
      <ScrollView
        contentContainerStyle={markStyles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[AppPalette.gold]}
          />
        }
      >
        <RefreshTrigger onRefresh={() => void refresh()} />
        <View style={styles.card}>
          <View style={styles.kicker}>
            <AppIcon decorative name="white-balance-sunny" size={16} color={AppPalette.gold} />
            <Text style={styles.kickerText}>TODAY’S WORD</Text>
          </View>
          <Text style={styles.verse} testID="daily-word-text">{`“${verse.text}”`}</Text>
          <Text
            style={styles.reference}
            testID="daily-word-reference"
          >{`${markReference(verse)} · KJV`}</Text>
        </View>
        <Pressable
          style={styles.card}
          accessibilityRole="button"
          testID="daily-word-reflection"
          onPress={() => void reflect().catch(() => undefined)}
        >
          <Text style={styles.reflectionTitle}>
            {hasReflection ? 'Your reflection' : 'Reflect and respond'}
          </Text>
          <Text style={markStyles.text}>
            {hasReflection ? word.reflection : 'Write what this Word means for your day.'}
          </Text>
        </Pressable>
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon={word.bookmarked ? 'heart' : 'heart-outline'}
            textColor={AppPalette.gold}
            style={styles.action}
            onPress={() => void toggleSaved().catch(() => undefined)}
          >
            {word.bookmarked ? 'Saved' : 'Save'}
          </Button>
          <Button
            mode="outlined"
            icon="share-variant"
            textColor={AppPalette.gold}
            style={styles.action}
            onPress={share}
          >
            Share
          </Button>
          <GoldButton
            label="Read"
            icon="book-open-variant"
            style={styles.action}
            onPress={() =>
              void openPage(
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
          />
        </View>
      </ScrollView>
    );
  }
  // One scaffold around all three bodies keeps the title in place while the content changes.
  return <PageScaffold title="Daily Word">{body}</PageScaffold>;
}

/**
 * `cardStyle` is spread first so that the padding and gap here win over its own. `flex: 1` in
 * `action` gives the three buttons equal shares of the row.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 18, gap: 8 },
  kicker: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  kickerText: { color: AppPalette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  verse: { color: AppPalette.lightText, fontSize: 22, lineHeight: 31, fontWeight: '700' },
  reference: { color: AppPalette.gold, fontSize: 14.5, fontWeight: '700' },
  reflectionTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, borderRadius: 14, borderColor: AppPalette.gold },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  errorText: { color: AppPalette.lightText, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
