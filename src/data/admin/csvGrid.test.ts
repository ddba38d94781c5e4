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
    // the writer's formula guard is not part of the value
    ['a leading plus', '+27 82 555 0101'],
    ['a leading equals sign', '=1+1'],
    ['a leading minus', '-3'],
    ['a leading at-sign', '@sum(A1)'],
    ['a leading tab', '\tindented'],
    ['a leading carriage return', '\r=1'],
    ['its own apostrophe', "'=already guarded"],
    ['an apostrophe', "'tis so"],
  ])('round-trips a cell with %s', (_, cell) => {
    // Each value sits first in one row and last in another, so it is read back both where a comma
    // ends it and where the row ends.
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

  // These texts are written by hand to fix when the apostrophe goes: only if the cell began with a
  // quote and a formula character follows. In "'tis" the next character is t, so the apostrophe
  // stays although the cell is quoted.
  it.each([
    // the guard is the writer's only where it quoted the cell
    ['"\'+27 82",x', [['+27 82', 'x']]],
    ["'+27 82,x", [["'+27 82", 'x']]],
    ['"\'tis",x', [["'tis", 'x']]],
    ['a,"\'=1"\r\n', [['a', '=1']]],
  ])('reads the guard in %j', (text, grid) => {
    expect(parseCsvGrid(text)).toEqual(grid);
  });

  // The end of the text closes a row only if something is still pending: "a,b\n" gives one row,
  // while a lone "" gives a row with one empty cell, since the opening quote alone marks it as
  // begun.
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
    expect(parseCsvGrid(text)).toEqual(grid);
  });
});
