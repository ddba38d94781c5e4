// Attacks on the running server with the real schema, as tables: a hostile
// web page, a hostile member and a hostile socket. After each, the server
// still answers its health check.
// Long file: the attack tables share one running server and its members.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer, type RunningServer } from './app';
import { SchemaCache } from './rest/schema';
import { client, mails, member, sleep, waitFor } from './test/harness';

/**
 * The client holds that member's own session, so calls through sb run with his rights. The id and
 * email feed the rows and the hand-written auth requests.
 */
type Member = { sb: SupabaseClient; id: string; email: string };

/**
 * Set once in the hook below and then shared, rows included. Some tests lean on rows an earlier
 * one stored: the bounds and reaction tests pick any row of circle_posts and need at least one to
 * be there. Suites that need other limits or a data folder start their own server.
 */
let server: RunningServer;
let alice: Member;
let bob: Member;
let carol: Member;
let admin: Member;

/**
 * The default argument is evaluated at call time, so it sees the server that the hook assigned
 * later. Suites with their own server must pass it, or they would be checking the shared one.
 */
async function healthy(s: RunningServer = server): Promise<void> {
  const res = await fetch(`${s.url}/health`);
  assert.equal(res.status, 200, 'the server still answers its health check');
}

/** Sends raw bytes and answers what came back before the socket closed (or 2 s passed). */
function rawRequest(url: string, bytes: string | Buffer): Promise<string> {
  // Just the port is taken from the address. A plain socket is needed because an HTTP client would
  // reject or tidy up the malformed targets and headers before sending them.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let got = '';
    // More than one of the events below can fire. A second destroy or resolve has no effect, so
    // the first one decides the answer.
    const done = () => {
      socket.destroy();
      resolve(got);
    };
    // latin1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
    // sequence cannot garble the text.
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('end', done);
    // A reset connection resolves with what had arrived, perhaps an empty string, instead of
    // rejecting. The caller's pattern then decides whether that counts as a refusal.
    socket.on('error', done);
    // This counts idle time and starts again with each activity on the socket. An answer on a
    // connection that is kept open is handed back through this path.
    socket.setTimeout(2000, done);
    socket.write(bytes);
  });
}

/**
 * The challenge is the hash of the verifier's text, not of the 32 random bytes behind it, as the
 * S256 method asks. Hashing the bytes would give a challenge that no verifier string matches.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};

/**
 * Sends the publishable key but no bearer token, so the caller counts as signed out. The path may
 * carry a query string; inside this function the parameter hides the imported path module.
 */
const authPost = (path: string, body: object) =>
  fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

before(async () => {
  // Port 0 lets the system pick a free port, so tests must read the real one from server.url.
  server = await startServer({ port: 0, data: 'memory' });
  // Promise.all keeps the order of its input, so the four results land in the matching variables
  // even when a later member is ready first.
  [alice, bob, carol, admin] = await Promise.all(
    ['alice', 'bob', 'carol', 'admin'].map((n) => member(server, n)),
  );
  // Written straight to the database, past the API. The far-future prayer date and the banner
  // upload below are expected to succeed for this member because of this row.
  await server.db.admin((tx) => tx.query('insert into public.app_admins (user_id) values ($1)', [admin.id]));
  // The name test below expects exactly these values back: name and surname joined as "Alice
  // Ward", and this photo string.
  await alice.sb
    .from('profiles')
    .upsert({ id: alice.id, name: 'Alice', surname: 'Ward', photo_data: 'QUxJQ0U=' });
});
after(async () => {
  // The optional chaining covers a start hook that failed halfway. Without it an undefined member
  // would throw here and the server would never be stopped.
  for (const m of [alice, bob, carol, admin]) {
    await m?.sb.removeAllChannels();
    m?.sb.realtime.disconnect();
  }
  await server?.stop();
});

describe('a hostile request', () => {
  // Builds the handshake by hand. The last CRLF closes the header block, so anything passed as
  // extra has to be whole header lines that end in their own CRLF.
  const upgrade = (target: string, extra = '') =>
    `GET ${target} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`;

  it('never ends the server: malformed upgrades, headers and frames', async () => {
    // The patterns are anchored because a raw answer starts with its status line. "40" without a
    // third digit accepts 400 to 409, so the broken key may be refused as malformed or as
    // unauthorised. Bytes that are not HTTP may also be met with a closed connection and no text.
    // The 40,000-character header is well past Node's default limit of 16 KiB for all headers
    // together.
    const cases: [string, string | Buffer, RegExp][] = [
      ['an upgrade whose target does not parse', upgrade('http://%zz/'), /^HTTP\/1\.1 400/],
      ['an upgrade to another path', upgrade('/elsewhere'), /^HTTP\/1\.1 404/],
      ['an upgrade without the api key', upgrade('/realtime/v1/websocket'), /^HTTP\/1\.1 401/],
      ['an upgrade with a broken key', upgrade(`/realtime/v1/websocket?apikey=%E0%A4%A`), /^HTTP\/1\.1 40/],
      [
        'oversized headers',
        `GET /health HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
        /^HTTP\/1\.1 431/,
      ],
      [
        'a request whose target does not parse',
        'GET http://%zz/ HTTP/1.1\r\nHost: localhost\r\n\r\n',
        /^HTTP\/1\.1 400/,
      ],
      ['not HTTP at all', Buffer.from([0, 1, 2, 3, 255, 13, 10, 13, 10]), /^(HTTP\/1\.1 400|$)/],
    ];
    // The cases run one after another on fresh connections, with a health check after each, so a
    // server that went down is noticed at the case that caused it.
    for (const [name, bytes, expected] of cases) {
      const answer = await rawRequest(server.url, bytes);
      assert.match(answer, expected, name);
      await healthy();
    }
  });

  it('gets a 4xx for a bad column, deep JSON and oversized bodies', async () => {
    const token = (await alice.sb.auth.getSession()).data.session?.access_token ?? '';
    // Goes around the Supabase client, which would build the query and body itself. Here the path
    // and the bytes reach the server as written.
    const asAlice = (method: string, p: string, body?: string | Buffer) =>
      fetch(`${server.url}${p}`, {
        method,
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: body as BodyInit | undefined,
      });
    // Wraps from the inside out: after two rounds the text is {"a":{"a":1}}. Each round adds 6
    // characters, so 10,000 rounds give 60,001. The body is small and it is the depth that is
    // tested. Building text also avoids a recursive JSON.stringify in the test itself.
    let deep = '1';
    for (let i = 0; i < 10_000; i++) deep = `{"a":${deep}}`;
    const cases: [string, () => Promise<Response>, number | [number, number]][] = [
      ['a NUL in a selected column', () => asAlice('GET', '/rest/v1/circle_posts?select=id%00x'), [400, 499]],
      [
        'a NUL in a written column',
        () => asAlice('POST', '/rest/v1/circle_posts', '{"bo\\u0000dy":"x"}'),
        [400, 499],
      ],
      [
        'JSON nested 10,000 deep',
        () => asAlice('POST', '/rest/v1/circle_posts', `{"body":"x","type":${deep}}`),
        [400, 499],
      ],
      [
        'JSON nested 10,000 deep to a procedure',
        () => asAlice('POST', '/rest/v1/rpc/is_app_admin', deep),
        [400, 499],
      ],
      [
        'a 17 MiB function body',
        () =>
          asAlice('POST', '/functions/v1/circle-activity-notification', Buffer.alloc(17 * 1024 * 1024, 32)),
        413,
      ],
      [
        'a signed-out 2 MiB body',
        () =>
          fetch(`${server.url}/rest/v1/prayer_requests`, {
            method: 'POST',
            headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
            body: JSON.stringify({ body: 'x'.repeat(2 * 1024 * 1024) }),
          }),
        413,
      ],
    ];
    for (const [name, send, expected] of cases) {
      const res = await send();
      // Reading the body to its end lets fetch release the connection before the next case.
      await res.arrayBuffer();
      if (Array.isArray(expected)) {
        assert.ok(res.status >= expected[0] && res.status <= expected[1], `${name}: ${res.status}`);
      } else assert.equal(res.status, expected, name);
      await healthy();
    }
  });

  it('is refused when it names a host the server was not started for', async () => {
    // The port differs on each run, and a Host header normally carries it, so the names below have
    // to be built with it.
    const port = new URL(server.url).port;
    // Connects to the real server while the Host header claims another name. That is how a request
    // looks after a foreign name was made to resolve to this machine.
    const ask = (host: string, target: string, method = 'GET') =>
      new Promise<number>((resolve, reject) =>
        http
          .request(
            `${server.url}${target}`,
            { method, headers: { host, apikey: server.publishableKey } },
            (res) => {
              // An unread response stays paused and keeps its socket busy. resume throws the body
              // away, since only the status matters.
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          )
          .on('error', reject)
          .end(method === 'POST' ? '{}' : undefined),
      );
    // A page on a name that resolves to this machine (DNS rebinding) reaches no route.
    for (const host of [
      `evil.example:${port}`,
      'evil.example',
      `localhost.evil.example:${port}`,
      `127.0.0.1.nip.io:${port}`,
      `localhost.:${port}`,
    ]) {
      // Several of these hosts begin with an accepted name, so a check by prefix would let
      // localhost.evil.example or 127.0.0.1.nip.io through. With five hosts and four targets, 20
      // requests must all get 421, whichever route they ask for.
      for (const [target, method] of [
        ['/health', 'GET'],
        ['/mailbox.json', 'GET'],
        ['/auth/v1/recover', 'POST'],
        ['/rest/v1/circle_posts', 'GET'],
      ]) {
        assert.equal(await ask(host, target, method), 421, `${host} ${method} ${target}`);
      }
      // Node hands upgrades to a separate event, so the check on ordinary requests does not cover
      // them by itself. No api key is sent: with an accepted host this handshake gets 401, so 421
      // shows that the host is checked first.
      const answer = await rawRequest(
        server.url,
        upgrade('/realtime/v1/websocket', '').replace('Host: localhost', `Host: ${host}`),
      );
      assert.match(answer, /^HTTP\/1\.1 421/, `${host} upgrade`);
    }
    // Host names compare without regard to case, and an IPv6 address stands in brackets. All four
    // connect to the same address; just the header changes.
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      assert.equal(await ask(host, '/health'), 200, host);
    }
    // The configured site address is one of the server's names.
    const site = await startServer({ port: 0, data: 'memory', siteUrl: 'https://ardenfold.example' });
    // The finally block stops this second server even when an assertion fails. Left running, it
    // could keep the test process from ending.
    try {
      const res = await new Promise<number>((resolve, reject) =>
        http
          .get(`${site.url}/health`, { headers: { host: 'ardenfold.example' } }, (r) => {
            r.resume();
            resolve(r.statusCode ?? 0);
          })
          .on('error', reject),
      );
      assert.equal(res, 200);
    } finally {
      await site.stop();
    }
    await healthy();
  });

  it('cannot insert more rows in one request than the app ever sends', async () => {
    // The rows are valid apart from their number, so the refusal can be put down to the size of
    // the batch.
    const rows = Array.from({ length: 1001 }, (_, i) => ({ author_id: carol.id, body: `bulk ${i}` }));
    const { error, status } = await carol.sb.from('circle_posts').insert(rows);
    assert.equal(status, 413, String(error?.message));
    // With head set, the answer carries the count and no rows. Carol writes no other circle posts
    // in these tests, so 0 proves that no part of the batch was stored. A new test that posts as
    // her would break this.
    const { count } = await carol.sb
      .from('circle_posts')
      .select('id', { count: 'exact', head: true })
      .eq('author_id', carol.id);
    assert.equal(count ?? 0, 0);
    await healthy();
  });

  it('reads the schema catalog again only when it changed', async () => {
    // A second cache on the same database. Its counter is not touched by reloads that the running
    // server does for its own requests.
    const cache = new SchemaCache(server.db);
    let reloads = 0;
    cache.onReload = async () => {
      reloads++;
    };
    // The hook is in place before the first load and the count is still 0 after four calls. So the
    // first load does not fire onReload either; only a later change does.
    await cache.reload();
    for (let i = 0; i < 3; i++) await cache.reload();
    assert.equal(reloads, 0, 'unknown names do not reload an unchanged catalog');
    // A new table changes the catalog, so the next reload has to read it again, make the table
    // known and raise the count from 0 to exactly 1.
    await server.db.admin((tx) => tx.exec('create table public.security_probe (id int primary key)'));
    await cache.reload();
    assert.ok(cache.relation('security_probe'));
    assert.equal(reloads, 1);
    // Dropped again because the schema is shared with the tests that follow. The request after it
    // asks for a name with the current time in it, so no earlier lookup can have left an answer
    // for it.
    await server.db.admin((tx) => tx.exec('drop table public.security_probe'));
    const res = await fetch(`${server.url}/rest/v1/no_such_table_${Date.now()}`, {
      headers: { apikey: server.publishableKey },
    });
    assert.equal(res.status, 404);
  });
});

describe('a hostile web page', () => {
  // The headers a browser adds when a script on another site calls fetch. A page cannot set these
  // itself, so the server may judge by them.
  const evil = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' };

  it('cannot read the development pages', async () => {
    for (const page of [
      '/mailbox.json',
      '/mailbox',
      '/reset-password',
      '/auth/v1/authorize?provider=google',
    ]) {
      // The status and the missing header are both checked: without a CORS grant the browser hides
      // the answer from the foreign script, whatever the status.
      const foreign = await fetch(`${server.url}${page}`, { headers: evil });
      assert.equal(foreign.status, 403, page);
      assert.equal(foreign.headers.get('access-control-allow-origin'), null, page);
      // The same page without the foreign headers answers 200. This shows that the 403 came from
      // those headers and not from a page that is absent or broken.
      const own = await fetch(`${server.url}${page}`);
      assert.equal(own.status, 200, page);
      assert.equal(own.headers.get('access-control-allow-origin'), null, `${page}: no CORS grant`);
    }
    // Opening an e-mailed link or the Google page from another site still works
    // (node:http, since fetch sets its own sec-fetch-mode).
    const opened = await new Promise<{ status: number }>((resolve, reject) =>
      http
        .get(
          `${server.url}/auth/v1/authorize?provider=google`,
          { headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' } },
          (res) => {
            res.resume();
            resolve({ status: res.statusCode ?? 0 });
          },
        )
        .on('error', reject),
    );
    // The same target was refused above with cross-site and cors. Here the site is still foreign,
    // but the mode is navigate and there is no Origin, so the decision cannot rest on
    // sec-fetch-site alone.
    assert.equal(opened.status, 200);
    await healthy();
  });

  it('cannot take a recovery code with its own verifier', async () => {
    const target = await member(server, 'target');
    // Only the challenge is sent. The verifier would be needed to redeem a code, and the test ends
    // by showing that there is no code to redeem.
    const attacker = pkce();
    const redirect = `${server.url}/callback`;
    // The page asks for a recovery link of the target's account with its own challenge...
    assert.equal(
      (
        await authPost(`/recover?redirect_to=${encodeURIComponent(redirect)}`, {
          email: target.email,
          code_challenge: attacker.challenge,
          code_challenge_method: 's256',
        })
      ).status,
      200,
    );
    // ...then the target asks for one himself, without a code challenge, and follows it.
    await authPost(`/recover?redirect_to=${encodeURIComponent(redirect)}`, { email: target.email });
    // The first mail is taken as the newest, that is, the one from the second request. Were it the
    // first request's mail, the test would follow a link tied to the foreign challenge.
    const [latest] = await mails(server, target.email);
    // Manual redirect keeps the 302 itself, so its Location can be read instead of fetching the
    // callback page.
    const followed = await fetch(latest.link, { redirect: 'manual' });
    const location = followed.headers.get('location') ?? '';
    assert.ok(location.startsWith(redirect), location);
    // A flow with a challenge comes back with ?code= in the query, which the holder of the
    // verifier could redeem. Without a challenge there must be none, even though an earlier
    // request for the same account carried one.
    const code = new URL(location).searchParams.get('code');
    assert.equal(code, null, 'the link completes no flow it was not asked with');
    await healthy();
  });

  it('cannot steer an e-mailed link to another address', async () => {
    const target = await member(server, 'steered');
    // Walks one whole recovery: ask with the given redirect, take the newest mail, open its link
    // and return where it leads. It is called eight times for the same address, so picking an
    // older mail would report the landing place of an earlier redirect.
    const landing = async (redirect: string) => {
      assert.equal(
        (await authPost(`/recover?redirect_to=${encodeURIComponent(redirect)}`, { email: target.email }))
          .status,
        200,
      );
      const [latest] = await mails(server, target.email);
      const followed = await fetch(latest.link, { redirect: 'manual' });
      assert.equal(followed.status, 302, redirect);
      return followed.headers.get('location') ?? '';
    };
    // The # belongs to the check. It proves that the path ends there and that what follows is a
    // fragment, which browsers do not send to a server.
    const resetPage = `${server.url}/reset-password#`;
    // Another port on this machine counts as another address. In the entry with the @, the text
    // before it is a user name and password, and the real host is evil.example; comparing the
    // start of the string would be fooled.
    for (const redirect of [
      'http://127.0.0.1:9/',
      'http://localhost:9/callback',
      'https://evil.example/',
      `http://localhost:${new URL(server.url).port}@evil.example/`,
      'javascript:alert(1)',
      'not an address',
    ]) {
      assert.ok((await landing(redirect)).startsWith(resetPage), redirect);
    }
    // The counterpart to the refusals: a path on the server itself and the app's own URL scheme
    // are kept, so the fallback is not simply used for everything.
    for (const redirect of [`${server.url}/welcome`, 'io.supabase.ardenfold://login-callback/']) {
      assert.ok((await landing(redirect)).startsWith(redirect), redirect);
    }
    // A newline in the address: the parsed address is used, never the text as sent.
    const broken = `${server.url}/\nSet-Cookie: stolen=1`;
    const opened = await fetch(
      `${server.url}/auth/v1/verify?token=unknown&type=signup&redirect_to=${encodeURIComponent(broken)}`,
      { redirect: 'manual' },
    );
    assert.equal(opened.status, 302);
    assert.equal(opened.headers.get('set-cookie'), null);
    assert.ok(
      (opened.headers.get('location') ?? '').startsWith(`${server.url}/Set-Cookie`),
      opened.headers.get('location') ?? '',
    );
    await healthy();
  });

  it('cannot sign in to an account with a password through the Google stand-in', async () => {
    // Plays the browser's part in the sign-in: load the authorize page, take the state from its
    // form and post the form with a chosen address. The verifier is dropped because the test looks
    // at the callback's answer and redeems no code.
    const google = async (email: string) => {
      const { challenge } = pkce();
      const page = await (
        await fetch(
          `${server.url}/auth/v1/authorize?provider=google&code_challenge=${challenge}&code_challenge_method=s256`,
        )
      ).text();
      // The state ties the posted form to the authorize request before it. The pattern expects
      // name directly before value in the input tag, so changing that markup means changing this
      // too.
      const state = /name="state" value="([^"]+)"/.exec(page)?.[1] ?? '';
      return fetch(`${server.url}/auth/v1/callback`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, email, name: 'Mallory' }),
      });
    };
    // Besides the 409 there must be no Location, since a redirect is what would carry a sign-in
    // code.
    const refused = await google(admin.email);
    assert.equal(refused.status, 409);
    assert.equal(refused.headers.get('location'), null);
    // An address not used before gets its code through the same steps, so the refusal above
    // concerns the existing account and not the flow.
    const fresh = await google(`stand-in.${Date.now()}@example.test`);
    assert.equal(fresh.status, 302);
    assert.match(fresh.headers.get('location') ?? '', /[?&]code=/);
    await healthy();
  });
});

describe('a hostile socket', () => {
  it('is dropped when it stops reading, and the server keeps its memory', async () => {
    // Replacing the first "http" turns http into ws and would turn https into wss. The ws library
    // is used directly because the test needs the socket underneath.
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=1.0.0`,
    );
    await new Promise((r) => ws.once('open', r));
    // The listener is attached before the join is sent, so the reply cannot arrive unheard.
    const joined = new Promise((r) => ws.once('message', r));
    ws.send(
      JSON.stringify({ topic: 'realtime:flood', event: 'phx_join', ref: '1', join_ref: '1', payload: {} }),
    );
    await joined;
    // Pausing the TCP socket stops all reading, so the system's buffers fill up and further sends
    // pile up on the server's side. The field is not part of the public type, hence the cast.
    (ws as unknown as { _socket: net.Socket })._socket.pause();
    // The server runs inside this process, so its buffers show up in this figure. It hides the
    // imported before hook within this test.
    const before = process.memoryUsage().rss;
    const big = { text: 'x'.repeat(1024 * 1024) };
    // Starts at 1 so that the loop is entered. It then holds what broadcast returns, and 0 means
    // that no socket took the message. At about 1 MiB a round, the 200 rounds bound the test if
    // the socket is never dropped.
    let reached = 1;
    for (let i = 0; i < 200 && reached > 0; i++) {
      reached = server.broadcast('flood', 'big', big);
      // The pause gives the event loop time to write to sockets and handle their closing, which a
      // tight loop would hold up.
      await sleep(5);
    }
    assert.equal(reached, 0, 'the socket was dropped');
    // Growth is measured, not the total, since the process already holds the shared server and its
    // members.
    assert.ok(process.memoryUsage().rss - before < 400 * 1024 * 1024, 'memory stayed bounded');
    // terminate cuts the connection at once. A normal close waits for a handshake, which a paused
    // socket cannot finish.
    ws.terminate();
    await healthy();
  });
});

describe('a hostile member', () => {
  // Opens a channel, waits until the server accepts or refuses it, closes it and returns the
  // outcome. The random name gives each probe its own channel. The casts are needed because the
  // event is a plain string, while the library's types want a literal.
  async function joinStatus(sb: SupabaseClient, table: string, filter: string, event = '*'): Promise<string> {
    const ch = sb
      .channel(`probe-${table}-${Math.random()}`)
      .on('postgres_changes' as never, { event, schema: 'public', table, filter } as never, () => undefined);
    const status = await new Promise<string>((r) =>
      ch.subscribe((s) => (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' ? r(s) : undefined)),
    );
    await sb.removeChannel(ch);
    return status;
  }

  it('cannot filter realtime on a column he may not read, on any published table and event', async () => {
    const hidden = await server.db.admin((tx) =>
      tx.query<{ table: string; column: string }>(
        `select p.tablename as table, a.attname as column
           from pg_publication_tables p
           join pg_attribute a on a.attrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
          where p.pubname = 'supabase_realtime' and a.attnum > 0 and not a.attisdropped
            and not has_column_privilege('authenticated', a.attrelid, a.attnum, 'SELECT')`,
      ),
    );
    // Guards against an empty list, with which the loop below would pass without testing anything.
    assert.ok(hidden.rows.some((h) => h.table === 'ghost_messages' && h.column === 'author_id'));
    for (const { table, column } of hidden.rows) {
      for (const event of ['*', 'INSERT', 'UPDATE', 'DELETE']) {
        assert.equal(
          await joinStatus(carol.sb, table, `${column}=eq.${alice.id}`, event),
          'CHANNEL_ERROR',
          `${table}.${column} ${event}`,
        );
      }
    }
    // A filter on a readable column of the same table is accepted, so the errors above come from
    // the column and not from the channel setup.
    assert.equal(await joinStatus(carol.sb, 'ghost_messages', 'room=eq.main'), 'SUBSCRIBED');
    await healthy();
  });

  it('learns nothing of others\u2019 private messages from delete events', async () => {
    // Alice and Bob are the two sides of this conversation. Carol is not part of it, which is what
    // the delete event must respect.
    const { data: conv } = await alice.sb.rpc('start_member_conversation', { p_other_user: bob.id });
    // The time keeps the text apart from messages of other tests. The same string is used for the
    // insert, both filters and the delete.
    const secret = `secret ${Date.now()}`;
    assert.equal(
      (
        await alice.sb
          .from('member_messages')
          .insert({ conversation_id: conv, sender_id: alice.id, body: secret })
      ).error,
      null,
    );
    const seen: Record<string, unknown[]> = { bob: [], carol: [] };
    for (const [name, m] of [
      ['bob', bob],
      ['carol', carol],
    ] as const) {
      // Bob and Carol use the same filter, so Carol has guessed the text exactly. Only the right
      // to read the row can separate them.
      const ch = m.sb
        .channel(`guess-${name}`)
        .on(
          'postgres_changes',
          { event: 'DELETE', schema: 'public', table: 'member_messages', filter: `body=eq.${secret}` },
          (e) => seen[name].push(e),
        );
      // Waits until the subscription stands. A delete sent earlier could be missed, and Carol's
      // empty list would then prove nothing.
      await new Promise<void>((r) => ch.subscribe((s) => s === 'SUBSCRIBED' && r()));
    }
    await server.db.admin((tx) => tx.query('delete from public.member_messages where body = $1', [secret]));
    // Bob's event comes first as proof that the delete was announced at all. The short sleep after
    // it leaves time for a late event to Carol.
    await waitFor(() => (seen.bob.length > 0 ? true : undefined));
    await sleep(100);
    assert.equal(seen.carol.length, 0, 'a guessed filter tells carol nothing');
    await healthy();
  });

  it('has his own name and photo on what he writes', async () => {
    // Alice sends a false name and photo, and the insert returns the stored row. The server has to
    // put in the values of her profile and not just refuse the request.
    const { data: post } = await alice.sb
      .from('circle_posts')
      .insert({ author_id: alice.id, author_name: 'Administrator', author_photo: 'Qk9C', body: 'hi' })
      .select('author_name, author_photo')
      .single();
    assert.deepEqual(post, { author_name: 'Alice Ward', author_photo: 'QUxJQ0U=' });
    // For Bob the expected name is the part of his address before the @, whatever he sends. The
    // const assertion keeps table and column names as literals.
    const own = [
      ['circle_posts', { author_id: bob.id, body: 'x' }, 'author_name'],
      ['circle_comments', { author_id: bob.id, body: 'x' }, 'author_name'],
      ['job_posts', { owner_id: bob.id, title: 'Welder', description: 'Needs a welder' }, 'owner_name'],
    ] as const;
    // The comments need a post to belong to. The one Alice has just written makes sure that there
    // is one.
    const { data: anyPost } = await alice.sb.from('circle_posts').select('id').limit(1).single();
    for (const [table, row, column] of own) {
      // An invented title, another member's real name and the right name go through the same path.
      // Three tables with three names make nine inserts, and all must succeed with the same stored
      // name.
      for (const sent of ['Administrator', 'Alice Ward', bob.email.split('@')[0]]) {
        const extra = table === 'circle_comments' ? { post_id: anyPost?.id } : {};
        const { data, error } = await bob.sb
          .from(table)
          .insert({ ...row, ...extra, [column]: sent })
          .select(column)
          .single();
        assert.equal(error, null, `${table} ${sent}`);
        assert.equal(
          (data as Record<string, string>)[column],
          bob.email.split('@')[0],
          `${table} as "${sent}"`,
        );
      }
    }
    await healthy();
  });

  it('dates a prayer request on the day it was written, never far ahead', async () => {
    // Counts in UTC, with 86,400,000 ms to a day. If today is 2026-07-05, day(-3) gives 2026-07-02
    // and day(1) gives 2026-07-06.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const today = day(0);
    // Each entry is who writes, what is sent and what must be stored. Past days and tomorrow are
    // kept, while two days ahead, 30 February and the year 0000 turn into today. A date with a
    // time becomes the current moment, so a pattern is used for it. The administrator may keep a
    // far date.
    const cases: [Member, string, string | RegExp][] = [
      [bob, today, today],
      // a request that waited on the device keeps its day
      [bob, day(-3), day(-3)],
      [bob, '2026-07-05', '2026-07-05'],
      // a member east of UTC is a day ahead
      [bob, day(1), day(1)],
      [bob, day(2), today],
      [bob, '2999-01-01', today],
      [bob, '2026-02-30', today],
      [bob, '0000-01-01', today],
      [bob, '2026-07-05T10:00:00', new RegExp(`^${today}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$`)],
      [admin, '2999-01-01', '2999-01-01'],
    ];
    for (const [who, sent, stored] of cases) {
      // The text doubles as the key for finding the row again, since single() fails unless exactly
      // one row matches. The address keeps Bob's 2999-01-01 apart from the administrator's.
      const body = `Dated ${sent} by ${who.email}`;
      const { error } = await who.sb.from('prayer_requests').insert({
        title: 'Prayer Request',
        body,
        category: 'prayer_requests',
        created_at: sent,
      });
      assert.equal(error, null, sent);
      // The administrator reads the row back, so the check does not depend on what the writer may
      // see.
      const { data } = await admin.sb.from('prayer_requests').select('created_at').eq('body', body).single();
      if (typeof stored === 'string') assert.equal(data?.created_at, stored, sent);
      else assert.match(String(data?.created_at), stored, sent);
    }
    await healthy();
  });

  it('cannot store texts and pictures past their bounds', async () => {
    // The sizes lie one past a round figure, such as 5,001 characters for a post, or 524,289 for a
    // photo, which is 512 × 1024 + 1. A bound that is off by one in the generous direction would
    // be noticed.
    const cases: [string, object][] = [
      ['circle_posts', { author_id: bob.id, body: 'x'.repeat(5001) }],
      ['circle_comments', { author_id: bob.id, body: 'x'.repeat(2001) }],
      ['job_posts', { owner_id: bob.id, title: 'x'.repeat(121), description: 'Long enough' }],
      ['job_posts', { owner_id: bob.id, title: 'Title', description: 'x'.repeat(4001) }],
      ['prayer_requests', { category: 'prayer_requests', body: 'x'.repeat(4001) }],
      ['ghost_messages', { author_id: bob.id, room: 'main', body: 'x'.repeat(2001) }],
      ['profiles', { id: bob.id, photo_data: 'A'.repeat(524_289) }],
      ['profiles', { id: bob.id, photo_thumbnail: 'A'.repeat(16_385) }],
      ['profiles', { id: bob.id, name: 'x'.repeat(101) }],
      ['fcm_tokens', { user_id: bob.id, token: 'x'.repeat(4097) }],
    ];
    const { data: anyPost } = await alice.sb.from('circle_posts').select('id').limit(1).single();
    for (const [table, row] of cases) {
      // The comment row gets a real post, so that its length is the one thing wrong with it.
      const extra = table === 'circle_comments' ? { post_id: anyPost?.id } : {};
      const { error } = await bob.sb.from(table).insert({ ...row, ...extra });
      // 23514 is Postgres's code for a failed check constraint. Asking for this code tells a
      // length refusal apart from a missing right or a missing value, which would also give an
      // error.
      assert.equal(error?.code, '23514', `${table} ${Object.keys(row).join(',')}`);
    }
    await healthy();
  });

  it('reacts only with the app\u2019s reaction types', async () => {
    const { data: post } = await alice.sb.from('circle_posts').select('id').limit(1).single();
    // The conflict target is the pair of post and member, so a repeated reaction updates the row
    // there instead of adding a second. That is why the five accepted types can run one after
    // another on one post.
    const react = (type: string | null) =>
      bob.sb
        .from('circle_reactions')
        .upsert({ post_id: post?.id, user_id: bob.id, type }, { onConflict: 'post_id,user_id' });
    // Matching is case-sensitive, so "Amen" fails although "amen" is allowed. Null has another
    // code because a check constraint lets null pass in SQL; the not-null rule stops it with
    // 23502.
    for (const [type, code] of [
      ['like', '23514'],
      ['Amen', '23514'],
      ['', '23514'],
      [null, '23502'],
    ] as const) {
      assert.equal((await react(type)).error?.code, code, String(type));
    }
    for (const type of ['amen', 'love', 'strong', 'peace', 'praying']) {
      assert.equal((await react(type)).error, null, type);
    }
    await healthy();
  });

  it('cannot put an oversized name into another member\u2019s inbox', async () => {
    const long = await member(server, 'longname');
    // Written straight to the table because the auth API refuses a name of this size, as the
    // sign-up limits test below shows. The || merges the two keys into the metadata and keeps the
    // others.
    await server.db.admin((tx) =>
      tx.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || jsonb_build_object('name', $2::text, 'surname', $2::text) where id = $1`,
        [long.id, 'N'.repeat(900_000)],
      ),
    );
    const { data: conv, error } = await long.sb.rpc('start_member_conversation', { p_other_user: bob.id });
    // Starting the conversation has to work in spite of the name. The length is to be cut, not
    // answered with an error.
    assert.equal(error, null);
    const { data: row } = await bob.sb
      .from('member_conversations')
      .select('*')
      .eq('id', conv as string)
      .single();
    // The same check on the second way in: a conversation about a job copies names into another
    // table, so it needs its own row.
    const { data: job } = await alice.sb
      .from('job_posts')
      .insert({ owner_id: alice.id, title: 'Welder', description: 'Needs a welder' })
      .select('id')
      .single();
    const { data: jobConv } = await long.sb.rpc('start_job_conversation', { p_job_id: job?.id });
    const { data: jobRow } = await alice.sb
      .from('job_conversations')
      .select('*')
      .eq('id', jobConv as string)
      .single();
    // Two rows with two names each give four values. The bound of 201 is 100 for the name, a space
    // and 100 for the surname.
    const names = [row, jobRow].flatMap((r) => [r?.participant_a_name, r?.participant_b_name]) as string[];
    assert.ok(
      names.every((n) => n.length > 0 && n.length <= 201),
      String(names.map((n) => n?.length)),
    );
    // Goes past the procedure to the table itself, where the constraint has to hold on its own.
    // The updates need rows to fail on, and those come from the steps above. A failed statement
    // changes nothing, so the missing where clause leaves the data as it was.
    for (const table of ['member_conversations', 'job_conversations']) {
      await assert.rejects(
        server.db.admin((tx) =>
          tx.query(`update public.${table} set participant_a_name = $1`, ['x'.repeat(202)]),
        ),
        /participant_a_name_length/,
        table,
      );
    }
    await healthy();
  });

  it('cannot join another member\u2019s device channel nor forge pushes', async () => {
    const token = `web-${alice.id}`;
    // The token is registered to Alice first, so the channel named after it has an owner whom the
    // others can be measured against.
    assert.equal(
      (await alice.sb.from('fcm_tokens').upsert({ user_id: alice.id, token, platform: 'web' })).error,
      null,
    );
    // Returns the channel together with a live list: got goes on filling as broadcasts arrive, so
    // it can be looked at after the attempts to forge one.
    const join = async (sb: SupabaseClient) => {
      const got: unknown[] = [];
      const ch = sb.channel(`push:${token}`).on('broadcast', { event: 'push' }, (m) => got.push(m.payload));
      const status = await new Promise<string>((r) =>
        ch.subscribe((s) => (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' ? r(s) : undefined)),
      );
      return { ch, got, status };
    };
    const anon = client(server);
    for (const [sb, who] of [
      [anon, 'signed out'],
      [bob.sb, 'another member'],
    ] as const) {
      const refused = await join(sb);
      assert.equal(refused.status, 'CHANNEL_ERROR', who);
      await sb.removeChannel(refused.ch);
    }
    // The hook at the end disconnects the four named members only, so this extra client has to be
    // closed here.
    anon.realtime.disconnect();
    const own = await join(alice.sb);
    assert.equal(own.status, 'SUBSCRIBED');
    // First attempt, over HTTP with the publishable key that any web page could hold.
    const forged = await fetch(`${server.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        messages: [{ topic: `push:${token}`, event: 'push', payload: { fake: true } }],
      }),
    });
    assert.equal(forged.status, 403);
    // Second attempt, over the socket, from the member who may listen on this channel. Being
    // allowed to join must not include sending.
    await own.ch.send({ type: 'broadcast', event: 'push', payload: { fake: true } });
    await sleep(100);
    assert.deepEqual(own.got, []);
    await healthy();
  });

  it('cannot upload a banner video; the administrator can', async () => {
    const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
    // A new path for each upload rules out a clash of names as the cause of a refusal. The client
    // returns errors in its result and does not throw.
    const put = (sb: SupabaseClient) =>
      sb.storage
        .from('banner-videos')
        .upload(`videos/${Date.now()}${Math.random()}.mp4`, video, { contentType: 'video/mp4' });
    // The administrator's upload shows that bucket, type and bytes are acceptable, so Bob's
    // refusal below can only come from who he is.
    assert.equal((await put(admin.sb)).error, null);
    const refused = await put(bob.sb);
    assert.match(String(refused.error?.message), /row-level security/);
    await healthy();
  });
});

describe('sign-in', () => {
  let limited: RunningServer;
  before(async () => {
    // The burst per e-mail address is small so that it can be used up, and the one per network
    // address is large because all tests here come from the same machine. With the shared server's
    // settings these counts would not be known.
    limited = await startServer({
      port: 0,
      data: 'memory',
      authLimits: {
        perAddress: { burst: 1000, perMinute: 1000 },
        failedPerEmail: { burst: 5, perMinute: 1 },
      },
    });
  });
  after(async () => limited?.stop());

  it('slows down guessing: after the burst even the right password waits (429)', async () => {
    // The allowance is kept per address, so each test makes a new one and starts with the full
    // burst.
    const email = `guessed.${Date.now()}@example.test`;
    await limited.createUser(email, 'right-password');
    const sb = client(limited);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const { error } = await sb.auth.signInWithPassword({ email, password: `wrong-${i}` });
      statuses.push(error?.status ?? 200);
    }
    // Five failures use up the burst, and one token a minute comes too slowly to help within the
    // test, so attempts six and seven get 429.
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429]);
    // The right password is refused as well. Otherwise a changed answer would tell a guesser that
    // he had found it.
    const right = await sb.auth.signInWithPassword({ email, password: 'right-password' });
    assert.equal(right.error?.status, 429);
    assert.match(String(right.error?.message).toLowerCase(), /rate/);
    // Another address is not slowed.
    const other = `other.${Date.now()}@example.test`;
    await limited.createUser(other, 'right-password');
    assert.equal(
      (await sb.auth.signInWithPassword({ email: other, password: 'right-password' })).error,
      null,
    );
    await healthy(limited);
  });

  // Sends auth requests by hand, so a test can present a chosen or outdated token that the client
  // library would not send. With a token the caller acts as that session.
  const post = (path: string, body: object, token?: string, method = 'POST') =>
    fetch(`${limited.url}/auth/v1${path}`, {
      method,
      headers: {
        apikey: limited.publishableKey,
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  // True when the server accepts the token. A successful call also rotates it, so this is a test
  // that spends the token it is given.
  const refreshes = async (token: string) =>
    (await post('/token?grant_type=refresh_token', { refresh_token: token })).status === 200;

  it('takes the allowance before checking: 200 parallel guesses get 5 answers', async () => {
    const email = `raced.${Date.now()}@example.test`;
    await limited.createUser(email, 'right-password');
    // The database is busy with other work while the guesses arrive, so every one of them waits for it.
    const busy = limited.db.admin(() => sleep(500));
    const statuses = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await post('/token?grant_type=password', { email, password: `wrong-${i}` });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    // The order of the answers is not fixed, so they are counted. If the allowance were taken only
    // after a failed check, all 200 would pass the limit before the first failure was recorded and
    // would get 400.
    assert.deepEqual(
      [statuses.filter((s) => s === 400).length, statuses.filter((s) => s === 429).length],
      [5, 195],
    );
    // Awaited so that the work begun above is over, and a failure in it is reported, before the
    // test ends.
    await busy;
    await healthy(limited);
  });

  it('ends the other sessions when the password is changed or reset', async () => {
    const email = `changed.${Date.now()}@example.test`;
    await limited.createUser(email, 'first-password');
    // A new client for each sign-in gives each its own session for the same account, like two
    // devices.
    const signIn = async (password: string) => {
      const sb = client(limited);
      const { data, error } = await sb.auth.signInWithPassword({ email, password });
      assert.equal(error, null);
      return { sb, session: data.session as NonNullable<typeof data.session> };
    };
    const phone = await signIn('first-password');
    const laptop = await signIn('first-password');
    assert.equal((await laptop.sb.auth.updateUser({ password: 'second-password' })).error, null);
    assert.equal(await refreshes(phone.session.refresh_token), false, 'the other session ended');
    // The access token is refused too, not just the refresh token, so the server must look up the
    // session and cannot rely on the token's signature and expiry alone. The empty body would
    // change nothing.
    assert.equal((await post('/user', {}, phone.session.access_token, 'PUT')).status, 403);
    assert.equal((await laptop.sb.auth.refreshSession()).error, null, 'the changing session stays');

    // A reset through the e-mailed link ends the sessions from before it too.
    const kept = await signIn('second-password');
    // No code challenge is sent, so the link hands over the session in the address fragment and no
    // code exchange is needed.
    assert.equal((await post('/recover', { email })).status, 200);
    const [latest] = await mails(limited, email);
    const opened = await fetch(latest.link, { redirect: 'manual' });
    // The tokens stand after the #, which searchParams does not cover, so that part is cut off and
    // parsed like a query string.
    const fragment = new URLSearchParams((opened.headers.get('location') ?? '').split('#')[1] ?? '');
    const recovery = fragment.get('access_token') ?? '';
    assert.equal((await post('/user', { password: 'third-password' }, recovery, 'PUT')).status, 200);
    // The session opened with the second password must be gone, while the one that set the third
    // password lives on. This mirrors the phone and laptop above.
    assert.equal(await refreshes(kept.session.refresh_token), false);
    assert.equal(await refreshes(fragment.get('refresh_token') ?? ''), true, 'the reset session stays');
    await healthy(limited);
  });

  it('keeps the first password and names of an address not yet confirmed', async () => {
    const email = `twice.${Date.now()}@example.test`;
    const signUp = (password: string, name: string) => post('/signup', { email, password, data: { name } });
    assert.equal((await signUp('owner-password', 'Owner')).status, 200);
    // The second sign-up gets the same answer as the first, so the caller does not learn that the
    // address is already waiting.
    assert.equal((await signUp('attacker-password', 'Mallory')).status, 200, 'answered as a sign-up');
    const sent = await mails(limited, email);
    assert.equal(sent.length, 2, 'the confirmation was sent again');
    // Opening the link confirms the address. What matters afterwards is which of the two passwords
    // that confirmation put into force.
    assert.equal((await fetch(sent[0].link, { redirect: 'manual' })).status, 302);
    const sb = client(limited);
    assert.equal(
      (await sb.auth.signInWithPassword({ email, password: 'attacker-password' })).error?.status,
      400,
    );
    const owner = await sb.auth.signInWithPassword({ email, password: 'owner-password' });
    assert.equal(owner.error, null);
    // The name is checked as well, since the second sign-up could have left the password alone and
    // still replaced the metadata.
    assert.equal(owner.data.user?.user_metadata.name, 'Owner');
    await healthy(limited);
  });

  it('keeps sign-up names and metadata within the profile\u2019s limits', async () => {
    // The random part matters: a repeated address would be answered as a second sign-up, and the
    // limits would not be what decided the status.
    const fresh = () => `sized.${Date.now()}.${Math.random()}@example.test`;
    // 100 characters for each name pass and 101 fail. The long note has no name problem at all, so
    // the metadata needs a bound of its own.
    const cases: [object, number][] = [
      [{ name: 'x'.repeat(100), surname: 'y'.repeat(100) }, 200],
      [{ name: 'x'.repeat(101), surname: 'Ward' }, 422],
      [{ name: 'Alice', surname: 'y'.repeat(101) }, 422],
      [{ name: 'Alice', note: 'z'.repeat(5000) }, 422],
      [{ name: 'x'.repeat(900_000) }, 422],
    ];
    for (const [data, status] of cases) {
      const res = await post('/signup', { email: fresh(), password: 'sized-password', data });
      // The slice keeps the failure message short; one case carries 900,000 characters.
      assert.equal(res.status, status, JSON.stringify(data).slice(0, 60));
    }
    const m = await member(limited, 'renamed');
    // The same size by another way in: a change after sign-up must meet the same limit, or a
    // member could register with a short name and swap it.
    const { error } = await m.sb.auth.updateUser({ data: { name: 'x'.repeat(900_000) } });
    assert.equal(error?.status, 422);
    await healthy(limited);
  });

  it('ends the whole session when a rotated refresh token comes back', async () => {
    const m = await member(limited, 'refresh');
    const first = (await m.sb.auth.getSession()).data.session?.refresh_token ?? '';
    const refresh = (token: string) =>
      fetch(`${limited.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: limited.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: token }),
      });
    // The first use is legitimate and swaps the token for a new one. Both are kept, because the
    // test needs the old one to return and the new one to suffer for it.
    const rotated = (await (await refresh(first)).json()) as { refresh_token: string };
    // Past the grace time of concurrent refreshes, the old token is a stolen copy.
    await limited.db.admin((tx) =>
      tx.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1", [
        first,
      ]),
    );
    assert.equal((await refresh(first)).status, 400);
    // This token was never used twice, yet it is refused. The server cannot tell which holder is
    // the real one, so the session ends for both.
    assert.equal((await refresh(rotated.refresh_token)).status, 400, 'the family is revoked');
    await healthy(limited);
  });
});

describe('a flooding member', () => {
  // A server of its own, since a burst of five writes would get in the way of the other suites.
  let slow: RunningServer;
  before(async () => {
    slow = await startServer({ port: 0, data: 'memory', writeLimit: { burst: 5, perMinute: 1 } });
  });
  after(async () => slow?.stop());

  it('is slowed down writing to the Ghost Room and the conversations (429)', async () => {
    const [dan, erin] = await Promise.all([member(slow, 'dan'), member(slow, 'erin')]);
    // Sends n rows in one request. The limit has to count rows, or one large insert would slip by
    // as a single write.
    const ghost = (m: Member, n = 1) =>
      m.sb
        .from('ghost_messages')
        .insert(Array.from({ length: n }, () => ({ author_id: m.id, room: 'main', body: 'again' })));
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await ghost(dan)).status);
    // Four single rows leave one of the five. The insert of two needs more than that and gets 429
    // without taking anything, so the single row after it still fits and uses up the last.
    statuses.push((await ghost(dan, 2)).status, (await ghost(dan)).status);
    assert.deepEqual(statuses, [201, 201, 201, 201, 429, 201]);
    const refused = await ghost(dan);
    assert.equal(refused.status, 429);
    assert.match(String(refused.error?.message), /rate limit/i);
    // One allowance for all of them: conversations and their messages too.
    const started = await dan.sb.rpc('start_member_conversation', { p_other_user: erin.id });
    assert.equal(started.status, 429);
    // Erin opens the conversation so that Dan has one to write to. His refusal below then comes
    // from the limit and not from a missing conversation. It costs her one of her five.
    const { data: conv } = await erin.sb.rpc('start_member_conversation', { p_other_user: dan.id });
    const sent = await dan.sb
      .from('member_messages')
      .insert({ conversation_id: conv, sender_id: dan.id, body: 'hi' });
    assert.equal(sent.status, 429);
    // Another member is not slowed; marking read does not count.
    assert.equal((await ghost(erin, 4)).status, 201);
    // Erin has nothing left by now, so the update could not succeed if it were counted as a write.
    const read = await erin.sb
      .from('member_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('conversation_id', conv as string);
    assert.equal(read.error, null);
    await healthy(slow);
  });
});

describe('a member writing many rows at once', () => {
  it('reaches only the subscribers who may read each row', async () => {
    const [{ data: withBob }, { data: withCarol }] = await Promise.all([
      alice.sb.rpc('start_member_conversation', { p_other_user: bob.id }),
      alice.sb.rpc('start_member_conversation', { p_other_user: carol.id }),
    ]);
    const seen: Record<string, string[]> = { bob: [], carol: [] };
    // Keeps each channel with its client, because both are needed to close it. The members are
    // shared, so the channels must not outlive the test.
    const channels: [SupabaseClient, ReturnType<SupabaseClient['channel']>][] = [];
    for (const [name, m] of [
      ['bob', bob],
      ['carol', carol],
    ] as const) {
      // No filter on purpose: both subscribers ask for all inserts, and their rights alone decide
      // what arrives.
      const ch = m.sb
        .channel(`bulk-${name}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'member_messages' }, (e) =>
          seen[name].push(String((e.new as { body: string }).body)),
        );
      await new Promise<void>((r) => ch.subscribe((st) => st === 'SUBSCRIBED' && r()));
      channels.push([m.sb, ch]);
    }
    // Even numbers go to Bob's conversation and odd ones to Carol's, giving "bob 0", "carol 1",
    // "bob 2" and so on, 30 for each. Mixing them in one insert means the rights have to be
    // settled row by row.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      conversation_id: i % 2 === 0 ? withBob : withCarol,
      sender_id: alice.id,
      body: `${i % 2 === 0 ? 'bob' : 'carol'} ${i}`,
    }));
    assert.equal((await alice.sb.from('member_messages').insert(rows)).error, null);
    await waitFor(() => (seen.bob.length >= 30 && seen.carol.length >= 30 ? true : undefined));
    // Leaves time for rows beyond the expected 30 to show up. The comparison below then fails on
    // extra rows, missing rows or a changed order.
    await sleep(100);
    assert.deepEqual(
      seen.bob,
      rows.filter((_, i) => i % 2 === 0).map((r) => r.body),
    );
    assert.deepEqual(
      seen.carol,
      rows.filter((_, i) => i % 2 === 1).map((r) => r.body),
    );
    for (const [sb, ch] of channels) await sb.removeChannel(ch);
    await healthy();
  });

  it('keeps answering other requests while the changes fan out', async () => {
    // The high write limit lets one member store 500 rows at once, which is needed to make the
    // fan-out long enough to measure.
    const busy = await startServer({
      port: 0,
      data: 'memory',
      writeLimit: { burst: 10_000, perMinute: 10_000 },
    });
    const watchers = await Promise.all(Array.from({ length: 10 }, (_, i) => member(busy, `watcher${i}`)));
    try {
      const writer = await member(busy, 'writer');
      // One counter for all ten watchers, so it counts deliveries, not rows.
      let received = 0;
      for (const w of watchers) {
        const ch = w.sb
          .channel('ghost-room-main')
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'ghost_messages', filter: 'room=eq.main' },
            () => void received++,
          );
        await new Promise<void>((r) => ch.subscribe((st) => st === 'SUBSCRIBED' && r()));
      }
      const rows = Array.from({ length: 500 }, (_, i) => ({
        author_id: writer.id,
        room: 'main',
        body: `m ${i}`,
      }));
      // The query builder sends nothing until its then is called. Promise.resolve does that, so
      // the insert starts here while the test goes on without waiting for it.
      const posted = Promise.resolve(writer.sb.from('ghost_messages').insert(rows));
      // Waits for the first delivery, so that the health check falls into the fan-out and not
      // before it.
      await waitFor(() => (received > 0 ? true : undefined), 30_000);
      const health = await fetch(`${busy.url}/health`);
      // Read straight after the answer. Later awaits would let more deliveries in and blur the
      // figure.
      const atHealth = received;
      assert.equal(health.status, 200);
      assert.equal((await posted).error, null);
      // 500 rows for ten watchers make 5,000 deliveries. If fewer had arrived when the health
      // check came back, it was answered in between and did not wait for the rest.
      await waitFor(() => (received === 5000 ? true : undefined), 60_000);
      assert.ok(atHealth < 5000, `the health check waited for ${atHealth} of 5000 changes`);
    } finally {
      for (const w of watchers) {
        await w.sb.removeAllChannels();
        w.sb.realtime.disconnect();
      }
      await busy.stop();
    }
  });
});

describe('storage errors', () => {
  it('never show the data folder', async () => {
    // A real folder is needed here, because with data in memory there would be no path to give
    // away. mkdtemp adds a random ending, so runs do not share a folder.
    const dir = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'ardenfold-sec-'));
    const kept = await startServer({ port: 0, data: dir });
    try {
      const m = await member(kept, 'files');
      const bytes = new Uint8Array([255, 216, 255]);
      // Overwriting is allowed, so a second upload is not refused merely because a name is taken.
      const at = (name: string) =>
        m.sb.storage
          .from('post-images')
          .upload(`posts/${m.id}/${name}`, bytes, { contentType: 'image/jpeg', upsert: true });
      assert.equal((await at('a')).error, null);
      // "a" was just stored as a file, and now it would have to be a folder holding "b". An error
      // from the file system usually names the full path, which is what the message must not
      // repeat.
      const clash = await at('a/b');
      assert.ok(clash.error);
      assert.ok(!String(clash.error.message).includes(dir), String(clash.error.message));
      await healthy(kept);
    } finally {
      // The server is stopped before its folder is deleted, so it does not lose files that it
      // still has open.
      await kept.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web app', () => {
  it('is served compressed, with hashed files cached for good', async () => {
    const dir = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'ardenfold-web-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // 32 hex digits make the name look like that of a hashed build file, which is what earns the
    // long cache time checked below.
    const bundle = `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
    // 26 characters written 20,000 times make 520,000 bytes that compress very well. join keeps
    // the path inside the folder although bundle starts with a slash; resolve would start again
    // from the root.
    writeFileSync(path.join(dir, bundle), 'console.log("ardenfold");\n'.repeat(20_000));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ardenfold</title>');
    const web = await startServer({ port: 0, data: 'memory', webDir: dir });
    try {
      for (const encoding of ['br', 'gzip']) {
        // fetch unpacks the body by itself but leaves the headers alone. So content-length below
        // is the compressed size, under 100,000, while the text has its full 520,000 characters
        // again.
        const res = await fetch(`${web.url}${bundle}`, { headers: { 'accept-encoding': encoding } });
        assert.equal(res.headers.get('content-encoding'), encoding);
        assert.ok(Number(res.headers.get('content-length')) < 100_000, 'compressed');
        // 31,536,000 seconds are 365 days. That is acceptable because a changed bundle would get
        // another hash and so another address.
        assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
        assert.equal((await res.text()).length, 'console.log("ardenfold");\n'.length * 20_000);
      }
      // There is no file for this path, so the index page is served and the app can do its own
      // routing. It must be checked again on each visit, since a stored copy would go on naming
      // old bundles.
      const page = await fetch(`${web.url}/some/route`, { headers: { origin: 'http://evil.example' } });
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      assert.equal(page.headers.get('access-control-allow-origin'), null, 'no CORS grant on the web app');
      assert.match(await page.text(), /Ardenfold/);
    } finally {
      await web.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
