// The passage picker's book filter.
import type { BibleBook } from '../../../data/bible';

const LAST_OLD_TESTAMENT_ID = 39;

/** Old and New Testament books whose lower-cased names contain the trimmed filter. */
export function filterBooks(
  books: readonly BibleBook[],
  filter: string,
): { old: BibleBook[]; new: BibleBook[] } {
  const f = filter.trim().toLowerCase();
  const matching = books.filter((b) => b.name.toLowerCase().includes(f));
  return {
    old: matching.filter((b) => b.id <= LAST_OLD_TESTAMENT_ID),
    new: matching.filter((b) => b.id > LAST_OLD_TESTAMENT_ID),
  };
}
