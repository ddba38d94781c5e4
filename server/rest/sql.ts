// Builds SQL text for the parsed query. Identifiers are always quoted with
// `ident`; every value travels as a bind parameter.
import { ident } from '../db';
import type { Filter, OrderTerm } from './query';

/**
 * A placeholder's number is its position in values, so the third add returns `$3`. All clauses of
 * one statement must share one instance, or their numbers would collide.
 */
export class Params {
  readonly values: unknown[] = [];

  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

function condition(table: string, f: Filter, params: Params): string {
  const col = `${table}.${ident(f.column)}`;
  let sql: string;
  switch (f.op) {
    case 'eq':
      sql = `${col} = ${params.add(f.value)}`;
      break;
    case 'neq':
      sql = `${col} <> ${params.add(f.value)}`;
      break;
    case 'gt':
      sql = `${col} > ${params.add(f.value)}`;
      break;
    case 'gte':
      sql = `${col} >= ${params.add(f.value)}`;
      break;
    case 'lt':
      sql = `${col} < ${params.add(f.value)}`;
      break;
    case 'lte':
      sql = `${col} <= ${params.add(f.value)}`;
      break;
    case 'like':
      // `*` stands for `%` in the request, so `ab*` becomes `ab%`. The cast lets columns of other
      // types be matched as text.
      sql = `${col}::text like ${params.add(String(f.value).replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      sql = `${col}::text ilike ${params.add(String(f.value).replace(/\*/g, '%'))}`;
      break;
    case 'is': {
      const v = String(f.value).toLowerCase();
      const word = v === 'not_null' ? 'not null' : v;
      // SQL takes a keyword after `is`, not a bind parameter. parseFilter has limited it to five
      // words.
      sql = `${col} is ${word}`;
      break;
    }
    case 'in': {
      const list = f.value as string[];
      // Postgres rejects `in ()`, so an empty list becomes false: no row matches, and negated
      // every row does.
      sql = list.length === 0 ? 'false' : `${col} in (${list.map((v) => params.add(v)).join(', ')})`;
      break;
    }
  }
  // A comparison with null stays null under `not`, so `not.eq.1` on rank skips rows whose rank is
  // null.
  return f.negate ? `not (${sql})` : sql;
}

export function whereClause(table: string, filters: Filter[], params: Params): string {
  if (filters.length === 0) return '';
  return ' where ' + filters.map((f) => condition(table, f, params)).join(' and ');
}

export function orderClause(table: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  return (
    ' order by ' +
    order
      .map(
        (o) =>
          `${table}.${ident(o.column)} ${o.descending ? 'desc' : 'asc'}` +
          (o.nulls ? ` nulls ${o.nulls}` : ''),
      )
      .join(', ')
  );
}

export function selectList(table: string, select: string[] | null): string {
  return select === null ? `${table}.*` : select.map((c) => `${table}.${ident(c)}`).join(', ');
}

/** Wraps a row source into one row: the count and the JSON array text. */
export function aggregate(source: string): string {
  // json_agg over no rows is null, so coalesce supplies `[]` and n is 0.
  return `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (${source}) _r`;
}
