// The built-in King James text: book index, chapters, search and references,
// read from the asset files and kept for the life of the process.
import type { AssetBundle } from '../../platform/assetBundle';
import { bookAssetPath, bookIndexPath, decodeBookChapters, decodeBookIndex } from './bibleAssets';
import type { BibleBook, BiblePassage, BibleVerse } from './bibleTypes';
import { findPassage, readPassageQuery } from './verseReference';

/** Most verses a search answers. */
export const searchLimit = 300;

export class NoSuchBookError extends Error {
  constructor(readonly bookId: number) {
    super(`No element: there is no book with id ${bookId}`);
    this.name = 'NoSuchBookError';
  }
}

export type BibleRepositoryDeps = {
  /** Where the book index and the book files are read from. */
  assets: AssetBundle;
};

// Read only when a dependency was not given, so that node scripts can use the
// class with their own reader and never load the app's port.
function appDeps(): BibleRepositoryDeps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const port = require('../../platform/assetBundle') as typeof import('../../platform/assetBundle');
  return { assets: port.assetBundle };
}

export class BibleRepository {
  private static _instance: BibleRepository | undefined;

  /** The process-wide store, reading through the app's asset bundle. */
  static get instance(): BibleRepository {
    BibleRepository._instance ??= new BibleRepository();
    return BibleRepository._instance;
  }

  private readonly assets: AssetBundle;
  // Each cache entry is kept once its asset was read and decoded whole; callers
  // that ask while it is being read share the one read, and a failed read is
  // forgotten so that the next call reads again.
  private books: Promise<readonly BibleBook[]> | undefined;
  private readonly chapters = new Map<number, Promise<string[][]>>();
  private searchIndex: SearchIndex | undefined;

  constructor(deps: Partial<BibleRepositoryDeps> = {}) {
    this.assets = deps.assets ?? appDeps().assets;
  }

  loadBooks(): Promise<readonly BibleBook[]> {
    if (!this.books) {
      const books = this.assets.loadString(bookIndexPath).then(decodeBookIndex);
      this.books = books;
      books.catch(() => {
        if (this.books === books) this.books = undefined;
      });
    }
    return this.books;
  }

  /** Fails with NoSuchBookError when the index has no such id. */
  async book(bookId: number): Promise<BibleBook> {
    const book = (await this.loadBooks()).find((b) => b.id === bookId);
    if (!book) throw new NoSuchBookError(bookId);
    return book;
  }

  /** The chapter's verses in order; empty when the chapter is out of range. */
  async loadChapter(bookId: number, chapter: number): Promise<BibleVerse[]> {
    const book = await this.book(bookId);
    const chapters = await this.chaptersFor(bookId);
    if (chapter < 1 || chapter > chapters.length) return [];
    return chapters[chapter - 1].map((text, i) => ({
      bookId,
      bookName: book.name,
      chapter,
      verse: i + 1,
      text,
    }));
  }

  async loadVerse(bookId: number, chapter: number, verse: number): Promise<BibleVerse | undefined> {
    return (await this.loadChapter(bookId, chapter)).find((v) => v.verse === verse);
  }

  /**
   * Verses containing the query, case aside, in canonical order; at most 300.
   * A query under 2 characters (after trimming) answers nothing.
   */
  async search(query: string): Promise<BibleVerse[]> {
    const q = query.trim().toLowerCase();
    if (q.length < 2) return [];
    const { verses, text, starts } = await this.buildSearchIndex();
    const hits: BibleVerse[] = [];
    if (q.includes(verseBreak)) return hits;
    // One scan of the lowered text; each hit names its verse, and the scan goes
    // on from the next verse so that a verse is listed once.
    let at = text.indexOf(q);
    while (at !== -1 && hits.length < searchLimit) {
      const i = verseAt(starts, at);
      hits.push(verses[i]);
      if (i + 1 === verses.length) break;
      at = text.indexOf(q, starts[i + 1]);
    }
    return hits;
  }

  /** The passage a typed reference names ("John 3:16", "ps 23"), or undefined. */
  async resolveReference(text: string): Promise<BiblePassage | undefined> {
    const query = readPassageQuery(text);
    if (!query) return undefined;
    return findPassage(query, await this.loadBooks());
  }

  private chaptersFor(bookId: number): Promise<string[][]> {
    let chapters = this.chapters.get(bookId);
    if (!chapters) {
      chapters = this.assets
        .loadString(bookAssetPath(bookId))
        .then((json) => decodeBookChapters(bookId, json));
      this.chapters.set(bookId, chapters);
      chapters.catch(() => this.chapters.delete(bookId));
    }
    return chapters;
  }

  private async buildSearchIndex(): Promise<SearchIndex> {
    if (this.searchIndex) return this.searchIndex;
    const verses: BibleVerse[] = [];
    const lowered: string[] = [];
    for (const book of await this.loadBooks()) {
      const chapters = await this.chaptersFor(book.id);
      chapters.forEach((texts, c) => {
        texts.forEach((text, v) => {
          verses.push({ bookId: book.id, bookName: book.name, chapter: c + 1, verse: v + 1, text });
          lowered.push(text.toLowerCase());
        });
      });
    }
    const starts = new Int32Array(verses.length);
    let offset = 0;
    lowered.forEach((text, i) => {
      starts[i] = offset;
      offset += text.length + verseBreak.length;
    });
    this.searchIndex = { verses, text: lowered.join(verseBreak), starts };
    return this.searchIndex;
  }
}

/** Every verse in canonical order, and their lowered texts joined by `verseBreak`
 *  with the offset where each begins. */
type SearchIndex = {
  readonly verses: readonly BibleVerse[];
  readonly text: string;
  readonly starts: Int32Array;
};

// Stands between verses in the joined text; no verse holds it, so a query
// without it can only match inside one verse.
const verseBreak = '\u0000';

/** The index of the last verse that starts at or before `at`. */
function verseAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}
