/*
 * Checks the age labels at the edges of each unit, in the short form and in the form with "ago".
 * Both groups measure back from a fixed current time passed as `now`, so the results do not depend
 * on when the tests run.
 */
import { relativeTime } from './relativeTime';

describe('relativeTime', () => {
  const now = new Date('2026-03-11T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  it.each([
    [-5 * MIN, 'just now'],
    [59_999, 'just now'],
    [MIN, '1m'],
    [59 * MIN + 59_999, '59m'],
    [60 * MIN, '1h'],
    [24 * 60 * MIN - 1, '23h'],
    [24 * 60 * MIN, '1d'],
    [7 * 24 * 60 * MIN - 1, '6d'],
  ])('%d ms ago gives %j', (elapsed, expected) => {
    expect(relativeTime(ago(elapsed), { utc: true, now })).toBe(expected);
  });

  it('shows a week-old time by its own calendar fields', () => {
    // Read in UTC this is still 3 November, although a zone ahead of UTC by half an hour or more
    // is already on the 4th.
    expect(relativeTime(new Date('2025-11-03T23:30:00Z'), { utc: true, now })).toBe('3/11/2025');
    expect(relativeTime(new Date(2025, 10, 3, 0, 15), { now })).toBe('3/11/2025');
  });

  describe('with "ago" (the notepad)', () => {
    const local = new Date(2025, 6, 10, 12, 0, 0);
    const before = (ms: number) => new Date(local.getTime() - ms);
    it.each([
      [before(-5000), 'just now'],
      [before(59_999), 'just now'],
      [before(60_000), '1m ago'],
      [before(59 * 60_000 + 59_000), '59m ago'],
      [before(3_600_000), '1h ago'],
      [before(23.9 * 3_600_000), '23h ago'],
      [before(24 * 3_600_000), '1d ago'],
      [before(6.9 * 24 * 3_600_000), '6d ago'],
      [new Date(2025, 6, 3, 11, 0, 0), '3/7/2025'],
    ])('%p -> %s', (when, expected) => {
      // The last row lies 7 days and 1 hour back, so it shows the date.
      expect(relativeTime(when, { ago: true, now: local })).toBe(expected);
    });
  });
});
