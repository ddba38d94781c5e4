// An in-memory Postgres with the platform SQL and the migrations applied, and a
// way to run statements as a signed-out client or a member, as the API does.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const migrationsDir = path.join(root, 'supabase', 'migrations');

/** The database with every migration, or only those named before `until` (the rest: `applyMigrations`). */
export async function openSchemaDb(until?: string): Promise<PGlite> {
  const db = await PGlite.create({ extensions: { pgcrypto, uuid_ossp } });
  await db.exec(readFileSync(path.join(root, 'server', 'sql', 'platform.sql'), 'utf8'));
  await applyMigrations(db, (name) => until === undefined || name < until);
  return db;
}

/** Applies the migrations whose file names `wanted` accepts, in name order. */
export async function applyMigrations(db: PGlite, wanted: (name: string) => boolean): Promise<void> {
  for (const name of readdirSync(migrationsDir).sort()) {
    if (name.endsWith('.sql') && wanted(name))
      await db.exec(readFileSync(path.join(migrationsDir, name), 'utf8'));
  }
}

/** A caller: null is signed out (anon), a user id is that member, 'superuser' bypasses everything. */
export type Caller = string | null | 'superuser';

export type Outcome =
  | { ok: true; rows: Record<string, unknown>[]; affected: number }
  | { ok: false; code: string; message: string };

/**
 * Runs `statements` in one transaction as `caller` and rolls it back, so that
 * every case starts from the same data. The outcome is that of the last
 * statement, or the first error. `inspect`, when given, runs as the superuser
 * before the rollback and sees the caller's changes.
 */
export async function runAs(
  db: PGlite,
  caller: Caller,
  statements: string | string[],
  params: unknown[] = [],
  inspect?: string,
): Promise<Outcome & { inspected?: Record<string, unknown>[] }> {
  await db.exec('begin');
  try {
    if (caller !== 'superuser') {
      const claims = caller === null ? { role: 'anon' } : { sub: caller, role: 'authenticated' };
      await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      await db.exec(`set local role ${caller === null ? 'anon' : 'authenticated'}`);
    }
    let last: { rows: Record<string, unknown>[]; affectedRows?: number } = { rows: [] };
    for (const sql of Array.isArray(statements) ? statements : [statements]) {
      last = await db.query<Record<string, unknown>>(sql, sql.includes('$1') ? params : []);
    }
    let inspected: Record<string, unknown>[] | undefined;
    if (inspect) {
      await db.exec('reset role');
      inspected = (await db.query<Record<string, unknown>>(inspect)).rows;
    }
    return { ok: true, rows: last.rows, affected: last.affectedRows ?? 0, inspected };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { ok: false, code: err.code ?? '?', message: err.message ?? String(e) };
  } finally {
    await db.exec('rollback');
  }
}
