// Pure rules of the bookmarks, highlights, verse notes and daily word pages.
import type { BiblePassage, BibleVerse } from '../../../data/bible';
import type { VerseNoteEntry } from '../../../services/storage/deviceRecords';

type Place = { bookName: string; chapter: number; verse: number };

export const GENERAL_NOTE: Place = { bookName: 'General', chapter: 0, verse: 0 };

export function markReference(place: Place): string {
  return `${place.bookName} ${place.chapter}:${place.verse}`;
}

/** Where a stored mark opens the reader; a missing book id is 0, which the reader resolves by name. */
export function markPassage(record: Place & { bookId?: number }): BiblePassage {
  return {
    bookId: record.bookId ?? 0,
    bookName: record.bookName,
    chapter: record.chapter,
    verse: record.verse,
  };
}

/** Canonical order: by book (unknown books last), then chapter, then verse. */
export function sortVerseNotes(
  entries: readonly VerseNoteEntry[],
  bookIds: ReadonlyMap<string, number>,
): VerseNoteEntry[] {
  const rank = (e: VerseNoteEntry) => bookIds.get(e.bookName) ?? 999;
  return [...entries].sort((a, b) => rank(a) - rank(b) || a.chapter - b.chapter || a.verse - b.verse);
}

/** The daily word as it leaves the app through the share sheet. */
export function dailyWordShare(verse: BibleVerse): { text: string; subject: string } {
  return { text: `“${verse.text}” — ${markReference(verse)} (KJV)`, subject: 'Today’s Word' };
}
