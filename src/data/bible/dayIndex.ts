// Which entry of a daily list belongs to a moment.

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Whole 24-hour periods since local midnight of 1 January of the moment's year,
 * modulo the list length; so every year starts again at entry 0.
 */
export function dayIndex(date: Date, length: number): number {
  const origin = new Date(date.getFullYear(), 0, 1);
  const days = Math.trunc((date.getTime() - origin.getTime()) / dayMs);
  return ((days % length) + length) % length;
}
