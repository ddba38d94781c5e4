// CSV text as the analytics function writes it (RFC 4180), read in one pass.

/**
 * The rows of `text`, each a list of cells. Quoted cells may hold commas, line
 * breaks and doubled quotes; a quote inside an unquoted cell starts quoting
 * there. Carriage returns outside quotes are dropped; cells are not trimmed.
 */
export function parseCsvGrid(text: string): string[][] {
  const grid: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let inQuotes = false;
  let pending = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (inQuotes) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else {
          inQuotes = false;
        }
      } else {
        cell += ch;
      }
    } else if (ch === '"') {
      inQuotes = true;
      pending = true;
    } else if (ch === ',') {
      row.push(cell);
      cell = '';
      pending = true;
    } else if (ch === '\n') {
      row.push(cell);
      grid.push(row);
      row = [];
      cell = '';
      pending = false;
    } else if (ch !== '\r') {
      cell += ch;
      pending = true;
    }
  }
  if (pending || row.length > 0) {
    row.push(cell);
    grid.push(row);
  }
  return grid;
}
