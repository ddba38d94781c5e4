// The member directory's one request: list_member_profiles answers every
// member's public profile, photos included. Fills an in-memory server with
// members whose profiles carry a photo of a given size, then prints the
// answer's size and the time it takes, signed in as one of them.
//
//   npx tsx bench/member-directory.ts [members=200] [photoKb=80]
import { randomBytes } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer } from '../server/app';

const members = Math.min(Math.max(Number(process.argv[2] ?? 200) || 200, 1), 1000);
// A phone photo scaled to 800 px wide at quality 80 is some 50 to 120 KB of JPEG.
const photoKb = Math.min(Math.max(Number(process.argv[3] ?? 80) || 80, 1), 1000);

const row = (label: string, figure: string) => console.log(`${label.padEnd(44)} ${figure}`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, data: 'memory' });
  try {
    const password = randomBytes(12).toString('base64url');
    const ids: string[] = [];
    for (let i = 0; i < members; i++)
      ids.push(await server.createUser(`member${i}@bench.test`, password, { name: `Member ${i}` }));
    await server.db.admin(async (tx) => {
      for (const [i, id] of ids.entries())
        await tx.query(
          `insert into public.profiles (id, email, name, surname, city, profession, photo_data)
           values ($1, $2, $3, 'Bench', 'Durban', 'Carpenter', $4)`,
          [id, `member${i}@bench.test`, `Member${i}`, randomBytes(photoKb * 1024).toString('base64')],
        );
    });

    const sb = createClient(server.url, server.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { error } = await sb.auth.signInWithPassword({ email: 'member0@bench.test', password });
    if (error) throw error;
    const { data } = await sb.auth.getSession();
    const token = data.session?.access_token ?? '';

    // The raw answer, as the app's client receives it.
    const times: number[] = [];
    let bytes = 0;
    let rows = 0;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      const res = await fetch(`${server.url}/rest/v1/rpc/list_member_profiles`, {
        method: 'POST',
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      const text = await res.text();
      times.push(performance.now() - start);
      bytes = Buffer.byteLength(text);
      rows = (JSON.parse(text) as unknown[]).length;
    }
    row('members with a photo', `${rows} (photo ${photoKb} KB of JPEG each)`);
    row('list_member_profiles answer', `${(bytes / 1024 / 1024).toFixed(2)} MB`);
    row('answer per member', `${(bytes / rows / 1024).toFixed(1)} KB`);
    row('request, median of 5 (local server)', `${median(times).toFixed(0)} ms`);
    row('on a 10 Mbit/s mobile link, transfer alone', `${((bytes * 8) / 10_000_000).toFixed(1)} s`);
  } finally {
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
