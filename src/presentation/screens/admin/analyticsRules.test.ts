/*
 * Pins down the analytics page's pure functions: bar heights, weekday and clock labels, row
 * counts, export messages and failure texts. The cases lean towards the edges, such as empty or
 * all-zero activity, midnight and noon, impossible dates and truncated tables.
 */
import { AdminAnalyticsError } from '../../../services/AdminAnalyticsService';
import {
  activityBars,
  cellLabel,
  clockTime,
  dayLabel,
  exportedMessage,
  failureText,
  viewCountLabel,
} from './analyticsRules';

describe('analytics page rules', () => {
  it('sizes bars from 18 to 118 against a scale of at least 1, in key order', () => {
    // With all values at 0 the scale is held at 1, so each bar is 100 × 0 / 1 + 18 = 18 instead of
    // a division by zero.
    expect(activityBars({ b: 0, a: 0 })).toEqual([
      { key: 'a', value: 0, height: 18 },
      { key: 'b', value: 0, height: 18 },
    ]);
    // Sorting puts the 20th first: 100 × 5 / 10 + 18 = 68, then 100 × 10 / 10 + 18 = 118.
    expect(activityBars({ '2026-12-21': 10, '2026-12-20': 5 }).map((b) => b.height)).toEqual([68, 118]);
    expect(activityBars({})).toEqual([]);
  });

  // 30 February would roll over into March, so its day no longer matches and the key comes back as
  // written.
  it.each([
    ['2026-12-21', 'Mon'],
    ['2026-12-27', 'Sun'],
    ['2026-12-26T10:00:00Z', 'Sat'],
    ['week 5', 'week 5'],
    ['2026-02-30', '2026-02-30'],
  ])('labels the day %s as %s', (key, label) => {
    expect(dayLabel(key)).toBe(label);
  });

  it.each([
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('shows %d:%d as %s', (h, m, text) => {
    // The date is built from local parts and read back as local time, so the result does not hang
    // on the machine's time zone. Month 11 is December.
    expect(clockTime(new Date(2026, 11, 21, h, m))).toBe(text);
  });

  it('counts rows in the viewer, with "row" only for one', () => {
    expect(viewCountLabel({ rows: [1, 2], rowCount: 20000, truncated: true })).toBe('Showing first 2 rows');
    expect(viewCountLabel({ rows: [1], rowCount: 1, truncated: false })).toBe('1 row');
    expect(viewCountLabel({ rows: [], rowCount: 0, truncated: false })).toBe('0 rows');
  });

  it('reports an export, and a cut one whatever its row count', () => {
    expect(exportedMessage({ filename: 'a.csv', rowCount: 3, truncated: false })).toBe(
      'a.csv saved. 3 rows exported.',
    );
    expect(exportedMessage({ filename: 'a.csv', rowCount: 3, truncated: true })).toBe(
      'a.csv saved. First 10,000 rows exported.',
    );
  });

  it('shows failures without a leading "Exception: "', () => {
    // An AdminAnalyticsError keeps its message word for word; other errors go through
    // `friendlyError`, which drops the prefix.
    expect(failureText(new AdminAnalyticsError('Exception: as sent'))).toBe('Exception: as sent');
    expect(failureText(new Error('Exception: Network down'))).toBe('Network down');
    expect(cellLabel('ghost_name')).toBe('GHOST NAME');
  });
});
