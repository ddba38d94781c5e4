// The content editor's date: read from the stored text, changed by the
// pickers, written back as a date or (live sessions) a UTC instant.

export type EditorDate = {
  /** The instant. */
  at: Date;
  /** Shown and changed in UTC (the stored text carried a zone). */
  utc: boolean;
  /** Microseconds beyond the milliseconds of `at` (0..999). */
  micro: number;
};

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** The stored text as a date; the current local moment when empty or unreadable. */
export function readEditorDate(text: string | null | undefined, now: Date = new Date()): EditorDate {
  const m = ISO.exec((text ?? '').trim());
  if (m === null) return { at: now, utc: false, micro: 0 };
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  const zone = m[8];
  if (zone === undefined) {
    const at = new Date(year, month - 1, day, hour, minute, second, ms);
    at.setFullYear(year); // two-digit years are not shifted into the 1900s
    return Number.isNaN(at.getTime()) ? { at: now, utc: false, micro: 0 } : { at, utc: false, micro };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes =
      (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return Number.isNaN(at.getTime()) ? { at: now, utc: false, micro: 0 } : { at, utc: true, micro };
}

type Parts = { year: number; month: number; day: number; hour: number; minute: number };

export function dateParts(d: EditorDate): Parts {
  const a = d.at;
  return d.utc
    ? {
        year: a.getUTCFullYear(),
        month: a.getUTCMonth() + 1,
        day: a.getUTCDate(),
        hour: a.getUTCHours(),
        minute: a.getUTCMinutes(),
      }
    : {
        year: a.getFullYear(),
        month: a.getMonth() + 1,
        day: a.getDate(),
        hour: a.getHours(),
        minute: a.getMinutes(),
      };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-07-05": the year unpadded, month and day in two digits. */
export function formatEditorDate(d: EditorDate): string {
  const p = dateParts(d);
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
}

/** "9:05 AM". */
export function formatEditorTime(d: EditorDate): string {
  const { hour, minute } = dateParts(d);
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

function local(year: number, month: number, day: number, hour: number, minute: number): EditorDate {
  const at = new Date(year, month - 1, day, hour, minute, 0, 0);
  at.setFullYear(year);
  return { at, utc: false, micro: 0 };
}

/** A chosen calendar day, keeping the hour and minute. */
export function withDay(d: EditorDate, year: number, month: number, day: number): EditorDate {
  const p = dateParts(d);
  return local(year, month, day, p.hour, p.minute);
}

/** A chosen clock time, keeping the day. */
export function withTime(d: EditorDate, hour: number, minute: number): EditorDate {
  const p = dateParts(d);
  return local(p.year, p.month, p.day, hour, minute);
}

/** The stored `createdAt`: a UTC instant for live sessions, else the date. */
export function dateForStorage(category: string, d: EditorDate): string {
  if (category !== 'live_sessions') return formatEditorDate(d);
  const iso = d.at.toISOString();
  return d.micro > 0 ? iso.replace(/Z$/, `${String(d.micro).padStart(3, '0')}Z`) : iso;
}

export const PICKER_FIRST_DATE = new Date(2015, 0, 1);
export const PICKER_LAST_DATE = new Date(2100, 0, 1);
