// The row filters realtime subscriptions accept: `column=op.value` with
// eq, neq, lt, lte, gt, gte and in.(a,b).
export type ChangeFilter = {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  value: string | string[];
};

/**
 * Null means no filter and "invalid" means the text must be refused. The operator ends at the
 * first dot after the equals sign: "room=eq.a.b" gives column room, op eq and value "a.b".
 */
export function parseChangeFilter(raw: string | undefined): ChangeFilter | null | 'invalid' {
  if (raw === undefined || raw === null || raw === '') return null;
  const m = raw.match(/^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s);
  if (!m) return 'invalid';
  const [, column, op, value] = m;
  if (op === 'in') {
    const inner = value.match(/^\((.*)\)$/s);
    if (!inner) return 'invalid';
    // The list "(1, "b")" becomes the texts 1 and b: blanks around an item go first, then its
    // quotes.
    const items = inner[1].split(',').map((s) => s.trim().replace(/^"(.*)"$/s, '$1'));
    return { column, op, value: items };
  }
  return { column, op: op as ChangeFilter['op'], value };
}

/**
 * Brings a column value to the form a filter holds: true becomes "true", an object its JSON.
 */
function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Numeric if both sides are numbers, so "10" sorts after "9"; otherwise by characters. Blank text
 * is excluded because Number turns it into 0.
 */
function compare(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && !Number.isNaN(x) && !Number.isNaN(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function matchesFilter(f: ChangeFilter | null, record: Record<string, unknown> | null): boolean {
  if (!f) return true;
  if (!record || !(f.column in record)) return false;
  const v = text(record[f.column]);
  // As in SQL, a null matches no operator, not even neq.
  if (v === null) return false;
  switch (f.op) {
    case 'eq':
      return v === f.value;
    case 'neq':
      return v !== f.value;
    case 'lt':
      return compare(v, f.value as string) < 0;
    case 'lte':
      return compare(v, f.value as string) <= 0;
    case 'gt':
      return compare(v, f.value as string) > 0;
    case 'gte':
      return compare(v, f.value as string) >= 0;
    case 'in':
      return (f.value as string[]).includes(v);
  }
}
