// Typed references ("John 3:16", "1john 3", "Ps 23") turned into places in the text,
// and the label a verse carries when it leaves the app.
import type { BibleBook, BiblePassage, VerseRef } from './bibleTypes';

const maxInt64 = '9223372036854775807';

/** Decimal digits as a number; undefined when they do not fit a 64-bit signed integer. */
function int64(digits: string): number | undefined {
  const significant = digits.replace(/^0+(?=\d)/, '');
  const fits =
    significant.length < maxInt64.length ||
    (significant.length === maxInt64.length && significant <= maxInt64);
  return fits ? Number(significant) : undefined;
}

function firstWhere(books: readonly BibleBook[], test: (book: BibleBook) => boolean): BibleBook | undefined {
  return books.find(test);
}

const passagePattern = /^\s*([1-3]?\s*[a-zA-Z ]+?)\s*(\d+)(?::(\d+))?\s*$/;

/** A search-box reference read apart from any book list: lower-cased name, chapter, verse. */
export interface PassageQuery {
  readonly name: string;
  readonly chapter: number;
  readonly verse?: number;
}

/**
 * "John 3:16", "ps 23", "1john 3". A chapter too long for a 64-bit integer
 * reads as 1; a verse too long is dropped.
 */
export function readPassageQuery(text: string): PassageQuery | undefined {
  const match = passagePattern.exec(text);
  if (!match) return undefined;
  return {
    name: match[1].replace(/\s+/g, ' ').trim().toLowerCase(),
    chapter: int64(match[2]) ?? 1,
    verse: match[3] === undefined ? undefined : int64(match[3]),
  };
}

/**
 * The book is taken in one walk: the first whose name equals the query's name,
 * starts with it, or equals it with spaces removed; failing that, the first
 * whose name starts with its first word. The verse is not checked.
 */
export function findPassage(query: PassageQuery, books: readonly BibleBook[]): BiblePassage | undefined {
  const { name, chapter, verse } = query;
  const unspaced = name.replace(/\s/g, '');
  const firstWord = name.split(' ')[0];
  const book =
    firstWhere(books, (b) => {
      const lower = b.name.toLowerCase();
      return lower === name || lower.startsWith(name) || lower.replace(/\s/g, '') === unspaced;
    }) ?? firstWhere(books, (b) => b.name.toLowerCase().startsWith(firstWord));

  if (!book || chapter < 1 || chapter > book.chapters) return undefined;
  return verse === undefined
    ? { bookId: book.id, bookName: book.name, chapter }
    : { bookId: book.id, bookName: book.name, chapter, verse };
}

const refPattern = /^(.+?)\s+(\d+)(?:\s*[:.]\s*(\d+)(?:\s*-\s*(\d+))?)?$/;

function norm(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

function squash(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

/**
 * A reference typed for insertion ("John 3:16-18", "Ps 23.1", "1john 3") read
 * against the given book list. Undefined when it is not a reference, names no
 * book, has a chapter out of range, or a number too long to be one.
 */
export function parseVerseReference(input: string, books: readonly BibleBook[]): VerseRef | undefined {
  const s = input.trim();
  if (s === '') return undefined;
  const match = refPattern.exec(s);
  if (!match) return undefined;
  const name = match[1].trim().toLowerCase();
  const chapter = int64(match[2]);
  const start = match[3] === undefined ? undefined : int64(match[3]);
  const end = match[4] === undefined ? undefined : int64(match[4]);
  if (chapter === undefined || (match[3] !== undefined && start === undefined)) return undefined;
  if (match[4] !== undefined && end === undefined) return undefined;

  const target = norm(name);
  const squashed = squash(name);
  const book =
    firstWhere(books, (b) => norm(b.name) === target) ??
    firstWhere(books, (b) => norm(b.name).startsWith(target)) ??
    firstWhere(books, (b) => squash(b.name).startsWith(squashed)) ??
    firstWhere(books, (b) => norm(b.name).includes(target));
  if (!book || chapter < 1 || chapter > book.chapters) return undefined;

  const ref: VerseRef = { bookId: book.id, chapter };
  if (start === undefined) return ref;
  return end !== undefined && start < end ? { ...ref, start, end } : { ...ref, start };
}

/** "John 3:16 (KJV)", or "John 3:16-18 (KJV)" when the last verse differs. */
export function verseRefLabel(bookName: string, chapter: number, start: number, end?: number): string {
  const verses = end === undefined || end === start ? `${start}` : `${start}-${end}`;
  return `${bookName} ${chapter}:${verses} (KJV)`;
}
