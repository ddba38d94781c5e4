// The search page's texts: the result count, a passage's label and the matching runs.
import { searchLimit, type BiblePassage } from '../../../data/bible';

/** "1 result", "12 results", "300+ results". */
export function resultCountLabel(count: number): string {
  return `${count}${count >= searchLimit ? '+' : ''} result${count === 1 ? '' : 's'}`;
}

export function passageLabel(passage: BiblePassage): string {
  const verse = passage.verse === undefined ? '' : `:${passage.verse}`;
  return `${passage.bookName} ${passage.chapter}${verse}`;
}

/**
 * The text cut into plain and matching runs: occurrences of the query, case aside,
 * each searched after the end of the previous one.
 */
export function _highlightedText(text: string, query: string): { text: string; match: boolean }[] {
  const q = query.toLowerCase();
  if (q === '') return [{ text, match: false }];
  const lower = text.toLowerCase();
  const runs: { text: string; match: boolean }[] = [];
  let from = 0;
  for (;;) {
    const at = lower.indexOf(q, from);
    if (at < 0) break;
    if (at > from) runs.push({ text: text.slice(from, at), match: false });
    runs.push({ text: text.slice(at, at + q.length), match: true });
    from = at + q.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), match: false });
  return runs;
}
