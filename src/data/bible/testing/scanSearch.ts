// The search as first written: every verse lowered and tested in turn. Tests
// and the bench hold the indexed search to its answers.
import type { BibleRepository } from '../bibleRepository';
import { searchLimit } from '../bibleRepository';
import type { BibleVerse } from '../bibleTypes';

/** Every verse of the text in canonical order. */
export async function allVerses(bible: BibleRepository): Promise<BibleVerse[]> {
  const verses: BibleVerse[] = [];
  for (const book of await bible.loadBooks())
    for (let c = 1; c <= book.chapters; c++) verses.push(...(await bible.loadChapter(book.id, c)));
  return verses;
}

export function scanSearch(verses: readonly BibleVerse[], query: string): BibleVerse[] {
  const q = query.trim().toLowerCase();
  if (q.length < 2) return [];
  const hits: BibleVerse[] = [];
  for (const verse of verses) {
    if (!verse.text.toLowerCase().includes(q)) continue;
    hits.push(verse);
    if (hits.length === searchLimit) break;
  }
  return hits;
}
