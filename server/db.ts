// The embedded Postgres and the single queue that every unit of work goes
// through: PGlite has one connection, so transactions run one after another.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Claims of the caller as Postgres reads them through `request.jwt.claims`. */
export type Claims = Record<string, unknown>;

export type Tx = Transaction;

/** Database work done before the event loop gets a turn. */
const BUSY_MS = 10;

export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  private turnAt = performance.now();

  private constructor(readonly pg: PGlite) {}

  static async open(dataDir: string | null): Promise<Database> {
    const pg = await PGlite.create({
      dataDir: dataDir ?? undefined,
      extensions: { pgcrypto, uuid_ossp },
    });
    // The hosted database answers in UTC, and zone-less texts are read in it.
    await pg.exec("set timezone to 'UTC'");
    return new Database(pg);
  }

  /** Runs `fn` in a transaction of the superuser, after all queued work. */
  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.pg.transaction(fn));
  }

  /** Runs `fn` in a transaction as `role` with the given JWT claims, so every policy applies. */
  as<T>(role: DbRole, claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.enqueue(() =>
      this.pg.transaction(async (tx) => {
        await actAs(tx, role, claims);
        return fn(tx);
      }),
    );
  }

  /** Runs `fn` alone, outside a transaction (migrations manage their own). */
  exclusive<T>(fn: (pg: PGlite) => Promise<T>): Promise<T> {
    return this.enqueue(() => fn(this.pg));
  }

  async close(): Promise<void> {
    await this.tail.catch(() => undefined);
    await this.pg.close();
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const next = () => this.turn().then(fn);
    const run = this.tail.then(next, next);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Queued units of work follow one another without a turn of the event loop;
   * after `BUSY_MS` of them the loop gets one, so that requests waiting on no
   * database (a health check, a socket) are answered meanwhile.
   */
  private async turn(): Promise<void> {
    if (performance.now() - this.turnAt < BUSY_MS) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.turnAt = performance.now();
  }
}

/** Switches the current transaction to `role` with `claims`, as the hosted API gateway does. */
export async function actAs(tx: Tx, role: DbRole, claims: Claims): Promise<void> {
  await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)", [
    JSON.stringify(claims),
    role,
  ]);
}

/** Quotes an identifier for SQL text (the same rule as Postgres' quote_ident, always quoting). */
export function ident(name: string): string {
  if (name.includes('\u0000')) {
    // Postgres' invalid_name: the caller's mistake, answered 400.
    throw Object.assign(new Error('identifier contains a NUL character'), { code: '42602' });
  }
  return '"' + name.replace(/"/g, '""') + '"';
}

/** A schema-qualified, quoted table name. */
export function qualified(schema: string, table: string): string {
  return `${ident(schema)}.${ident(table)}`;
}
