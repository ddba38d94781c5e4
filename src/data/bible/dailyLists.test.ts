/*
 * Checks that a date gives a day number counted from 0 on 1 January, and that this number, wrapped
 * by the length of each list, picks the daily verse and thought. The last test fixes the size and
 * form of the lists, on which the wrapping depends.
 */
import { DailyQuotes } from './dailyQuotes';
import { DailyVerses } from './dailyVerses';
import { dayIndex } from './dayIndex';

describe('day index', () => {
  // Local dates at noon or midnight, so the machine's zone does not matter.
  it.each([
    ['1 January, midnight', new Date(2025, 0, 1, 0, 0), 0],
    ['1 January, last minute', new Date(2025, 0, 1, 23, 59, 59), 0],
    ['2 January', new Date(2025, 0, 2, 12), 1],
    ['6 February', new Date(2025, 1, 6, 12), 36],
    ['1 March, common year', new Date(2025, 2, 1, 12), 59],
    ['29 February, leap year', new Date(2024, 1, 29, 12), 59],
    ['1 March, leap year', new Date(2024, 2, 1, 12), 60],
    ['31 December, common year', new Date(2025, 11, 31, 12), 364],
    ['31 December, leap year', new Date(2024, 11, 31, 23, 59), 365],
    ['1 January after a leap year', new Date(2025, 0, 1, 6), 0],
  ])('%s is day %i', (_, date, day) => {
    // 1000 lies above the highest day, 365, so the plain day number is expected. The lists wrap
    // sooner: day 36 gives verse 0 and thought 5.
    expect(dayIndex(date, 1000)).toBe(day);
    expect(DailyVerses.forDate(date)).toEqual(DailyVerses.references[day % 36]);
    expect(DailyQuotes.forDate(date)).toBe(DailyQuotes.quotes[day % 31]);
  });

  it('picks the listed entries at the turns of the year', () => {
    expect(DailyVerses.forDate(new Date(2026, 0, 1, 8))).toEqual([43, 3, 16]);
    // Day 364 leaves 4 when divided by 36; the leap year below ends on day 365, which leaves 5.
    expect(DailyVerses.forDate(new Date(2025, 11, 31, 8))).toEqual([19, 23, 1]);
    expect(DailyVerses.forDate(new Date(2024, 11, 31, 8))).toEqual([23, 41, 10]);
    expect(DailyQuotes.forDate(new Date(2025, 11, 31, 8))).toBe(DailyQuotes.quotes[23]);
  });
});

describe('daily lists', () => {
  it('has 36 verses and 31 thoughts of the agreed form', () => {
    expect(DailyVerses.references).toHaveLength(36);
    expect(DailyQuotes.quotes).toHaveLength(31);
    for (const quote of DailyQuotes.quotes) {
      expect(quote.length).toBeGreaterThanOrEqual(44);
      expect(quote.length).toBeLessThanOrEqual(82);
      expect(quote).toMatch(/^[A-Z][^"“”]*\.$/);
    }
    // Counts thoughts with more than one sentence: the closing full stop has no space after it and
    // so does not match.
    expect(DailyQuotes.quotes.filter((q) => /[.!?] /.test(q))).toHaveLength(3);
  });
});
