/*
 * Checks the pure rules with plain data, without rendering or storage: the order of verse notes,
 * the passage a mark opens and the shared text.
 */
import { dailyWordShare, markPassage, sortVerseNotes } from './marksRules';

const note = (bookName: string, chapter: number, verse: number) => ({ bookName, chapter, verse, note: 'n' });
/**
 * Only the relative size of the ids matters. Apocrypha is left out so that it takes the fallback
 * rank 999 and lands after John at 43.
 */
const ids = new Map([
  ['Genesis', 1],
  ['Psalms', 19],
  ['John', 43],
]);

describe('verse notes in canonical order', () => {
  // Each case isolates one sort key; in the third, John 3:30 precedes 4:1 although verse 30 is
  // greater than 1.
  it.each([
    [
      'books by their place in the Bible',
      [note('John', 3, 16), note('Psalms', 23, 1), note('Genesis', 1, 1)],
      ['Genesis 1:1', 'Psalms 23:1', 'John 3:16'],
    ],
    [
      'verses within a chapter by number',
      [note('John', 3, 16), note('John', 3, 2)],
      ['John 3:2', 'John 3:16'],
    ],
    ['chapters before verses', [note('John', 4, 1), note('John', 3, 30)], ['John 3:30', 'John 4:1']],
    ['an unknown book last', [note('Apocrypha', 1, 1), note('John', 1, 1)], ['John 1:1', 'Apocrypha 1:1']],
  ])('%s', (_case, entries, order) => {
    expect(sortVerseNotes(entries, ids).map((e) => `${e.bookName} ${e.chapter}:${e.verse}`)).toEqual(order);
  });
});

it('opens a mark without a book id at book 0, resolved by name', () => {
  expect(markPassage({ bookName: 'John', chapter: 3, verse: 16 })).toEqual({
    bookId: 0,
    bookName: 'John',
    chapter: 3,
    verse: 16,
  });
});

// The quotes around the verse are the curly ones, so straight quotes would fail this comparison.
it('shares the daily word in typographic quotes with the subject "Today’s Word"', () => {
  expect(
    dailyWordShare({ bookId: 43, bookName: 'John', chapter: 3, verse: 16, text: 'For God so loved' }),
  ).toEqual({
    text: '“For God so loved” — John 3:16 (KJV)',
    subject: 'Today’s Word',
  });
});
