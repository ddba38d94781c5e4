// /rest/v1: the PostgREST subset the app speaks, run as the caller's role so
// that every row-level-security policy and grant applies.
import type { Caller } from '../auth/jwt';
import { ident, qualified, type Database, type Tx } from '../db';
import {
  ADMIN_BODY_LIMIT,
  BodyTooLarge,
  bodyHolder,
  bodyLimitFor,
  declaredLength,
  header,
  jsonDepth,
  MAX_JSON_DEPTH,
  MEMBER_BODY_LIMIT,
  readBody,
  send,
  sendJson,
  type Req,
  type Res,
} from '../http';
import { fail, pgrst, toPgrstError } from './errors';
import { parseQuery, type ParsedQuery } from './query';
import type { Relation, SchemaCache } from './schema';
import { aggregate, orderClause, Params, selectList, whereClause } from './sql';
import { WriteAllowance } from '../writeAllowance';

/** Rows one request may insert (the app writes one at a time). */
export const MAX_INSERT_ROWS = 1000;

/**
 * Marking messages read is not counted: a chat marks read at every change it
 * shows, and an update of rows already read changes nothing.
 */
const READ_MARKS = new Set(['member_messages', 'job_messages']);
/** Procedures that write; the others only read. */
const WRITING_PROCEDURES = new Set([
  'start_member_conversation',
  'start_job_conversation',
  'publish_home_banners',
]);
/**
 * Asked for in Accept, this media type means exactly one object instead of an array; the reply is
 * then labelled with it too.
 */
const objectMime = 'application/vnd.pgrst.object+json';

/**
 * What is understood of the Prefer header. Without representation a write answers with no body; a
 * null resolution leaves a duplicate key to fail in the database.
 */
type Prefer = {
  representation: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
};

function parsePrefer(req: Req): Prefer {
  const raw = (req.headers['prefer'] ?? '').toString();
  const items = raw.split(',').map((s) => s.trim());
  // The first resolution item wins, and an unknown value counts as none. For example
  // "return=representation, resolution=merge-duplicates" gives true and 'merge-duplicates'.
  const resolution = items.find((s) => s.startsWith('resolution='))?.slice('resolution='.length);
  return {
    representation: items.includes('return=representation'),
    resolution: resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : null,
  };
}

/** A reply that leaves the transaction rolled back. */
class Rollback extends Error {
  /**
   * Holds the finished reply while the throw travels out of the transaction. handle() recognises
   * the class and sends the reply as it stands instead of translating it as an error.
   */
  constructor(readonly reply: { status: number; body: string; headers: Record<string, string> }) {
    super('rollback');
  }
}

/**
 * A null body is used where there is nothing to return, such as a 204 or an insert without
 * representation.
 */
type Reply = { status: number; body: string | null; headers?: Record<string, string> };

/**
 * Shared by many replies, so it must not be changed in place; shape() copies it before adding a
 * header.
 */
const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Turns a request into one SQL statement and runs it as the caller. handle() owns the reply and
 * all error mapping, route() picks the operation, and the operations build SQL with Params and end
 * in run(). They refuse by throwing, so nothing below handle() writes to the response.
 */
export class RestApi {
  constructor(
    private readonly db: Database,
    private readonly schema: SchemaCache,
    private readonly allowance: WriteAllowance = new WriteAllowance(),
  ) {}

  /** Counts a member's write of `rows` rows; past his allowance, 429. */
  private spend(caller: Caller, rows: number): void {
    // The refusal is thrown by fail(), so callers need no check of their own, but they must call
    // this before touching the database.
    if (!this.allowance.takeWrites(caller, rows)) {
      fail(
        429,
        'over_request_rate_limit',
        'API rate limit exceeded',
        null,
        'Wait a moment before writing again.',
      );
    }
  }

  async handle(req: Req, res: Res, url: URL, path: string, caller: Caller): Promise<void> {
    try {
      // PostgREST clients name the schema in a different header for reads and for writes. A
      // missing header is accepted; a name other than the one served gets 406.
      const profile = header(req, req.method === 'GET' ? 'accept-profile' : 'content-profile');
      if (profile && profile !== this.schema.schema) {
        fail(406, 'PGRST106', `The schema must be one of the following: ${this.schema.schema}`);
      }
      const reply = await this.route(req, url, path, caller);
      send(res, reply.status, reply.body, reply.headers ?? {});
    } catch (e) {
      // Both special classes are tested before the general translation, which would otherwise
      // treat a prepared reply or an oversized body like any other error.
      if (e instanceof Rollback) {
        send(res, e.reply.status, e.reply.body, e.reply.headers);
        return;
      }
      if (e instanceof BodyTooLarge) {
        sendJson(res, 413, pgrst(413, 'PGRST413', 'Payload Too Large').body);
        return;
      }
      // The second argument tells whether the caller is signed in, that is, holds any role other
      // than anon.
      const err = toPgrstError(e, caller.role !== 'anon');
      sendJson(res, err.status, err.body);
    }
  }

  private async route(req: Req, url: URL, path: string, caller: Caller): Promise<Reply> {
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment: "a%2Fb" is
      // one name, "a/b", not two. A malformed escape makes decodeURIComponent throw and ends as a
      // 404.
      segments = path
        .split('/')
        .filter((s) => s !== '')
        .map(decodeURIComponent);
    } catch {
      return fail(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const method = req.method ?? 'GET';
    // Exactly two segments are needed here. A longer rpc path falls through to the 404 below, and
    // "rpc" alone is looked up as a table.
    if (segments[0] === 'rpc' && segments.length === 2) {
      if (method !== 'POST') fail(405, 'PGRST101', 'Only POST is served for functions by the local server');
      return this.rpc(req, segments[1], caller);
    }
    if (segments.length !== 1) fail(404, 'PGRST125', `Invalid path specified in request URL`);
    // The table and the query are resolved before any body is read, so a request for an unknown
    // table is refused without parsing its payload.
    const rel = await this.relation(segments[0]);
    const q = parseQuery(url.searchParams);
    const single = (header(req, 'accept') ?? '').includes(objectMime);
    switch (method) {
      case 'GET':
        return this.read(rel, q, single, caller);
      case 'POST':
        return this.insert(rel, q, await this.jsonBody(req, caller), parsePrefer(req), single, caller);
      case 'PATCH':
        return this.update(rel, q, await this.jsonBody(req, caller), parsePrefer(req), single, caller);
      case 'DELETE':
        return this.remove(rel, q, parsePrefer(req), single, caller);
      default:
        fail(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  }

  private async relation(name: string): Promise<Relation> {
    // A miss may only mean that the cache is older than the table, so the catalog is read once
    // more before the 404.
    let rel = this.schema.relation(name);
    if (!rel) {
      await this.schema.reload();
      rel = this.schema.relation(name);
    }
    if (!rel) {
      fail(
        404,
        'PGRST205',
        `Could not find the table '${this.schema.schema}.${name}' in the schema cache`,
        null,
        null,
      );
    }
    return rel;
  }

  /**
   * The bytes this caller may send: a member's largest write, or an
   * administrator's banner list. Asked before the body is read, so a larger
   * one is refused from its declared length.
   */
  private async bodyLimit(req: Req, caller: Caller): Promise<number> {
    if (caller.role === 'service_role') return ADMIN_BODY_LIMIT;
    const limit = bodyLimitFor(caller.role, MEMBER_BODY_LIMIT);
    const declared = declaredLength(req);
    // The administrator question costs a query, so it is asked only when the answer can matter:
    // for a signed-in caller whose declared length is over the limit or not declared at all.
    if (caller.role !== 'authenticated' || (declared !== null && declared <= limit)) return limit;
    // Runs with the caller's own claims, so the function judges that user. A failing query or any
    // answer other than true leaves the member's limit in force.
    const admin = await this.db
      .as('authenticated', caller.claims, (tx) =>
        tx.query<{ a: boolean }>('select public.is_app_admin() as a'),
      )
      .then((r) => r.rows[0]?.a === true)
      .catch(() => false);
    return admin ? ADMIN_BODY_LIMIT : limit;
  }

  private async jsonBody(req: Req, caller: Caller): Promise<unknown> {
    // The limit is settled before readBody() is called, because it must apply from the first byte.
    const raw = await readBody(req, await this.bodyLimit(req, caller), bodyHolder(req, caller.userId));
    const text = raw.toString('utf8');
    if (text.trim() === '') fail(400, 'PGRST102', 'Empty or invalid json');
    // Depth is measured on the text before parsing, so a deeply nested body never reaches
    // JSON.parse.
    if (jsonDepth(text) > MAX_JSON_DEPTH) fail(400, 'PGRST102', 'Empty or invalid json', 'Nested too deep');
    try {
      return JSON.parse(text);
    } catch {
      return fail(400, 'PGRST102', 'Empty or invalid json');
    }
  }

  private table(rel: Relation): string {
    return qualified(this.schema.schema, rel.name);
  }

  /** The JSON reply of an aggregated row set, single object when asked. */
  private shape(
    row: { n: number; body: string },
    single: boolean,
    okStatus: number,
    range = true,
  ): Reply | Rollback {
    // Here n is the number of rows and body their JSON array as text. A single object is cut out
    // of that text without parsing: "[{"id":1}]" loses its brackets and becomes "{"id":1}". That
    // holds only for exactly one row, hence the check first.
    if (single) {
      if (row.n !== 1) {
        // Returned and not thrown, so that the caller chooses where to throw it: write() does so
        // inside its transaction, read() after its query has ended.
        return new Rollback({
          status: 406,
          body: JSON.stringify(
            pgrst(
              406,
              'PGRST116',
              'Cannot coerce the result to a single JSON object',
              `The result contains ${row.n} rows`,
            ).body,
          ),
          headers: jsonHeaders,
        });
      }
      const text = row.body.trim();
      return {
        status: okStatus,
        body: text.slice(1, -1).trim(),
        headers: { 'content-type': `${objectMime}; charset=utf-8` },
      };
    }
    const headers: Record<string, string> = { ...jsonHeaders };
    if (range) headers['content-range'] = row.n === 0 ? '*/*' : `0-${row.n - 1}/*`;
    return { status: okStatus, body: row.body, headers };
  }

  /**
   * Every table and function statement of this class goes through here, so the caller's role and
   * claims are in force whenever the database checks grants and policies.
   */
  private run<T>(caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.db.as(caller.role, caller.claims, fn);
  }

  private async read(rel: Relation, q: ParsedQuery, single: boolean, caller: Caller): Promise<Reply> {
    const t = this.table(rel);
    const p = new Params();
    // Building the text also fills p with the filter values, so p.values must be taken afterwards
    // and from this same object.
    let source = `select ${selectList(t, q.select)} from ${t}${whereClause(t, q.filters, p)}${orderClause(t, q.order)}`;
    if (q.limit !== null) source += ` limit ${q.limit}`;
    if (q.offset !== null) source += ` offset ${q.offset}`;
    const row = await this.run(caller, async (tx) => {
      const r = await tx.query<{ n: number; body: string }>(aggregate(source), p.values);
      return r.rows[0];
    });
    const shaped = this.shape(row, single, 200);
    if (shaped instanceof Rollback) throw shaped;
    return shaped;
  }

  /** Refuses columns the table lacks, reading the catalog again first in case it changed. */
  private async checkColumns(rel: Relation, cols: string[]): Promise<void> {
    // Stays equal to rel until the catalog has been read again. The comparison below uses that to
    // reload at the first unknown column and to refuse at once if a column is still unknown in the
    // fresh relation.
    let current = rel;
    for (const c of cols) {
      if (current.columns.has(c)) continue;
      if (current === rel) {
        await this.schema.reload();
        current = this.schema.relation(rel.name) ?? rel;
        if (current.columns.has(c)) continue;
      }
      fail(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`);
    }
  }

  /**
   * The select list is applied inside the write itself, so the outer query in write() can simply
   * take everything from _w.
   */
  private returning(t: string, q: ParsedQuery): string {
    return ` returning ${selectList(t, q.select)}`;
  }

  private async insert(
    rel: Relation,
    q: ParsedQuery,
    body: unknown,
    prefer: Prefer,
    single: boolean,
    caller: Caller,
  ): Promise<Reply> {
    // A lone object is treated as a list of one, so the rest handles a single shape. Nested arrays
    // are refused by name because typeof calls them objects too.
    const rows: unknown[] = Array.isArray(body) ? body : [body];
    if (rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
      fail(400, 'PGRST102', 'Empty or invalid json', 'The body must be an object or an array of objects');
    }
    const objects = rows as Record<string, unknown>[];
    if (objects.length > MAX_INSERT_ROWS) {
      fail(
        413,
        'PGRST413',
        'Payload Too Large',
        `The body holds ${objects.length} rows; one request inserts at most ${MAX_INSERT_ROWS}`,
      );
    }
    // Counted after the size check, so an oversized batch uses up nothing; a batch of 20 rows
    // counts as 20 writes.
    this.spend(caller, objects.length);
    // Without an explicit column list the union of all keys is used. For [{"a":1},{"b":2}] that is
    // a and b, and each row gets null, not the column default, for the key it lacks.
    let cols = q.columns;
    if (!cols) {
      const seen = new Set<string>();
      for (const o of objects) for (const k of Object.keys(o)) seen.add(k);
      cols = [...seen];
    }
    await this.checkColumns(rel, cols);
    const t = this.table(rel);
    const p = new Params();
    const list = cols.map(ident).join(', ');
    // An empty array has nothing to insert, so it is answered without a statement.
    if (objects.length === 0) {
      return prefer.representation
        ? { status: 201, body: '[]', headers: jsonHeaders }
        : { status: 201, body: null };
    }
    let sql: string;
    // One empty object means a row made of defaults only. That statement inserts a single row, so
    // several empty objects are refused.
    if (cols.length === 0) {
      if (objects.length !== 1) fail(400, 'PGRST102', 'Empty or invalid json', 'Rows without any column');
      sql = `insert into ${t} default values`;
    } else {
      // The whole batch travels as one JSON parameter, and null::table lends it the table's column
      // types. Naming the columns on both sides leaves the others to their defaults.
      sql = `insert into ${t} (${list}) select ${list} from json_populate_recordset(null::${t}, ${p.add(JSON.stringify(objects))}::json)`;
    }
    if (prefer.resolution) {
      // Without an on_conflict list the primary key decides what a duplicate is. A table with
      // neither gets a plain insert, and duplicates are then the database's to judge.
      const target = q.onConflict ?? rel.primaryKey;
      if (target.length > 0) {
        await this.checkColumns(rel, target);
        if (prefer.resolution === 'ignore-duplicates') {
          sql += ` on conflict (${target.map(ident).join(', ')}) do nothing`;
        } else {
          // Excluded is the row that was proposed. With the columns id and title and a conflict on
          // id, this sets both from the new row and leaves columns the request did not name
          // untouched. Without columns there is nothing to set, so it becomes do nothing.
          const sets = cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
          sql += ` on conflict (${target.map(ident).join(', ')}) do ${sets ? `update set ${sets}` : 'nothing'}`;
        }
      }
    }
    return this.write(sql, p, rel, q, prefer, single, caller, 201);
  }

  private async update(
    rel: Relation,
    q: ParsedQuery,
    body: unknown,
    prefer: Prefer,
    single: boolean,
    caller: Caller,
  ): Promise<Reply> {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      fail(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be an object');
    }
    const cols = Object.keys(body as object);
    // The exemption holds only if read_at is the sole column; adding any other makes the update
    // count. An update counts as one write however many rows it touches.
    if (!(READ_MARKS.has(rel.name) && cols.length === 1 && cols[0] === 'read_at')) this.spend(caller, 1);
    await this.checkColumns(rel, cols);
    const t = this.table(rel);
    // With no columns the set list would be empty and the SQL invalid, so the reply is made
    // without a statement.
    if (cols.length === 0) {
      return prefer.representation
        ? { status: 200, body: '[]', headers: jsonHeaders }
        : { status: 204, body: null };
    }
    const p = new Params();
    const payload = p.add(JSON.stringify(body));
    // Each named column takes its value from _b, the body converted to the table's own types:
    // {"rank":3} yields rank = _b.rank. Columns outside the body are not listed and keep their
    // values.
    const sets = cols.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
    // The filters are built with the table's name because _b has the same column names, and a bare
    // name would be ambiguous.
    const sql = `update ${t} set ${sets} from (select * from json_populate_record(null::${t}, ${payload}::json)) _b${whereClause(t, q.filters, p)}`;
    return this.write(sql, p, rel, q, prefer, single, caller, prefer.representation ? 200 : 204);
  }

  private async remove(
    rel: Relation,
    q: ParsedQuery,
    prefer: Prefer,
    single: boolean,
    caller: Caller,
  ): Promise<Reply> {
    // Like an update, a delete counts as one write, whatever number of rows it removes.
    this.spend(caller, 1);
    const t = this.table(rel);
    const p = new Params();
    const sql = `delete from ${t}${whereClause(t, q.filters, p)}`;
    return this.write(sql, p, rel, q, prefer, single, caller, prefer.representation ? 200 : 204);
  }

  /** Runs a write; refusals come from the database's own grants, policies and triggers. */
  private async write(
    sql: string,
    p: Params,
    rel: Relation,
    q: ParsedQuery,
    prefer: Prefer,
    single: boolean,
    caller: Caller,
    okStatus: number,
  ): Promise<Reply> {
    const t = this.table(rel);
    return this.run(caller, async (tx) => {
      let reply: Reply | Rollback;
      // The write and the reading of its result are one statement: _w returns the written rows and
      // the outer query counts and joins them. Without representation no returning clause is
      // added, so an insert does not need the right to read the row back, and the single-object
      // demand is not checked.
      if (prefer.representation) {
        const r = await tx.query<{ n: number; body: string }>(
          `with _w as (${sql}${this.returning(t, q)}) ${aggregate('select * from _w')}`,
          p.values,
        );
        reply = this.shape(r.rows[0], single, okStatus, false);
      } else {
        await tx.query(sql, p.values);
        reply = { status: okStatus, body: null };
      }
      // Must be thrown inside the callback, since the throw is what undoes the write. If a single
      // object was asked for and an update hit two rows, the caller gets 406 and both rows stay as
      // they were.
      if (reply instanceof Rollback) throw reply;
      return reply;
    });
  }

  private async rpc(req: Req, name: string, caller: Caller): Promise<Reply> {
    const raw = await readBody(req, await this.bodyLimit(req, caller), bodyHolder(req, caller.userId));
    // Unlike a table write, a call may have an empty body, which means no arguments.
    let args: unknown = {};
    const text = raw.toString('utf8');
    if (text.trim() !== '') {
      if (jsonDepth(text) > MAX_JSON_DEPTH) fail(400, 'PGRST102', 'Empty or invalid json', 'Nested too deep');
      try {
        args = JSON.parse(text);
      } catch {
        fail(400, 'PGRST102', 'Empty or invalid json');
      }
    }
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      fail(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be a JSON object');
    }
    const given = args as Record<string, unknown>;
    const keys = Object.keys(given);
    // Functions are matched by name together with the argument names given, so overloads can be
    // told apart. As with tables, one reload precedes the 404.
    let fn = this.schema.findFunction(name, keys);
    if (!fn) {
      await this.schema.reload();
      fn = this.schema.findFunction(name, keys);
    }
    if (!fn) {
      const s = this.schema.schema;
      fail(
        404,
        'PGRST202',
        `Could not find the function ${s}.${name}${keys.length ? `(${[...keys].sort().join(', ')})` : ' without parameters'} in the schema cache`,
        `Searched for the function ${s}.${name}${keys.length ? ` with parameters ${[...keys].sort().join(', ')}` : ' without parameters'}, but no matches were found in the schema cache.`,
      );
    }
    // Counted only once the function is known, so a call to a missing one uses up no allowance.
    if (WRITING_PROCEDURES.has(fn.name)) this.spend(caller, 1);
    const p = new Params();
    // Only arguments present in the body are passed, by name, so those left out fall back to their
    // declared defaults.
    const argSql = fn.args
      .filter((a) => keys.includes(a.name))
      .map((a) => {
        // A null stays an SQL null and does not become the text "null". The list [1,{"a":2}] goes
        // to a jsonb[] argument as two elements, the object as text, but to a jsonb argument as
        // one JSON text. Other plain values go as strings, and the cast below gives them their
        // type.
        const v = given[a.name];
        // Postgres arrays take a JSON array as a list; json and jsonb take any JSON as its text.
        const text =
          v === null || v === undefined
            ? null
            : Array.isArray(v) && a.type.endsWith('[]')
              ? v.map((x) => (x === null || typeof x !== 'object' ? x : JSON.stringify(x)))
              : typeof v === 'object'
                ? JSON.stringify(v)
                : String(v);
        return `${ident(a.name)} := ${p.add(text)}::${a.type}`;
      })
      .join(', ');
    const call = `${qualified(this.schema.schema, fn.name)}(${argSql})`;
    // A constant keeps the narrowed type inside the callback; TypeScript would treat the
    // reassigned fn as possibly undefined there.
    const target = fn;
    return this.run(caller, async (tx) => {
      // A void function has no result to encode, so it is run for its effect and answered with
      // 204.
      if (target.returnType === 'void') {
        await tx.query(`select ${call}`, p.values);
        return { status: 204, body: null };
      }
      if (target.returnsSet) {
        // json_agg gives null over no rows, so coalesce turns an empty set into "[]".
        const r = await tx.query<{ body: string }>(
          `select coalesce(json_agg(_r), '[]')::text as body from ${call} _r`,
          p.values,
        );
        return { status: 200, body: r.rows[0].body, headers: jsonHeaders };
      }
      const r = await tx.query<{ body: string | null }>(
        `select to_json(_r)::text as body from ${call} _r`,
        p.values,
      );
      // An SQL null result makes to_json return null as well; the fallback sends the JSON text
      // "null" so the body still parses.
      return { status: 200, body: r.rows[0]?.body ?? 'null', headers: jsonHeaders };
    });
  }
}
