// Applies the platform SQL and then each migration file once per data folder,
// in name order, recording what has run.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './db';

/**
 * Resolved from this module's own folder, so the sql folder has to sit beside it wherever the
 * server is started from.
 */
const platformDir = path.join(__dirname, 'sql');
/** Platform files, in the order they run; new ones are appended, never renamed. */
const platformFiles = ['platform.sql'];

/**
 * Runs on each start before the list of applied names is read, hence the "if not exists" forms.
 */
const bookkeeping = `
create schema if not exists _ardenfold;
revoke all on schema _ardenfold from public;
create table if not exists _ardenfold.schema_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);`;

/**
 * Names run by this call, in order; empty when the database was up to date.
 */
export type MigrationReport = { applied: string[] };

export async function migrate(db: Database, migrationDirs: string[]): Promise<MigrationReport> {
  // The "platform/" prefix keeps these names apart from the bare file names of the migration
  // folders.
  const files: { name: string; file: string }[] = platformFiles.map((f) => ({
    name: `platform/${f}`,
    file: path.join(platformDir, f),
  }));
  for (const dir of migrationDirs) {
    if (!existsSync(dir)) continue;
    // The sort compares characters, not numbers: "10_b.sql" runs before "2_a.sql", so numeric
    // prefixes need equal width.
    const names = readdirSync(dir)
      .filter((n) => n.endsWith('.sql'))
      .sort();
    // The bare name is the primary key of the record, so it must be unique across the folders.
    for (const n of names) files.push({ name: n, file: path.join(dir, n) });
  }
  return db.exclusive(async (pg) => {
    await pg.exec(bookkeeping);
    const done = new Set(
      (await pg.query<{ name: string }>('select name from _ardenfold.schema_migrations')).rows.map(
        (r) => r.name,
      ),
    );
    const applied: string[] = [];
    for (const { name, file } of files) {
      if (done.has(name)) continue;
      const sql = readFileSync(file, 'utf8');
      try {
        // The SQL and its record commit together; a failure leaves neither, and the next run tries
        // the file again.
        await pg.transaction(async (tx) => {
          await tx.exec(sql);
          await tx.query('insert into _ardenfold.schema_migrations (name) values ($1)', [name]);
        });
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        // Files before the failed one stay applied, and those after it are not tried.
        throw new Error(`migration ${name} failed: ${msg}`);
      }
      applied.push(name);
    }
    return { applied };
  });
}
