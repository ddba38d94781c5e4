// Writes a member makes outside the tables and uploads sent at once, on the
// running server: refreshing his session stores a new token each time, so
// refreshes are bounded per member as a hosted project bounds them per address;
// an upload that does not declare its length is counted at the most it may be
// while it is read, so that parallel ones cannot pass the allowance in memory.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from './app';
import { member } from './test/harness';

type Member = Awaited<ReturnType<typeof member>>;

describe('a member refreshing his session', () => {
  let server: RunningServer;
  const members: Member[] = [];
  before(async () => {
    server = await startServer({ port: 0, data: 'memory' });
  });
  after(async () => {
    for (const m of members) m.sb.realtime.disconnect();
    await server.stop();
  });

  const refresh = (token: string) =>
    fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
  const tokenOf = async (m: Member) => (await m.sb.auth.getSession()).data.session?.refresh_token ?? '';
  const stored = async () =>
    (
      await server.db.admin((tx) =>
        tx.query<{ n: number }>('select count(*)::int as n from auth.refresh_tokens'),
      )
    ).rows[0].n;

  it('stores at most so many tokens in a row (429 past them); his token still refreshes later, another member is not held back', async () => {
    const [mallory, nina] = await Promise.all([member(server, 'mallory'), member(server, 'nina')]);
    members.push(mallory, nina);
    let token = await tokenOf(mallory);
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++) {
      const r = await refresh(token);
      statuses.push(r.status);
      if (r.status !== 200) break;
      token = ((await r.json()) as { refresh_token: string }).refresh_token;
    }
    assert.equal(statuses.at(-1), 429, `${statuses.length} refreshes in a row all stored a token`);
    assert.ok(statuses.length > 20, 'an app that refreshes a few times is never held back');
    const before = await stored();
    assert.equal((await refresh(token)).status, 429);
    assert.equal(await stored(), before, 'a refused refresh stores nothing');
    assert.equal((await refresh(await tokenOf(nina))).status, 200);
  });
});

describe('a member uploading without declaring the length', () => {
  let server: RunningServer;
  let m: Member;
  before(async () => {
    server = await startServer({ port: 0, data: 'memory', uploadLimit: { burst: 60, perMinute: 0.001 } });
    m = await member(server, 'streamer');
  });
  after(async () => {
    m.sb.realtime.disconnect();
    await server.stop();
  });

  const MIB = 1024 * 1024;
  /** Sends `mib` MiB in pieces (no length declared), or pieces without end; the status, or null when none came within 3 s. */
  async function upload(n: number, mib: number | 'endless', declared = false): Promise<number | null> {
    const token = (await m.sb.auth.getSession()).data.session?.access_token ?? '';
    let sent = 0;
    const piece = new Uint8Array(MIB / 4);
    const stop = new AbortController();
    const stream = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (stop.signal.aborted || (mib !== 'endless' && sent >= mib * 4)) return c.close();
        if (mib === 'endless') await new Promise((r) => setTimeout(r, 100));
        sent++;
        c.enqueue(piece);
      },
    });
    const timer = setTimeout(() => stop.abort(), 3000);
    try {
      const res = await fetch(`${server.url}/storage/v1/object/post-images/posts/${m.id}/${n}.jpg`, {
        method: 'POST',
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'image/jpeg',
          'x-upsert': 'true',
        },
        body: declared && mib !== 'endless' ? new Uint8Array(mib * MIB) : stream,
        duplex: 'half',
        signal: stop.signal,
      } as RequestInit);
      await res.body?.cancel();
      return res.status;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      stop.abort();
    }
  }

  it('is refused at once when the allowance left is below the largest object; the unused part comes back', async () => {
    // 60 MiB allowed, objects up to 50: each small one costs only its size in the end.
    assert.equal(await upload(1, 1), 200);
    assert.equal(await upload(2, 1), 200);
    assert.equal(await upload(3, 20, true), 200);
    assert.equal(await upload(4, 'endless'), 429, 'answered while its pieces still come, not after reading them');
  });
});
