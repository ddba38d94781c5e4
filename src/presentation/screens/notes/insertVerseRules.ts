// The passage chosen on the insert-verse page and the snippets it inserts.
import type { BibleVerse } from '../../../data/bible';

export type VersePlace = { bookId: number; chapter: number; start: number; end: number | null };

/** The verses from the start to the end (or the start alone), in chapter order. */
export function selectedVerses(verses: readonly BibleVerse[], place: VersePlace): BibleVerse[] {
  const last = place.end ?? place.start;
  return verses.filter((v) => v.verse >= place.start && v.verse <= last);
}

/** After a chapter loads: a start beyond it becomes 1 (or 1 on a reset), an end beyond it goes. */
export function fitToChapter(place: VersePlace, verseCount: number, reset: boolean): VersePlace {
  const start = reset || verseCount < place.start ? 1 : place.start;
  const end = place.end !== null && verseCount < place.end ? null : place.end;
  return { ...place, start, end };
}

/** A new start verse drops an end that is not past it. */
export function withStart(place: VersePlace, start: number): VersePlace {
  return { ...place, start, end: place.end !== null && place.end <= start ? null : place.end };
}

export function referenceSnippet(label: string): string {
  return `\n${label}\n`;
}

/** One verse quoted with an em dash and the label; several under the label, numbered. */
export function verseSnippet(selected: readonly BibleVerse[], label: string): string {
  if (selected.length === 0) return referenceSnippet(label);
  if (selected.length === 1) return `\n"${selected[0].text}" — ${label}\n`;
  return `\n${label}\n${selected.map((v) => `${v.verse}. ${v.text}`).join(' ')}\n`;
}
