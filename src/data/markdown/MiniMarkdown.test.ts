/*
 * Fixes the edge cases of the mini text format, first splitting text into lines, then one line
 * into plain and bold runs.
 */
import { MiniMarkdown } from './MiniMarkdown';

describe('MiniMarkdown.lines', () => {
  // A heading needs "# " exactly, and just those two characters are cut, so a second space stays.
  // Splitting is on "\n" alone, which leaves "\r" in the text.
  it.each([
    [
      '# Plan\n\nBuy **milk** now',
      [
        { heading: true, text: 'Plan' },
        { heading: false, text: '' },
        { heading: false, text: 'Buy **milk** now' },
      ],
    ],
    ['#Plan', [{ heading: false, text: '#Plan' }]],
    ['## Sub', [{ heading: false, text: '## Sub' }]],
    ['# ', [{ heading: true, text: '' }]],
    ['#  two spaces', [{ heading: true, text: ' two spaces' }]],
    [
      'a\r\nb',
      [
        { heading: false, text: 'a\r' },
        { heading: false, text: 'b' },
      ],
    ],
    ['', [{ heading: false, text: '' }]],
    [
      '\n',
      [
        { heading: false, text: '' },
        { heading: false, text: '' },
      ],
    ],
  ])('%j', (text, expected) => {
    expect(MiniMarkdown.lines(text)).toEqual(expected);
  });
});

describe('MiniMarkdown.inline', () => {
  const b = (text: string) => ({ bold: true, text });
  const p = (text: string) => ({ bold: false, text });
  // Bold needs at least one character inside, so '****' stays plain. In '***x***' the match starts
  // at the first star and ends at the earliest closing pair, giving '*x' and a leftover '*'.
  it.each([
    ['Buy **milk** now', [p('Buy '), b('milk'), p(' now')]],
    ['**one** and **two**', [b('one'), p(' and '), b('two')]],
    ['**open only', [p('**open only')]],
    ['', [p('')]],
    ['****', [p('****')]],
    ['plain', [p('plain')]],
    ['**a****b**', [b('a'), b('b')]],
    ['***x***', [b('*x'), p('*')]],
    ['**bold**', [b('bold')]],
  ])('%j', (text, expected) => {
    expect(MiniMarkdown.inline(text)).toEqual(expected);
  });
});
