// The app's mini text format: "# " headings and "**" bold runs.

export interface MiniMarkdownLine {
  heading: boolean;
  text: string;
}

export interface MiniMarkdownSpan {
  bold: boolean;
  text: string;
}

const BOLD = /\*\*(.+?)\*\*/g;

export const MiniMarkdown = {
  /** One entry per "\n"-separated line; "# " at the start makes a heading. */
  lines(text: string): MiniMarkdownLine[] {
    return text
      .split('\n')
      .map((line) =>
        line.startsWith('# ') ? { heading: true, text: line.slice(2) } : { heading: false, text: line },
      );
  },

  /** Plain and bold runs of one line; at least one run. */
  inline(text: string): MiniMarkdownSpan[] {
    const spans: MiniMarkdownSpan[] = [];
    let rest = 0;
    for (const match of text.matchAll(BOLD)) {
      const start = match.index ?? 0;
      if (start > rest) spans.push({ bold: false, text: text.slice(rest, start) });
      spans.push({ bold: true, text: match[1] });
      rest = start + match[0].length;
    }
    if (rest < text.length) spans.push({ bold: false, text: text.slice(rest) });
    return spans.length > 0 ? spans : [{ bold: false, text: '' }];
  },
};
