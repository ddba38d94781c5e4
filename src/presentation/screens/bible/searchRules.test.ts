/*
 * Checks the result count's wording around one hit and the limit of 300, and the cutting of a text
 * into matching and plain runs.
 */
import { _highlightedText, resultCountLabel } from './searchRules';

describe('search texts', () => {
  it.each([
    [1, '1 result'],
    [12, '12 results'],
    [299, '299 results'],
    [300, '300+ results'],
  ])('%i hits read %j', (count, label) => {
    expect(resultCountLabel(count)).toBe(label);
  });

  it('emphasises every occurrence, case aside, searching on after each match', () => {
    expect(_highlightedText('Love is love, LOVE', 'love')).toEqual([
      { text: 'Love', match: true },
      { text: ' is ', match: false },
      { text: 'love', match: true },
      { text: ', ', match: false },
      { text: 'LOVE', match: true },
    ]);
    // Matches do not overlap: they start at 0 and 2, and the one at 1 is skipped.
    expect(_highlightedText('aaaa', 'aa').filter((r) => r.match)).toHaveLength(2);
    expect(_highlightedText('aaa', 'aa')).toEqual([
      { text: 'aa', match: true },
      { text: 'a', match: false },
    ]);
  });
});
