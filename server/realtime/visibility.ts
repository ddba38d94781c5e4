// Which subscribers may read which changed rows: one query per subscriber for
// a whole batch of changes of a table, asked in short transactions with a
// turn of the event loop between them, so that other requests are answered
// while a large write fans out.
import type { Caller } from '../auth/jwt';
import { actAs, ident, qualified, type Database, type Tx } from '../db';

export type TableInfo = {
  primaryKey: string[];
  columns: { name: string; type: string; sqlType: string }[];
};

/** Subscribers asked in one transaction before the server turns to other work. */
const CALLERS_PER_TRANSACTION = 16;

/** Lets the event loop serve sockets and requests before going on. */
export const yieldToIo = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The key columns that find a row again: the primary key, else every column. */
function keyColumns(info: TableInfo): string[] {
  return info.primaryKey.length > 0 ? info.primaryKey : info.columns.map((c) => c.name);
}

/** A row's identity as the visibility queries answer it. */
export function rowKey(info: TableInfo, record: Record<string, unknown>): string {
  return JSON.stringify(keyColumns(info).map((k) => record[k] ?? null));
}

export type VisibilityAsk = {
  schema: string;
  table: string;
  info: TableInfo;
  records: Record<string, unknown>[];
  /** Deleted rows: judged as they stood before the delete. */
  deleted: boolean;
  callers: Map<string, Caller>;
  /** The columns each role may select. */
  readable: (role: string) => Promise<Set<string>>;
};

/**
 * For each caller (by key), the keys of the rows it may read. Deleted rows are
 * put back for a moment (triggers and keys off, rows still present left as
 * they are) inside a transaction that is rolled back.
 */
export async function visibleRows(db: Database, ask: VisibilityAsk): Promise<Map<string, Set<string>>> {
  const { info, records } = ask;
  const t = qualified(ask.schema, ask.table);
  const keys = keyColumns(info);
  const seen = new Map<string, Set<string>>();
  const asked: [string, Caller][] = [];
  for (const [key, caller] of ask.callers) {
    seen.set(key, new Set());
    const cols = await ask.readable(caller.role);
    if (keys.every((k) => cols.has(k))) asked.push([key, caller]);
  }
  if (asked.length === 0 || records.length === 0) return seen;
  const types = keys.map((k) => info.columns.find((c) => c.name === k)?.sqlType ?? 'text');
  const wanted = JSON.stringify(records.map((r) => keys.map((k) => r[k] ?? null)));
  const cols = keys.map((k) => `${t}.${ident(k)}`);
  const given = `select ${keys.map((_, i) => `(x ->> ${i})::${types[i]}`).join(', ')} from jsonb_array_elements($1::jsonb) x`;
  // A single key column is matched through its index (= any), a composite one as a row.
  const where =
    keys.length === 1 ? `${cols[0]} = any (array(${given}))` : `(${cols.join(', ')}) in (${given})`;
  const sql = `select jsonb_build_array(${cols.join(', ')}) as key from ${t} where ${where}`;

  const askOne = async (tx: Tx, key: string, caller: Caller) => {
    await tx.query('savepoint ask');
    try {
      await actAs(tx, caller.role, caller.claims);
      const r = await tx.query<{ key: unknown }>(sql, [wanted]);
      const found = seen.get(key) as Set<string>;
      for (const row of r.rows) found.add(JSON.stringify(row.key));
    } catch {
      // A policy that fails for this caller shows him nothing.
    }
    await tx.query('rollback to savepoint ask');
  };
  const undo = new Error('rollback');
  for (let i = 0; i < asked.length; i += CALLERS_PER_TRANSACTION) {
    const part = asked.slice(i, i + CALLERS_PER_TRANSACTION);
    try {
      await db.admin(async (tx) => {
        if (ask.deleted) {
          await tx.query("select set_config('session_replication_role', 'replica', true)");
          await tx.query(
            `insert into ${t} overriding system value select * from jsonb_populate_recordset(null::${t}, $1::jsonb) on conflict do nothing`,
            [JSON.stringify(records)],
          );
        }
        for (const [key, caller] of part) await askOne(tx, key, caller);
        if (ask.deleted) throw undo;
      });
    } catch (e) {
      if (e !== undo) console.error('realtime: could not judge changes', e);
    }
    await yieldToIo();
  }
  return seen;
}
