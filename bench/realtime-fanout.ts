// Change fan-out on the local backend: while one member posts a batch of
// Ghost Room messages in one request, every subscriber of the room gets each
// change, and a separate thread asks the auth health check every 20 ms. Prints
// the health latencies, the post's time and the time until every subscriber
// had every change. The server runs in a child process on 127.0.0.1 with the
// write rate limit lifted (this measures the fan-out, not the limit).
//
//   npx tsx bench/realtime-fanout.ts [rows=500] [subscribers=10,100]
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer } from '../server/app';
import { UNLIMITED } from '../server/writeAllowance';

const rows = Math.min(Math.max(Number(process.argv[2] ?? 500) || 500, 1), 1000);
const sizes = (process.argv[3] ?? '10,100')
  .split(',')
  .map((s) => Math.min(Math.max(Number(s) || 10, 1), 200));
const PASSWORD = 'fanout-password';
/** No run waits longer than this for its changes. */
const DELIVERY_LIMIT_MS = 120_000;

type Started = { url: string; key: string };

/** Child side: an in-memory server with `count` members, announced on stdout. */
async function serve(count: number): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    data: 'memory',
    writeLimit: UNLIMITED,
  });
  for (let i = 0; i < count; i++) await server.createUser(`fanout.${i}@example.test`, PASSWORD);
  const started: Started = { url: server.url, key: server.publishableKey };
  console.log(JSON.stringify(started));
  process.stdin.resume();
  process.stdin.on('end', () => void server.stop().finally(() => process.exit(0)));
}

function startChild(count: number): Promise<{ started: Started; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', String(count)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve({ started: JSON.parse(line) as Started, stop: () => child.stdin.end() }),
    );
  });
}

// The health prober runs on its own thread, so that the subscribers' work in
// this thread does not delay its clock.
const proberSource = `
const { parentPort, workerData } = require('node:worker_threads');
const samples = [];
let running = true;
parentPort.on('message', () => { running = false; });
(async () => {
  while (running) {
    const t = performance.now();
    try {
      const res = await fetch(workerData.url + '/auth/v1/health', { headers: { apikey: workerData.key } });
      await res.arrayBuffer();
      samples.push(performance.now() - t);
    } catch { samples.push(Number.POSITIVE_INFINITY); }
    await new Promise((r) => setTimeout(r, 20));
  }
  parentPort.postMessage(samples);
})();
`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function signIn(started: Started, i: number): Promise<{ sb: SupabaseClient; id: string }> {
  const sb = createClient(started.url, started.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await sb.auth.signInWithPassword({
    email: `fanout.${i}@example.test`,
    password: PASSWORD,
  });
  if (error || !data.user) throw error ?? new Error('no user');
  return { sb, id: data.user.id };
}

async function run(subscribers: number): Promise<void> {
  const { started, stop } = await startChild(subscribers + 1);
  const members: { sb: SupabaseClient; id: string }[] = [];
  for (let i = 0; i <= subscribers; i++) members.push(await signIn(started, i));
  const [writer, ...watchers] = members;
  let received = 0;
  let lastAt = 0;
  await Promise.all(
    watchers.map(
      (m) =>
        new Promise<void>((resolve, reject) => {
          m.sb
            .channel('ghost-room-main')
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'ghost_messages', filter: 'room=eq.main' },
              () => {
                received++;
                lastAt = performance.now();
              },
            )
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        }),
    ),
  );

  const prober = new Worker(proberSource, { eval: true, workerData: started });
  await new Promise((r) => setTimeout(r, 300));
  const batch = Array.from({ length: rows }, (_, i) => ({
    author_id: writer.id,
    room: 'main',
    body: `fan-out ${i}`,
  }));
  const t0 = performance.now();
  const { error } = await writer.sb.from('ghost_messages').insert(batch);
  const postMs = performance.now() - t0;
  const expected = rows * watchers.length;
  const deadline = Date.now() + DELIVERY_LIMIT_MS;
  while (received < expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  const deliveredMs = received > 0 ? lastAt - t0 : 0;
  await new Promise((r) => setTimeout(r, 300));
  const samples = await new Promise<number[]>((resolve) => {
    prober.once('message', resolve);
    prober.postMessage('stop');
  });
  await prober.terminate();
  const ms = samples.sort((a, b) => a - b);
  console.log(
    `${String(subscribers).padStart(4)} subscribers  post ${error ? `failed (${error.message})` : `${postMs.toFixed(0)} ms`}` +
      `  changes ${received}/${expected} in ${deliveredMs.toFixed(0)} ms` +
      `  health n=${ms.length} p50 ${percentile(ms, 50).toFixed(1)} p99 ${percentile(ms, 99).toFixed(1)} max ${ms[ms.length - 1].toFixed(1)} ms`,
  );
  for (const m of members) {
    await m.sb.removeAllChannels();
    m.sb.realtime.disconnect();
  }
  stop();
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(Number(process.argv[3]));
  console.log(`one member posts ${rows} Ghost Room messages in one request; health asked every 20 ms`);
  for (const n of sizes) await run(n);
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
