/*
 * Pins down how loosely typed analytics answers become records: which missing or odd values are
 * tolerated, which are dropped and which throw. The first group covers the summary and the second
 * covers table views built from a parsed grid.
 */
import { AdminAnalyticsSnapshot, tableViewOf } from './analyticsRecords';

const NOW = new Date('2026-12-21T10:00:00Z');

describe('AdminAnalyticsSnapshot.fromJson', () => {
  it('reads an empty answer as an empty summary made now', () => {
    const s = AdminAnalyticsSnapshot.fromJson({}, () => NOW);
    expect([s.counts, s.dailyActivity, s.exportTables, s.generatedAt]).toEqual([{}, {}, [], NOW]);
    expect(s.count('profiles')).toBe(0);
  });

  it('cuts counts toward zero, reads null as 0 and sums the content counts', () => {
    const s = AdminAnalyticsSnapshot.fromJson({
      generatedAt: '2026-12-20T08:05:00Z',
      counts: { events: 12.9, sermons: null, library: -1.5, announcements: 3, circle_posts: 100 },
      dailyActivity: { '2026-12-20': 4.2 },
    });
    expect(s.counts).toEqual({ events: 12, sermons: 0, library: -1, announcements: 3, circle_posts: 100 });
    // 12 + 0 - 1 + 3 = 14. circle_posts is not a content category, so its 100 stays out, and the
    // categories missing here add 0.
    expect(s.publishedContent).toBe(14);
    expect(s.dailyActivity).toEqual({ '2026-12-20': 4 });
    expect(s.generatedAt.toISOString()).toBe('2026-12-20T08:05:00.000Z');
  });

  it('keeps the export tables with an id, in order', () => {
    const s = AdminAnalyticsSnapshot.fromJson({
      exportTables: [
        { label: 'No id' },
        'bare',
        { id: 'profiles' },
        null,
        { id: ' ', label: 'Spaces' },
        { id: '' },
      ],
    });
    // Only an empty id drops an entry. A single space is kept because ids are not trimmed.
    expect(s.exportTables).toEqual([
      { id: 'profiles', label: '' },
      { id: ' ', label: 'Spaces' },
    ]);
  });

  // Each row is an array because it.each spreads it into arguments. The empty list is a case of
  // its own since typeof calls it an object too.
  it.each([
    [{ counts: { events: '3' } }],
    [{ counts: [] }],
    [{ counts: 5 }],
    [{ dailyActivity: { d: true } }],
    [{ exportTables: {} }],
  ])('fails on a field of the wrong type: %j', (json) => {
    expect(() => AdminAnalyticsSnapshot.fromJson(json)).toThrow(TypeError);
  });

  it('uses the current time when generatedAt does not read', () => {
    // toBe compares identity, so the Date from the clock must be passed on as it is.
    expect(AdminAnalyticsSnapshot.fromJson({ generatedAt: 'soon' }, () => NOW).generatedAt).toBe(NOW);
  });
});

describe('tableViewOf', () => {
  it('gives an empty view for an empty grid whatever the answer says', () => {
    expect(tableViewOf([], 50, true)).toEqual({ headers: [], rows: [], rowCount: 0, truncated: false });
  });

  it('maps cells to headers, pads short rows, drops extra cells, and the later duplicate wins', () => {
    // In the first row the second `a` overwrites '1' with '3', and '4' has no header. In the short
    // row `a` is first '5', then the missing third cell overwrites it with ''. The string 'true'
    // does not count as truncated.
    const view = tableViewOf([['a', 'b', 'a'], ['1', '2', '3', '4'], ['5']], undefined, 'true');
    expect(view.headers).toEqual(['a', 'b', 'a']);
    expect(view.rows).toEqual([
      { a: '3', b: '2' },
      { a: '', b: '' },
    ]);
    // Overwriting a key keeps its first position, so `a` stays ahead of `b`.
    expect(Object.keys(view.rows[0] ?? {})).toEqual(['a', 'b']);
    expect([view.rowCount, view.truncated]).toEqual([2, false]);
  });

  it('takes the stated row count, cut to an integer, and fails on one that is not a number', () => {
    expect(tableViewOf([['h']], 7.8, true)).toMatchObject({ rows: [], rowCount: 7, truncated: true });
    // A null count falls back to the number of rows, which is 0 for a grid with headers only.
    expect(tableViewOf([['h']], null, false).rowCount).toBe(0);
    expect(() => tableViewOf([['h']], '7', false)).toThrow(TypeError);
  });
});
