// What the analytics page shows, worked out without the page.
import type { AdminExportResult } from '../../../data/admin';
import { AdminAnalyticsError } from '../../../services/AdminAnalyticsService';
import { friendlyError } from '../../widgets/feedback/messageBar';
import type { AppIconName } from '../../widgets/AppIcon';

/** A tile of the summary; `view` null opens the information sheet, "published" the content list. */
export type Metric = { icon: AppIconName; label: string; key: string; view: string | null };

export const METRICS: readonly Metric[] = [
  { icon: 'account-group', label: 'Member profiles', key: 'profiles', view: 'profiles' },
  { icon: 'bookshelf', label: 'Published content', key: 'published', view: 'published' },
  { icon: 'forum', label: 'Circle posts', key: 'circle_posts', view: 'circle_posts' },
  { icon: 'comment-text-outline', label: 'Circle comments', key: 'circle_comments', view: 'circle_comments' },
  { icon: 'hand-heart', label: 'Prayer requests', key: 'prayer_requests', view: 'prayer_requests' },
  { icon: 'video', label: 'Live sessions', key: 'live_sessions', view: 'live_sessions' },
  { icon: 'drama-masks', label: 'Ghost messages', key: 'ghost_messages', view: 'ghost_messages' },
  { icon: 'cellphone', label: 'Push devices', key: 'fcm_tokens', view: null },
];

export type PublishedRow = { icon: AppIconName; label: string; table: string };

export const PUBLISHED_ROWS: readonly PublishedRow[] = [
  { icon: 'bullhorn', label: 'Announcements', table: 'announcements' },
  { icon: 'calendar-star', label: 'Events', table: 'events' },
  { icon: 'book-open-variant', label: 'Sermons', table: 'sermons' },
  { icon: 'hand-heart', label: 'Prayer requests', table: 'prayer_requests' },
  { icon: 'library', label: 'Library', table: 'library' },
  { icon: 'video', label: 'Live sessions', table: 'live_sessions' },
];

export const PUSH_PRIVACY_NOTE =
  'Individual push-notification tokens are kept private and cannot be viewed or exported. Only the total count is shown.';

/** Four columns from 700 logical pixels, else two; with each tile's width-to-height ratio. */
export function metricGrid(width: number): { columns: number; ratio: number } {
  return width >= 700 ? { columns: 4, ratio: 1.55 } : { columns: 2, ratio: 1.4 };
}

/** "9:05 AM": the local clock time, 12-hour, no date. */
export function clockTime(date: Date): string {
  const h = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** The weekday of an ISO-8601 date key, or the key itself. */
export function dayLabel(key: string): string {
  const match = ISO_DATE.exec(key.trim());
  if (!match) return key;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (Number.isNaN(date.getTime()) || date.getUTCDate() !== Number(d)) return key;
  return WEEKDAYS[(date.getUTCDay() + 6) % 7] ?? key;
}

/** The chart's columns in key order, each with its bar height (18 to 118). */
export function activityBars(
  daily: Readonly<Record<string, number>>,
): { key: string; value: number; height: number }[] {
  const entries = Object.entries(daily).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const scale = Math.max(1, ...entries.map(([, v]) => v));
  return entries.map(([key, value]) => ({ key, value, height: (100 * value) / scale + 18 }));
}

/** The table viewer's line under its title. */
export function viewCountLabel(view: {
  rows: readonly unknown[];
  rowCount: number;
  truncated: boolean;
}): string {
  if (view.truncated) return `Showing first ${view.rows.length} rows`;
  return `${view.rowCount} ${view.rowCount === 1 ? 'row' : 'rows'}`;
}

/** The message bar after a saved export. */
export function exportedMessage(result: AdminExportResult): string {
  return `${result.filename} saved.${result.truncated ? ' First 10,000 rows exported.' : ` ${result.rowCount} rows exported.`}`;
}

/** A failure as the administrator reads it. */
export function failureText(error: unknown): string {
  return error instanceof AdminAnalyticsError ? error.message : friendlyError(error);
}

/** A header as the viewer labels a cell: spaces for underscores, upper case. */
export function cellLabel(header: string): string {
  return header.replace(/_/g, ' ').toUpperCase();
}
