// What the analytics function answers, as records the admin portal shows.
import { parseLocalIso } from '../localTime';

/**
 * These keys make up `publishedContent`. Other counts can still be read through `count` but do not
 * enter that total.
 */
export const CONTENT_COUNT_KEYS = [
  'announcements',
  'events',
  'sermons',
  'prayer_requests',
  'library',
  'live_sessions',
] as const;

export type AdminExportTable = { readonly id: string; readonly label: string };

/**
 * The constructor checks nothing; `fromJson` does the validation and the defaults, so answers from
 * outside should come in through it.
 */
export class AdminAnalyticsSnapshot {
  constructor(
    readonly generatedAt: Date,
    readonly counts: Readonly<Record<string, number>>,
    readonly dailyActivity: Readonly<Record<string, number>>,
    readonly exportTables: readonly AdminExportTable[],
  ) {}

  /** `counts[key]`, or 0 when the summary has none. */
  count(key: string): number {
    // The own-property check keeps names that plain objects inherit, such as "constructor", from
    // returning a function instead of 0.
    return Object.prototype.hasOwnProperty.call(this.counts, key) ? (this.counts[key] ?? 0) : 0;
  }

  /** The six content categories together. */
  get publishedContent(): number {
    return CONTENT_COUNT_KEYS.reduce((sum, key) => sum + this.count(key), 0);
  }

  /** Reads a summary answer; a field of the wrong type throws a TypeError. */
  static fromJson(json: Record<string, unknown>, now: () => Date = () => new Date()): AdminAnalyticsSnapshot {
    // An absent time and one the parser gives no result for both end at `now()`, which is called
    // only then. A bad time therefore does not fail the summary, unlike a bad count.
    const generatedAt =
      json.generatedAt === undefined || json.generatedAt === null
        ? null
        : parseLocalIso(String(json.generatedAt));
    return new AdminAnalyticsSnapshot(
      generatedAt ?? now(),
      readCounts(json.counts, 'counts'),
      readCounts(json.dailyActivity, 'dailyActivity'),
      readTables(json.exportTables),
    );
  }
}

/**
 * An absent field is an empty record, but a wrong type throws with the path in the message, such
 * as "counts.events is not a number". Arrays need their own check because typeof reports them as
 * objects.
 */
function readCounts(value: unknown, field: string): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${field} is not an object`);
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(value as Record<string, unknown>)) {
    if (n === null) out[key] = 0;
    else if (typeof n === 'number') out[key] = Math.trunc(n);
    else throw new TypeError(`${field}.${key} is not a number`);
  }
  return out;
}

function readTables(value: unknown): AdminExportTable[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('exportTables is not a list');
  const out: AdminExportTable[] = [];
  for (const item of value) {
    // A malformed entry is skipped, while a field that is not a list at all throws above.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { id, label } = item as Record<string, unknown>;
    const table = {
      id: id === undefined || id === null ? '' : String(id),
      label: label === undefined || label === null ? '' : String(label),
    };
    // Ids are compared after conversion to a string, so a numeric 7 is kept as '7'. Order and
    // duplicates stay as they came.
    if (table.id !== '') out.push(table);
  }
  return out;
}

/**
 * `rowCount` is the count the answer states when it gives one, so it can differ from
 * `rows.length`.
 */
export type AdminTableView = {
  readonly headers: readonly string[];
  readonly rows: readonly Readonly<Record<string, string>>[];
  readonly rowCount: number;
  readonly truncated: boolean;
};

export type AdminExportResult = {
  readonly filename: string;
  readonly rowCount: number;
  readonly truncated: boolean;
};

/** A table view from the parsed CSV grid and the answer's `rowCount` and `truncated`. */
export function tableViewOf(grid: string[][], rowCount: unknown, truncated: unknown): AdminTableView {
  const [headers, ...lines] = grid;
  // Returns before the row count is read, so with an empty grid even an invalid count does not
  // throw.
  if (headers === undefined) return { headers: [], rows: [], rowCount: 0, truncated: false };
  const rows = lines.map((cells) => {
    const row: Record<string, string> = {};
    headers.forEach((header, i) => {
      // Going by header fills short rows with '' and ignores cells beyond the last header. With a
      // repeated header the later column wins, even when its cell is missing: headers a, b, a with
      // the single cell '5' leave `a` empty.
      row[header] = cells[i] ?? '';
    });
    return row;
  });
  // Only the boolean true marks the view as truncated; the string 'true' does not.
  return { headers, rows, rowCount: readRowCount(rowCount, rows.length), truncated: truncated === true };
}

/** A row count cut to an integer, `fallback` when absent; anything else throws a TypeError. */
export function readRowCount(value: unknown, fallback: number): number {
  // Only an absent value takes the fallback. A stated 0 is kept, 7.8 becomes 7 and the string '7'
  // throws.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError('rowCount is not a number');
  return Math.trunc(value);
}
