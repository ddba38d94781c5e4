// Change fan-out on the local backend: while one member posts a batch of
// Ghost Room messages in one request, every subscriber of the room gets each
// change, and a separate thread asks the auth health check every 20 ms. Prints
// the health latencies, the post's time and the time until every subscriber
// had every change. The server runs in a child process on 127.0.0.1 with the
// write rate limit lifted (this measures the fan-out, not the limit).
//
//   npx tsx bench/realtime-fanout.ts [rows=500] [subscribers=10,100]
import { startServer } from '../server/app';
import { UNLIMITED } from '../server/writeAllowance';

import { announce, probeHealth, signInMember, spread, startChild, type SignedIn } from './healthProbe';

const rows = Math.min(Math.max(Number(process.argv[2] ?? 500) || 500, 1), 1000);
const sizes = (process.argv[3] ?? '10,100')
  .split(',')
  .map((s) => Math.min(Math.max(Number(s) || 10, 1), 200));
const PASSWORD = 'fanout-password';
/** No run waits longer than this for its changes. */
const DELIVERY_LIMIT_MS = 120_000;

/** Child side: an in-memory server with `count` members, announced on stdout. */
async function serve(count: number): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    data: 'memory',
    writeLimit: UNLIMITED,
  });
  for (let i = 0; i < count; i++) await server.createUser(`fanout.${i}@example.test`, PASSWORD);
  announce({ url: server.url, key: server.publishableKey }, () => server.stop());
}

async function run(subscribers: number): Promise<void> {
  const { started, stop } = await startChild(__filename, String(subscribers + 1));
  const members: SignedIn[] = [];
  for (let i = 0; i <= subscribers; i++)
    members.push(await signInMember(started, `fanout.${i}@example.test`, PASSWORD));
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

  const prober = probeHealth(started);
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
  const { ms, failed } = await prober.stop();
  const health = spread(ms);
  console.log(
    `${String(subscribers).padStart(4)} subscribers  post ${error ? `failed (${error.message})` : `${postMs.toFixed(0)} ms`}` +
      `  changes ${received}/${expected} in ${deliveredMs.toFixed(0)} ms` +
      `  health n=${ms.length}${failed ? ` (${failed} failed)` : ''} p50 ${health.p50} p99 ${health.p99} max ${health.max} ms`,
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
