// How long ago something happened, in whole units cut toward zero: "just now",
// then minutes, hours and days ("5m", "3h", "6d"; "5m ago" … with `ago`), and
// from 7 days on the date as day/month/year without leading zeros.
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface RelativeTimeOptions {
  /** The current time. */
  now?: Date;
  /** Adds " ago" after the minutes, hours and days (the notepad's form). */
  ago?: boolean;
  /** Reads the date's calendar fields in UTC (times from the backend) rather than local time. */
  utc?: boolean;
}

/** A time in the future reads "just now". */
export function relativeTime(
  when: Date,
  { now = new Date(), ago = false, utc = false }: RelativeTimeOptions = {},
): string {
  const elapsed = now.getTime() - when.getTime();
  const suffix = ago ? ' ago' : '';
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m${suffix}`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h${suffix}`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d${suffix}`;
  return utc
    ? `${when.getUTCDate()}/${when.getUTCMonth() + 1}/${when.getUTCFullYear()}`
    : `${when.getDate()}/${when.getMonth() + 1}/${when.getFullYear()}`;
}
