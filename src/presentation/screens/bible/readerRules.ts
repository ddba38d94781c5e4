// Rules of the reader that need no screen: chapter moves, swipes, selection,
// note saving, tile backgrounds and the text-size scale.
import type { BibleBook } from '../../../data/bible';
import { AppPalette, withOpacity } from '../../theme/palette';
import { highlightColor } from './highlightColors';

export const FIRST_BOOK_ID = 1;
export const LAST_BOOK_ID = 66;

export interface ChapterPlace {
  readonly bookId: number;
  readonly chapter: number;
}

/** Before any chapter has opened there is no book, and both moves count as possible. */
export function _hasPrev(book: BibleBook | null, chapter: number): boolean {
  if (!book) return true;
  return !(book.id === FIRST_BOOK_ID && chapter === 1);
}

export function _hasNext(book: BibleBook | null, chapter: number): boolean {
  if (!book) return true;
  return !(book.id === LAST_BOOK_ID && chapter === book.chapters);
}

/** The chapter after this one, across book ends; null at the end of the Bible or with no book. */
export function nextPlace(book: BibleBook | null, chapter: number): ChapterPlace | null {
  if (!book) return null;
  if (chapter < book.chapters) return { bookId: book.id, chapter: chapter + 1 };
  if (book.id < LAST_BOOK_ID) return { bookId: book.id + 1, chapter: 1 };
  return null;
}

/** The chapter before this one; the previous book opens at its last chapter. */
export function prevPlace(
  book: BibleBook | null,
  chapter: number,
  books: readonly BibleBook[],
): ChapterPlace | null {
  if (!book) return null;
  if (chapter > 1) return { bookId: book.id, chapter: chapter - 1 };
  if (book.id > FIRST_BOOK_ID) {
    const previous = books.find((b) => b.id === book.id - 1);
    if (previous) return { bookId: previous.id, chapter: previous.chapters };
  }
  return null;
}

export const SWIPE_VELOCITY = 250;

/** What a horizontal drag that ended at `velocity` (px/s, negative to the left) does. */
export function swipeMove(
  velocity: number | undefined,
  hasPrev: boolean,
  hasNext: boolean,
): 'next' | 'prev' | null {
  const v = velocity ?? 0;
  if (v < -SWIPE_VELOCITY && hasNext) return 'next';
  if (v > SWIPE_VELOCITY && hasPrev) return 'prev';
  return null;
}

/** The book a passage opens: same id, else same name, else the first book. */
export function bookForPassage(
  books: readonly BibleBook[],
  passage: { bookId: number; bookName: string },
): BibleBook | undefined {
  return (
    books.find((b) => b.id === passage.bookId) ?? books.find((b) => b.name === passage.bookName) ?? books[0]
  );
}

export interface Selection {
  readonly active: boolean;
  readonly verses: ReadonlySet<number>;
}

export const noSelection: Selection = { active: false, verses: new Set() };

export function _enterSelection(verse: number): Selection {
  return { active: true, verses: new Set([verse]) };
}

/** Toggling off the last selected verse ends selection mode. */
export function _toggleSelection(selection: Selection, verse: number): Selection {
  const verses = new Set(selection.verses);
  if (verses.has(verse)) verses.delete(verse);
  else verses.add(verse);
  return verses.size === 0 ? noSelection : { active: true, verses };
}

export function selectAll(selection: Selection, verseNumbers: readonly number[]): Selection {
  return { active: true, verses: new Set([...selection.verses, ...verseNumbers]) };
}

/** The chapter's selected verses in ascending order. */
export function _selectedVerseList<V extends { verse: number }>(
  verses: readonly V[],
  selected: ReadonlySet<number>,
): V[] {
  return verses.filter((v) => selected.has(v.verse)).sort((a, b) => a.verse - b.verse);
}

/** A note that is blank once trimmed deletes the verse's note; otherwise it is saved as typed. */
export function noteSaveAction(text: string): 'save' | 'delete' {
  return text.trim() === '' ? 'delete' : 'save';
}

/** Background of a verse tile: selection, then focus, then highlight. */
export function verseBackground(args: {
  selected: boolean;
  focused: boolean;
  highlight: string | undefined;
}): string | undefined {
  if (args.selected) return withOpacity(AppPalette.periwinkle, 0.12);
  if (args.focused) return withOpacity(AppPalette.gold, 0.28);
  return args.highlight === undefined ? undefined : highlightColor(args.highlight);
}

export const BODY_SIZE = 17.5;
export const MIN_SCALE = 0.85;
export const MAX_SCALE = 1.7;
export const SCALE_DIVISIONS = 17;

/** The scale nearest to `value` on the slider's 17 steps between 0.85 and 1.7. */
export function snapScale(value: number): number {
  const step = (MAX_SCALE - MIN_SCALE) / SCALE_DIVISIONS;
  const clamped = Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
  const index = Math.round((clamped - MIN_SCALE) / step);
  return Math.round((MIN_SCALE + index * step) * 100) / 100;
}

export function scaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** The chapter heading grows with the text, but only between 1.0 and 1.3 of its size. */
export function headingSize(scale: number): number {
  return 26 * Math.min(1.3, Math.max(1.0, scale));
}

/** Scroll offset that puts an item `alignment` of the way down the free space of the viewport. */
export function alignedOffset(args: {
  itemTop: number;
  itemHeight: number;
  viewportHeight: number;
  contentHeight: number;
  alignment: number;
}): number {
  const { itemTop, itemHeight, viewportHeight, contentHeight, alignment } = args;
  const target = itemTop - alignment * (viewportHeight - itemHeight);
  const max = Math.max(0, contentHeight - viewportHeight);
  return Math.min(max, Math.max(0, target));
}

/** Verses drawn before the first frame: more than a tall screen holds at the smallest text. */
export const FIRST_SCREENFUL = 30;

/** How many of a chapter's verses the first frame draws: a screenful, reaching
 *  past the focus verse so that its tile has a place to scroll to. */
export function firstDrawnCount(verseCount: number, focusVerse: number | undefined): number {
  const through = focusVerse !== undefined && focusVerse > 0 ? focusVerse : 0;
  return Math.min(verseCount, through + FIRST_SCREENFUL);
}
