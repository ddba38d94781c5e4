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
  // Each cache entry is stored only once its asset was read and decoded whole.
  private books: readonly BibleBook[] | undefined;
  private readonly chapters = new Map<number, string[][]>();
  private searchIndex: readonly BibleVerse[] | undefined;

  constructor(deps: Partial<BibleRepositoryDeps> = {}) {
    this.assets = deps.assets ?? appDeps().assets;
  }

  async loadBooks(): Promise<readonly BibleBook[]> {
    if (this.books) return this.books;
    const books = decodeBookIndex(await this.assets.loadString(bookIndexPath));
    this.books = books;
    return books;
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
    const hits: BibleVerse[] = [];
    for (const verse of await this.buildSearchIndex()) {
      if (!verse.text.toLowerCase().includes(q)) continue;
      hits.push(verse);
      if (hits.length === searchLimit) break;
    }
    return hits;
  }

  /** The passage a typed reference names ("John 3:16", "ps 23"), or undefined. */
  async resolveReference(text: string): Promise<BiblePassage | undefined> {
    const query = readPassageQuery(text);
    if (!query) return undefined;
    return findPassage(query, await this.loadBooks());
  }

  private async chaptersFor(bookId: number): Promise<string[][]> {
    const cached = this.chapters.get(bookId);
    if (cached) return cached;
    const chapters = decodeBookChapters(bookId, await this.assets.loadString(bookAssetPath(bookId)));
    this.chapters.set(bookId, chapters);
    return chapters;
  }

  private async buildSearchIndex(): Promise<readonly BibleVerse[]> {
    if (this.searchIndex) return this.searchIndex;
    const index: BibleVerse[] = [];
    for (const book of await this.loadBooks()) {
      const chapters = await this.chaptersFor(book.id);
      chapters.forEach((verses, c) => {
        verses.forEach((text, v) => {
          index.push({ bookId: book.id, bookName: book.name, chapter: c + 1, verse: v + 1, text });
        });
      });
    }
    this.searchIndex = index;
    return index;
  }
}
