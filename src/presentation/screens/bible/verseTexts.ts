// Texts that leave the reader (copy and share) and the counts it shows.
import type { BibleVerse } from '../../../data/bible';

/** Verse numbers in ascending order: "", "5", "3-5" when consecutive, else "3, 5, 9". */
export function _rangeLabel(numbers: readonly number[]): string {
  if (numbers.length === 0) return '';
  if (numbers.length === 1) return `${numbers[0]}`;
  const first = numbers[0];
  const last = numbers[numbers.length - 1];
  return numbers.length === last - first + 1 ? `${first}-${last}` : numbers.join(', ');
}

function byNumber(verses: readonly BibleVerse[]): BibleVerse[] {
  return [...verses].sort((a, b) => a.verse - b.verse);
}

/** The shared or copied text of verses of one chapter: body, a blank line, "— " and the reference. */
export function _composeText(verses: readonly BibleVerse[]): string {
  const sorted = byNumber(verses);
  const first = sorted[0];
  const reference = `${first.bookName} ${first.chapter}:${_rangeLabel(sorted.map((v) => v.verse))} (KJV)`;
  const body =
    sorted.length === 1 ? `"${first.text}"` : sorted.map((v) => `${v.verse}. ${v.text}`).join('\n');
  return `${body}\n\n— ${reference}`;
}

/** Subject for the share sheet: the reference without " (KJV)". */
export function shareSubject(verses: readonly BibleVerse[]): string {
  const sorted = byNumber(verses);
  const first = sorted[0];
  return `${first.bookName} ${first.chapter}:${_rangeLabel(sorted.map((v) => v.verse))}`;
}

/** One verse on a single line, as "Copy verse" in the verse sheet puts it. */
export function singleVerseCopyText(verse: BibleVerse): string {
  return `"${verse.text}" — ${verse.bookName} ${verse.chapter}:${verse.verse} (KJV)`;
}

export function verseReference(verse: BibleVerse): string {
  return `${verse.bookName} ${verse.chapter}:${verse.verse}`;
}

/** "1 verse", "3 verses". */
export function verseCount(count: number): string {
  return `${count} verse${count === 1 ? '' : 's'}`;
}

export function copiedMessage(count: number): string {
  return count === 1 ? 'Verse copied' : `${count} verses copied`;
}

/** What the member is told when the device store refused a mark. */
export const markFailure = {
  bookmarkSave: 'Could not save the bookmark. Please try again.',
  bookmarkRemove: 'Could not remove the bookmark. Please try again.',
  highlight: 'Could not save the highlight. Please try again.',
} as const;
