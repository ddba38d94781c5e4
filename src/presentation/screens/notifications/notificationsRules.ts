// Texts of the notification history.
import { parseLocalIso } from '../../../data/localTime';

const pad = (n: number) => String(n).padStart(2, '0');

/** "5/7 09:03" (day/month hours:minutes); null when the stamp does not parse. */
export function historyTime(timestamp: unknown): string | null {
  const time = parseLocalIso(timestamp);
  if (time === null) return null;
  return `${time.getDate()}/${time.getMonth() + 1} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The entry's title, "Notification" when it has none. */
export function historyTitle(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : 'Notification';
}
