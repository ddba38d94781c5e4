// Choose a passage by typed reference, keyword search or pickers; closes with
// the snippet the note editor inserts at its cursor.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import {
  BibleRepository,
  parseVerseReference,
  verseRefLabel,
  type BibleBook,
  type BiblePassage,
  type BibleVerse,
} from '../../../data/bible';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { openPage, usePage } from '../../navigation/pages';
import { AppRadius, cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { useFocusState } from '../../widgets/useFocusState';
import { BibleReaderPage } from '../bible/BibleScreen';
import { BibleSearchScreen } from '../bible/BibleSearchScreen';
import { fieldBorder, fieldHintColor, noBrowserOutline } from '../../widgets/fieldLook';
import { ChoiceField, chooseFrom } from './choiceSheet';
import {
  fitToChapter,
  referenceSnippet,
  selectedVerses,
  verseSnippet,
  withStart,
  type VersePlace,
} from './insertVerseRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * The typed reference, the keyword search and the pickers write to one shared place, and the
 * label, the preview and the returned snippet are all derived from it. Changes of book or chapter
 * go through loadChapter, while the two verse pickers change the place directly because the
 * chapter is already loaded.
 */
export function InsertVerseScreen() {
  const page = usePage();
  const bible = BibleRepository.instance;
  // Empty until the first load ends. Typed references are parsed against this list and the book
  // picker is filled from it.
  const [books, setBooks] = useState<readonly BibleBook[]>([]);
  const [verses, setVerses] = useState<BibleVerse[]>([]);
  // A null end means a single verse. This first value is a placeholder, replaced by the last read
  // chapter before the form is drawn.
  const [place, setPlace] = useState<VersePlace>({ bookId: 1, chapter: 1, start: 1, end: null });
  // Turns true only after the books and the first chapter are in, so the form is not drawn with an
  // empty verse list while loading.
  const [ready, setReady] = useState(false);
  const [reference, setReference] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Tells async steps whether the screen is still there. Each of them checks it after a wait,
  // before touching state.
  const shown = useRef(true);
  const input = useRef<TextInput>(null);
  const { focused, handlers } = useFocusState();

  /** Loads the place's chapter and fits the verses to it. */
  const loadChapter = useCallback(
    async (next: VersePlace, reset: boolean) => {
      // The chapter is fetched before anything changes, so the old place and its verses stay
      // together on screen during the wait. If the load fails, both stay as they were.
      const chapter = await bible.loadChapter(next.bookId, next.chapter);
      if (!shown.current) return;
      setVerses(chapter);
      // The verse count of the new chapter is what the place is fitted to. The reset flag is true
      // for the first load and for a picked book or chapter, and false for a typed reference or a
      // search hit, which bring a verse of their own.
      setPlace(fitToChapter(next, chapter.length, reset));
    },
    [bible],
  );

  // The books and the last read position are loaded one after the other, then the chapter at that
  // position. An error in any of these steps is swallowed, and ready stays false.
  useEffect(() => {
    shown.current = true;
    void (async () => {
      const list = await bible.loadBooks();
      const last = await LocalStorageService.instance.getLastRead();
      if (!shown.current) return;
      setBooks(list);
      // Awaited so that the verses are in place before ready lets the form appear.
      await loadChapter({ bookId: last.bookId, chapter: last.chapter, start: 1, end: null }, true);
      // Checked again, because loadChapter returns normally, without an error, when the screen has
      // gone.
      if (shown.current) setReady(true);
    })().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [bible, loadChapter]);

  // Falls back to the first book when the id is not in the list. With an empty list book is
  // undefined, which keeps the spinner on screen.
  const book = books.find((b) => b.id === place.bookId) ?? books[0];
  // The place stores a missing end as null, while the label function takes an optional argument,
  // so null is turned into undefined.
  const label = book ? verseRefLabel(book.name, place.chapter, place.start, place.end ?? undefined) : '';
  const selected = selectedVerses(verses, place);

  // Runs from both the Go button and the keyboard's go key. A reference that cannot be parsed sets
  // the error and leaves the place, the verses and the typed text alone.
  const applyReference = () => {
    const ref = parseVerseReference(reference, books);
    if (ref === undefined) {
      setError('Couldn’t find that reference');
      return;
    }
    // Removes the message of an earlier failed try before the new chapter is loaded.
    setError(null);
    // Dropping the focus closes the on-screen keyboard, which would otherwise cover part of the
    // preview.
    input.current?.blur();
    // Missing parts get defaults: no verse starts at 1, and no end means one verse. A result with
    // chapter 4, start 7 and end 9 is passed on as it is, while one with only chapter 4 becomes
    // start 1, end null.
    void loadChapter(
      { bookId: ref.bookId, chapter: ref.chapter, start: ref.start ?? 1, end: ref.end ?? null },
      false,
    ).catch(() => undefined);
  };

  // Waits for the search page to close with a passage and then shows it here.
  const searchKeyword = async () => {
    const passage = await openPage<BiblePassage>(<BibleSearchScreen />);
    // Undefined means the search was closed without a choice, so the current place is kept.
    if (passage === undefined || !shown.current) return;
    // A hit selects one verse, so any earlier end is cleared. A passage without a verse starts at
    // 1.
    await loadChapter(
      { bookId: passage.bookId, chapter: passage.chapter, start: passage.verse ?? 1, end: null },
      false,
    );
  };

  // A new book starts at chapter 1, verse 1, since the old chapter and verse numbers mean nothing
  // in it.
  const pickBook = async () => {
    const id = await chooseFrom(
      'Book',
      books.map((b) => ({ label: b.name, value: b.id })),
      place.bookId,
    );
    // Undefined is a sheet closed without a choice. The same test guards the other three pickers.
    if (id !== undefined && shown.current)
      await loadChapter({ bookId: id, chapter: 1, start: 1, end: null }, true);
  };
  const pickChapter = async () => {
    // The number of chapters comes from the book record, so the list can be built without loading
    // any chapter. It is 1 if there is no book.
    const count = book?.chapters ?? 1;
    // The index i starts at 0, so a book of 3 chapters offers 1, 2 and 3.
    const chapter = await chooseFrom(
      'Chapter',
      Array.from({ length: count }, (_, i) => ({ label: `${i + 1}`, value: i + 1 })),
      place.chapter,
    );
    // The spread keeps the book, while the verse range goes back to the first verse alone because
    // it belonged to the old chapter.
    if (chapter !== undefined && shown.current)
      await loadChapter({ ...place, chapter, start: 1, end: null }, true);
  };
  // Keeps the displayed verse within 1 and the chapter's length: in a chapter of 31 verses, a
  // start of 40 shows as 31 and a start of 0 as 1. An empty chapter is handled first, because the
  // clamp would then give 0. The place itself is not changed.
  const shownStart = verses.length === 0 ? 1 : Math.min(Math.max(place.start, 1), verses.length);
  const pickVerse = async () => {
    const start = await chooseFrom(
      'Verse',
      verses.map((v) => ({ label: `${v.verse}`, value: v.verse })),
      shownStart,
    );
    // Uses the updater form, so the start is applied to the newest place and not to the one
    // captured when the sheet opened.
    if (start !== undefined && shown.current) setPlace((p) => withStart(p, start));
  };
  // Offers only verses after the start, so a picked end is greater than it. With start 7 in a
  // chapter of 9 verses, the choices are the dash, 8 and 9.
  const pickEnd = async () => {
    // The dash uses 0 to mean no end, a value that none of the offered verses can have, as they
    // are all above the start.
    const choices = [
      { label: '—', value: 0 },
      ...verses.filter((v) => v.verse > place.start).map((v) => ({ label: `${v.verse}`, value: v.verse })),
    ];
    // A null end is passed as 0, so the dash is the current choice in the sheet.
    const end = await chooseFrom('To (opt.)', choices, place.end ?? 0);
    // The test is against undefined, not for a truthy value, because 0 is a real choice here: it
    // is turned back into null and clears the end.
    if (end !== undefined && shown.current) setPlace((p) => ({ ...p, end: end === 0 ? null : end }));
  };

  // The two buttons at the bottom close the page with a string: Reference passes only the label,
  // while Insert verse passes the selected verses with it. The scroll view lets handled taps
  // through while the keyboard is open, so the first tap on Go works and is not spent on closing
  // the keyboard.
  return (
    <PageScaffold title="Insert Verse">
      {!ready || book === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.section} {...headingProps(2)}>
              TYPE A REFERENCE
            </Text>
            <View style={styles.row}>
              <View style={[styles.inputBox, fieldBorder(focused)]}>
                <AppIcon decorative name="text" size={20} color={AppPalette.mutedText} />
                <TextInput
                  ref={input}
                  value={reference}
                  onChangeText={setReference}
                  placeholder="e.g. John 3:16  or  1 John 4:7-9"
                  placeholderTextColor={fieldHintColor}
                  accessibilityLabel="Reference"
                  returnKeyType="go"
                  onSubmitEditing={applyReference}
                  style={[styles.input, noBrowserOutline]}
                  {...handlers}
                />
              </View>
              <GoldButton label="Go" onPress={applyReference} style={styles.go} />
            </View>
            {error !== null && (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            )}
            <Button
              mode="outlined"
              icon="magnify"
              textColor={AppPalette.gold}
              style={styles.outlined}
              onPress={() => void searchKeyword().catch(() => undefined)}
            >
              Search by keyword
            </Button>

            <Text style={styles.section} {...headingProps(2)}>
              OR PICK IT
            </Text>
            <ChoiceField
              label="Book"
              value={book.name}
              onPress={() => void pickBook().catch(() => undefined)}
            />
            <View style={[styles.row, styles.pickers]}>
              <ChoiceField
                label="Chapter"
                value={`${place.chapter}`}
                onPress={() => void pickChapter().catch(() => undefined)}
              />
              <ChoiceField
                label="Verse"
                value={`${shownStart}`}
                onPress={() => void pickVerse().catch(() => undefined)}
              />
              <ChoiceField
                label="To (opt.)"
                value={place.end === null ? '—' : `${place.end}`}
                onPress={() => void pickEnd().catch(() => undefined)}
              />
            </View>

            <View style={styles.preview} testID="insert-verse-preview">
              <View style={styles.previewHead}>
                <AppIcon decorative name="book-open-variant" size={20} color={AppPalette.gold} />
                <Text style={styles.label} testID="insert-verse-label">
                  {label}
                </Text>
                <Button
                  textColor={AppPalette.gold}
                  onPress={() =>
                    void openPage(
                      <BibleReaderPage
                        passage={{
                          bookId: book.id,
                          bookName: book.name,
                          chapter: place.chapter,
                          verse: place.start,
                        }}
                      />,
                    )
                  }
                >
                  Read
                </Button>
              </View>
              {selected.length === 0 ? (
                <Text style={styles.verseText}>Select a verse to preview.</Text>
              ) : (
                selected.map((v) => (
                  <Text key={v.verse} style={styles.verseText}>
                    <Text style={styles.verseNumber}>{`${v.verse}  `}</Text>
                    {v.text}
                  </Text>
                ))
              )}
            </View>
          </ScrollView>
          <View style={styles.actions}>
            <Button
              mode="outlined"
              textColor={AppPalette.gold}
              style={[styles.outlined, styles.grow1]}
              onPress={() => page.close(referenceSnippet(label))}
            >
              Reference
            </Button>
            <GoldButton
              label="Insert verse"
              icon="plus"
              style={styles.grow2}
              onPress={() => page.close(verseSnippet(selected, label))}
            />
          </View>
        </>
      )}
    </PageScaffold>
  );
}

/**
 * The numbers in grow1 and grow2 split the bottom row, giving Insert verse twice the share of the
 * Reference button.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 24, gap: 10 },
  section: { color: AppPalette.amber, fontSize: 12, fontWeight: '800', letterSpacing: 1.1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pickers: { alignItems: 'stretch' },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppPalette.field,
    borderRadius: AppRadius.field,
    paddingHorizontal: 12,
  },
  input: { flex: 1, color: AppPalette.lightText, fontSize: 15, paddingVertical: 12 },
  go: { borderRadius: AppRadius.button },
  error: { color: AppPalette.copper, fontSize: 13 },
  outlined: { borderColor: AppPalette.gold, borderRadius: AppRadius.button },
  preview: { ...cardStyle, padding: 14, gap: 8, marginTop: 6 },
  previewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, color: AppPalette.lightText, fontWeight: '700', fontSize: 15 },
  verseText: { color: AppPalette.mutedText, fontSize: 14.5, lineHeight: 21 },
  verseNumber: { color: AppPalette.gold, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10, padding: 16, paddingTop: 8 },
  grow1: { flex: 1 },
  grow2: { flex: 2, borderRadius: AppRadius.button },
});
