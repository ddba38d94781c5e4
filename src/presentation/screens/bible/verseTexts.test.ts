/*
 * Pins the exact wording of the copied and shared verse texts, down to quotation marks, blank
 * lines and the em dash. A small builder makes verses of one chapter, which are passed in unsorted
 * to show that the text functions sort for themselves.
 */
import type { BibleVerse } from '../../../data/bible';
import { _composeText, _rangeLabel, shareSubject, singleVerseCopyText } from './verseTexts';

/**
 * Varies only the verse number and text, since the composed reference takes book and chapter from
 * the first sorted verse.
 */
const john3 = (verse: number, text = `text ${verse}`): BibleVerse => ({
  bookId: 43,
  bookName: 'John',
  chapter: 3,
  verse,
  text,
});

describe('_rangeLabel', () => {
  // In the last row 1 and 2 are consecutive, but the span 4 - 1 + 1 = 4 differs from the count of
  // 3, so the whole list is written out.
  it.each([
    [[], ''],
    [[16], '16'],
    [[3, 4, 5], '3-5'],
    [[3, 5, 9], '3, 5, 9'],
    [[1, 2, 4], '1, 2, 4'],
  ])('%j reads %j', (numbers, label) => {
    expect(_rangeLabel(numbers)).toBe(label);
  });
});

describe('texts that leave the reader', () => {
  it('numbers several verses, sorted, with the reference after a blank line and an em dash', () => {
    const verses = [john3(5, 'Five.'), john3(3, 'Three.'), john3(4, 'Four.')];
    expect(_composeText(verses)).toBe('3. Three.\n4. Four.\n5. Five.\n\n— John 3:3-5 (KJV)');
    expect(shareSubject(verses)).toBe('John 3:3-5');
  });

  it('quotes one verse alone before the reference', () => {
    expect(_composeText([john3(16, 'For God so loved the world')])).toBe(
      '"For God so loved the world"\n\n— John 3:16 (KJV)',
    );
  });

  it('gives a scattered selection its listed range', () => {
    const text = _composeText([john3(9), john3(3), john3(5)]);
    expect(text.endsWith('— John 3:3, 5, 9 (KJV)')).toBe(true);
    expect(shareSubject([john3(9), john3(3), john3(5)])).toBe('John 3:3, 5, 9');
  });

  it('copies a verse from its sheet as a single line', () => {
    expect(singleVerseCopyText(john3(16, 'For God so loved the world'))).toBe(
      '"For God so loved the world" — John 3:16 (KJV)',
    );
  });
});
