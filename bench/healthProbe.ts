// What the server-load benches share: this bench's own file started again as a
// child process that serves, members signed in to it with supabase-js, the auth
// health check asked on a thread of its own, and the p50/p99/max of its times.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** What the child server announces on its first line of stdout. */
export type Started = { url: string; key: string };

/** Starts `file` with `--serve` and `args` in a child process; resolves with what it announced. */
export function startChild(file: string, ...args: string[]): Promise<{ started: Started; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, '--serve', ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve({ started: JSON.parse(line) as Started, stop: () => child.stdin.end() }),
    );
  });
}

/** Child side: announces the server, and stops it when the parent closes stdin. */
export function announce(started: Started, stop: () => Promise<void>): void {
  console.log(JSON.stringify(started));
  process.stdin.resume();
  process.stdin.on('end', () => void stop().finally(() => process.exit(0)));
}

export type SignedIn = { sb: SupabaseClient; id: string };

/** A supabase-js client of the child server, signed in as `email`. */
export async function signInMember(started: Started, email: string, password: string): Promise<SignedIn> {
  const sb = createClient(started.url, started.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await sb.auth.signInWithPassword({ email, password });
  if (error || !data.user) throw error ?? new Error('no user');
  return { sb, id: data.user.id };
}

// The prober runs on its own thread, so that the bench's work does not delay its clock.
// A failed probe counts with the time it took to fail (a dropped keep-alive connection after a stall).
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
    } catch { samples.push(-(performance.now() - t)); }
    await new Promise((r) => setTimeout(r, 20));
  }
  parentPort.postMessage(samples);
})();
`;

/** Health times in ms, sorted, and how many of them failed. */
export type Probed = { ms: number[]; failed: number };

/** Asks the health check every 20 ms until the answered `stop` is called. */
export function probeHealth(started: Started): { stop: () => Promise<Probed> } {
  const prober = new Worker(proberSource, { eval: true, workerData: started });
  return {
    stop: async () => {
      const samples = await new Promise<number[]>((resolve) => {
        prober.once('message', resolve);
        prober.postMessage('stop');
      });
      await prober.terminate();
      return { ms: samples.map(Math.abs).sort((a, b) => a - b), failed: samples.filter((x) => x < 0).length };
    },
  };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** p50, p99 and max of sorted times, each with one decimal. */
export function spread(sorted: number[]): { p50: string; p99: string; max: string } {
  const f = (x: number) => x.toFixed(1);
  return { p50: f(percentile(sorted, 50)), p99: f(percentile(sorted, 99)), max: f(sorted.at(-1) ?? 0) };
}
