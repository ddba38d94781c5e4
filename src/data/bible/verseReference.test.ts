/*
 * Pins down how typed text becomes a place in the Bible along two paths that differ on purpose in
 * strictness. The search-box path runs through resolveReference, readPassageQuery and findPassage
 * and takes no verse range; the insertion path is parseVerseReference, which accepts ranges and a
 * dot before the verse. Expected ids and chapter limits come from the repository's own books,
 * except where a small list is built to make book order matter.
 */
import { BibleRepository } from './bibleRepository';
import type { BibleBook } from './bibleTypes';
import { findPassage, parseVerseReference, readPassageQuery, verseRefLabel } from './verseReference';

const bible = BibleRepository.instance;

describe('resolveReference', () => {
  // "1 3" reads as the name "1" and chapter 3, and 1 Samuel is the first book starting with "1".
  // "Gen xyz" matches no book, so its first word decides. Verse 99 passes because verses are not
  // checked here.
  it.each([
    ['John 3:16', 43, 'John', 3, 16],
    ['john 3', 43, 'John', 3, undefined],
    ['  JOHN   3:16  ', 43, 'John', 3, 16],
    ['ps 23', 19, 'Psalms', 23, undefined],
    ['1john 3', 62, '1 John', 3, undefined],
    ['1 john 3:1', 62, '1 John', 3, 1],
    ['song of solomon 2:1', 22, 'Song of Solomon', 2, 1],
    ['1 3', 9, '1 Samuel', 3, undefined],
    ['jude 1', 65, 'Jude', 1, undefined],
    ['judg 1', 7, 'Judges', 1, undefined],
    ['John 3:99', 43, 'John', 3, 99],
    ['John 99999999999999999999', 43, 'John', 1, undefined],
    ['John 3:99999999999999999999', 43, 'John', 3, undefined],
    ['Gen xyz 2', 1, 'Genesis', 2, undefined],
  ])('%j gives %s', async (text, bookId, bookName, chapter, verse) => {
    const passage = await bible.resolveReference(text);
    expect(passage).toEqual(
      verse === undefined ? { bookId, bookName, chapter } : { bookId, bookName, chapter, verse },
    );
  });

  // "John 3.16" and the range fail the search-box pattern, although parseVerseReference accepts
  // both; John has 21 chapters, so 22 is out of range.
  it.each(['John', 'John 3.16', 'John 22', 'John 0', 'Zebra 1', '3:16', '', 'John 3:16-18'])(
    '%j gives nothing',
    async (text) => {
      expect(await bible.resolveReference(text)).toBeUndefined();
    },
  );
});

describe('findPassage', () => {
  // Johnson stands first so that a prefix match comes up before the exact one.
  const books: BibleBook[] = [
    { id: 1, name: 'Johnson', chapters: 5 },
    { id: 2, name: 'John', chapters: 5 },
  ];

  it('takes an earlier book that starts with the name over a later one equal to it', () => {
    expect(findPassage(readPassageQuery('john 2')!, books)).toEqual({
      bookId: 1,
      bookName: 'Johnson',
      chapter: 2,
    });
  });

  it('falls back to the first word of the name', () => {
    // Neither book starts with "john smith", so the second walk looks for "john" and stops at
    // Johnson.
    expect(findPassage(readPassageQuery('john smith 2')!, books)?.bookId).toBe(1);
  });
});

describe('parseVerseReference', () => {
  let books: readonly BibleBook[];
  // The case tables below are built before this hook runs, so books may be read inside test bodies
  // but not in a table.
  beforeAll(async () => {
    books = await bible.loadBooks();
  });

  // An end verse is kept when it is greater than the start, so 18-16 and 16-16 both shrink to
  // their start. "songofsol" needs the comparison without spaces, and "ohn" the last step, a match
  // inside the name.
  it.each([
    ['John 3:16-18', { bookId: 43, chapter: 3, start: 16, end: 18 }],
    ['John 3:18-16', { bookId: 43, chapter: 3, start: 18 }],
    ['John 3:16-16', { bookId: 43, chapter: 3, start: 16 }],
    ['John 3.16', { bookId: 43, chapter: 3, start: 16 }],
    [' john  3 : 16 - 18 ', { bookId: 43, chapter: 3, start: 16, end: 18 }],
    ['John 3', { bookId: 43, chapter: 3 }],
    ['1john 3', { bookId: 62, chapter: 3 }],
    ['songofsol 1', { bookId: 22, chapter: 1 }],
    ['ohn 3', { bookId: 43, chapter: 3 }],
    ['Ps 119:105', { bookId: 19, chapter: 119, start: 105 }],
    ['Jude 1:3', { bookId: 65, chapter: 1, start: 3 }],
  ])('%j gives %o', (input, ref) => {
    expect(parseVerseReference(input, books)).toEqual(ref);
  });

  // A space must separate name and chapter. An overlong chapter rejects the input here, where the
  // search box would read 1.
  it.each([
    'John3:16',
    '',
    '   ',
    'John',
    'John 22',
    'John 0',
    'Zebra 1',
    'John 99999999999999999999',
    'John 3:1-99999999999999999999',
  ])('%j gives nothing', (input) => {
    expect(parseVerseReference(input, books)).toBeUndefined();
  });

  it('reads only the list it is given', () => {
    expect(parseVerseReference('John 3', [])).toBeUndefined();
  });
});

describe('verseRefLabel', () => {
  it.each([
    [16, undefined, 'John 3:16 (KJV)'],
    [16, 16, 'John 3:16 (KJV)'],
    [16, 18, 'John 3:16-18 (KJV)'],
  ])('verses %i to %s read %j', (start, end, label) => {
    expect(verseRefLabel('John', 3, start, end)).toBe(label);
  });
});
