// "admin-analytics": the admin portal's usage summary and its CSV downloads.
// Counts and daily activity are worked out by the database; an export reads
// only the listed columns of a listed table, at most EXPORT_ROW_CAP rows.
import type { FunctionContext } from '../_shared/context.ts';
import { csvText } from '../_shared/csv.ts';
import { json, readBody, refuseUnlessAdmin } from '../_shared/respond.ts';
import { COUNT_ONLY, EXPORT_TABLES, exportTable, type ExportTable } from './exportTables.ts';

/**
 * Limits the rows sent, not the rows counted: a table of 10,001 reports rowCount 10001, delivers
 * 10,000 and is marked truncated.
 */
export const EXPORT_ROW_CAP = 10000;
const ACTIVITY_DAYS = 7;

// What members wrote, counted per UTC day.
const ACTIVITY_SQL = `
  with days as (
    select (current_date - g)::date as day from generate_series(0, $1::int - 1) as g
  ), written as (
    select created_at from public.circle_posts
    union all select created_at from public.circle_comments
    union all select created_at from public.ghost_messages
    union all select created_at from public.member_messages
    union all select created_at from public.job_messages
  )
  select to_char(d.day, 'YYYY-MM-DD') as day,
         (select count(*) from written w
           where w.created_at >= d.day::timestamp at time zone 'UTC'
             and w.created_at < (d.day + 1)::timestamp at time zone 'UTC')::int as n
  from days d order by d.day`;

/**
 * The caller is checked before the body is read or any table is counted. An unreadable body
 * arrives as `{}`, matches neither action and ends in the 400 at the bottom.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const refusal = await refuseUnlessAdmin(req, ctx);
  if (refusal) return refusal;
  const body = await readBody(req);
  if (body.action === 'summary') return json(200, await summary(ctx));
  if (body.action === 'export') {
    // From here on the SQL is built from the matched entry's own id and expressions, never from
    // the text of the request.
    const table = exportTable(body.table);
    if (!table) return json(400, { error: 'Unknown table' });
    return json(200, await exportCsv(ctx, table));
  }
  return json(400, { error: 'Unknown action' });
}

/**
 * A table name cannot be a bound parameter, so it is written into the statement; a caller must
 * pass only ids from EXPORT_TABLES or COUNT_ONLY.
 */
async function count(ctx: FunctionContext, table: string): Promise<number> {
  // Table names come from the fixed list only.
  const [row] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.${table}`);
  return Number(row?.n ?? 0);
}

async function summary(ctx: FunctionContext) {
  const names = [...EXPORT_TABLES.map((t) => t.id), ...COUNT_ONLY];
  const counts: Record<string, number> = {};
  for (const name of names) counts[name] = await count(ctx, name);
  const days = await ctx.sql<{ day: string; n: number }>(ACTIVITY_SQL, [ACTIVITY_DAYS]);
  const dailyActivity: Record<string, number> = {};
  // Rows arrive oldest day first, and the portal receives the keys in that order.
  for (const d of days) dailyActivity[d.day] = Number(d.n);
  return {
    generatedAt: new Date().toISOString(),
    counts,
    dailyActivity,
    exportTables: EXPORT_TABLES.map((t) => ({ id: t.id, label: t.label })),
  };
}

async function exportCsv(ctx: FunctionContext, table: ExportTable) {
  const rowCount = await count(ctx, table.id);
  // Columns are aliased by position (c0, c1, …) because an expression such as a `case` has no
  // dependable name of its own. The cells below are read back by the same index, so both must walk
  // `table.columns` in the same order.
  const select = table.columns.map(([, expr], i) => `${expr} as c${i}`).join(', ');
  // The ordering decides which rows survive the cap: with `created_at, id` the oldest are kept and
  // the newest are cut.
  const rows = await ctx.sql<Record<string, string | null>>(
    `select ${select} from public.${table.id} order by ${table.orderBy} limit $1`,
    [EXPORT_ROW_CAP],
  );
  const cells = rows.map((r) => table.columns.map((_, i) => r[`c${i}`] ?? null));
  // This is the UTC day, so the date in the filename can differ from the administrator's local
  // one.
  const day = new Date().toISOString().slice(0, 10);
  return {
    csv: csvText(
      table.columns.map(([name]) => name),
      cells,
    ),
    filename: `ardenfold-${table.id.replace(/_/g, '-')}-${day}.csv`,
    rowCount,
    truncated: rowCount > rows.length,
  };
}
