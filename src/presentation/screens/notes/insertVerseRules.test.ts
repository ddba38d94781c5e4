/*
 * Checks the passage rules as plain function calls: the text built from a selection of verses, and
 * how a chosen place is corrected after a chapter loads or a new start is picked. The snippet rows
 * share one three-verse chapter, and the expected strings spell out each line feed, so a change in
 * spacing or punctuation fails here.
 */
import type { BibleVerse } from '../../../data/bible';
import {
  fitToChapter,
  referenceSnippet,
  selectedVerses,
  verseSnippet,
  withStart,
  type VersePlace,
} from './insertVerseRules';

const verse = (n: number, text: string): BibleVerse => ({
  bookId: 43,
  bookName: 'John',
  chapter: 3,
  verse: n,
  text,
});
const chapter = [verse(1, 'There was a man'), verse(2, 'The same came'), verse(3, 'Jesus answered')];
const place = (start: number, end: number | null): VersePlace => ({ bookId: 43, chapter: 3, start, end });

describe('snippets', () => {
  it.each<[string, VersePlace, string]>([
    ['one verse: quoted, em dash, label', place(2, null), '\n"The same came" — John 3:2 (KJV)\n'],
    [
      'several: label, then numbered verses joined by a space',
      place(1, 3),
      '\nJohn 3:1-3 (KJV)\n1. There was a man 2. The same came 3. Jesus answered\n',
    ],
    ['none selected: the reference alone', place(9, null), '\nJohn 3:9 (KJV)\n'],
  ])('%s', (_case, p, snippet) => {
    // verseSnippet takes its label ready made, so the row's place is turned into one here:
    // place(1, 3) gives "John 3:1-3 (KJV)", and a null end leaves just the start.
    const label = `John 3:${p.end === null ? p.start : `${p.start}-${p.end}`} (KJV)`;
    expect(verseSnippet(selectedVerses(chapter, p), label)).toBe(snippet);
  });

  it('the reference snippet starts and ends with a line feed', () => {
    expect(referenceSnippet('John 3:16 (KJV)')).toBe('\nJohn 3:16 (KJV)\n');
  });
});

describe('fitting the place to a chapter', () => {
  // In the reset row the start 5 would fit into 36 verses and still becomes 1, while the end 6 is
  // kept.
  it.each<[string, VersePlace, number, boolean, VersePlace]>([
    ['a start beyond the chapter becomes 1', place(99, null), 36, false, place(1, null)],
    ['an end beyond the chapter goes', place(2, 40), 36, false, place(2, null)],
    ['a reset starts at 1 and keeps a fitting end', place(5, 6), 36, true, place(1, 6)],
    ['a fitting place stays', place(16, 18), 36, false, place(16, 18)],
  ])('%s', (_case, p, count, reset, fitted) => expect(fitToChapter(p, count, reset)).toEqual(fitted));

  it('a new start drops an end that is not past it', () => {
    expect(withStart(place(1, 3), 3)).toEqual(place(3, null));
    expect(withStart(place(1, 5), 3)).toEqual(place(3, 5));
  });
});
