// The editor's formatting tools, as pure edits of the body text and its selection.

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEdit {
  text: string;
  selection: TextSelection;
}

export const FONT_SCALE_MIN = 0.85;
export const FONT_SCALE_MAX = 1.6;

const caret = (at: number): TextSelection => ({ start: at, end: at });

/** Wraps the selection in "**"; null when there is no valid selection. */
export function wrapBold(text: string, selection: TextSelection | null): TextEdit | null {
  if (!selection || selection.start < 0 || selection.end < 0) return null;
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  const inner = text.slice(start, end);
  const next = `${text.slice(0, start)}**${inner}**${text.slice(end)}`;
  return { text: next, selection: caret(inner === '' ? start + 2 : start + inner.length + 4) };
}

/** Adds "# " at the start of the cursor's line, or removes it when it is there. */
export function toggleHeading(text: string, selection: TextSelection | null): TextEdit {
  let cursor = selection && selection.start >= 0 ? Math.min(selection.start, text.length) : text.length;
  const lineStart = cursor === 0 ? 0 : text.lastIndexOf('\n', cursor - 1) + 1;
  let next: string;
  if (text.startsWith('# ', lineStart)) {
    next = text.slice(0, lineStart) + text.slice(lineStart + 2);
    // The cursor stays on its line.
    cursor = Math.max(lineStart, cursor - 2);
  } else {
    next = `${text.slice(0, lineStart)}# ${text.slice(lineStart)}`;
    cursor += 2;
  }
  return { text: next, selection: caret(Math.min(Math.max(cursor, 0), next.length)) };
}

/** The text size one step smaller (-0.1) or larger (+0.1), kept within 0.85 and 1.6. */
export function stepFontScale(scale: number, delta: number): number {
  const next = Math.round((scale + delta) * 1000) / 1000;
  return Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, next));
}
