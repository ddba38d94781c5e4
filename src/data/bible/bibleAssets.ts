// Paths and decoding of the Bible asset files.
import type { BibleBook } from './bibleTypes';

const folder = 'assets/bible/kjv';

export const bookIndexPath = `${folder}/books.json`;

export function bookAssetPath(bookId: number): string {
  return `${folder}/${bookId}.json`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The book index: an array of {"id", "name", "chapters"}; other keys are ignored. */
export function decodeBookIndex(json: string): BibleBook[] {
  const data: unknown = JSON.parse(json);
  if (!Array.isArray(data)) throw new Error(`${bookIndexPath} does not hold a list of books`);
  return data.map((entry, i) => {
    if (
      !isRecord(entry) ||
      !Number.isInteger(entry.id) ||
      typeof entry.name !== 'string' ||
      !Number.isInteger(entry.chapters)
    ) {
      throw new Error(`${bookIndexPath}: entry ${i + 1} is not a book`);
    }
    return { id: entry.id as number, name: entry.name, chapters: entry.chapters as number };
  });
}

/** A book file: {"c": [[verse text, ...], ...]}, chapters and verses in order. */
export function decodeBookChapters(bookId: number, json: string): string[][] {
  const data: unknown = JSON.parse(json);
  const chapters = isRecord(data) ? data.c : undefined;
  if (!Array.isArray(chapters)) throw new Error(`${bookAssetPath(bookId)} does not hold a list of chapters`);
  return chapters.map((chapter, i) => {
    if (!Array.isArray(chapter) || !chapter.every((verse) => typeof verse === 'string')) {
      throw new Error(`${bookAssetPath(bookId)}: chapter ${i + 1} is not a list of verse texts`);
    }
    return chapter as string[];
  });
}
