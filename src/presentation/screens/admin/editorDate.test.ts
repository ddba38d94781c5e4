/*
 * Takes stored texts through readEditorDate and checks both ends of the path: the day and time
 * shown in the editor, and the text dateForStorage writes back. The picker functions sit between
 * the two, each returning a new value that the next step uses.
 */
import {
  dateForStorage,
  formatEditorDate,
  formatEditorTime,
  readEditorDate,
  withDay,
  withTime,
} from './editorDate';

/**
 * Month 4 is May, so unreadable texts fall back to 2026-05-06, 2:07 PM local time.
 */
const now = new Date(2026, 4, 6, 14, 7, 33, 250);

describe('the content editor date', () => {
  it.each([
    // stored text, shown date, shown time
    ['2026-07-05T09:05:00.000Z', '2026-07-05', '9:05 AM'],
    ['2026-07-05T23:30:00+02:00', '2026-07-05', '9:30 PM'],
    ['2026-07-05 18:45', '2026-07-05', '6:45 PM'],
    ['2026-07-05', '2026-07-05', '12:00 AM'],
    ['', '2026-05-06', '2:07 PM'],
    ['next Sunday', '2026-05-06', '2:07 PM'],
    ['05/07/2026', '2026-05-06', '2:07 PM'],
  ])('reads %j as %s %s', (text, day, time) => {
    // A text with a zone is shown in UTC, so 23:30+02:00 reads 9:30 PM; one without is local.
    const d = readEditorDate(text, now);
    expect(formatEditorDate(d)).toBe(day);
    expect(formatEditorTime(d)).toBe(time);
  });

  it('writes a live session unchanged as the same instant, microseconds kept', () => {
    for (const text of ['2026-07-05T09:05:07.123Z', '2026-07-05T09:05:07.123456Z']) {
      expect(dateForStorage('live_sessions', readEditorDate(text, now))).toBe(text);
    }
    // The offset is folded into the instant: 11:05 minus two hours gives 09:05Z.
    expect(dateForStorage('live_sessions', readEditorDate('2026-07-05T11:05:07+02:00', now))).toBe(
      '2026-07-05T09:05:07.000Z',
    );
  });

  it('stores the current moment for a new session, with its seconds and fraction', () => {
    expect(dateForStorage('live_sessions', readEditorDate(undefined, now))).toBe(now.toISOString());
  });

  it('stores the date only for the other categories, and zeroes seconds after a pick', () => {
    const d = readEditorDate('2026-07-05T09:05:07.123Z', now);
    expect(dateForStorage('events', d)).toBe('2026-07-05');
    const picked = withDay(d, 2027, 1, 2);
    expect(formatEditorDate(picked)).toBe('2027-01-02');
    expect(formatEditorTime(picked)).toBe('9:05 AM');
    const timed = withTime(picked, 12, 0);
    expect(formatEditorTime(timed)).toBe('12:00 PM');
    // The picks produce a local time, so the expected instant is built from local parts too.
    expect(dateForStorage('live_sessions', timed)).toBe(new Date(2027, 0, 2, 12, 0, 0, 0).toISOString());
  });
});
