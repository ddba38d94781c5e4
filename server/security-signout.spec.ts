// Device tokens at sign-out, on the running server with the real schema: a
// member removes his own token row and no one else's, whoever asks and however
// the row is named.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from './app';
import { client, member } from './test/harness';

type Member = { sb: SupabaseClient; id: string; email: string };

let server: RunningServer;
let alice: Member;
let bob: Member;
let admin: Member;
/**
 * Counts up across the file so that two tokens made within the same millisecond still differ.
 */
let count = 0;

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  // Promise.all answers in the order of the names, so each member lands in his own variable
  // although the three are created in parallel.
  [alice, bob, admin] = await Promise.all(['alice', 'bob', 'admin'].map((n) => member(server, n)));
  await server.db.admin((tx) => tx.query('insert into public.app_admins (user_id) values ($1)', [admin.id]));
});
after(async () => {
  // If the server failed to start, `server` is still undefined here, and the optional call keeps
  // that first error from being joined by a second one.
  await server?.stop();
});

/** A fresh token row of `owner`'s. */
async function tokenOf(owner: Member): Promise<string> {
  const token = `device-${++count}-${Date.now()}`;
  const { error } = await owner.sb
    .from('fcm_tokens')
    .upsert({ user_id: owner.id, token, platform: 'android' });
  // Checked here so that a later "row is gone" cannot pass merely because the row was never
  // stored.
  assert.equal(error, null);
  return token;
}

async function rowExists(token: string): Promise<boolean> {
  // Asked through the server's own database handle rather than a member's client, whose answer
  // would depend on which rows that member may read.
  const found = await server.db.admin((tx) =>
    tx.query('select 1 from public.fcm_tokens where token = $1', [token]),
  );
  return found.rows.length === 1;
}

describe('removing a device token', () => {
  it('a member removes his own row, by its token as the app does', async () => {
    const token = await tokenOf(alice);
    const { error } = await alice.sb.from('fcm_tokens').delete().eq('token', token).eq('user_id', alice.id);
    assert.equal(error, null);
    assert.equal(await rowExists(token), false);
  });

  it('no one else removes it: another member, an administrator, a signed-out caller, a page on another host', async () => {
    // One token of Bob's serves for all the attempts: each must leave the row in place for the
    // next.
    const token = await tokenOf(bob);
    const anon = client(server);
    const attempts: [string, () => PromiseLike<unknown>][] = [
      ['another member by token', () => alice.sb.from('fcm_tokens').delete().eq('token', token)],
      ['another member by owner', () => alice.sb.from('fcm_tokens').delete().eq('user_id', bob.id)],
      ['another member, every row', () => alice.sb.from('fcm_tokens').delete().neq('token', '')],
      ['an administrator', () => admin.sb.from('fcm_tokens').delete().eq('token', token)],
      ['a signed-out caller', () => anon.from('fcm_tokens').delete().eq('token', token)],
      [
        'a page on another host',
        () =>
          fetch(`${server.url}/rest/v1/fcm_tokens?token=eq.${encodeURIComponent(token)}`, {
            method: 'DELETE',
            headers: {
              apikey: server.publishableKey,
              origin: 'http://evil.example',
              'sec-fetch-site': 'cross-site',
              'sec-fetch-mode': 'cors',
            },
          }),
      ],
    ];
    for (const [who, attempt] of attempts) {
      // The answer itself is not looked at, because a delete whose filter matches no row the
      // caller may touch can come back without an error. Whether the row survives is what decides.
      await attempt();
      assert.equal(await rowExists(token), true, who);
    }
    // Nor by moving it to himself first: the take-over is for the device's next member only.
    const { error } = await alice.sb.from('fcm_tokens').update({ user_id: alice.id }).eq('token', token);
    // An update that reaches no row is not an error either, so a null error proves nothing yet;
    // the row and its owner are read next.
    assert.equal(error, null);
    assert.equal(await rowExists(token), true);
    // `rowExists` looks at the token alone and would also be true after a change of owner, so the
    // owner is read as Bob.
    const { data } = await bob.sb.from('fcm_tokens').select('user_id').eq('token', token).single();
    assert.equal(data?.user_id, bob.id);
  });
});
