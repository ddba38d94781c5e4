/*
 * Pins the reader's pure rules with plain values, without a screen or mocks. The navigation cases
 * share a four-book table and compare the yes/no answers with the places a move really leads to.
 * The later groups carry their own input and concentrate on the edges: the last verse toggled off,
 * blank notes, clamped scales, and scroll offsets at both ends of the content.
 */
import type { BibleBook } from '../../../data/bible';
import {
  _enterSelection,
  _hasNext,
  _hasPrev,
  _selectedVerseList,
  _toggleSelection,
  FIRST_SCREENFUL,
  alignedOffset,
  firstDrawnCount,
  bookForPassage,
  headingSize,
  nextPlace,
  noSelection,
  noteSaveAction,
  prevPlace,
  scaleLabel,
  selectAll,
  snapScale,
  swipeMove,
  verseBackground,
} from './readerRules';

/**
 * Ids 1 and 66 match the first and last book ids in the rules. Order matters too: the first entry
 * is the fallback for a passage no book matches.
 */
const books: BibleBook[] = [
  { id: 1, name: 'Genesis', chapters: 50 },
  { id: 2, name: 'Exodus', chapters: 40 },
  { id: 65, name: 'Jude', chapters: 1 },
  { id: 66, name: 'Revelation', chapters: 22 },
];
const [genesis, exodus, jude, revelation] = books;

describe('chapter navigation', () => {
  it('stops at the first chapter of the Bible and at its last', () => {
    expect(_hasPrev(genesis, 1)).toBe(false);
    expect(prevPlace(genesis, 1, books)).toBeNull();
    expect(_hasNext(revelation, 22)).toBe(false);
    expect(nextPlace(revelation, 22)).toBeNull();
    expect(_hasNext(genesis, 1)).toBe(true);
    expect(_hasPrev(revelation, 22)).toBe(true);
  });

  it('crosses book ends both ways', () => {
    // The next book always opens at chapter 1, so its id plus one is enough. Going back needs the
    // book list, because the previous book's last chapter has to be looked up: Exodus 1 finds id 1
    // and its 50 chapters.
    expect(nextPlace(genesis, 50)).toEqual({ bookId: 2, chapter: 1 });
    expect(prevPlace(exodus, 1, books)).toEqual({ bookId: 1, chapter: 50 });
    // With a single chapter, 1 < 1 fails at once and the move goes on to id 66.
    expect(nextPlace(jude, 1)).toEqual({ bookId: 66, chapter: 1 });
    expect(prevPlace(revelation, 1, books)).toEqual({ bookId: 65, chapter: 1 });
    expect(nextPlace(genesis, 7)).toEqual({ bookId: 1, chapter: 8 });
    expect(prevPlace(genesis, 7, books)).toEqual({ bookId: 1, chapter: 6 });
  });

  it('counts both moves as possible before a chapter opens, yet moves nowhere', () => {
    expect(_hasPrev(null, 1)).toBe(true);
    expect(_hasNext(null, 1)).toBe(true);
    expect(nextPlace(null, 1)).toBeNull();
    expect(prevPlace(null, 1, books)).toBeNull();
  });

  // The limit is exclusive: exactly 250 in either direction moves nowhere. A missing velocity
  // counts as 0, and a fast swipe is ignored when its direction has no chapter.
  it.each([
    [-251, true, true, 'next'],
    [-250, true, true, null],
    [250, true, true, null],
    [251, true, true, 'prev'],
    [-900, true, false, null],
    [900, false, true, null],
    [undefined, true, true, null],
  ] as const)('a swipe ending at %p (prev %p, next %p) moves %p', (velocity, hasPrev, hasNext, move) => {
    expect(swipeMove(velocity, hasPrev, hasNext)).toBe(move);
  });

  it('opens a passage in the book of its id, else its name, else the first book', () => {
    // Id and name disagree here to show that the id wins. Id 0 matches no book, which leaves the
    // name to decide.
    expect(bookForPassage(books, { bookId: 2, bookName: 'Genesis' })).toBe(exodus);
    expect(bookForPassage(books, { bookId: 0, bookName: 'Jude' })).toBe(jude);
    expect(bookForPassage(books, { bookId: 0, bookName: 'Tobit' })).toBe(genesis);
  });
});

describe('selection', () => {
  it('starts with one verse, toggles, and ends when the last verse is toggled off', () => {
    let s = _enterSelection(4);
    expect([...s.verses]).toEqual([4]);
    s = _toggleSelection(s, 7);
    expect(s.active).toBe(true);
    s = _toggleSelection(s, 4);
    expect([...s.verses]).toEqual([7]);
    s = _toggleSelection(s, 7);
    expect(s).toEqual(noSelection);
  });

  it('selects all verses and lists the selection in ascending order', () => {
    const verses = [1, 2, 3, 4].map((verse) => ({ verse }));
    // Verse 3 is already selected, and the union counts it once, giving 4 rather than 5.
    const all = selectAll(_enterSelection(3), [1, 2, 3, 4]);
    expect(all.verses.size).toBe(4);
    expect(_selectedVerseList(verses, new Set([4, 1, 3])).map((v) => v.verse)).toEqual([1, 3, 4]);
  });
});

describe('verse notes', () => {
  it.each([
    ['  ', 'delete'],
    ['\n\t', 'delete'],
    ['', 'delete'],
    [' a thought ', 'save'],
  ] as const)('a note %j is a %s', (text, action) => {
    expect(noteSaveAction(text)).toBe(action);
  });
});

describe('verse tile background', () => {
  it('takes selection over focus over highlight, and no colour for an unknown key', () => {
    expect(verseBackground({ selected: true, focused: true, highlight: 'blue' })).toBe(
      'rgba(138, 166, 240, 0.12)',
    );
    expect(verseBackground({ selected: false, focused: true, highlight: 'blue' })).toBe(
      'rgba(231, 178, 76, 0.28)',
    );
    expect(verseBackground({ selected: false, focused: false, highlight: 'blue' })).toBe('#1E3D73');
    expect(verseBackground({ selected: false, focused: false, highlight: 'purple' })).toBeUndefined();
  });
});

describe('text size', () => {
  it('snaps to 17 steps between 85% and 170%', () => {
    expect(scaleLabel(snapScale(0))).toBe('85%');
    expect(scaleLabel(snapScale(9))).toBe('170%');
    // Steps are 0.05 wide: 1.02 lies 3.4 steps above 0.85 and rounds to 3, while 1.03 lies 3.6
    // above and rounds to 4.
    expect(snapScale(1.02)).toBe(1);
    expect(snapScale(1.03)).toBe(1.05);
    // Samples run from 0.8 to 1.795, past both ends; 17 steps have 18 stops.
    const steps = new Set(Array.from({ length: 200 }, (_, i) => snapScale(0.8 + i * 0.005)));
    expect(steps.size).toBe(18);
  });

  it('stops growing the chapter heading above 1.3', () => {
    expect(headingSize(0.85)).toBe(26);
    expect(headingSize(1.3)).toBeCloseTo(33.8);
    expect(headingSize(1.7)).toBeCloseTo(33.8);
  });

  it('puts a focus verse 15% down the free space of the viewport, never above the top', () => {
    const args = { itemHeight: 40, viewportHeight: 640, contentHeight: 5000, alignment: 0.15 };
    // Free space is 640 - 40 = 600, so the target is 1000 - 90 = 910. The next two targets, -60
    // and 4900, are held to 0 and to 5000 - 640 = 4360.
    expect(alignedOffset({ ...args, itemTop: 1000 })).toBe(1000 - 0.15 * 600);
    expect(alignedOffset({ ...args, itemTop: 30 })).toBe(0);
    expect(alignedOffset({ ...args, itemTop: 4990 })).toBe(4360);
  });
});

describe('first frame of a chapter', () => {
  // With a screenful of 30, focus verse 100 draws 130 verses; focus verse 170 would draw 200 and
  // is cut to the chapter's 176.
  it.each([
    ['a long chapter', 176, undefined, FIRST_SCREENFUL],
    ['a short chapter', 7, undefined, 7],
    ['a focus verse far down', 176, 100, 100 + FIRST_SCREENFUL],
    ['a focus verse near the end', 176, 170, 176],
    ['a focus verse past the end', 20, 40, 20],
  ])('draws enough of %s', (_, count, focus, drawn) => {
    expect(firstDrawnCount(count, focus)).toBe(drawn);
  });
});
