// CSV text as RFC 4180 writes it, safe to open in a spreadsheet.

// A spreadsheet runs a cell that starts with one of these as a formula (a tab
// or a carriage return before one is skipped over when the cell is read).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: a leading formula character is defused with an apostrophe, then quoted when needed. */
export function csvCell(value: string | null | undefined): string {
  let text = value ?? '';
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) || text !== (value ?? '') ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The header line and one line per row, each ended by CRLF. */
export function csvText(headers: string[], rows: (string | null)[][]): string {
  const lines = [headers, ...rows].map((cells) => cells.map(csvCell).join(','));
  return lines.map((line) => `${line}\r\n`).join('');
}
