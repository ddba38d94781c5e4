// Texts derived from an author's name and a post's time.

/** Up to two upper-cased initials of a name; "?" when the name is blank. */
export function initials(name: string): string {
  const pieces = name.trim().split(/\s+/);
  const first = [...(pieces[0] ?? '')][0] ?? '';
  const second = pieces.length > 1 ? ([...pieces[1]][0] ?? '') : '';
  const result = (first + second).toUpperCase();
  return result === '' ? '?' : result;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `createdAt` was: "just now", "5m", "3h", "6d", else its date as
 * day/month/year. `utc` says whether the date's calendar fields are read in UTC
 * (times from the backend) or in local time.
 */
export function relativeTime(createdAt: Date, utc: boolean, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 7) return `${days}d`;
  return utc
    ? `${createdAt.getUTCDate()}/${createdAt.getUTCMonth() + 1}/${createdAt.getUTCFullYear()}`
    : `${createdAt.getDate()}/${createdAt.getMonth() + 1}/${createdAt.getFullYear()}`;
}
