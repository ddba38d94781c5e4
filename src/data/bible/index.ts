export { BibleRepository, NoSuchBookError, searchLimit, type BibleRepositoryDeps } from './bibleRepository';
export type { BibleBook, BiblePassage, BibleVerse, VerseRef } from './bibleTypes';
export { DailyQuotes } from './dailyQuotes';
export { DailyVerses, type DailyVerseRef } from './dailyVerses';
export { parseVerseReference, verseRefLabel } from './verseReference';
