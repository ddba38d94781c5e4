// The health check while a visitor or a member floods the server: bodies of
// 63 MiB posted to the feed, and frames of 7 MiB (broadcast, then presence)
// sent on the Circle feed's topic that many members have joined. Prints the
// health check's p50/p99/max for each flood, and what the members received.
// Starts its own in-memory server on localhost and sends each flood from a
// child process, so that the sender's own work does not count; every flood is
// bounded.
//
//   npx tsx bench/flood-health.ts [members=100] [rounds=6]
import { spawn } from 'node:child_process';
import http from 'node:http';

import WebSocket from 'ws';

import { startServer, type RunningServer } from '../server/app';

import { spread } from './healthProbe';

const flooding = process.argv[2] === '--flood';
const members = flooding ? 0 : Math.min(Math.max(Number(process.argv[2] ?? 100) || 100, 1), 200);
const rounds = Math.min(Math.max(Number(process.argv[flooding ? 6 : 3] ?? 6) || 6, 1), 30);
const BODY = 63 * 1024 * 1024;
const FRAME = 7 * 1024 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks the health check one request after another until `stop` says so; answers the times in ms. */
async function probe(server: RunningServer, stop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!stop()) {
    const t = performance.now();
    await fetch(`${server.url}/health`).then((r) => r.arrayBuffer());
    times.push(performance.now() - t);
    await sleep(10);
  }
  return times;
}

/** What a flood needs of the server. */
type Target = Pick<RunningServer, 'url' | 'publishableKey'>;

function socketUrl(server: Target): string {
  return `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=1.0.0`;
}

/** A socket joined to the Circle feed's topic; counts the bytes it receives. */
async function joined(server: Target, token: string | null, counter: { bytes: number }) {
  const ws = new WebSocket(socketUrl(server), { maxPayload: 64 * 1024 * 1024 });
  ws.on('message', (d: Buffer) => (counter.bytes += d.length));
  ws.on('error', () => undefined);
  await new Promise((r) => ws.once('open', r));
  const reply = new Promise((r) => ws.once('message', r));
  ws.send(
    JSON.stringify({
      topic: 'realtime:circle-feed',
      event: 'phx_join',
      ref: '1',
      join_ref: '1',
      payload: {
        config: { broadcast: { self: false }, presence: { key: '', enabled: true }, postgres_changes: [] },
        ...(token ? { access_token: token } : {}),
      },
    }),
  );
  await reply;
  return ws;
}

/** Posts a body of `size` bytes as a member; resolves when answered or cut off. */
function bigPost(server: Target, token: string, size: number): Promise<void> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/rest/v1/circle_posts',
        method: 'POST',
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': size,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', () => resolve());
    req.end(`{"body":"${'x'.repeat(size - 11)}"}`);
  });
}

type Flood = { name: string; run: (server: Target, token: string) => Promise<void> };

const frame = (event: string, payload: unknown) =>
  JSON.stringify({ topic: 'realtime:circle-feed', event, ref: '2', join_ref: '1', payload });

/** A signed-out visitor sends `rounds` frames of 7 MiB, opening a new socket whenever his is closed. */
function frameFlood(kind: 'broadcast' | 'presence'): Flood['run'] {
  return async (server) => {
    const pad = 'x'.repeat(FRAME);
    const body =
      kind === 'broadcast'
        ? frame('broadcast', { type: 'broadcast', event: 'x', payload: { pad } })
        : frame('presence', { type: 'presence', event: 'track', payload: { pad } });
    let ws: WebSocket | null = null;
    for (let i = 0; i < rounds; i++) {
      if (!ws || ws.readyState !== WebSocket.OPEN) ws = await joined(server, null, { bytes: 0 });
      await new Promise<void>((r) => ws!.send(body, () => r()));
      await sleep(50);
    }
    ws?.terminate();
  };
}

const floods: Flood[] = [
  { name: 'idle', run: async () => void (await sleep(2000)) },
  {
    name: `${rounds} posts of 63 MiB, one after another`,
    run: async (server, token) => {
      for (let i = 0; i < rounds; i++) await bigPost(server, token, BODY);
    },
  },
  {
    name: '3 posts of 63 MiB at once',
    run: async (server, token) => {
      await Promise.all([0, 1, 2].map(() => bigPost(server, token, BODY)));
    },
  },
  { name: `${rounds} broadcast frames of 7 MiB`, run: frameFlood('broadcast') },
  { name: `${rounds} presence frames of 7 MiB`, run: frameFlood('presence') },
];

async function signIn(server: RunningServer, email: string): Promise<string> {
  await server.createUser(email, 'flood-password');
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'flood-password' }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Runs flood `index` in a child process against the server. */
function floodFromChild(server: RunningServer, index: number, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        __filename,
        '--flood',
        String(index),
        server.url,
        server.publishableKey,
        token,
        String(rounds),
      ],
      { stdio: 'inherit' },
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`flood exited ${code}`))));
  });
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', data: 'memory' });
  const tokens: string[] = [];
  for (let i = 0; i < members; i++) tokens.push(await signIn(server, `flood.${i}@example.test`));
  const received = { bytes: 0 };
  const sockets = await Promise.all(tokens.map((t) => joined(server, t, received)));
  console.log(`server ${server.url}: ${members} members on the Circle feed's topic`);
  console.log('flood | health p50 / p99 / max (ms) | probes | members received (MB) | took (s)');
  for (const [index, flood] of floods.entries()) {
    received.bytes = 0;
    let done = false;
    const t = performance.now();
    const probes = probe(server, () => done);
    await floodFromChild(server, index, tokens[0]);
    done = true;
    const times = (await probes).sort((a, b) => a - b);
    await sleep(200);
    const health = spread(times);
    console.log(
      `${flood.name} | ${health.p50} / ${health.p99} / ${health.max} | ${times.length} | ${(received.bytes / 1e6).toFixed(1)} | ${((performance.now() - t) / 1000).toFixed(1)}`,
    );
  }
  for (const ws of sockets) ws.terminate();
  await server.stop();
}

async function flood(): Promise<void> {
  const [index, url, publishableKey, token] = process.argv.slice(3);
  await floods[Number(index)].run({ url, publishableKey }, token);
}

(flooding ? flood() : main()).then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
