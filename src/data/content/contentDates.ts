// The date a content card shows: "Mon, Jan 5", with the time of day for live sessions.
import { parseLocalIso } from '../localTime';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "3:05 PM" in local time. */
export function timeOfDay(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The stored text as a local date ("Mon, Jan 5"), or the text unchanged when it is no date. */
export function contentDisplayDate(createdAt: string, withTime: boolean): string {
  const date = parseLocalIso(createdAt);
  if (date === null) return createdAt;
  const day = `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
  return withTime ? `${day} · ${timeOfDay(date)}` : day;
}

/** The local date as "2026-07-05". */
export function localDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
