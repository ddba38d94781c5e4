// The viewer reads back exactly what the analytics function writes.
import { csvText } from '../../../supabase/functions/_shared/csv';
import { parseCsvGrid } from './csvGrid';

describe('parseCsvGrid', () => {
  it.each([
    ['commas', 'a, b, c'],
    ['quotes', 'say "amen" twice ""'],
    ['line feeds and CRLF', 'one\ntwo\r\nthree'],
    ['non-ASCII text', 'Zoë prays — ✝ 主 🙏'],
    ['empty', ''],
    ['spaces kept', '  padded  '],
  ])('round-trips a cell with %s', (_, cell) => {
    // The cell stands once before a comma and once at the end of its row, so both ways of closing
    // a cell are covered, even for text that holds line breaks or quotes.
    const text = csvText(
      ['name', 'note'],
      [
        [cell, 'x'],
        ['y', cell],
      ],
    );
    expect(parseCsvGrid(text)).toEqual([
      ['name', 'note'],
      [cell, 'x'],
      ['y', cell],
    ]);
  });

  it('reads back a defused formula with its apostrophe', () => {
    // The apostrophe is part of the text csvText writes, so the parser returns it as an ordinary
    // character and does not restore the original cell.
    expect(parseCsvGrid(csvText(['f'], [['=1+1'], ['-3']]))).toEqual([['f'], ["'=1+1"], ["'-3"]]);
  });

  it.each([
    ['', []],
    ['a,b\n', [['a', 'b']]],
    ['a\n\nb', [['a'], [''], ['b']]],
    ['a,b\r\nc', [['a', 'b'], ['c']]],
    ['a,\n', [['a', '']]],
    ['ab"c,d"e,f', [['abc,de', 'f']]],
    ['"x"', [['x']]],
    ['"open', [['open']]],
    ['""', [['']]],
    ['a,"b\nc",d\n1', [['a', 'b\nc', 'd'], ['1']]],
  ])('parses %j', (text, grid) => {
    // Empty text gives no rows, while a lone pair of quotes gives one row with one empty cell,
    // because the opening quote already marks a cell as pending.
    expect(parseCsvGrid(text)).toEqual(grid);
  });
});
