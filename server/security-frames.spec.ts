// Floods on the running server with the real schema: realtime frames from a
// visitor or a member, and bodies larger than any write the app makes. After
// each, the server still answers its health check.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { startServer, type RunningServer } from './app';
import { member, sleep, waitFor } from './test/harness';

type Member = Awaited<ReturnType<typeof member>>;
type Frame = { ref: string | null; topic: string; event: string; payload: Record<string, unknown> };

let server: RunningServer;
let alice: Member;
let bob: Member;
let admin: Member;
const tokens: Record<string, string> = {};

async function healthy(): Promise<void> {
  const res = await fetch(`${server.url}/health`);
  assert.equal(res.status, 200, 'the server still answers its health check');
}

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  [alice, bob, admin] = await Promise.all(['alice', 'bob', 'admin'].map((n) => member(server, n)));
  await server.db.admin((tx) => tx.query('insert into public.app_admins (user_id) values ($1)', [admin.id]));
  for (const [name, m] of Object.entries({ alice, bob, admin })) {
    tokens[name] = (await m.sb.auth.getSession()).data.session?.access_token ?? '';
  }
});
after(async () => {
  for (const m of [alice, bob, admin]) m?.sb.realtime.disconnect();
  await server?.stop();
});

/** A raw realtime socket with only the publishable key, as a visitor's script opens it. */
class Socket {
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  private ref = 0;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as Frame;
      this.frames.push(f);
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  }

  static async open(): Promise<Socket> {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=1.0.0`,
    );
    const s = new Socket(ws);
    await new Promise((r) => ws.once('open', r));
    return s;
  }

  send(topic: string, event: string, payload: unknown): string {
    const ref = String(++this.ref);
    if (this.ws.readyState === WebSocket.OPEN)
      this.ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: '1' }));
    return ref;
  }

  reply(ref: string): Promise<Frame> {
    return waitFor(() => this.frames.find((f) => f.event === 'phx_reply' && f.ref === ref));
  }

  /** Joins as the app does: changes of a table, with presence on. */
  async join(topic: string, token?: string): Promise<void> {
    const ref = this.send(`realtime:${topic}`, 'phx_join', {
      config: {
        broadcast: { self: false, ack: false },
        presence: { key: '', enabled: true },
        postgres_changes: [{ event: '*', schema: 'public', table: 'circle_posts' }],
        private: false,
      },
      ...(token ? { access_token: token } : {}),
    });
    assert.equal((await this.reply(ref)).payload.status, 'ok', `joined ${topic}`);
  }

  heard(topic: string, events: string[]): Frame[] {
    return this.frames.filter((f) => f.topic === `realtime:${topic}` && events.includes(f.event));
  }

  /** Whether the server closed the socket within `ms` (its close code), else null. */
  async closedWithin(ms: number): Promise<number | null> {
    return Promise.race([this.closed, sleep(ms).then(() => null)]);
  }

  end(): void {
    this.ws.terminate();
  }
}

const APP_TOPICS = ['circle-feed', 'ghost-room-main', 'jobs-marketplace', 'public:home_banners'];

describe('a socket sending frames', () => {
  it('cannot broadcast nor track presence on the app\u2019s topics, signed out or signed in', async () => {
    const listener = await Socket.open();
    for (const topic of APP_TOPICS) await listener.join(topic, tokens.bob);
    const sends: [string, (topic: string) => [string, unknown]][] = [
      ['broadcast', () => ['broadcast', { type: 'broadcast', event: 'post', payload: { fake: true } }]],
      ['presence', () => ['presence', { type: 'presence', event: 'track', payload: { name: 'Admin' } }]],
    ];
    for (const who of ['signed out', 'a member'] as const) {
      const sender = await Socket.open();
      for (const topic of APP_TOPICS) {
        await sender.join(topic, who === 'a member' ? tokens.alice : undefined);
        for (const [kind, frame] of sends) {
          const [event, payload] = frame(topic);
          const reply = await sender.reply(sender.send(`realtime:${topic}`, event, payload));
          assert.equal(reply.payload.status, 'error', `${who}: ${kind} on ${topic} is refused`);
        }
      }
      await sleep(100);
      assert.deepEqual(listener.heard('circle-feed', ['broadcast', 'presence_diff']), [], who);
      for (const topic of APP_TOPICS) {
        assert.deepEqual(listener.heard(topic, ['broadcast', 'presence_diff']), [], `${who}: ${topic}`);
      }
      sender.end();
    }
    listener.end();
    await healthy();
  });

  it('cannot broadcast in a binary frame of the 2.0.0 serializer either', async () => {
    const listener = await Socket.open();
    await listener.join('circle-feed', tokens.bob);
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=2.0.0`,
    );
    const frames: unknown[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as unknown[]));
    await new Promise((r) => ws.once('open', r));
    const replyTo = (ref: string) => waitFor(() => frames.find((f) => f[3] === 'phx_reply' && f[1] === ref));
    const topic = 'realtime:circle-feed';
    ws.send(JSON.stringify(['1', '1', topic, 'phx_join', { config: {} }]));
    await replyTo('1');
    const [join, ref, event] = ['1', '2', 'post'];
    const head = Buffer.from([3, join.length, ref.length, topic.length, event.length, 0, 1]);
    ws.send(Buffer.concat([head, Buffer.from(join + ref + topic + event), Buffer.from('{"fake":true}')]));
    assert.equal(((await replyTo('2'))[4] as { status: string }).status, 'error');
    await sleep(100);
    assert.deepEqual(listener.heard('circle-feed', ['broadcast']), []);
    ws.terminate();
    listener.end();
    await healthy();
  });

  it('is closed for one frame over the hosted size, kept for one under it', async () => {
    const pad = (n: number) => 'x'.repeat(n);
    const cases: [string, (s: Socket) => void, number | null][] = [
      [
        'a 7 MiB broadcast',
        (s) => s.send('realtime:circle-feed', 'broadcast', { event: 'x', payload: pad(7 * 1024 * 1024) }),
        1009,
      ],
      [
        'a 7 MiB presence frame',
        (s) => s.send('realtime:circle-feed', 'presence', { event: 'track', payload: { p: pad(7 << 20) } }),
        1009,
      ],
      ['a 300 KiB heartbeat', (s) => s.send('phoenix', 'heartbeat', { pad: pad(300 * 1024) }), 1009],
      ['a 200 KiB heartbeat', (s) => s.send('phoenix', 'heartbeat', { pad: pad(200 * 1024) }), null],
    ];
    for (const [name, flood, expected] of cases) {
      const s = await Socket.open();
      await s.join('circle-feed');
      flood(s);
      assert.equal(await s.closedWithin(expected === null ? 300 : 3000), expected, name);
      s.end();
      await healthy();
    }
  });

  it('is closed when it sends too much, and the app\u2019s own frames pass', async () => {
    const appTopics = [...APP_TOPICS, 'member-chat:1', 'job-chat-1'];
    const cases: [string, (s: Socket) => void, boolean][] = [
      [
        '2,000 heartbeats at once',
        (s) => {
          for (let i = 0; i < 2000; i++) s.send('phoenix', 'heartbeat', {});
        },
        true,
      ],
      [
        '60 frames of 200 KiB',
        (s) => {
          for (let i = 0; i < 60; i++) s.send('phoenix', 'heartbeat', { pad: 'x'.repeat(200 * 1024) });
        },
        true,
      ],
      [
        'six joins, a token update on each and heartbeats',
        (s) => {
          for (const topic of appTopics) {
            s.send(`realtime:${topic}`, 'phx_join', { config: {}, access_token: tokens.alice });
            s.send(`realtime:${topic}`, 'access_token', { access_token: tokens.alice });
          }
          for (let i = 0; i < 20; i++) s.send('phoenix', 'heartbeat', {});
        },
        false,
      ],
    ];
    for (const [name, flood, closes] of cases) {
      const s = await Socket.open();
      flood(s);
      assert.equal((await s.closedWithin(closes ? 3000 : 500)) !== null, closes, name);
      s.end();
      await healthy();
    }
  });

  it('cannot broadcast on the app\u2019s topics through the REST endpoint; the server\u2019s functions can', async () => {
    const listener = await Socket.open();
    await listener.join('circle-feed', tokens.bob);
    const post = (key: string, bearer?: string) =>
      fetch(`${server.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: {
          apikey: key,
          'content-type': 'application/json',
          ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        },
        body: JSON.stringify({ messages: [{ topic: 'circle-feed', event: 'post', payload: { fake: 1 } }] }),
      });
    for (const [who, res] of [
      ['signed out', await post(server.publishableKey)],
      ['a member', await post(server.publishableKey, tokens.alice)],
      ['an administrator', await post(server.publishableKey, tokens.admin)],
    ] as const) {
      assert.equal(res.status, 403, who);
    }
    await sleep(100);
    assert.deepEqual(listener.heard('circle-feed', ['broadcast']), []);
    assert.equal((await post(server.serviceRoleKey)).status, 202);
    await waitFor(() => (listener.heard('circle-feed', ['broadcast']).length === 1 ? true : undefined));
    listener.end();
    await healthy();
  });
});

/** Sends headers declaring `length` bytes and nothing else; the status that comes back within 2 s, else 0. */
function declareOnly(path: string, method: string, length: number, token: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path,
      method,
      headers: {
        apikey: server.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': length,
      },
    });
    const timer = setTimeout(() => {
      req.destroy();
      resolve(0);
    }, 2000);
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => undefined);
    req.flushHeaders();
  });
}

/** Streams `size` bytes of one JSON text in chunks, with no declared length. */
function streamed(path: string, size: number, token: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'transfer-encoding': 'chunked',
        },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(-1));
    const chunk = 'x'.repeat(64 * 1024);
    req.write('{"body":"');
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end('"}');
    };
    pump();
  });
}

const picture = (chars: number) => 'A'.repeat(chars);

async function rest(
  who: string,
  method: string,
  path: string,
  body: unknown,
): Promise<{ status: number; code?: string }> {
  const res = await fetch(`${server.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: server.publishableKey,
      authorization: `Bearer ${tokens[who]}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, code: text ? (JSON.parse(text) as { code?: string }).code : undefined };
}

describe('a large body', () => {
  it('is refused with 413 from its declared length, before it is sent', async () => {
    const big = 63 * 1024 * 1024;
    const cases: [string, string, string, string][] = [
      ['a member\u2019s post', '/rest/v1/circle_posts', 'POST', 'alice'],
      ['a member\u2019s update', '/rest/v1/profiles?id=eq.x', 'PATCH', 'alice'],
      ['a member\u2019s procedure call', '/rest/v1/rpc/publish_home_banners', 'POST', 'alice'],
      ['an administrator\u2019s banner list', '/rest/v1/rpc/publish_home_banners', 'POST', 'admin'],
      ['a member\u2019s function call', '/functions/v1/circle-activity-notification', 'POST', 'alice'],
      ['a member\u2019s upload', `/storage/v1/object/post-images/posts/x/1.jpg`, 'POST', 'alice'],
    ];
    for (const [name, path, method, who] of cases) {
      assert.equal(await declareOnly(path, method, big, tokens[who]), 413, name);
      await healthy();
    }
  });

  it('is refused with 413 while it streams without a declared length', async () => {
    for (const [name, path] of [
      ['a 2 MiB post', 'circle_posts'],
      ['a 2 MiB procedure call', 'rpc/publish_home_banners'],
    ]) {
      assert.equal(await streamed(`/rest/v1/${path}`, 2 * 1024 * 1024, tokens.alice), 413, name);
    }
    await healthy();
  });

  it('carries the largest writes the app makes, and no more', async () => {
    const banners = Array.from({ length: 6 }, (_, i) => ({
      id: `img_${i}`,
      type: 'data',
      path: picture(2 * 1024 * 1024),
      enabled: true,
    }));
    const profile = {
      id: alice.id,
      name: 'Alice',
      photo_data: picture(512 * 1024),
      photo_thumbnail: picture(16 * 1024),
      bio: '\u00e9'.repeat(1000),
    };
    const post = { author_id: alice.id, author_photo: picture(512 * 1024), body: '\u{1F525}'.repeat(2500) };
    const prayer = { title: 'For my father', body: '\u00e9'.repeat(4000) };
    const entry = { title: 'Retreat', body: 'x'.repeat(20000), image_data: picture(2 << 20) };
    const thirty = Array.from({ length: 30 }, () => ({ title: 't', image_data: picture(2 << 20) }));
    const cases: [string, string, string, unknown, number][] = [
      ['a profile with its photo', 'alice', 'profiles', profile, 201],
      ['a post with his photo', 'alice', 'circle_posts', post, 201],
      ['a prayer request', 'alice', 'prayer_requests', prayer, 201],
      [
        'a prayer request with a 2 MiB picture',
        'alice',
        'prayer_requests',
        { ...prayer, image_data: picture(2 << 20) },
        413,
      ],
      ['a content entry with its picture', 'admin', 'announcements', entry, 201],
      ['six banners of 2 MiB pictures', 'admin', 'rpc/publish_home_banners', { p_banners: banners }, 204],
      ['the same list from a member', 'alice', 'rpc/publish_home_banners', { p_banners: banners }, 413],
      ['thirty prayer requests with pictures at once', 'alice', 'prayer_requests', thirty, 413],
    ];
    for (const [name, who, path, body, status] of cases) {
      assert.equal((await rest(who, 'POST', path, body)).status, status, name);
      await healthy();
    }
  });

  it('cannot store a picture or text past its column\u2019s limit, even as an administrator', async () => {
    const cases: [string, string, string, unknown][] = [
      [
        'a content entry\u2019s picture',
        'POST',
        'events',
        { title: 'e', image_data: picture(2 * 1024 * 1024 + 1) },
      ],
      ['a content entry\u2019s text', 'POST', 'sermons', { title: 's', body: 'x'.repeat(200_001) }],
      ['a content entry\u2019s title', 'POST', 'library', { title: 'x'.repeat(201) }],
      [
        'a live session\u2019s link',
        'POST',
        'live_sessions',
        { title: 'l', link: `https://x.test/${'x'.repeat(2048)}` },
      ],
      [
        'a banner\u2019s picture',
        'POST',
        'rpc/publish_home_banners',
        { p_banners: [{ id: 'img_big', type: 'data', path: picture(2 * 1024 * 1024 + 1) }] },
      ],
      ['the organisation\u2019s vision', 'POST', 'ardenfold_settings', { id: 1, vision: 'x'.repeat(4001) }],
      [
        'a release\u2019s message',
        'POST',
        'app_releases',
        { version: '9', build_number: 9001, download_url: 'https://x.test/a.apk', message: 'x'.repeat(4001) },
      ],
    ];
    for (const [name, method, path, body] of cases) {
      const r = await rest('admin', method, path, body);
      assert.deepEqual(r, { status: 400, code: '23514' }, name);
    }
    await healthy();
  });
});
