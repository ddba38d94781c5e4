// The verse of the day.
import { dayIndex } from './dayIndex';

/** Book id, chapter, verse. */
export type DailyVerseRef = readonly [bookId: number, chapter: number, verse: number];

const references: readonly DailyVerseRef[] = [
  [43, 3, 16], // John
  [24, 29, 11], // Jeremiah
  [50, 4, 13], // Philippians
  [20, 3, 5], // Proverbs
  [19, 23, 1], // Psalms
  [23, 41, 10], // Isaiah
  [45, 8, 28], // Romans
  [6, 1, 9], // Joshua
  [40, 6, 33], // Matthew
  [19, 46, 1], // Psalms
  [50, 4, 6], // Philippians
  [55, 1, 7], // 2 Timothy
  [23, 40, 31], // Isaiah
  [19, 118, 24], // Psalms
  [43, 14, 6], // John
  [45, 12, 2], // Romans
  [58, 11, 1], // Hebrews
  [40, 11, 28], // Matthew
  [19, 27, 1], // Psalms
  [46, 13, 4], // 1 Corinthians
  [48, 5, 22], // Galatians
  [49, 2, 8], // Ephesians
  [19, 91, 1], // Psalms
  [25, 3, 22], // Lamentations
  [33, 6, 8], // Micah
  [5, 31, 6], // Deuteronomy
  [60, 5, 7], // 1 Peter
  [19, 37, 4], // Psalms
  [34, 1, 7], // Nahum
  [19, 121, 1], // Psalms
  [51, 3, 23], // Colossians
  [40, 5, 16], // Matthew
  [45, 10, 9], // Romans
  [36, 3, 17], // Zephaniah
  [40, 7, 14], // Matthew
  [59, 1, 2], // James
];

export const DailyVerses = {
  references,
  forDate(date: Date): DailyVerseRef {
    return references[dayIndex(date, references.length)];
  },
};
