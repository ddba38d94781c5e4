// Load on the local backend: many signed-in supabase-js clients, each
// subscribed to the Circle feed's change channel, read the feed (posts, then
// reactions and comments of those posts) and write posts, for a bounded time.
// Prints requests per second, latency percentiles and the change events
// delivered. Starts its own in-memory server on localhost.
//
//   npx tsx bench/server-load.ts [clients=25] [seconds=10]
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer } from '../server/app';
import { UNLIMITED } from '../server/writeAllowance';

/**
 * Both arguments fall back to the default when missing, zero or not a number, and are then held in
 * range: "abc" gives 25 clients, -3 gives 1 and 500 gives 200.
 */
const clients = Math.min(Math.max(Number(process.argv[2] ?? 25) || 25, 1), 200);
const seconds = Math.min(Math.max(Number(process.argv[3] ?? 10) || 10, 1), 120);

type Sample = { op: string; ms: number; ok: boolean };

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  // Needs ascending input. With 200 samples, p95 reads index 190; the Math.min keeps p = 100 on
  // the last element instead of one past it.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Takes a function rather than a promise because a supabase-js query is sent only once awaited, so
 * the clock starts before the request does. Failures are expected as an `error` in the result; a
 * rejection passes to the caller and leaves no sample.
 */
async function timed(samples: Sample[], op: string, run: () => PromiseLike<{ error: unknown }>) {
  const t = performance.now();
  const { error } = await run();
  samples.push({ op, ms: performance.now() - t, ok: !error });
  return !error;
}

async function feed(sb: SupabaseClient, samples: Sample[]): Promise<void> {
  // Filled from inside the timed callback, since timed() itself returns only whether the request
  // succeeded.
  let ids: string[] = [];
  await timed(samples, 'feed posts', async () => {
    const r = await sb
      .from('circle_posts')
      .select('*')
      .order('pinned', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(50);
    // A failed read has null data, which becomes an empty list and ends this feed at the check
    // below, after its one failed sample.
    ids = ((r.data ?? []) as { id: string }[]).map((p) => p.id);
    return r;
  });
  if (ids.length === 0) return;
  // Both reads run at once and are timed separately, so a complete feed adds three samples.
  await Promise.all([
    timed(samples, 'feed reactions', () =>
      sb.from('circle_reactions').select('post_id,user_id,type').in('post_id', ids),
    ),
    timed(samples, 'feed comments', () => sb.from('circle_comments').select('post_id').in('post_id', ids)),
  ]);
}

async function main(): Promise<void> {
  // The write allowance lifted: this measures the load, not the limit.
  const server = await startServer({ port: 0, host: '127.0.0.1', data: 'memory', writeLimit: UNLIMITED });
  console.log(`server ${server.url}: ${clients} clients for ${seconds} s`);
  const members: { sb: SupabaseClient; id: string }[] = [];
  for (let i = 0; i < clients; i++) {
    const email = `load.${i}@example.test`;
    const id = await server.createUser(email, 'load-password');
    const sb = createClient(server.url, server.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { error } = await sb.auth.signInWithPassword({ email, password: 'load-password' });
    if (error) throw error;
    members.push({ sb, id });
  }
  // Fills the feed up to its limit of 50 before measuring, taking members in turn: with 25 clients
  // each writes two. This comes before the subscriptions, so the seeds are not meant to count as
  // change events.
  for (let i = 0; i < 50; i++) {
    const m = members[i % members.length];
    await m.sb
      .from('circle_posts')
      .insert({ author_id: m.id, author_name: 'Load', type: 'general', body: `seed ${i}` });
  }

  // One counter for all subscribers, so a single written post can add as many events as there are
  // clients.
  let events = 0;
  await Promise.all(
    members.map(
      (m) =>
        new Promise<void>((resolve, reject) => {
          m.sb
            .channel('circle-feed')
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'circle_posts' },
              () => void events++,
            )
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'circle_comments' },
              () => void events++,
            )
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'circle_reactions' },
              () => void events++,
            )
            .subscribe((status, err) => {
              // The load waits until every channel has joined. CLOSED is let through because
              // removing the channels at the end also reports it; any other status, such as a
              // timeout, fails the run. Once the promise has settled, later statuses change
              // nothing.
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        }),
    ),
  );

  const samples: Sample[] = [];
  // The deadline is checked only between operations, so the last ones may finish after it. The
  // rate therefore divides by the time measured, not by `seconds`.
  const end = Date.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    members.map(async (m, i) => {
      let n = 0;
      while (Date.now() < end) {
        // Each member repeats four feeds and one post, up to 4 × 3 + 1 = 13 requests a round. It
        // awaits each step before the next, so slower answers also lower the number of requests
        // sent.
        if (++n % 5 === 0) {
          await timed(samples, 'create post', () =>
            m.sb
              .from('circle_posts')
              .insert({ author_id: m.id, author_name: `Member ${i}`, type: 'status', body: `post ${n}` }),
          );
        } else {
          await feed(m.sb, samples);
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  // Gives events still on their way time to arrive. It stands after `elapsed` is taken, so the
  // pause does not lower the rate.
  await new Promise((r) => setTimeout(r, 500));

  const ops = [...new Set(samples.map((s) => s.op))];
  console.log(
    `\n${samples.length} requests in ${elapsed.toFixed(1)} s: ${(samples.length / elapsed).toFixed(0)} requests/s`,
  );
  console.log('operation         count  errors   p50 ms   p95 ms   p99 ms');
  for (const op of ['all', ...ops]) {
    const list = op === 'all' ? samples : samples.filter((s) => s.op === op);
    // map() makes a new array, so sorting here leaves the shared samples in order.
    const ms = list.map((s) => s.ms).sort((a, b) => a - b);
    const errors = list.filter((s) => !s.ok).length;
    console.log(
      `${op.padEnd(16)} ${String(list.length).padStart(6)} ${String(errors).padStart(7)} ${percentile(ms, 50).toFixed(1).padStart(8)} ${percentile(ms, 95).toFixed(1).padStart(8)} ${percentile(ms, 99).toFixed(1).padStart(8)}`,
    );
  }
  // Only successful writes count, as a failed one causes no event. Full delivery would be writes
  // times subscribers: 40 posts to 25 clients make 1000 events.
  const writes = samples.filter((s) => s.op === 'create post' && s.ok).length;
  console.log(`\nchange events delivered: ${events} (${writes} posts written, ${clients} subscribers)`);
  for (const m of members) await m.sb.removeAllChannels();
  await server.stop();
}

main().catch((e: unknown) => {
  console.error(e);
  // Needed after a failure: main() then never reaches server.stop(), and the open server would
  // keep the process alive.
  process.exit(1);
});
