// The local backend: one HTTP server that answers what supabase-js speaks
// (/auth/v1, /rest/v1, /realtime/v1, /storage/v1, /functions/v1), the local
// mailbox, and the web app.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import { APP_SIGN_IN_REDIRECT, AuthApi } from './auth/routes';
import { Jwt } from './auth/jwt';
import { AuthStore } from './auth/store';
import type { AuthLimits, RateLimit } from './auth/throttle';
import { apiCompression } from './compression';
import { Database } from './db';
import { apiKeyErrorBody, Gateway, type GatewayError } from './gateway';
import { foreignRequest, preflight, readBody, send, sendJson, sendPrivate, type Req, type Res } from './http';
import { FunctionsApi } from './functions';
import { HostCheck } from './hosts';
import { Mailbox } from './mailbox';
import { migrate } from './migrate';
import { ChangeFeed } from './realtime/changes';
import { RealtimeHub, type ServerBroadcast } from './realtime/hub';
import { RestApi } from './rest/handler';
import { SchemaCache } from './rest/schema';
import { FileBlobs, MemoryBlobs } from './storage/blobs';
import { StorageApi } from './storage/routes';
import { WebFiles } from './web';
import { WriteAllowance } from './writeAllowance';

export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_ardenfold_local_development';

/** Request headers larger than this answer 431 (Node's default, stated). */
const MAX_HEADER_BYTES = 16 * 1024;
/** Broadcast API requests up to this many messages answer each one's count (`x-delivered-each`). */
const BROADCASTS_COUNTED_EACH = 1000;

/** The browser pages of the development server, which must not be read by other sites. */
function isPagePath(p: string): boolean {
  // Page paths must match exactly. Auth paths are asked about without their prefix but with the
  // slash kept, so /auth/v1/x is passed on as /x.
  return (
    ['/mailbox', '/mailbox/', '/mailbox.json', '/reset-password'].includes(p) ||
    (p.startsWith('/auth/v1/') && AuthApi.isBrowserPath(p.slice('/auth/v1'.length)))
  );
}

/**
 * Base of the default migrations and functions folders, one level above server/.
 */
const repoRoot = path.resolve(__dirname, '..');

/** The origin of a configured site address; an unusable one stops the start. */
function siteOrigin(raw: string): string {
  const u = new URL(raw);
  // An address without a scheme can still parse: localhost:3000 reads as the scheme "localhost:",
  // so it is refused here.
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`the site address ${raw} is not http(s)`);
  return u.origin;
}

/** A request naming another host: refused before any route. */
function refuseHost(res: Res): void {
  sendPrivate(res, 421, 'This server does not answer that host name.', {
    'content-type': 'text/plain; charset=utf-8',
  });
}

/**
 * Every setting is optional and startServer fills in the defaults. With no data setting the server
 * runs in memory and writes no data folder.
 */
export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder, or 'memory'. */
  data?: string;
  /** Folders of *.sql migrations, applied in this order (names sorted within each). */
  migrations?: string[];
  functionsDir?: string;
  webDir?: string | null;
  /**
   * Comes before a secret stored in the data folder, and is not written there.
   */
  jwtSecret?: string;
  /** Replaces the Ghost Room alias secret that the migrations generate per database. */
  ghostSecret?: string;
  publishableKey?: string;
  google?: boolean;
  /** Sign-ups confirm their address first (default); false signs them in at once. */
  confirmEmail?: boolean;
  /**
   * The administrator is seeded only when both the address and the password are given.
   */
  adminEmail?: string;
  adminPassword?: string;
  /** Rate limits of sign-in and the auth e-mails (tests lower them). */
  authLimits?: AuthLimits;
  /** A member's writes: rows, updates, deletes, writing procedures and uploads (REST and storage). */
  writeLimit?: RateLimit;
  /** A member's uploaded MiB. */
  uploadLimit?: RateLimit;
  /** The site address (links, redirects, an accepted host name); this server's own address when not given. */
  siteUrl?: string;
  /** Addresses besides the site that e-mailed links and sign-ins may return to. */
  redirectUrls?: string[];
};

export type RunningServer = {
  url: string;
  publishableKey: string;
  /** A service-role JWT, for tests and tools (never printed). */
  serviceRoleKey: string;
  db: Database;
  mailbox: Mailbox;
  broadcast: (topic: string, event: string, payload: unknown) => number;
  /** Creates (or resets) a confirmed user with a password; the user's id. */
  createUser: (email: string, password: string, meta?: Record<string, unknown>) => Promise<string>;
  /**
   * Closes the server and then releases the data folder; a second call returns at once, even while
   * the first is still closing.
   */
  stop: () => Promise<void>;
};

/** Claims the data folder for this process; a second server on the same folder would corrupt it. */
const lockedHere = new Set<string>();

/**
 * Returns the function that gives the folder up again. The caller must run it on each failed start
 * it handles and at the end of stop.
 */
function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, 'server.pid');
  // The pid file cannot tell two servers in one process apart, because a file with this process's
  // own id counts as stale below. The set covers that case.
  if (lockedHere.has(dataDir)) throw new Error(`the data folder ${dataDir} is in use by another server`);
  if (existsSync(file)) {
    const pid = Number(readFileSync(file, 'utf8').trim());
    let alive = false;
    // Unreadable text gives NaN, which fails the comparison, so such a file counts as stale. So
    // does this process's own id, which an earlier process may have left behind.
    if (pid > 0 && pid !== process.pid) {
      try {
        // Signal 0 delivers nothing. The call either returns, which marks the owner as alive, or
        // throws, which leaves the lock to be taken over.
        process.kill(pid, 0);
        alive = true;
      } catch {
        alive = false;
      }
    }
    if (alive) throw new Error(`the data folder ${dataDir} is in use by the server with process id ${pid}`);
  }
  writeFileSync(file, String(process.pid) + '\n');
  lockedHere.add(dataDir);
  return () => {
    lockedHere.delete(dataDir);
    try {
      // The file is removed only while it still holds this process's id, so a claim written by
      // another process since then stays in place.
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file);
    } catch {
      // already gone
    }
  };
}

/**
 * The order is: the given secret, a random one for a memory server, the one stored in the folder,
 * and last a new one that is stored for later starts.
 */
function jwtSecretFor(dataDir: string | null, given: string | undefined): string {
  if (given) return given;
  if (!dataDir) return randomBytes(32).toString('base64url');
  const file = path.join(dataDir, 'jwt-secret');
  // Reusing the stored secret keeps tokens signed before a restart verifiable after it.
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('base64url');
  // The mode lets only the file's owner read and write the secret.
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

async function setGhostSecret(db: Database, secret: string): Promise<void> {
  await db.admin(async (tx) => {
    // to_regclass gives null for a missing table instead of raising an error, so a set of
    // migrations without this table still starts.
    const r = await tx.query<{ t: string | null }>("select to_regclass('private.ghost_secret')::text as t");
    if (r.rows[0]?.t) await tx.query('update private.ghost_secret set secret = $1', [secret]);
  });
}

/**
 * Runs on each start that has administrator settings, so it must bear repeating: the user is
 * ensured rather than inserted, and an existing admin row is left alone.
 */
async function seedAdmin(db: Database, auth: AuthApi, email: string, password: string): Promise<void> {
  const id = await auth.ensureUser(email, password, { name: 'Administrator' });
  await db.admin(async (tx) => {
    for (const table of ['app_admins', 'circle_admins']) {
      const r = await tx.query<{ t: string | null }>('select to_regclass($1)::text as t', [
        `public.${table}`,
      ]);
      // A table that the migrations did not create is skipped. Its name can stand in the SQL text
      // below because it comes from the fixed list above; an identifier cannot be a query
      // parameter.
      if (!r.rows[0]?.t) continue;
      await tx.query(`insert into public.${table} (user_id) values ($1) on conflict do nothing`, [id]);
    }
  });
}

/**
 * Starts in dependency order: claim the folder, open and migrate the database, read the schema,
 * build the services, seed the administrator, then listen. No request can therefore arrive before
 * the tables and the administrator exist.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const memory = (options.data ?? 'memory') === 'memory';
  const dataDir = memory ? null : path.resolve(options.data as string);
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const unlock = dataDir ? lockDataDir(dataDir) : () => undefined;
  const publishableKey = options.publishableKey || DEFAULT_PUBLISHABLE_KEY;
  const jwt = new Jwt(jwtSecretFor(dataDir, options.jwtSecret));
  const gateway = new Gateway(jwt, publishableKey);

  let db: Database;
  try {
    db = await Database.open(dataDir ? path.join(dataDir, 'pgdata') : null);
  } catch (e) {
    // Without this the folder would stay claimed in this process, and a retry would be refused as
    // in use.
    unlock();
    throw e;
  }
  try {
    await migrate(db, options.migrations ?? [path.join(repoRoot, 'supabase', 'migrations')]);
    if (options.ghostSecret) await setGhostSecret(db, options.ghostSecret);
  } catch (e) {
    // An error while closing is dropped so that the caller sees the migration's own error. The
    // database is closed before the folder is released.
    await db.close().catch(() => undefined);
    unlock();
    throw e;
  }
  const schema = new SchemaCache(db);
  await schema.reload();
  const mailbox = new Mailbox(db);
  await mailbox.init();

  const site = options.siteUrl ? siteOrigin(options.siteUrl) : null;
  // Both are filled in once the server listens, since port 0 is resolved only then. Code built
  // before that must read them through functions, as the auth settings do.
  let origin = '';
  let port = 0;
  const hosts = new HostCheck(options.host ?? '127.0.0.1', site);
  const auth = new AuthApi(new AuthStore(db), jwt, gateway, mailbox, {
    google: options.google ?? true,
    confirmEmail: options.confirmEmail ?? true,
    limits: options.authLimits,
    origin: () => origin,
    redirects: () => [
      ...[...hosts.names].map((h) => `http://${h}:${port}/`),
      ...(options.redirectUrls ?? [APP_SIGN_IN_REDIRECT]),
    ],
  });
  // One allowance is shared by REST, storage and the account route, so a member's writes through
  // all three count together.
  const allowance = new WriteAllowance(options.writeLimit, options.uploadLimit);
  const rest = new RestApi(db, schema, allowance);
  const hub = new RealtimeHub(db, gateway);
  const feed = new ChangeFeed(db, (changes) => hub.deliver(changes));
  await feed.start();
  // Set after the first reload and the feed's start, so neither of those runs it. On a later
  // reload the hub is reset before the triggers are installed again.
  schema.onReload = async () => {
    hub.resetSchema();
    await feed.installTriggers();
  };
  const storage = new StorageApi(
    db,
    dataDir ? new FileBlobs(path.join(dataDir, 'storage')) : new MemoryBlobs(),
    allowance,
  );
  // Functions broadcast straight through the hub, without going over the HTTP broadcast route and
  // its role check.
  const functions = new FunctionsApi(
    db,
    options.functionsDir ?? path.join(repoRoot, 'supabase', 'functions'),
    (messages) => hub.sendAll(messages),
  );
  if (options.adminEmail && options.adminPassword) {
    await seedAdmin(db, auth, options.adminEmail, options.adminPassword);
  }
  const web = new WebFiles(options.webDir === undefined ? null : options.webDir);

  const gatewayReply = (res: Res, e: GatewayError) => sendJson(res, 401, apiKeyErrorBody(e));

  // The order of the checks matters: pages refuse other sites first, preflights and open pages
  // need no key, auth and public files have rules of their own, and the remaining services pass
  // the gateway. A path that matches none of these goes to the web app.
  async function route(req: Req, res: Res): Promise<void> {
    let url: URL;
    try {
      // The target is normally a bare path, so it is resolved against the server's origin. A
      // target such as // has no host to read and throws, which answers 400.
      url = new URL(req.url ?? '/', origin);
    } catch {
      return sendJson(res, 400, { message: 'The request target could not be read' });
    }
    const p = url.pathname;
    // Stands before the OPTIONS branch, so another site's preflight for a page is refused too.
    if (isPagePath(p) && foreignRequest(req)) {
      return sendPrivate(res, 403, 'This page answers only its own site.', {
        'content-type': 'text/plain; charset=utf-8',
      });
    }
    // Must come before the key checks, because a browser's preflight does not carry the apikey or
    // authorization values of the request it asks about.
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (p === '/health') return sendJson(res, 200, { ok: true });
    if (p === '/mailbox' || p === '/mailbox/') return mailbox.servePage(res);
    if (p === '/mailbox.json') return mailbox.serveJson(res, url);
    if (p === '/reset-password') return auth.serveResetPage(res);

    if (p.startsWith('/auth/v1/')) {
      const sub = p.slice('/auth/v1'.length);
      if (!AuthApi.isBrowserPath(sub)) {
        const g = await gateway.check(req, url);
        // Only a missing or wrong API key stops the request here. Other token errors, such as an
        // expired one, are left to the auth handler.
        if (!g.ok && (g.error.kind === 'no_apikey' || g.error.kind === 'bad_apikey'))
          return gatewayReply(res, g.error);
        // A change of the account (metadata, password) is one of the member's writes.
        if (g.ok && req.method === 'PUT' && sub === '/user' && !allowance.takeWrites(g.caller, 1)) {
          return sendJson(res, 429, {
            code: 429,
            error_code: 'over_request_rate_limit',
            msg: 'Request rate limit reached',
          });
        }
      }
      return auth.handle(req, res, url, sub);
    }
    // Public files are read without a key, so the anonymous caller is built by hand. Other methods
    // on the same path fall through to the gateway check below.
    if (p.startsWith('/storage/v1/object/public/') && (req.method === 'GET' || req.method === 'HEAD')) {
      return storage.handle(req, res, p.slice('/storage/v1'.length), {
        role: 'anon',
        claims: {},
        userId: null,
        token: null,
      });
    }
    // /rest/v1/posts gives rest and /posts; /rest/v1 alone gives rest and the default /. A path
    // such as /rest/v1x does not match and goes to the web app.
    const service = p.match(/^\/(rest|storage|functions|realtime)\/v1(\/.*)?$/);
    if (!service) return web.serve(req, url, res);
    const [, kind, subPath = '/'] = service;
    const g = await gateway.check(req, url);
    // API key errors look the same for every service here, while a refused token is answered in
    // the service's own form: 401 with a PGRST code for REST, 403 for storage, and a plain 401 for
    // the others.
    if (!g.ok) {
      if (g.error.kind === 'no_apikey' || g.error.kind === 'bad_apikey') return gatewayReply(res, g.error);
      if (kind === 'rest') {
        const expired = g.error.kind === 'expired';
        return sendJson(res, 401, {
          code: expired ? 'PGRST303' : 'PGRST301',
          details: null,
          hint: null,
          message: expired ? 'JWT expired' : g.error.message,
        });
      }
      if (kind === 'storage') {
        return sendJson(res, 403, {
          statusCode: '403',
          error: 'Unauthorized',
          message: g.error.kind === 'expired' ? 'jwt expired' : 'invalid signature',
        });
      }
      return sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
    }
    const caller = g.caller;
    if (kind === 'rest') return rest.handle(req, res, url, subPath, caller);
    if (kind === 'storage') return storage.handle(req, res, subPath, caller);
    if (kind === 'functions')
      return functions.handle(req, res, url, subPath.replace(/^\/+|\/+$/g, ''), caller);
    if (kind === 'realtime' && subPath === '/api/broadcast' && req.method === 'POST') {
      // Only the server's own functions broadcast: the app's members only listen.
      if (g.caller.role !== 'service_role') {
        return sendJson(res, 403, { message: 'Unauthorized: only the server broadcasts on this backend' });
      }
      // The whole list is checked before anything is sent, so one malformed message refuses the
      // request and none of the others is delivered.
      const list: ServerBroadcast[] = [];
      try {
        // The limit is 4 MiB, or 4,194,304 bytes. Broken JSON, and a body of null, whose messages
        // cannot be read, both end in the 400 below.
        const body: unknown = JSON.parse((await readBody(req, 4 * 1024 * 1024)).toString('utf8'));
        const messages = (body as { messages?: unknown }).messages;
        if (!Array.isArray(messages)) throw new Error('messages');
        for (const m of messages as { topic?: unknown; event?: unknown; payload?: unknown }[]) {
          if (typeof m.topic !== 'string' || typeof m.event !== 'string') throw new Error('message');
          list.push({ topic: m.topic, event: m.event, payload: m.payload ?? {} });
        }
      } catch {
        return sendJson(res, 400, { message: 'Invalid broadcast body' });
      }
      // Holds one count per message, in the order sent. Counts of 2, 0 and 3 give x-delivered 5
      // and x-delivered-each 2,0,3.
      const reached = await hub.sendAll(list);
      const headers: Record<string, string | number> = { 'x-delivered': reached.reduce((a, b) => a + b, 0) };
      // Each message's count too, for a sender that tells devices apart (the functions' push).
      if (reached.length <= BROADCASTS_COUNTED_EACH) headers['x-delivered-each'] = reached.join(',');
      return send(res, 202, null, headers);
    }
    // Reached by realtime paths other than the broadcast POST; the websocket itself comes in
    // through the upgrade event.
    return sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  // Once the headers are out the status can no longer change, so the response is only ended.
  const failed = (res: Res, e: unknown) => {
    console.error('server: request failed', e);
    if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
    else res.end();
  };
  const compress = apiCompression();
  // No request, frame or body ends the process: every failure is logged and answered.
  const server = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    if (!hosts.allows(req)) return refuseHost(res);
    try {
      // Two nets are needed: the catch on the promise takes failures inside route, and the
      // surrounding try takes what is thrown before that promise exists.
      compress(req, res, () => route(req, res).catch((e) => failed(res, e)));
    } catch (e) {
      failed(res, e);
    }
  });
  // Node hands upgrades to this listener instead of the request handler, so the host check is
  // repeated here.
  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    // A socket error without a listener would be thrown as an uncaught exception and end the
    // process.
    socket.on('error', () => socket.destroy());
    const refuse = (status: string) => {
      // An upgrade has no response object, so the refusal is written to the socket as raw HTTP.
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!hosts.allows(req)) return refuse('421 Misdirected Request');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', origin || 'http://localhost');
    } catch {
      return refuse('400 Bad Request');
    }
    if (url.pathname !== '/realtime/v1/websocket') return refuse('404 Not Found');
    hub.upgrade(req, socket, head, url).catch((e) => {
      console.error('realtime: upgrade failed', e);
      socket.destroy();
    });
  });
  // With this listener in place Node leaves closing the socket to it. A header block over
  // MAX_HEADER_BYTES arrives here as HPE_HEADER_OVERFLOW and gets the 431.
  server.on('clientError', (e: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable) return socket.destroy();
    const status =
      e.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start.
    server.once('error', reject);
    server.listen(options.port ?? 54321, options.host ?? '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  // A configured site address wins over the local one, so links can name an address in front of
  // this server.
  origin = site ?? `http://localhost:${port}`;
  // Signed with the same Jwt object that the gateway was given. The second argument is ten years
  // of 365 days in seconds: 315,360,000.
  const serviceRoleKey = await jwt.sign(
    { role: 'service_role', iss: 'ardenfold-local' },
    10 * 365 * 24 * 3600,
  );

  let stopped = false;
  return {
    url: `http://localhost:${port}`,
    publishableKey,
    serviceRoleKey,
    db,
    mailbox,
    broadcast: (t, e, p) => hub.broadcast(t, e, p),
    createUser: (email, password, meta) => auth.ensureUser(email, password, meta),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      // The hub goes first, because closeAllConnections does not cover sockets that were upgraded
      // to websockets.
      hub.close();
      // Idle keep-alive or running requests would otherwise hold back the close callback awaited
      // next.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await feed.stop();
      await db.close();
      // Released last, so no other server can claim the folder while the database is still open.
      unlock();
    },
  };
}
