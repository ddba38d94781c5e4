// Parses the query string of a PostgREST request: select list, filters, order,
// limit and the write parameters. Nothing here builds SQL.
import { fail } from './errors';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export type Filter = {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** One value for every operator but `in`, which has a list. */
  value: string | string[];
};

export type OrderTerm = {
  column: string;
  descending: boolean;
  /**
   * null leaves the placement to the database; Postgres then puts nulls last for asc and first for
   * desc.
   */
  nulls: 'first' | 'last' | null;
};

export type ParsedQuery = {
  /** null means `*`. */
  select: string[] | null;
  filters: Filter[];
  order: OrderTerm[];
  /**
   * null means the parameter was absent or empty, while 0 is a real limit of no rows.
   */
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
  columns: string[] | null;
};

const operators = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
const reserved = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/**
 * The first character may not be whitespace or `*`, and commas, dots, parentheses, colons and
 * double quotes are barred throughout. Spaces inside a name pass.
 */
const nameRe = /^[^,.()":\s*][^,.()":]*$/;

function columnName(raw: string, what: string): string {
  const name = raw.trim();
  if (!nameRe.test(name)) fail(400, 'PGRST100', `failed to parse ${what} (${raw})`);
  return name;
}

/**
 * Drops empty items, so `a,,b` gives two names. One pair of surrounding double quotes is removed
 * before the name check, which would otherwise refuse the quotes.
 */
function parseList(raw: string, param: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => columnName(s.startsWith('"') && s.endsWith('"') ? s.slice(1, -1) : s, param));
}

/**
 * Unlike parseList, an empty item is an error here: `a,,b` reaches columnName with an empty name
 * and fails.
 */
export function parseSelect(raw: string | null): string[] | null {
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return null;
  const items = raw.split(',').map((s) => s.trim());
  const out: string[] = [];
  let star = false;
  for (const item of items) {
    if (/[():]/.test(item)) {
      fail(
        400,
        'PGRST100',
        `failed to parse select parameter (${raw})`,
        'Embedded resources, aliases and casts are not served by the local server',
      );
    }
    // A star beside named columns makes the whole list null, but the other items are still checked
    // first.
    if (item === '*') star = true;
    else out.push(columnName(item, 'select parameter'));
  }
  return star ? null : out;
}

/**
 * Returns null for malformed text, which parseFilter turns into a 400, and an empty array for
 * `()`.
 */
export function parseInList(raw: string): string[] | null {
  if (!raw.startsWith('(') || !raw.endsWith(')')) return null;
  const body = raw.slice(1, -1);
  const out: string[] = [];
  let i = 0;
  // Without this exit the loop below would run once and return one empty string instead of no
  // items.
  if (body.trim() === '') return [];
  // `<=` lets a trailing comma count as a last empty item: for `(a,)` the body has length 2, the
  // second pass starts at i = 2, and the result is `a` and an empty string.
  while (i <= body.length) {
    let item = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        // A backslash makes the next character literal, so an escaped quote doesn't end the item.
        if (body[i] === '\\' && i + 1 < body.length) i++;
        item += body[i];
        i++;
      }
      if (body[i] !== '"') return null;
      i++;
      if (i < body.length && body[i] !== ',') return null;
    } else {
      while (i < body.length && body[i] !== ',') item += body[i++];
    }
    out.push(item);
    i++;
  }
  return out;
}

/**
 * Splits at the first dot after an optional `not.`, so `eq.1.5` keeps the value `1.5`. For
 * `not.in.("a","b")` negate becomes true, op is `in` and the value is the list a, b.
 */
export function parseFilter(column: string, raw: string): Filter {
  const col = columnName(column, 'filter');
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !operators.has(op)) fail(400, 'PGRST100', `failed to parse filter (${raw})`);
  const value = rest.slice(dot + 1);
  if (op === 'in') {
    const list = parseInList(value);
    if (list === null) fail(400, 'PGRST100', `failed to parse filter (${raw})`);
    return { column: col, op, negate, value: list };
  }
  // condition in sql.ts writes this word into the SQL text instead of binding it, so the list here
  // must stay closed.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    fail(400, 'PGRST100', `failed to parse filter (${raw})`);
  }
  return { column: col, op, negate, value };
}

export function parseOrder(raw: string | null): OrderTerm[] {
  if (raw === null || raw.trim() === '') return [];
  return raw.split(',').map((term) => {
    const parts = term.trim().split('.');
    const column = columnName(parts[0] ?? '', 'order');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    // Modifiers may come in either order, and a later one overrides an earlier one of its kind.
    for (const p of parts.slice(1)) {
      if (p === 'asc') descending = false;
      else if (p === 'desc') descending = true;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else fail(400, 'PGRST100', `failed to parse order (${raw})`);
    }
    return { column, descending, nulls };
  });
}

function parseCount(raw: string | null, what: string): number | null {
  if (raw === null || raw === '') return null;
  if (!/^\d+$/.test(raw)) fail(400, 'PGRST100', `failed to parse ${what} parameter (${raw})`);
  return Number(raw);
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const filters: Filter[] = [];
  // Iterating keeps repeated keys, so `rank=gte.1&rank=lt.5` yields two filters. The reserved
  // parameters are read with get, which takes the first occurrence.
  for (const [key, value] of params) {
    if (reserved.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      fail(
        400,
        'PGRST100',
        `failed to parse logic tree (${value})`,
        'Logical filters are not served by the local server',
      );
    }
    filters.push(parseFilter(key, value));
  }
  const onConflict = params.get('on_conflict');
  const columns = params.get('columns');
  return {
    select: parseSelect(params.get('select')),
    filters,
    order: parseOrder(params.get('order')),
    limit: parseCount(params.get('limit'), 'limit'),
    offset: parseCount(params.get('offset'), 'offset'),
    onConflict: onConflict ? parseList(onConflict, 'on_conflict') : null,
    columns: columns ? parseList(columns, 'columns') : null,
  };
}
