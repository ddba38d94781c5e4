// CSV text as the analytics function writes it (RFC 4180), read in one pass.

// The writer puts an apostrophe before a cell that a spreadsheet would run as a
// formula, and then always quotes the cell: such a cell is read without it.
const GUARDED_FORMULA = /^'[=+\-@\t\r]/;

/**
 * The rows of `text`, each a list of cells. Quoted cells may hold commas, line
 * breaks and doubled quotes; a quote inside an unquoted cell starts quoting
 * there. Carriage returns outside quotes are dropped; cells are not trimmed.
 * A formula guard (a quoted cell of "'" and a formula's first character) is
 * dropped, so that the cell reads as the value the writer was given.
 */
export function parseCsvGrid(text: string): string[][] {
  const grid: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let inQuotes = false;
  let pending = false;
  let cellStart = true;
  let quotedCell = false;
  const endCell = () => {
    row.push(quotedCell && GUARDED_FORMULA.test(cell) ? cell.slice(1) : cell);
    cell = '';
    cellStart = true;
    quotedCell = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (cellStart && ch !== ',' && ch !== '\n' && ch !== '\r') {
      cellStart = false;
      quotedCell = ch === '"';
    }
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
      endCell();
      pending = true;
    } else if (ch === '\n') {
      endCell();
      grid.push(row);
      row = [];
      pending = false;
    } else if (ch !== '\r') {
      cell += ch;
      pending = true;
    }
  }
  if (pending || row.length > 0) {
    endCell();
    grid.push(row);
  }
  return grid;
}
