// Captures row changes of the tables in the publication `supabase_realtime`:
// a trigger stores each change and notifies; the server reads them in order.
import type { Database } from '../db';
import { yieldToIo } from './visibility';

/**
 * An INSERT has no old_record and a DELETE no record; an UPDATE carries both. Ids give the order
 * of delivery.
 */
export type RowChange = {
  id: number;
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
};

/**
 * The function runs with its owner's rights, so a role that may write to a published table needs
 * none on the changes table. Postgres sends the notification at commit, when the stored row can be
 * read; a rollback discards both. The returned null is ignored in an after trigger.
 */
const setup = `
create table if not exists _ardenfold.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
create or replace function _ardenfold.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $$
begin
  insert into _ardenfold.changes (schema_name, table_name, op, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE' then to_jsonb(new) end,
          case when tg_op <> 'INSERT' then to_jsonb(old) end);
  perform pg_notify('ardenfold_changes', '');
  return null;
end
$$;`;

/**
 * Must equal the name written out in the trigger function above, or the server is never woken.
 */
const channel = 'ardenfold_changes';

/** Changes taken and delivered together. */
const CHANGES_PER_PART = 200;

export class ChangeFeed {
  /**
   * The tail of all drains so far: each new one waits for it, so two never deliver at once and
   * order holds across notifications.
   */
  private chain: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(
    private readonly db: Database,
    private readonly deliver: (changes: RowChange[]) => Promise<void>,
  ) {}

  /**
   * The order matters: the triggers need the function from the setup, and listening comes last,
   * once both exist.
   */
  async start(): Promise<void> {
    await this.db.admin((tx) => tx.exec(setup));
    await this.installTriggers();
    const un = await this.db.pg.listen(channel, () => this.drain());
    this.unlisten = () => un();
  }

  /** Adds the capture trigger to every table of the publication (idempotent). */
  async installTriggers(): Promise<void> {
    await this.db.admin(async (tx) => {
      const r = await tx.query<{ schemaname: string; tablename: string }>(
        `select p.schemaname, p.tablename from pg_publication_tables p
           join pg_class c on c.relname = p.tablename
           join pg_namespace n on n.oid = c.relnamespace and n.nspname = p.schemaname
          where p.pubname = 'supabase_realtime' and c.relkind in ('r', 'p')`,
      );
      for (const t of r.rows) {
        // Quotes inside a name are doubled, so a table called a"b becomes "a""b" and stays one
        // identifier.
        const name = `"${t.schemaname.replace(/"/g, '""')}"."${t.tablename.replace(/"/g, '""')}"`;
        await tx.exec(
          `create or replace trigger ardenfold_realtime after insert or update or delete on ${name}
             for each row execute function _ardenfold.capture_change()`,
        );
      }
    });
  }

  /** Delivers the stored changes in order, a part at a time, with a turn of the event loop between parts. */
  private drain(): void {
    this.chain = this.chain.then(async () => {
      try {
        for (;;) {
          // One statement both reads and removes a part, so no change is taken twice. With 450
          // waiting, the parts are 200, 200 and 50, and a fourth, empty read ends the loop.
          const rows = await this.db.admin(async (tx) => {
            const r = await tx.query<{
              id: number;
              schema_name: string;
              table_name: string;
              op: RowChange['type'];
              record: Record<string, unknown> | null;
              old_record: Record<string, unknown> | null;
              committed_at: Date;
            }>(
              `delete from _ardenfold.changes where id in
                 (select id from _ardenfold.changes order by id limit ${CHANGES_PER_PART}) returning *`,
            );
            return r.rows;
          });
          if (rows.length === 0) return;
          // DELETE ... RETURNING promises no row order; the inner order by only picks which rows
          // go. Ids are compared as numbers because as strings "10" would sort before "9".
          rows.sort((a, b) => Number(a.id) - Number(b.id));
          await this.deliver(
            rows.map((r) => ({
              id: Number(r.id),
              schema: r.schema_name,
              table: r.table_name,
              type: r.op,
              record: r.record,
              old_record: r.old_record,
              commit_timestamp: new Date(r.committed_at).toISOString(),
            })),
          );
          await yieldToIo();
        }
      } catch (e) {
        // Catching here keeps the chain resolved; a rejected chain would skip each later drain.
        console.error('realtime: could not deliver changes', e);
      }
    });
  }

  /**
   * Unlistening first keeps new drains from being queued, then the wait lets running deliveries
   * end. Before start there is nothing to unlisten, and the chain is already resolved.
   */
  async stop(): Promise<void> {
    await this.unlisten?.().catch(() => undefined);
    await this.chain;
  }
}
