/*
 * Feeds the formatting functions a text and a selection and compares the whole result. The
 * expected selection is a single cursor position in each row, since both edits collapse the
 * selection.
 */
import { stepFontScale, toggleHeading, wrapBold } from './noteTextTools';

const at = (start: number, end = start) => ({ start, end });

describe('wrapBold', () => {
  // The cursor lands after the closing stars, 5 + 4 + 4 = 13 for "this", but between the pairs
  // when nothing is selected. The backward selection 3 to 1 is sorted first.
  it.each([
    ['', at(0), '****', 2],
    ['make this bold', at(5, 9), 'make **this** bold', 13],
    ['abc', at(3), 'abc****', 5],
    ['abc', at(3, 1), 'a**bc**', 7],
  ])('%j with %j gives %j, cursor %d', (text, selection, expected, cursor) => {
    expect(wrapBold(text, selection)).toEqual({ text: expected, selection: at(cursor) });
  });

  it.each([null, at(-1), at(0, -1)])('does nothing without a valid selection (%j)', (selection) => {
    expect(wrapBold('abc', selection)).toBeNull();
  });
});

describe('toggleHeading', () => {
  // With the cursor at 4, the start of "# two", taking off 2 would put it on the line above, so it
  // stays at 4.
  it.each([
    ['abc', at(3), '# abc', 5],
    ['# abc', at(5), 'abc', 3],
    ['abc', null, '# abc', 5],
    ['\nabc', at(0), '# \nabc', 2],
    ['one\ntwo', at(5), 'one\n# two', 7],
    ['one\n# two', at(9), 'one\ntwo', 7],
    ['one\n# two', at(4), 'one\ntwo', 4],
    ['', at(-1), '# ', 2],
  ])('%j with %j gives %j, cursor %d', (text, selection, expected, cursor) => {
    expect(toggleHeading(text, selection)).toEqual({ text: expected, selection: at(cursor) });
  });
});

describe('stepFontScale', () => {
  it('steps by 0.1 and stops at 0.85 and 1.6', () => {
    const walk = (delta: number, steps: number) => {
      const seen: number[] = [];
      let scale = 1.0;
      for (let i = 0; i < steps; i++) seen.push((scale = stepFontScale(scale, delta)));
      return seen;
    };
    // 0.9 - 0.1 would be 0.8, so the lower limit answers 0.85.
    expect(walk(-0.1, 3)).toEqual([0.9, 0.85, 0.85]);
    expect(walk(0.1, 7)).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.6]);
  });
});
