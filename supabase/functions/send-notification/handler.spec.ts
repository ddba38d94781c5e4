// The administrator's broadcast on the local server: who may send it, what the
// devices get, and what FCM's answers do to the registered tokens.
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../../../server/app';
import { client, member, sleep, waitFor } from '../../../server/test/harness';
import { PUSH_EVENT, pushTopic } from '../_shared/push';

type Push = { notification: { title: string; body: string }; data: Record<string, string> };
/**
 * Successes and refusals share this shape, so one deep comparison covers both the status and the
 * body.
 */
type Answer = { status: number; body: Record<string, unknown> };

/**
 * The server creates this account at startup from the two options below, and the setup then signs
 * in with it.
 */
const ADMIN = { email: 'admin@example.test', password: 'admin-password-1' };
let server: RunningServer;
let admin: SupabaseClient;
let alice: { sb: SupabaseClient; id: string };
let bob: { sb: SupabaseClient; id: string };
/**
 * Shared by all the tests. It is emptied through its length, because the listener keeps adding to
 * this same array.
 */
const pushes: Push[] = [];
let device: SupabaseClient;
let channel: RealtimeChannel;

async function register(m: { sb: SupabaseClient; id: string }, token: string, platform: string) {
  const { error } = await m.sb.from('fcm_tokens').upsert({ user_id: m.id, token, platform });
  assert.equal(error, null);
}

/**
 * The client library reports a refusal as an error whose context holds the HTTP response, so the
 * status and JSON are read from there. A success carries no status in this result, so 200 is
 * filled in for it.
 */
async function send(from: SupabaseClient, body: unknown): Promise<Answer> {
  const { data, error } = await from.functions.invoke('send-notification', { body: body as object });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const res = (error as { context?: Response }).context;
  assert.ok(res, String(error));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the table directly through the server's database instead of as a member, and sorts the
 * tokens so the result can be compared with a fixed list.
 */
async function tokens(): Promise<string[]> {
  const rows = await server.db.admin((tx) =>
    tx.query<{ token: string }>('select token from public.fcm_tokens order by token'),
  );
  return rows.rows.map((r) => r.token);
}

before(async () => {
  server = await startServer({
    port: 0,
    data: 'memory',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
  });
  admin = client(server);
  const { error } = await admin.auth.signInWithPassword(ADMIN);
  assert.equal(error, null);
  alice = await member(server, 'alice');
  bob = await member(server, 'bob');
  await register(alice, 'web-alice', 'web');
  await register(bob, 'web-bob', 'web'); // registered, but no browser listens
  // Only the token's owner may join its push topic.
  device = alice.sb;
  channel = device
    .channel(pushTopic('web-alice'))
    .on('broadcast', { event: PUSH_EVENT }, (m) => pushes.push(m.payload as Push));
  // The tests must not send before the channel is joined, or the push would be missed.
  await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
});
after(async () => {
  // The channel is closed while the server still runs to answer it.
  await device.removeChannel(channel);
  await server.stop();
});

describe('send-notification refuses', () => {
  it('callers who are not administrators, with the JSON error', async () => {
    const message = { title: 'Hi', body: 'All', target: 'circle' };
    // A client without a session gets 401 and a signed-in member 403, with the same error text for
    // both.
    assert.deepEqual(await send(client(server), message), {
      status: 401,
      body: { error: 'Admin access required' },
    });
    assert.deepEqual(await send(alice.sb, message), {
      status: 403,
      body: { error: 'Admin access required' },
    });
    // An absent push cannot be awaited, so a stray one is given 50 ms to show up before the array
    // is checked.
    await sleep(50);
    assert.deepEqual(pushes, []);
  });

  it('a message without a title or a body', async () => {
    // In turn: both fields missing, a title that is blank once trimmed, an empty body, a title
    // that is not a string, and a JSON array, which has neither field.
    for (const body of [
      {},
      { title: '  ', body: 'x' },
      { title: 'x', body: '' },
      { title: 1, body: 'x' },
      [],
    ]) {
      assert.deepEqual(
        await send(admin, body),
        { status: 400, body: { error: 'title and body are required' } },
        JSON.stringify(body),
      );
    }
    await sleep(50);
    assert.deepEqual(pushes, []);
  });
});

describe('send-notification as the administrator', () => {
  it('delivers one push per token and answers the counts', async () => {
    const res = await send(admin, { title: ' Prayer night ', body: 'Friday at 7', target: 'events' });
    // Two tokens are registered. The push to web-alice finds a listener and counts as sent;
    // web-bob has none and counts as failed, yet its token is not removed.
    assert.deepEqual(res, { status: 200, body: { ok: true, sent: 1, failed: 1, removed: 0 } });
    await waitFor(() => (pushes.length ? true : undefined));
    const part = { title: 'Prayer night', body: 'Friday at 7' };
    assert.deepEqual(pushes, [{ notification: part, data: { ...part, target: 'events' } }]);
    // Without this the next wait would end at once on the old push, and the target check would
    // read the wrong message.
    pushes.length = 0;
    // With no target given, the push must carry the default one.
    await send(admin, { title: 'News', body: 'Read it' });
    await waitFor(() => (pushes.length ? true : undefined));
    assert.equal(pushes[0].data.target, 'announcements');
    pushes.length = 0;
  });

  it('goes through FCM with a service account, and forgets tokens FCM no longer knows', async () => {
    await register(alice, 'android-alice', 'android');
    await register(bob, 'android-gone', 'android');
    // A service account signs its token request with an RSA private key, so a throwaway pair is
    // made here and exported as PKCS#8 PEM.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The server runs in this same process, so it sees both this variable and the replaced fetch
    // below.
    process.env.FCM_SERVICE_ACCOUNT = JSON.stringify({
      project_id: 'ardenfold-test',
      client_email: 'push@ardenfold-test.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: 'https://oauth.example.test/token',
    });
    const sentToFcm: { url: string; auth: string | null; body: Record<string, unknown> }[] = [];
    const realFetch = globalThis.fetch;
    // Only the token address and FCM are answered here; every other request, such as the test's
    // own call to the local server, goes on to the real fetch.
    globalThis.fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url === 'https://oauth.example.test/token') {
        return Response.json({ access_token: 'fcm-access', expires_in: 3600 });
      }
      if (url.startsWith('https://fcm.googleapis.com/')) {
        const body = JSON.parse(String(init?.body)) as { message: { token: string } };
        // Recorded before the answer is chosen, so the refused send is kept as well.
        sentToFcm.push({ url, auth: new Headers(init?.headers).get('authorization'), body });
        // A 404 with UNREGISTERED is how FCM says that a token no longer belongs to an installed
        // app.
        if (body.message.token === 'android-gone') {
          return Response.json(
            { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
            { status: 404 },
          );
        }
        return Response.json({ name: 'projects/ardenfold-test/messages/1' });
      }
      return realFetch(input, init);
    };
    try {
      const res = await send(admin, { title: 'Update', body: 'Version 2 is ready', target: 'app_update' });
      // Four tokens are registered by now: web-alice and android-alice succeed, web-bob has no
      // listener and android-gone is unknown to FCM. That makes two sent and two failed, with only
      // android-gone removed.
      assert.deepEqual(res, { status: 200, body: { ok: true, sent: 2, failed: 2, removed: 1 } });
    } finally {
      // Restored even when the assertion fails, so that later requests and the teardown do not run
      // against the fake.
      globalThis.fetch = realFetch;
      delete process.env.FCM_SERVICE_ACCOUNT;
    }
    // Searched by content, so the check does not depend on the order in which the tokens were sent
    // to.
    const toAlice = sentToFcm.find((s) => JSON.stringify(s.body).includes('android-alice'));
    assert.equal(toAlice?.url, 'https://fcm.googleapis.com/v1/projects/ardenfold-test/messages:send');
    assert.equal(toAlice?.auth, 'Bearer fcm-access');
    const part = { title: 'Update', body: 'Version 2 is ready' };
    assert.deepEqual(toAlice?.body, {
      message: {
        token: 'android-alice',
        notification: part,
        data: { ...part, target: 'app_update' },
        android: { priority: 'HIGH', notification: { channel_id: 'ad_notifications' } },
      },
    });
    // Web devices still get the broadcast; the unregistered token is gone.
    await waitFor(() => (pushes.length ? true : undefined));
    // web-bob failed too but is still listed: a failed delivery alone does not cost a device its
    // registration.
    assert.deepEqual(await tokens(), ['android-alice', 'web-alice', 'web-bob']);
  });
});
