// Lenient readers for values of backend rows and cached JSON.
import { parseLocalIso } from './localTime';

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

/** The value's text form; `fallback` when it is absent or null. */
export function readText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** A number truncated to an integer; `fallback` when it is not a number. */
export function readInt(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

const ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A time stamp and whether it was given in UTC (with a zone); null when it does not parse. */
export function readTime(value: unknown): { time: Date; utc: boolean } | null {
  const time = parseLocalIso(value);
  if (time === null) return null;
  return { time, utc: ZONE.test(String(value).trim()) };
}
