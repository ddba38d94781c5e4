// The hosted entry under Deno, against the local server: the caller checked by
// the auth server, SQL over a Postgres connection, pushes as realtime broadcasts.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../../../server/app';
import { member, waitFor } from '../../../server/test/harness';
import { denoBin, denoOptions } from '../../../scripts/deno-check.mjs';
import { PUSH_EVENT, pushTopic } from '../_shared/push.ts';

/**
 * The listener casts each broadcast payload to this shape without checking it at run time; the
 * deep comparison in the first test does the checking.
 */
type Push = { notification: { title: string; body: string }; data: Record<string, string> };

let server: RunningServer;
let pg: PGLiteSocketServer;
let deno: ChildProcess;
let functionUrl: string;
let alice: { sb: SupabaseClient; id: string };
let bob: { sb: SupabaseClient; id: string };
/**
 * The listener opened in the setup fills this array and nothing here empties it, so comparing it
 * with a one-element list also proves that no second push had arrived.
 */
const bobsPushes: Push[] = [];
let bobsDevice: [SupabaseClient, RealtimeChannel];

/**
 * Binding port 0 makes the system pick an unused port. The promise resolves only once the probe
 * socket is closed, so the caller can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts the function's index.ts under Deno; resolves with its address. */
function startFunction(env: Record<string, string>): Promise<string> {
  const { flags, env: denoEnv } = denoOptions();
  const entry = path.join(__dirname, 'index.ts');
  // Port 0 lets the function choose its own port, which is why the address has to be read from its
  // output. Only stdout is piped for that; stderr goes straight to the test's own output.
  deno = spawn(denoBin, ['run', ...flags, '--allow-net', '--allow-env', '--allow-read', entry], {
    env: { ...denoEnv, ...env, ARDENFOLD_FUNCTION_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    deno.stdout!.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the text is collected and the whole of it is
      // searched each time. Output after the first match changes nothing, because a promise
      // settles once.
      out += chunk.toString();
      const port = out.match(/function listening on port (\d+)/)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    // A crash at startup fails the setup with the collected output instead of leaving it waiting.
    // Once the port is known this rejection has no effect, so the kill in the teardown is
    // harmless.
    deno.on('exit', (code) => reject(new Error(`deno exited (${code}) before serving:\n${out}`)));
  });
}

async function tokenOf(sb: SupabaseClient): Promise<string> {
  const { data } = await sb.auth.getSession();
  assert.ok(data.session);
  return data.session.access_token;
}

/**
 * A null token leaves out only the authorization header; the publishable key is still sent.
 * Methods other than POST go without a body.
 */
async function call(token: string | null, body: unknown, method = 'POST') {
  const res = await fetch(functionUrl, {
    method,
    headers: {
      apikey: server.publishableKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  // The bare text "ok" is not JSON and would make the parser throw, so it is passed through; any
  // other answer has to parse.
  return { status: res.status, headers: res.headers, body: text === 'ok' ? text : (JSON.parse(text) as unknown) };
}

// The order matters: the Postgres socket wraps the running server's database, and the function
// needs the server's address and keys and the socket's port in its environment.
before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  const pgPort = await freePort();
  pg = new PGLiteSocketServer({ db: server.db.pg, port: pgPort, host: '127.0.0.1' });
  await pg.start();
  functionUrl = await startFunction({
    SUPABASE_URL: server.url,
    SUPABASE_ANON_KEY: server.publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: server.serviceRoleKey,
    SUPABASE_DB_URL: `postgres://postgres@127.0.0.1:${pgPort}/postgres`,
  });
  alice = await member(server, 'alice');
  bob = await member(server, 'bob');
  // The backend writes author names from the profile.
  await alice.sb.from('profiles').upsert({ id: alice.id, name: 'Alice', surname: 'Ward' });
  const token = `web-bob-${bob.id}`;
  const { error } = await bob.sb.from('fcm_tokens').upsert({ user_id: bob.id, token, platform: 'web' });
  assert.equal(error, null);
  // Only the token's owner may join its push topic.
  const device = bob.sb;
  const ch = device
    .channel(pushTopic(token))
    .on('broadcast', { event: PUSH_EVENT }, (m) => bobsPushes.push(m.payload as Push));
  // Only SUBSCRIBED resolves this. A broadcast sent before the channel is joined would not reach
  // the listener.
  await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
  bobsDevice = [device, ch];
});

after(async () => {
  // The optional calls let the teardown run after a setup that stopped halfway. The function goes
  // first because it uses both the socket and the server, and the server goes last.
  deno?.kill('SIGTERM');
  if (bobsDevice) await bobsDevice[0].removeChannel(bobsDevice[1]);
  await pg?.stop();
  await server?.stop();
});

describe('circle-activity-notification under Deno', () => {
  // Set by the first test and read by the second, so the two must run in this order.
  let postId: string;

  it('tells the other members about a member\u2019s new post', async () => {
    const { data, error } = await alice.sb
      .from('circle_posts')
      .insert({ author_id: alice.id, author_name: 'Alice Ward', type: 'testimony', body: 'He is faithful' })
      .select('id')
      .single();
    assert.equal(error, null);
    postId = (data as { id: string }).id;
    const res = await call(await tokenOf(alice.sb), { activity_type: 'post', resource_id: postId });
    // Bob is the only member besides the author and has one registered token, hence one recipient
    // and one push sent.
    assert.deepEqual(res.body, { ok: true, recipients: 1, sent: 1, failed: 0 });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The push comes over Bob's realtime socket, not with the HTTP answer, so it may arrive after
    // it.
    await waitFor(() => (bobsPushes.length ? true : undefined));
    const expected = { title: 'Alice Ward posted in the Circle', body: 'He is faithful' };
    assert.deepEqual(bobsPushes, [{ notification: expected, data: { ...expected, target: 'circle' } }]);
  });

  it('refuses callers who are not the member who did it', async () => {
    const alices = await tokenOf(alice.sb);
    const [head, claims] = alices.split('.');
    // Alice's real header and claims are kept and only the signature is replaced, so nothing but
    // checking the signature can tell this token apart. 43 base64url characters are the length of
    // a 32-byte signature.
    const forged = `${head}.${claims}.${'A'.repeat(43)}`;
    const notice = { activity_type: 'post', resource_id: postId };
    // Bob's token is valid but the post is not his, which gives 403; a caller who cannot be
    // identified at all gets 401.
    for (const [caller, token, status] of [
      ['another member', await tokenOf(bob.sb), 403],
      ['the publishable key only', null, 401],
      ['a forged token', forged, 401],
    ] as const) {
      assert.equal((await call(token, notice)).status, status, caller);
    }
  });

  it('answers the browser\u2019s preflight', async () => {
    // No bearer token is sent, so the 200 shows that the preflight is answered without a signed-in
    // caller.
    const res = await call(null, null, 'OPTIONS');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });
});
