/*
 * Checks the repository's loading, search and error handling against the Bible files in this
 * source tree. Tests of the text itself share the process-wide instance, whose caches carry over
 * from one test to the next. Tests that count reads or force failures build their own repository
 * over a recording or failing bundle, because only an empty cache shows when an asset is really
 * read. Expected search hits are worked out separately from the raw files or from a scan of every
 * verse, not taken from the index under test.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { AssetBundle } from '../../platform/assetBundle';
import { BibleRepository, NoSuchBookError } from './bibleRepository';
import { allVerses, scanSearch } from './testing/scanSearch';

/**
 * Resolved from this file's folder, three levels up, so the tests do not depend on the working
 * directory they are started in.
 */
const root = path.resolve(__dirname, '../../..');
const readAsset = (p: string) => readFileSync(path.join(root, p), 'utf8');

/** Reads the repository's assets and records each path asked for. */
function countingBundle(): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    // Being async, it turns a throw from the synchronous file read into a rejected promise, which
    // is the form of failure the repository's caches handle. The path is recorded before the read,
    // so `reads` keeps the order of the calls.
    async loadString(p) {
      reads.push(p);
      return readAsset(p);
    },
  };
}

/**
 * Shortens a verse to a text such as "43 3:16", so that lists of hits can be compared by place and
 * order without their wording.
 */
const key = (v: { bookId: number; chapter: number; verse: number }) => `${v.bookId} ${v.chapter}:${v.verse}`;

describe('BibleRepository on the bundled text', () => {
  const bible = BibleRepository.instance;

  it('is one instance with 66 books in canonical order', async () => {
    expect(BibleRepository.instance).toBe(bible);
    const books = await bible.loadBooks();
    expect(books.map((b) => b.id)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    // Ids start at 1 and the list at 0, so book 43 stands at index 42.
    expect(books[42]).toEqual({ id: 43, name: 'John', chapters: 21 });
    expect(await bible.book(19)).toEqual({ id: 19, name: 'Psalms', chapters: 150 });
  });

  it('loads a chapter as numbered verses', async () => {
    const john3 = await bible.loadChapter(43, 3);
    expect(john3).toHaveLength(36);
    expect(john3.map((v) => v.verse)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(john3[15]).toEqual({
      bookId: 43,
      bookName: 'John',
      chapter: 3,
      verse: 16,
      text: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
    });
  });

  it.each([
    ['chapter 0', 43, 0],
    ['a chapter past the last', 43, 22],
  ])('answers nothing for %s', async (_, bookId, chapter) => {
    // A chapter out of range is an empty list, not an error, and loadVerse searches that list, so
    // it finds undefined.
    expect(await bible.loadChapter(bookId, chapter)).toEqual([]);
    expect(await bible.loadVerse(bookId, chapter, 1)).toBeUndefined();
  });

  it('answers no verse past the end of a chapter', async () => {
    expect((await bible.loadVerse(19, 117, 2))?.text).toMatch(/^For his merciful kindness/);
    expect(await bible.loadVerse(19, 117, 3)).toBeUndefined();
  });

  // The ids just outside 1 to 66. Chapter and verse loading look the book up in the index first,
  // so they fail with the same error before any book file is asked for.
  it.each([0, 67])('fails for book id %i', async (bookId) => {
    await expect(bible.book(bookId)).rejects.toBeInstanceOf(NoSuchBookError);
    await expect(bible.loadChapter(bookId, 1)).rejects.toBeInstanceOf(NoSuchBookError);
    await expect(bible.loadVerse(bookId, 1, 1)).rejects.toBeInstanceOf(NoSuchBookError);
  });
});

describe('search', () => {
  // The length is tested after trimming and before the index is built: "  a  " has five characters
  // but counts as one, so not even the book list is read.
  it.each(['a', '  a  ', '', '   '])('answers nothing for %j without reading the text', async (query) => {
    const assets = countingBundle();
    expect(await new BibleRepository({ assets }).search(query)).toEqual([]);
    expect(assets.reads).toEqual([]);
  });

  it('trims, ignores case and matches inside words', async () => {
    const hits = await BibleRepository.instance.search('  LoVe ');
    expect(hits).toHaveLength(300);
    expect(hits.every((v) => v.text.toLowerCase().includes('love'))).toBe(true);
    // Some hit must hold "beloved" without "love" as a word of its own, which a search by whole
    // words would never return.
    expect(hits.some((v) => /beloved/i.test(v.text) && !/\blove\b/i.test(v.text))).toBe(true);
  });

  it('answers a rare word everywhere it stands', async () => {
    const hits = await BibleRepository.instance.search('mahershalalhashbaz');
    expect(hits.map(key)).toEqual(['23 8:1', '23 8:3']);
    expect(await BibleRepository.instance.search('xylophone')).toEqual([]);
  });

  it('answers the first 300 hits of a common word in canonical order', async () => {
    const expected: string[] = [];
    // The loop stops opening books once 300 hits are gathered, but it finishes the book it is in,
    // so the list can run past 300 and is cut when compared.
    for (let id = 1; id <= 66 && expected.length < 300; id++) {
      const { c } = JSON.parse(readAsset(`assets/bible/kjv/${id}.json`)) as { c: string[][] };
      c.forEach((verses, ch) =>
        verses.forEach((text, v) => {
          if (text.toLowerCase().includes('lord')) expected.push(`${id} ${ch + 1}:${v + 1}`);
        }),
      );
    }
    const hits = await BibleRepository.instance.search('Lord');
    expect(hits.map(key)).toEqual(expected.slice(0, 300));
  });

  it('answers what a scan of every verse answers, in the same order', async () => {
    const bible = BibleRepository.instance;
    const verses = await allVerses(bible);
    const queries = [
      'Mahershalalhashbaz',
      'xylophone',
      'lord',
      'LORD',
      'the valley of the shadow',
      'eat the fat of the land',
      'in the beginning god',
      'amen.',
      'sh',
      ', and',
      'the end.',
      'And God said',
      'selah',
      'worlds',
      'zz',
      'alpha and omega',
      // The end of Genesis 1:1 and the start of 1:2: no one verse holds them.
      'earth. and the earth',
      'earth.and the earth',
      'earth.\nand the earth',
    ];
    for (const query of queries) {
      const want = scanSearch(verses, query).map(key);
      // The query is put into both sides so that a failed comparison shows which query it was.
      expect([query, (await bible.search(query)).map(key)]).toEqual([query, want]);
    }
  });

  // After a hit the scan goes on from the start of the next verse, so a second match inside the
  // same verse is skipped.
  it('lists a verse once however often it holds the query', async () => {
    const hits = (await BibleRepository.instance.search('holy, holy')).map(key);
    // A Set keeps the first occurrence of each key in order, so the lists are equal only when no
    // key repeats.
    expect(hits).toEqual([...new Set(hits)]);
    expect(hits).toContain('23 6:3');
  });

  it('reads every book once and keeps them', async () => {
    const assets = countingBundle();
    const bible = new BibleRepository({ assets });
    await bible.search('grace');
    await bible.search('peace');
    await bible.loadChapter(66, 22);
    // One index and 66 book files make 67 reads, all caused by the first search. The second search
    // uses the finished index, and the chapter comes from the cache that the search filled.
    expect(assets.reads).toHaveLength(67);
    expect(new Set(assets.reads).size).toBe(67);
  });

  it('reads the index and a book once for callers that ask at the same time', async () => {
    const assets = countingBundle();
    const bible = new BibleRepository({ assets });
    // All four calls start before any read has finished, so they must share the pending promises;
    // a cache filled only on completion would read the index several times.
    const [books, again, chapter, verse] = await Promise.all([
      bible.loadBooks(),
      bible.loadBooks(),
      bible.loadChapter(43, 3),
      bible.loadVerse(43, 3, 16),
    ]);
    expect(again).toBe(books);
    expect(chapter).toHaveLength(36);
    expect(verse?.text).toMatch(/^For God so loved the world/);
    expect(assets.reads).toEqual(['assets/bible/kjv/books.json', 'assets/bible/kjv/43.json']);
  });
});

describe('asset failures reach the caller', () => {
  // Serves real assets except `failing`, which answers with `failure` until `heal` is called.
  // `failure` is a function so that a rejected promise exists only once somebody asks for it; one
  // made in advance could be reported as unhandled.
  function failingOn(failing: string, failure: () => Promise<string>) {
    const assets = countingBundle();
    let fail = true;
    const bundle: AssetBundle = {
      // `fail` is looked up on each call, so healing also reaches a bundle that a repository
      // already holds.
      loadString: (p) => (fail && p === failing ? failure() : assets.loadString(p)),
    };
    return { bundle, reads: assets.reads, heal: () => (fail = false) };
  }

  it('passes an unreadable book index on and reads it again next time', async () => {
    const error = new Error('asset missing');
    const port = failingOn('assets/bible/kjv/books.json', () => Promise.reject(error));
    const bible = new BibleRepository({ assets: port.bundle });
    await expect(bible.loadBooks()).rejects.toBe(error);
    // "John 3" has to read as a reference here, because text that does not is answered with
    // undefined before the index is loaded.
    await expect(bible.resolveReference('John 3')).rejects.toBe(error);
    port.heal();
    // This works on the same repository only because a rejected read is removed from the cache; a
    // kept rejection would fail for the life of the process.
    expect(await bible.loadBooks()).toHaveLength(66);
  });

  it('passes an unreadable book file on to chapters and search', async () => {
    const error = new Error('disk error');
    const port = failingOn('assets/bible/kjv/43.json', () => Promise.reject(error));
    const bible = new BibleRepository({ assets: port.bundle });
    await expect(bible.loadChapter(43, 3)).rejects.toBe(error);
    // The word stands only in book 23, yet the search fails on book 43: the index needs every
    // book, and no partial result is answered.
    await expect(bible.search('mahershalalhashbaz')).rejects.toBe(error);
    port.heal();
    expect(await bible.loadChapter(43, 3)).toHaveLength(36);
  });

  it.each([
    ['not JSON', 'assets/bible/kjv/books.json', '[{"id":1', SyntaxError],
    ['not a list', 'assets/bible/kjv/books.json', '{"books":[]}', Error],
    ['a book without a name', 'assets/bible/kjv/books.json', '[{"id":1,"chapters":50}]', Error],
    ['a book file without chapters', 'assets/bible/kjv/1.json', '{"chapters":[]}', Error],
    ['a chapter of numbers', 'assets/bible/kjv/1.json', '{"c":[[1,2]]}', Error],
  ])('fails on %s', async (_, asset, content, kind) => {
    // Here the read succeeds and the decoding fails. One call covers both files, since chapter 1
    // of book 1 needs the index and then the book file; the last two rows get past the real index
    // first.
    const bible = new BibleRepository({ assets: failingOn(asset, async () => content).bundle });
    await expect(bible.loadChapter(1, 1)).rejects.toBeInstanceOf(kind);
  });
});
