// /realtime/v1/websocket: the Phoenix channel protocol of realtime-js (serializers 1.0.0, 2.0.0):
// postgres_changes delivered only as far as each subscriber may read, the server's broadcasts,
// heartbeats and token updates. Clients' own broadcast and presence are refused (the app sends neither).
// Long file: channels and change delivery share the subscriber maps kept here.
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { Caller } from '../auth/jwt';
import { Throttle, type RateLimit } from '../auth/throttle';
import { qualified, type Database } from '../db';
import type { Gateway } from '../gateway';
import { jsonDepth, MAX_JSON_DEPTH, type Req } from '../http';
import type { RowChange } from './changes';
import { matchesFilter, parseChangeFilter, type ChangeFilter } from './filters';
import { rowKey, visibleRows, yieldToIo, type TableInfo, type VisibilityAsk } from './visibility';

type Msg = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };

type Binding = {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  parsed: ChangeFilter | null;
};

type Channel = {
  topic: string;
  joinRef: string | null;
  conn: Connection;
  caller: Caller | null;
  bindings: Binding[];
  /** Who holds its subscriptions: the member who joined it, else the signed-out caller's address. */
  holder: string;
};

/** One change and the subscribers whose bindings it matches; `group` names its visibility question. */
type Planned = {
  change: RowChange;
  full: Record<string, unknown>;
  info: TableInfo;
  targets: { ch: Channel; ids: number[] }[];
  group: string;
};

/** Events sent before the event loop gets a turn. */
const SENDS_PER_TURN = 256;

/** Device tokens whose owners one query asks. */
const TOKENS_PER_QUERY = 1000;

/** A broadcast the server sends (a server function's push, the broadcast API). */
export type ServerBroadcast = { topic: string; event: string; payload: unknown };

/** Subscribers who see the same rows: one visibility question serves them all. */
const callerKey = (c: Caller) =>
  `${c.role}|${c.userId ?? ''}|${JSON.stringify(c.claims.app_metadata ?? null)}`;

/**
 * What may wait in one socket's send buffer. A client that stops reading
 * passes it and is dropped, instead of growing the server's memory.
 */
export const SEND_BUFFER_LIMIT = 16 * 1024 * 1024;

/** The largest frame a client may send: the hosted service's smallest broadcast payload limit (256 KB). */
export const FRAME_LIMIT = 256 * 1024;

/**
 * What one socket may send: frames and bytes, each a burst and then so many
 * per minute. The app sends a join and a token update per channel and a
 * heartbeat every half minute; a socket that sends more is closed.
 */
export const INBOUND_FRAMES: RateLimit = { burst: 200, perMinute: 6000 };
export const INBOUND_BYTES: RateLimit = { burst: 1024 * 1024, perMinute: 16 * 1024 * 1024 };

/** Channels one socket may join: the hosted service's limit per client. */
export const MAX_CHANNELS_PER_SOCKET = 100;

/**
 * Change subscriptions (a channel's bindings, at least one per channel) one
 * member, or one address signed out, may hold over all its sockets: every
 * change is weighed against each. The app holds about ten per device.
 */
export const MAX_SUBSCRIPTIONS = 1000;

/** Close code of a socket that sent more than its allowance (policy violation). */
const CLOSE_TOO_MUCH = 1008;

/** Development push: the topic "push:<device token>", joined only by the token's owner. */
const DEVICE_TOPIC_PREFIX = 'push:';

export function isDeviceTopic(topic: string): boolean {
  return topic.replace(/^realtime:/, '').startsWith(DEVICE_TOPIC_PREFIX);
}

function deviceToken(topic: string): string {
  return topic.replace(/^realtime:/, '').slice(DEVICE_TOPIC_PREFIX.length);
}

class Connection {
  readonly channels = new Map<string, Channel>();
  private readonly frames = new Throttle(INBOUND_FRAMES);
  private readonly bytes = new Throttle(INBOUND_BYTES);

  constructor(
    readonly ws: WebSocket,
    readonly v2: boolean,
    readonly address: string,
  ) {}

  /** False (and the socket dropped) when the client does not keep up. */
  private room(): boolean {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    if (this.ws.bufferedAmount <= SEND_BUFFER_LIMIT) return true;
    this.ws.terminate();
    return false;
  }

  send(m: Msg): void {
    if (!this.room()) return;
    this.ws.send(
      this.v2
        ? JSON.stringify([m.join_ref, m.ref, m.topic, m.event, m.payload])
        : JSON.stringify({
            join_ref: m.join_ref,
            ref: m.ref,
            topic: m.topic,
            event: m.event,
            payload: m.payload,
          }),
    );
  }

  /** Counts one received frame; false (and the socket closed) past the allowance. */
  received(size: number): boolean {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    if (this.frames.take('in') && this.bytes.take('in', size)) return true;
    this.ws.close(CLOSE_TOO_MUCH, 'Too many messages');
    // A client that goes on sending is not waited for.
    setTimeout(() => this.ws.terminate(), 1000).unref();
    return false;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the header of realtime-js's binary broadcast push (kind 3): enough to refuse it. */
function decodeBinaryPush(buf: Buffer): Msg | null {
  if (buf.length < 7 || buf[0] !== 3) return null;
  let o = 7;
  const take = (n: number) => {
    const s = buf.subarray(o, o + n).toString('utf8');
    o += n;
    return s;
  };
  const joinRef = take(buf[1]);
  const ref = take(buf[2]);
  const topic = take(buf[3]);
  const event = take(buf[4]);
  return { join_ref: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: { event } };
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: FRAME_LIMIT,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  private readonly connections = new Set<Connection>();
  private tables = new Map<string, TableInfo>();
  private readonly privileges = new Map<string, Set<string>>();
  /** Subscriptions held, by holder. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly gateway: Gateway,
  ) {}

  /** Forgets what it knew of tables and grants (after a schema change). */
  resetSchema(): void {
    this.tables.clear();
    this.privileges.clear();
  }

  async upgrade(req: Req, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    const check = await this.gateway.check(req, url);
    if (!check.ok) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const v2 = (url.searchParams.get('vsn') ?? '1.0.0').startsWith('2');
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(ws, v2, req.socket.remoteAddress ?? '');
      this.connections.add(conn);
      ws.on('message', (data: RawData, isBinary: boolean) => {
        this.onMessage(conn, data, isBinary).catch((e) => console.error('realtime: message failed', e));
      });
      ws.on('close', () => this.drop(conn));
      ws.on('error', () => this.drop(conn));
    });
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    for (const ch of conn.channels.values()) this.release(ch);
    conn.channels.clear();
  }

  private weight(ch: Channel): number {
    return Math.max(1, ch.bindings.length);
  }

  private release(ch: Channel): void {
    const left = (this.held.get(ch.holder) ?? 0) - this.weight(ch);
    if (left > 0) this.held.set(ch.holder, left);
    else this.held.delete(ch.holder);
  }

  /** Keeps the channel on its socket, in place of one of the same topic; the refusal past an allowance. */
  private hold(ch: Channel): 'ok' | 'Too many channels' | 'Too many subscriptions' {
    const previous = ch.conn.channels.get(ch.topic);
    if (!previous && ch.conn.channels.size >= MAX_CHANNELS_PER_SOCKET) return 'Too many channels';
    const freed = previous?.holder === ch.holder ? this.weight(previous) : 0;
    const held = (this.held.get(ch.holder) ?? 0) - freed + this.weight(ch);
    if (held > MAX_SUBSCRIPTIONS) return 'Too many subscriptions';
    if (previous) this.release(previous);
    this.held.set(ch.holder, (this.held.get(ch.holder) ?? 0) + this.weight(ch));
    ch.conn.channels.set(ch.topic, ch);
    return 'ok';
  }

  private async onMessage(conn: Connection, data: RawData, isBinary: boolean): Promise<void> {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!conn.received(buf.length)) return;
    // A frame nested too deep is not read (walking it would overflow the stack).
    if (jsonDepth(buf.toString('utf8')) > MAX_JSON_DEPTH) return;
    let msg: Msg;
    try {
      if (isBinary) {
        const d = decodeBinaryPush(buf);
        if (!d) return;
        msg = d;
      } else {
        const v: unknown = JSON.parse(buf.toString('utf8'));
        if (Array.isArray(v)) {
          const [join_ref, ref, topic, event, payload] = v as [
            string | null,
            string | null,
            string,
            string,
            unknown,
          ];
          msg = { join_ref, ref, topic, event, payload };
        } else if (isObject(v)) {
          msg = {
            join_ref: (v.join_ref as string) ?? null,
            ref: (v.ref as string) ?? null,
            topic: String(v.topic),
            event: String(v.event),
            payload: v.payload,
          };
        } else return;
      }
    } catch {
      return;
    }
    if (typeof msg.topic !== 'string' || typeof msg.event !== 'string') return;
    const reply = (status: 'ok' | 'error', response: unknown) =>
      conn.send({
        join_ref: msg.join_ref,
        ref: msg.ref,
        topic: msg.topic,
        event: 'phx_reply',
        payload: { status, response },
      });

    if (msg.topic === 'phoenix' && msg.event === 'heartbeat') return reply('ok', {});
    switch (msg.event) {
      case 'phx_join':
        return this.join(conn, msg, reply);
      case 'phx_leave': {
        const left = conn.channels.get(msg.topic);
        if (left) this.release(left);
        conn.channels.delete(msg.topic);
        reply('ok', {});
        conn.send({
          join_ref: msg.join_ref,
          ref: msg.ref,
          topic: msg.topic,
          event: 'phx_close',
          payload: {},
        });
        return;
      }
      case 'access_token': {
        const ch = conn.channels.get(msg.topic);
        const token = isObject(msg.payload) ? msg.payload.access_token : null;
        if (ch && typeof token === 'string') {
          const r = await this.gateway.resolveToken(token);
          ch.caller = r.ok ? r.caller : null;
        }
        return;
      }
      case 'broadcast':
        if (msg.ref) reply('error', { reason: 'Unauthorized: only the server broadcasts on this backend' });
        return;
      case 'presence':
        if (msg.ref) reply('error', { reason: 'Unauthorized: presence is not served by this backend' });
        return;
      default:
        if (msg.ref) reply('error', { reason: `unknown event ${msg.event}` });
    }
  }

  private async join(
    conn: Connection,
    msg: Msg,
    reply: (status: 'ok' | 'error', response: unknown) => void,
  ): Promise<void> {
    const payload = isObject(msg.payload) ? msg.payload : {};
    const config = isObject(payload.config) ? payload.config : {};
    if (config.private === true) {
      return reply('error', { reason: 'Unauthorized: private channels are not served by the local server' });
    }
    const auth = await this.gateway.resolveToken(
      typeof payload.access_token === 'string' ? payload.access_token : null,
    );
    if (!auth.ok) {
      return reply('error', {
        reason: auth.error.kind === 'expired' ? 'Token has expired' : 'Invalid token',
      });
    }
    if (isDeviceTopic(msg.topic) && !(await this.ownsDevice(auth.caller, deviceToken(msg.topic)))) {
      return reply('error', { reason: 'Unauthorized: this device channel belongs to another member' });
    }
    const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    for (const w of wanted) {
      if (!isObject(w)) return reply('error', { reason: 'Invalid postgres_changes binding' });
      const event = typeof w.event === 'string' ? w.event : '*';
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase())) {
        return reply('error', { reason: `Invalid event ${event}` });
      }
      const filter = typeof w.filter === 'string' ? w.filter : undefined;
      const parsed = parseChangeFilter(filter);
      if (parsed === 'invalid') return reply('error', { reason: `Error parsing filter params: ${filter}` });
      const schema = typeof w.schema === 'string' ? w.schema : 'public';
      const table = typeof w.table === 'string' ? w.table : undefined;
      if (parsed && !(await this.filterAllowed(auth.caller, schema, table, parsed.column))) {
        return reply('error', {
          reason: `Unauthorized: the filter column ${parsed.column} may not be read by this subscriber`,
        });
      }
      bindings.push({ id: randomInt(1, 2 ** 31), event, schema, table, filter, parsed });
    }
    const presence = isObject(config.presence) ? config.presence : {};
    const holder = auth.caller.userId ? `member:${auth.caller.userId}` : `address:${conn.address}`;
    const ch: Channel = { topic: msg.topic, joinRef: msg.join_ref, conn, caller: auth.caller, bindings, holder };
    const held = this.hold(ch);
    if (held !== 'ok') return reply('error', { reason: held });
    reply('ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        ...(b.table !== undefined ? { table: b.table } : {}),
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    if (bindings.length > 0) {
      conn.send({
        join_ref: msg.join_ref,
        ref: null,
        topic: msg.topic,
        event: 'system',
        payload: {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: msg.topic.replace(/^realtime:/, ''),
        },
      });
    }
    if (presence.enabled === true) {
      conn.send({
        join_ref: msg.join_ref,
        ref: null,
        topic: msg.topic,
        event: 'presence_state',
        payload: {},
      });
    }
  }

  private *channelsOf(topic: string): Generator<Channel> {
    for (const c of this.connections) {
      const ch = c.channels.get(topic);
      if (ch) yield ch;
    }
  }

  /**
   * Sends broadcasts from the server, each to the subscribers of its topic; on
   * a device channel only to the token's current owner, looked up for all the
   * devices at once. The event loop gets a turn every `SENDS_PER_TURN`
   * messages, so other requests are answered while a push fans out. Answers
   * the subscribers reached by each message.
   */
  async sendAll(messages: ServerBroadcast[]): Promise<number[]> {
    const tokens = messages.filter((m) => isDeviceTopic(m.topic)).map((m) => deviceToken(m.topic));
    const owners = await this.deviceOwners(tokens);
    const reached: number[] = [];
    for (const [i, m] of messages.entries()) {
      if (i > 0 && i % SENDS_PER_TURN === 0) await yieldToIo();
      if (!isDeviceTopic(m.topic)) {
        reached.push(this.broadcast(m.topic, m.event, m.payload));
        continue;
      }
      const owner = owners.get(deviceToken(m.topic));
      reached.push(owner ? this.broadcast(m.topic, m.event, m.payload, owner) : 0);
    }
    return reached;
  }

  /** Sends a broadcast from the server to every subscriber of `topic` (the topic as the client names it). */
  broadcast(topic: string, event: string, payload: unknown, onlyMember?: string): number {
    const full = topic.startsWith('realtime:') ? topic : `realtime:${topic}`;
    let n = 0;
    for (const ch of this.channelsOf(full)) {
      if (isDeviceTopic(full) && (!this.live(ch.caller) || (onlyMember && ch.caller.userId !== onlyMember)))
        continue;
      ch.conn.send({
        join_ref: null,
        ref: null,
        topic: full,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
      });
      n++;
    }
    return n;
  }

  /** Whether the caller is the member who registered the device token. */
  private async ownsDevice(caller: Caller, token: string): Promise<boolean> {
    if (caller.role !== 'authenticated' || !caller.userId || token === '') return false;
    return (await this.deviceOwner(token)) === caller.userId;
  }

  private async deviceOwner(token: string): Promise<string | null> {
    return (await this.deviceOwners([token])).get(token) ?? null;
  }

  /** The owners of the given device tokens, asked a part at a time; a failed part owns nothing. */
  private async deviceOwners(tokens: string[]): Promise<Map<string, string>> {
    const owners = new Map<string, string>();
    const unique = [...new Set(tokens)];
    for (let i = 0; i < unique.length; i += TOKENS_PER_QUERY) {
      if (i > 0) await yieldToIo();
      const part = unique.slice(i, i + TOKENS_PER_QUERY);
      const rows = await this.db
        .admin((tx) =>
          tx.query<{ token: string; user_id: string }>(
            `select token, user_id::text as user_id from public.fcm_tokens where token = any($1::text[])`,
            [part],
          ),
        )
        .then((r) => r.rows)
        .catch(() => []);
      for (const r of rows) owners.set(r.token, r.user_id);
    }
    return owners;
  }

  /**
   * A filter may name only a column the subscriber may read: otherwise the
   * events it lets through would tell what the column holds. A table the
   * role may not read at all sends nothing anyway.
   */
  private async filterAllowed(
    caller: Caller,
    schema: string,
    table: string | undefined,
    column: string,
  ): Promise<boolean> {
    if (table === undefined || table === '*' || schema === '*') return true;
    if (column.includes('\u0000')) return false;
    const cols = await this.readable(caller.role, schema, table).catch(() => new Set<string>());
    return cols.size === 0 || cols.has(column);
  }

  // Postgres changes ------------------------------------------------------------

  private async tableInfo(schema: string, table: string): Promise<TableInfo> {
    const key = `${schema}.${table}`;
    const known = this.tables.get(key);
    if (known) return known;
    const info = await this.db.admin(async (tx) => {
      const r = await tx.query<{ name: string; type: string; sql_type: string; pk: boolean }>(
        `select a.attname as name, t.typname as type, format_type(a.atttypid, a.atttypmod) as sql_type,
                exists (select 1 from pg_index i where i.indrelid = a.attrelid and i.indisprimary and a.attnum = any(i.indkey)) as pk
           from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped order by a.attnum`,
        [qualified(schema, table)],
      );
      return {
        primaryKey: r.rows.filter((c) => c.pk).map((c) => c.name),
        columns: r.rows.map((c) => ({ name: c.name, type: c.type, sqlType: c.sql_type })),
      };
    });
    this.tables.set(key, info);
    return info;
  }

  /** The columns of the table that `role` may select. */
  private async readable(role: string, schema: string, table: string): Promise<Set<string>> {
    const key = `${role}|${schema}.${table}`;
    const known = this.privileges.get(key);
    if (known) return known;
    const { cols, exists } = await this.db.admin(async (tx) => {
      const r = await tx.query<{ name: string }>(
        `select a.attname as name from pg_attribute a
          where a.attrelid = to_regclass($2) and a.attnum > 0 and not a.attisdropped
            and has_column_privilege($1, a.attrelid, a.attnum, 'SELECT')`,
        [role, qualified(schema, table)],
      );
      const t = await tx.query<{ t: string | null }>('select to_regclass($1)::text as t', [
        qualified(schema, table),
      ]);
      return { cols: new Set(r.rows.map((x) => x.name)), exists: !!t.rows[0]?.t };
    });
    // Names of tables that do not exist are not kept: a client chooses them.
    if (exists) this.privileges.set(key, cols);
    return cols;
  }

  private live(caller: Caller | null): caller is Caller {
    if (!caller) return false;
    const exp = caller.claims.exp;
    return typeof exp !== 'number' || exp * 1000 > Date.now();
  }

  /**
   * Sends a batch of changes, in order, to the subscribers that may read each
   * row: visibility is asked once per subscriber and table for the whole
   * batch, and the event loop gets a turn between parts of the work.
   */
  async deliver(changes: RowChange[]): Promise<void> {
    const planned: Planned[] = [];
    const asks = new Map<string, VisibilityAsk>();
    for (const change of changes) {
      const p = await this.plan(change);
      if (!p) continue;
      planned.push(p);
      const ask = asks.get(p.group);
      if (ask) ask.records.push(p.full);
      else {
        asks.set(p.group, {
          schema: change.schema,
          table: change.table,
          info: p.info,
          records: [p.full],
          deleted: change.type === 'DELETE',
          callers: new Map(),
          readable: (role) => this.readable(role, change.schema, change.table),
        });
      }
      const callers = asks.get(p.group)?.callers as Map<string, Caller>;
      for (const { ch } of p.targets) callers.set(callerKey(ch.caller as Caller), ch.caller as Caller);
    }
    const visible = new Map<string, Map<string, Set<string>>>();
    for (const [group, ask] of asks) visible.set(group, await visibleRows(this.db, ask));
    let sent = 0;
    for (const p of planned) {
      const seen = visible.get(p.group);
      const row = rowKey(p.info, p.full);
      for (const { ch, ids } of p.targets) {
        const caller = ch.caller as Caller;
        if (!seen?.get(callerKey(caller))?.has(row)) continue;
        ch.conn.send({
          join_ref: ch.joinRef,
          ref: null,
          topic: ch.topic,
          event: 'postgres_changes',
          payload: { ids, data: await this.eventData(p, caller) },
        });
        if (++sent % SENDS_PER_TURN === 0) await yieldToIo();
      }
    }
  }

  /** The subscribers a change is meant for (by their bindings and filters), before visibility. */
  private async plan(change: RowChange): Promise<Planned | null> {
    const targets: { ch: Channel; ids: number[] }[] = [];
    const full = change.type === 'DELETE' ? change.old_record : change.record;
    if (!full) return null;
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        if (!this.live(ch.caller)) continue;
        const bindings = ch.bindings.filter(
          (b) =>
            (b.schema === '*' || b.schema === change.schema) &&
            (b.table === undefined || b.table === '*' || b.table === change.table) &&
            (b.event === '*' || b.event.toUpperCase() === change.type),
        );
        if (bindings.length === 0) continue;
        // Filters match only on columns this subscriber may read.
        const cols = await this.readable(ch.caller.role, change.schema, change.table);
        const ids = bindings
          .filter((b) => !b.parsed || (cols.has(b.parsed.column) && matchesFilter(b.parsed, full)))
          .map((b) => b.id);
        if (ids.length > 0 && cols.size > 0) targets.push({ ch, ids });
      }
    }
    if (targets.length === 0) return null;
    const info = await this.tableInfo(change.schema, change.table);
    const group = `${change.type === 'DELETE' ? 'before' : 'now'}|${qualified(change.schema, change.table)}`;
    return { change, full, info, targets, group };
  }

  /** The event as one subscriber's role may see it: only the columns it may select. */
  private async eventData(p: Planned, caller: Caller): Promise<Record<string, unknown>> {
    const { change, info } = p;
    const cols = await this.readable(caller.role, change.schema, change.table);
    const pick = (rec: Record<string, unknown> | null, only?: string[]) => {
      if (!rec) return {};
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(rec)) if (cols.has(k) && (!only || only.includes(k))) out[k] = v;
      return out;
    };
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns.filter((c) => cols.has(c.name)).map(({ name, type }) => ({ name, type })),
      errors: null,
    };
    if (change.type !== 'DELETE') data.record = pick(change.record);
    if (change.type !== 'INSERT') data.old_record = pick(change.old_record, info.primaryKey);
    return data;
  }

  close(): void {
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    this.held.clear();
    this.wss.close();
  }
}
