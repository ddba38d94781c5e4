// What the REST layer knows of the exposed schema: tables and views with their
// columns and primary keys, and functions with their arguments.
import type { Database } from '../db';

export type Relation = {
  name: string;
  /**
   * Maps each column name to its type as format_type prints it, in table order.
   */
  columns: Map<string, string>;
  /**
   * Key columns in index order; empty for a view or a table without a primary key.
   */
  primaryKey: string[];
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean };

export type RpcFunction = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
};

/**
 * Holds the catalog in memory: reload fills the two maps and the lookups read them without a
 * query. Before the first reload has finished, every lookup finds nothing.
 */
export class SchemaCache {
  private relations = new Map<string, Relation>();
  private functions = new Map<string, RpcFunction[]>();
  /** Called after each reload after the first (the catalog changed while serving). */
  onReload: (() => Promise<void>) | null = null;
  /**
   * Separates the first load, which must not call onReload, from later ones.
   */
  private loaded = false;

  constructor(
    private readonly db: Database,
    readonly schema = 'public',
  ) {}

  private print = '';

  /**
   * Reads the catalog again when it changed since the last read. A request
   * naming an unknown table costs one small query, not a reload.
   */
  async reload(): Promise<void> {
    // Taken before the read on purpose. A change that lands between the two leaves an older
    // fingerprint stored, so the next call reads again; the reverse order could miss it.
    const print = await this.fingerprint();
    if (this.loaded && print === this.print) return;
    await this.read();
    // Stored after the read succeeds, so a failed read is tried again on the next call.
    this.print = print;
    if (this.loaded && this.onReload) await this.onReload();
    this.loaded = true;
  }

  /** Changes to the schema's tables, columns, functions or the publication change this text. */
  private async fingerprint(): Promise<string> {
    return this.db.admin(async (tx) => {
      // Each part pairs a row count with the highest xmin, the transaction that wrote a row
      // version. Creating or altering raises the maximum; a drop may leave it alone but lowers the
      // count, as from `12/840` to `11/840`. The publication and default parts cover the whole
      // database, so changes outside the schema can also cause a reload.
      const r = await tx.query<{ print: string }>(
        `select concat_ws(':',
           (select count(*) || '/' || coalesce(max(xmin::text::bigint), 0) from pg_class where relnamespace = n.oid),
           (select count(*) || '/' || coalesce(max(a.xmin::text::bigint), 0)
              from pg_attribute a join pg_class c on c.oid = a.attrelid where c.relnamespace = n.oid),
           (select count(*) || '/' || coalesce(max(xmin::text::bigint), 0) from pg_proc where pronamespace = n.oid),
           (select count(*) || '/' || coalesce(max(xmin::text::bigint), 0) from pg_publication_rel),
           (select count(*) || '/' || coalesce(max(xmin::text::bigint), 0) from pg_attrdef)
         ) as print
           from pg_namespace n where n.nspname = $1`,
        [this.schema],
      );
      return r.rows[0]?.print ?? '';
    });
  }

  private async read(): Promise<void> {
    const { rels, fns } = await this.db.admin(async (tx) => {
      // Dropped columns stay in pg_attribute and must be skipped. Key columns are sorted by their
      // place in the index, which can differ from table order.
      const rels = await tx.query<{ name: string; columns: [string, string][] | null; pk: string[] | null }>(
        `select c.relname as name,
                (select json_agg(json_build_array(a.attname, format_type(a.atttypid, a.atttypmod)) order by a.attnum)
                   from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
                (select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                   from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                  where i.indrelid = c.oid and i.indisprimary) as pk
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
        [this.schema],
      );
      // proallargtypes is null when a function has input arguments only, hence the fallback to
      // proargtypes. prokind `f` leaves out procedures, aggregates and window functions.
      const fns = await tx.query<{
        name: string;
        argnames: string[] | null;
        argtypes: string[] | null;
        argmodes: string[] | null;
        ndefaults: number;
        retset: boolean;
        rettype: string;
      }>(
        `select p.proname as name, p.proargnames as argnames,
                array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as argtypes,
                p.proargmodes::text[] as argmodes, p.pronargdefaults as ndefaults,
                p.proretset as retset, format_type(p.prorettype, null) as rettype
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
          where n.nspname = $1 and p.prokind = 'f'`,
        [this.schema],
      );
      return { rels: rels.rows, fns: fns.rows };
    });
    // Replacing the whole map also removes relations that no longer exist.
    this.relations = new Map(
      rels.map((r) => [r.name, { name: r.name, columns: new Map(r.columns ?? []), primaryKey: r.pk ?? [] }]),
    );
    this.functions = new Map();
    for (const f of fns) {
      const names = f.argnames ?? [];
      const types = f.argtypes ?? [];
      // Postgres stores null modes when all arguments are inputs.
      const modes = f.argmodes ?? types.map(() => 'i');
      const inputs: FunctionArg[] = [];
      types.forEach((type, i) => {
        // The modes are in, inout and variadic. Output and table columns are not sent by a caller,
        // but they take up positions in names, so i must index the full list.
        if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') {
          inputs.push({ name: names[i] ?? '', type, hasDefault: false });
        }
      });
      // Postgres allows defaults on the last inputs only: with 3 inputs and 1 default, the loop
      // marks index 2.
      for (let i = inputs.length - f.ndefaults; i < inputs.length; i++)
        if (i >= 0) inputs[i].hasDefault = true;
      // Overloads share a name, so they are collected in one list.
      const list = this.functions.get(f.name) ?? [];
      list.push({ name: f.name, args: inputs, returnsSet: f.retset, returnType: f.rettype });
      this.functions.set(f.name, list);
    }
  }

  relation(name: string): Relation | undefined {
    return this.relations.get(name);
  }

  /** The overload whose named arguments match `keys` exactly (defaults may be left out). */
  findFunction(name: string, keys: string[]): RpcFunction | undefined {
    const given = new Set(keys);
    // Both checks are needed: the first demands every argument without a default, the second
    // refuses unknown keys. The first overload that passes wins.
    return this.functions
      .get(name)
      ?.find(
        (f) =>
          f.args.every((a) => given.has(a.name) || a.hasDefault) &&
          keys.every((k) => f.args.some((a) => a.name === k)),
      );
  }

  relationNames(): string[] {
    return [...this.relations.keys()];
  }
}
