// A review's attacks on the running server with the real schema: picture
// addresses that pass for embedded data, and realtime subscriptions
// multiplied to make every change cost the server more.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer, type RunningServer } from './app';
import { member, sleep, waitFor } from './test/harness';

let server: RunningServer;
let mallory: { sb: SupabaseClient; id: string; email: string };
let bob: { sb: SupabaseClient; id: string; email: string };

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  [mallory, bob] = await Promise.all([member(server, 'mallory'), member(server, 'bob')]);
});
after(async () => {
  for (const m of [mallory, bob]) m?.sb.realtime.disconnect();
  await server?.stop();
});

async function healthy(): Promise<void> {
  assert.equal((await fetch(`${server.url}/health`)).status, 200, 'the server still answers');
}

describe('a member pointing others at his own server without a scheme', () => {
  // A browser reads "//<number>/…" as an address on the page's scheme, the host written as one
  // number (an IPv4 address); each passes for Base64 by its characters alone.
  const values: [string, boolean][] = [
    ['/9j/4AAQSkZJRg==', true],
    ['/9j/\n4AAQ', true],
    ['//1869573999/pixel', false],
    [' //0x6f6f6f6f/p ', false],
    ['/\n/1869573999/p', false],
    ['\t//1869573999', false],
  ];

  it('cannot store such an address in a profile photo, a post photo or a prayer request picture', async () => {
    const writes: [string, (value: string) => PromiseLike<{ error: { code?: string } | null }>][] = [
      ['profiles.photo_data', (v) => mallory.sb.from('profiles').upsert({ id: mallory.id, photo_data: v })],
      [
        'profiles.photo_thumbnail',
        (v) => mallory.sb.from('profiles').upsert({ id: mallory.id, photo_thumbnail: v }),
      ],
      ['circle_posts.image_url', (v) => mallory.sb.from('circle_posts').insert({ body: 'b', image_url: v })],
      [
        'prayer_requests.image_data',
        (v) => mallory.sb.from('prayer_requests').insert({ title: 'pray', image_data: v }),
      ],
    ];
    for (const [column, write] of writes) {
      for (const [value, stored] of values) {
        const { error } = await write(value);
        assert.equal(
          error?.code ?? 'stored',
          stored ? 'stored' : '23514',
          `${column} = ${JSON.stringify(value)}`,
        );
      }
    }
    await healthy();
  });
});

type Frame = {
  ref: string | null;
  topic: string;
  event: string;
  payload: { status?: string; response?: unknown };
};

/** A raw realtime socket that joins topics with `bindings` change subscriptions each, and counts events. */
async function socket() {
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=1.0.0`,
  );
  const frames: Frame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((r) => ws.once('open', r));
  let ref = 0;
  return {
    frames,
    ws,
    /** Joins each topic in one burst; the status of each reply, in order. */
    async join(topics: string[], bindings: number, token?: string): Promise<string[]> {
      const refs = topics.map((topic) => {
        const r = String(++ref);
        const changes = Array.from({ length: bindings }, () => ({
          event: '*',
          schema: 'public',
          table: 'circle_posts',
        }));
        ws.send(
          JSON.stringify({
            topic: `realtime:${topic}`,
            event: 'phx_join',
            ref: r,
            join_ref: r,
            payload: { config: { postgres_changes: changes }, ...(token ? { access_token: token } : {}) },
          }),
        );
        return r;
      });
      const replies = await waitFor(() => {
        const got = refs.map((r) => frames.find((f) => f.event === 'phx_reply' && f.ref === r));
        return got.every((f) => f !== undefined) ? got : undefined;
      });
      return replies.map((f) => String(f?.payload.status));
    },
    events: () => frames.filter((f) => f.event === 'postgres_changes').length,
  };
}

const tokenOf = async (m: { sb: SupabaseClient }) =>
  (await m.sb.auth.getSession()).data.session?.access_token;
const topics = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}-${i}`);
const count = (statuses: string[], status: string) => statuses.filter((s) => s === status).length;

describe('a client multiplying its realtime subscriptions', () => {
  it('joins at most 100 channels on one socket; joining a topic again is no new channel', async () => {
    const s = await socket();
    const token = await tokenOf(mallory);
    assert.equal(count(await s.join(topics('a', 100), 1, token), 'ok'), 100);
    assert.deepEqual(await s.join(['a-0', 'a-99'], 1, token), ['ok', 'ok'], 'joined again');
    assert.deepEqual(await s.join(['a-100'], 1, token), ['error'], 'the 101st');
    s.ws.terminate();
    await healthy();
  });

  it('holds at most 1000 subscriptions over all his sockets, and each change reaches him that often at most', async () => {
    const token = await tokenOf(mallory);
    const sockets = await Promise.all(Array.from({ length: 6 }, () => socket()));
    const statuses: string[] = [];
    for (const [i, s] of sockets.entries()) statuses.push(...(await s.join(topics(`m${i}`, 10), 20, token)));
    assert.equal(count(statuses, 'ok'), 50, '50 channels of 20 subscriptions');
    // Another member, and a visitor on the same address, keep their own allowance.
    const others = await socket();
    assert.deepEqual(await others.join(['bob'], 20, await tokenOf(bob)), ['ok']);
    assert.deepEqual(await others.join(['visitor'], 20), ['ok']);
    await bob.sb.from('circle_posts').insert({ body: 'one change' });
    await waitFor(() => (others.events() === 1 ? true : undefined));
    await sleep(300);
    assert.equal(
      sockets.reduce((n, s) => n + s.events(), 0),
      50,
      'one event per channel he holds',
    );
    // Leaving and closing give the allowance back.
    for (const s of sockets) s.ws.terminate();
    await sleep(100);
    const again = await socket();
    assert.equal(count(await again.join(topics('again', 50), 20, token), 'ok'), 50);
    for (const s of [again, others]) s.ws.terminate();
    await healthy();
  });

  it('holds at most 1000 subscriptions signed out from one address, over all its sockets', async () => {
    const sockets = await Promise.all(Array.from({ length: 3 }, () => socket()));
    const statuses: string[] = [];
    for (const [i, s] of sockets.entries()) statuses.push(...(await s.join(topics(`v${i}`, 30), 20)));
    assert.equal(count(statuses, 'ok'), 50);
    for (const s of sockets) s.ws.terminate();
    await healthy();
  });
});

describe('the server\u2019s own push to a device', () => {
  it('reaches the member who owns the token, through the broadcast endpoint with the service role', async () => {
    const token = `web-review-${Date.now()}`;
    const { error } = await bob.sb.from('fcm_tokens').upsert({ user_id: bob.id, token, platform: 'web' });
    assert.equal(error, null);
    const got: unknown[] = [];
    const ch = bob.sb.channel(`push:${token}`).on('broadcast', { event: 'push' }, (m) => got.push(m.payload));
    await new Promise<void>((resolve, reject) =>
      ch.subscribe((s) =>
        s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined,
      ),
    );
    const res = await fetch(`${server.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: server.serviceRoleKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        messages: [{ topic: `push:${token}`, event: 'push', payload: { title: 'Hi' } }],
      }),
    });
    assert.equal(res.status, 202);
    assert.deepEqual(await waitFor(() => got[0]), { title: 'Hi' });
    await bob.sb.removeChannel(ch);
  });
});

/** A body that declares `declared` bytes and sends `sent` of them, then waits; the status of an early answer. */
function heldBody(path: string, token: string | null, declared: number, sent: number) {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  socket.on('error', () => undefined);
  const status = new Promise<number>((resolve) => {
    let text = '';
    socket.on('data', (d) => {
      text += d.toString();
      const m = /^HTTP\/1\.1 (\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    socket.on('close', () => resolve(0));
  });
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\napikey: ${server.publishableKey}\r\n` +
      (token ? `authorization: Bearer ${token}\r\n` : '') +
      `content-type: image/jpeg\r\ncontent-length: ${declared}\r\n\r\n`,
  );
  const chunk = Buffer.alloc(256 * 1024, 0x41);
  for (let n = 0; n < sent; n += chunk.length)
    socket.write(chunk.subarray(0, Math.min(chunk.length, sent - n)));
  return { status, end: () => socket.destroy() };
}

describe('many large bodies at once', () => {
  it('are not all held in memory: past what one caller may have in flight, the next is refused (413)', async () => {
    const mib = 1024 * 1024;
    const token = (await tokenOf(mallory)) ?? null;
    const cases: [string, (i: number) => string, string | null, number, number][] = [
      [
        'a member\u2019s uploads of 40 MiB',
        (i) => `/storage/v1/object/post-images/posts/${mallory.id}/${i}.jpg`,
        token,
        3,
        40 * mib,
      ],
      ['a visitor\u2019s posts of 1 MiB', () => '/rest/v1/circle_posts', null, 80, mib - 100],
    ];
    for (const [name, path, who, count, size] of cases) {
      const bodies = Array.from({ length: count }, (_, i) => heldBody(path(i), who, size, size - 1));
      const early = await Promise.all(bodies.map((b) => Promise.race([b.status, sleep(5000).then(() => 0)])));
      assert.ok(early.includes(413), `${name}: ${JSON.stringify([...new Set(early)])}`);
      for (const b of bodies) b.end();
      await healthy();
    }
    // What was held is given back when its connection ends.
    await sleep(200);
    const upload = await mallory.sb.storage
      .from('post-images')
      .upload(`posts/${mallory.id}/after.jpg`, new Uint8Array([0xff, 0xd8, 0xff]), {
        contentType: 'image/jpeg',
      });
    assert.equal(upload.error, null);
  });
});
