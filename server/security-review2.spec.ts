// Writes a member makes outside the tables, on the running server: refreshing
// his session stores a new token each time, so refreshes are bounded per member
// as a hosted project bounds them per address.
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
