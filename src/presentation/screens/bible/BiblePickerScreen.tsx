// Choosing where to read: a book from the two testaments (with a filter), then a chapter.
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BibleRepository, type BibleBook, type BiblePassage } from '../../../data/bible';
import { usePage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { currentProps, headingProps } from '../../widgets/accessibility';
import { PageScaffold } from '../../widgets/PageScaffold';
import { SearchField } from '../../widgets/SearchField';
import { filterBooks } from './pickerRules';
import { ReadFailure } from './ReadFailure';

/**
 * Works in two steps, books and then chapters, and hands the picked passage to whoever opened the
 * page through `page.close(answer)`. Leaving without a pick closes with no argument. `bookId` and
 * `chapter` only mark where the member is reading now; they do not preselect a book, as `chosen`
 * starts out null.
 */
export function BiblePickerScreen({ bookId, chapter }: { bookId: number; chapter: number }) {
  const page = usePage();
  const [books, setBooks] = useState<readonly BibleBook[] | null>(null); // null: loading
  const [failed, setFailed] = useState(false);
  const [chosen, setChosen] = useState<BibleBook | null>(null);
  // Kept here rather than in BookList, which is unmounted while the chapters show, so the typed
  // text is still there after going back to the books.
  const [filter, setFilter] = useState('');
  // A pick is stored first and the page closed by an effect later. Closing straight from the press
  // would run while the guard against removal is still on.
  const [answer, setAnswer] = useState<BiblePassage | null>(null);
  const shown = useRef(true);

  // Both outcomes are handled inside `then`, so a failed read sets `failed` instead of rejecting,
  // and callers can drop the promise. The empty dependency list keeps the function the same
  // between renders, otherwise the effect below would load again after each render.
  const _load = useCallback(
    () =>
      BibleRepository.instance.loadBooks().then(
        (list) => {
          if (shown.current) setBooks(list);
        },
        () => {
          if (shown.current) setFailed(true);
        },
      ),
    [],
  );

  useEffect(() => {
    // Set again on each run because the cleanup leaves it false. If React runs the effect a second
    // time on the same instance, as Strict Mode does in development, a late list would otherwise
    // be ignored.
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  // `books` is still null after a failed read, so clearing `failed` is enough to bring the spinner
  // back while the list is read again.
  const retry = () => {
    setFailed(false);
    void _load();
  };

  // Back with a chosen book only clears the choice.
  usePreventRemove(chosen !== null && answer === null, () => setChosen(null));

  // Closes once the guard above has been lifted for the answer.
  const closed = useRef(false);
  // Runs after the render in which `answer` switched the guard off. `page` is a dependency, so a
  // new `page` object would run this again; `closed` keeps the answer from being delivered twice.
  useEffect(() => {
    if (!answer || closed.current) return;
    closed.current = true;
    page.close(answer);
  }, [answer, page]);

  // The title bar's back button follows the same two steps as the guard: from the chapters to the
  // books, and from the books out of the page without an answer.
  const back = () => (chosen ? setChosen(null) : page.close());

  let body;
  // Failure has to be tested before `books === null`, since both hold after a failed read and the
  // spinner would otherwise hide the retry.
  if (failed) body = <ReadFailure onRetry={retry} />;
  else if (books === null)
    body = <ActivityIndicator style={styles.spinner} color={AppPalette.gold} accessibilityLabel="Loading" />;
  else if (chosen)
    body = (
      <ChapterGrid
        book={chosen}
        current={chosen.id === bookId ? chapter : null}
        onPick={(n) => setAnswer({ bookId: chosen.id, bookName: chosen.name, chapter: n })}
      />
    );
  else
    body = (
      <BookList
        books={books}
        filter={filter}
        onFilter={setFilter}
        currentBookId={bookId}
        onChoose={setChosen}
      />
    );

  return (
    <PageScaffold title={chosen ? chosen.name : 'Select passage'} onBack={back}>
      {body}
    </PageScaffold>
  );
}

/**
 * Holds no state: the text goes up through `onFilter` and comes back as `filter`. A testament
 * without matches loses its label too, and the "no books" text needs both to be empty.
 * `keyboardShouldPersistTaps` lets the first tap on a chip choose the book while the keyboard is
 * still open.
 */
function BookList({
  books,
  filter,
  onFilter,
  currentBookId,
  onChoose,
}: {
  books: readonly BibleBook[];
  filter: string;
  onFilter: (text: string) => void;
  currentBookId: number;
  onChoose: (book: BibleBook) => void;
}) {
  const sections = filterBooks(books, filter);
  return (
    <View style={styles.fill}>
      <SearchField
        value={filter}
        onChangeText={onFilter}
        placeholder="Find a book"
        autoCorrect={false}
        accessibilityLabel="Find a book"
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {sections.old.length > 0 && (
          <>
            <_SectionLabel text="Old Testament" />
            <BookWrap books={sections.old} currentBookId={currentBookId} onChoose={onChoose} />
          </>
        )}
        {sections.new.length > 0 && (
          <>
            <View style={styles.sectionGap} testID="picker-gap" />
            <_SectionLabel text="New Testament" />
            <BookWrap books={sections.new} currentBookId={currentBookId} onChoose={onChoose} />
          </>
        )}
        {sections.old.length === 0 && sections.new.length === 0 && (
          <Text style={styles.empty}>No books match your search.</Text>
        )}
      </ScrollView>
    </View>
  );
}

function BookWrap({
  books,
  currentBookId,
  onChoose,
}: {
  books: BibleBook[];
  currentBookId: number;
  onChoose: (book: BibleBook) => void;
}) {
  return (
    <View style={styles.wrap}>
      {books.map((b) => (
        <_BookChip key={b.id} name={b.name} emphasised={b.id === currentBookId} onPress={() => onChoose(b)} />
      ))}
    </View>
  );
}

/**
 * `current` is null when the book being browsed is not the one being read, so no tile is
 * emphasised. A member reading Genesis 3 who opens John sees no marked chapter.
 */
function ChapterGrid({
  book,
  current,
  onPick,
}: {
  book: BibleBook;
  current: number | null;
  onPick: (chapter: number) => void;
}) {
  // Built from the chapter count alone, without reading any text. With 50 chapters, `i` runs from
  // 0 to 49 and the tiles from 1 to 50.
  const numbers = Array.from({ length: book.chapters }, (_, i) => i + 1);
  return (
    <ScrollView contentContainerStyle={[styles.list, styles.grid]}>
      {numbers.map((n) => (
        <_ChapterTile key={n} number={n} emphasised={n === current} onPress={() => onPick(n)} />
      ))}
    </ScrollView>
  );
}

function _SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.section} {...headingProps(2)}>
      {text}
    </Text>
  );
}

function _BookChip({
  name,
  emphasised,
  onPress,
}: {
  name: string;
  emphasised: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...currentProps(emphasised)}
      style={({ pressed }) => [styles.chip, emphasised && styles.chipEmphasised, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, emphasised && styles.chipTextEmphasised]}>{name}</Text>
    </Pressable>
  );
}

/**
 * The outer cell sets the size and spacing and the pressable fills what is left. The label says
 * "Chapter 3" where the tile shows a bare 3.
 */
function _ChapterTile({
  number,
  emphasised,
  onPress,
}: {
  number: number;
  emphasised: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Chapter ${number}`}
        {...currentProps(emphasised)}
        style={({ pressed }) => [styles.tile, emphasised && styles.tileEmphasised, pressed && styles.pressed]}
      >
        <Text style={[styles.tileText, emphasised && styles.tileTextEmphasised]}>{number}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Five cells of 20% fill a row exactly, so the spacing between tiles comes from the cell's
 * padding, 5 on each side. A `gap` on the grid would push the fifth cell to the next row.
 * ChapterGrid lists `grid` after `list`, so its horizontal padding of 12 replaces 16.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 32, paddingTop: 8 },
  section: {
    color: AppPalette.gold,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
    marginBottom: 12,
  },
  sectionGap: { height: 24 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: AppRadius.chip,
    backgroundColor: AppPalette.card,
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  chipEmphasised: { backgroundColor: AppPalette.royal, borderColor: AppPalette.royal },
  chipText: { color: AppPalette.lightText, fontSize: 14, fontWeight: '600' },
  chipTextEmphasised: { color: AppPalette.white },
  empty: { color: AppPalette.mutedText, fontSize: 15, textAlign: 'center', marginTop: 48 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  cell: { width: '20%', aspectRatio: 1, padding: 5 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: AppPalette.card,
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  tileEmphasised: { backgroundColor: AppPalette.gold, borderColor: AppPalette.gold },
  tileText: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700' },
  tileTextEmphasised: { color: AppPalette.navy },
  pressed: { opacity: 0.75 },
});
