// The Ghost Room as members meet it through supabase-js against the local
// server: keyed aliases, the newest messages, and no author in any answer or
// change event.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer, type RunningServer } from '../../server/app';

/**
 * Handed to the server at start and used again to work out the expected aliases. The two uses must
 * agree or the alias test fails.
 */
const secret = 'ghost-room-api-test-secret-9876543210';
let server: RunningServer;
/**
 * A signed-in client together with the account's id, which the tests need for computing aliases
 * and for searching answers for a leaked author.
 */
type Member = { sb: SupabaseClient; id: string };
let alice: Member;
let bob: Member;
/**
 * Filled by watchRoom and emptied of its subscriptions in the after hook, while the server still
 * runs.
 */
const channels: { sb: SupabaseClient; ch: RealtimeChannel }[] = [];

/**
 * Recomputes in TypeScript the alias the backend should give for a key: hash the text to 32 bits,
 * then choose two words from the hash. The order of the words in both lists matters, since a word
 * is found by its position.
 */
function aliasOf(key: string): string {
  const adjectives =
    'Silent Bold Humble Steady Quiet Iron Bronze Patient Faithful Rugged Steadfast Gentle Fearless Weathered Grounded Resolute Weary Rising Broken Mended Hidden Distant Quietened Anchored'.split(
      ' ',
    );
  const animals =
    'Lion Eagle Wolf Bear Ox Falcon Ram Stag Hawk Bull Elk Panther Rhino Buffalo Cobra Jackal Boar Heron Raven Bison Cheetah Badger Moose Hound'.split(
      ' ',
    );
  let h = 0x811c9dc5;
  // Math.imul multiplies in 32 bits, where a plain product would lose its low bits to rounding.
  // Its result is signed, so >>> 0 makes it unsigned again; a negative h would give a negative
  // remainder and an undefined word.
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  // The remainder picks the adjective and the quotient the animal, so the two vary separately.
  // With h = 50, 50 % 24 is 2 (Humble) and floor(50 / 24) is 2 (Wolf): "Humble Wolf". There are 24
  // × 24 = 576 aliases, so two members can share one.
  return `${adjectives[h % 24]} ${animals[Math.floor(h / 24) % 24]}`;
}

async function signIn(name: string): Promise<Member> {
  const email = `${name}@ghost.test`;
  const id = await server.createUser(email, 'password-1', { name, surname: '' });
  // Both members live in one process, so no session is persisted and each client holds its own.
  // Without token refresh no timer outlasts the tests. The ws package serves as the socket, and
  // the zero delay closes it once the last channel is gone.
  const sb = createClient(server.url, server.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      disconnectOnEmptyChannelsAfterMs: 0,
    },
  });
  const { error } = await sb.auth.signInWithPassword({ email, password: 'password-1' });
  if (error) throw error;
  return { sb, id };
}

/** Every event's whole payload on the room's channel. */
async function watchRoom(sb: SupabaseClient): Promise<Record<string, unknown>[]> {
  // The same array is returned to the caller while the callback keeps pushing into it, so a test
  // sees later events without asking again.
  const seen: Record<string, unknown>[] = [];
  const ch = sb
    .channel('ghost-room-main')
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'ghost_messages', filter: 'room=eq.main' },
      (p) => seen.push(p as unknown as Record<string, unknown>),
    );
  // Recorded before subscribing, so the after hook also removes a channel whose subscription
  // failed.
  channels.push({ sb, ch });
  // Waits for SUBSCRIBED, because a change made before that could go unreported. Once the promise
  // has settled, later status calls have no effect on it.
  await new Promise<void>((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  return seen;
}

async function until(check: () => boolean): Promise<void> {
  // Polls every 20 ms, at most 250 times, so it waits about five seconds. The check comes before
  // the first sleep, so an event already there costs no time.
  for (let i = 0; i < 250 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  assert.ok(check(), 'the expected event did not arrive');
}

before(async () => {
  server = await startServer({ port: 0, data: 'memory', webDir: null, ghostSecret: secret });
  // Promise.all answers in the order of the names, so alice and bob are right whichever sign-in
  // ends first.
  [alice, bob] = await Promise.all(['alice', 'bob'].map(signIn));
});

after(async () => {
  for (const { sb, ch } of channels) await sb.removeChannel(ch);
  await server.stop();
});

describe('members', () => {
  it('get aliases keyed by the backend’s secret, which they cannot reach', async () => {
    for (const m of [alice, bob]) {
      const { data, error } = await m.sb.rpc('my_ghost_alias');
      assert.equal(error, null);
      // The expected alias hashes the hex HMAC-SHA256 of the member's id, not the id itself, so it
      // cannot be worked out from the id without the secret.
      assert.equal(data, aliasOf(createHmac('sha256', secret).update(m.id).digest('hex')));
    }
    // Both ways to the key are tried: the function that computes it and the table that holds the
    // secret. Any error will do here, whatever its code.
    assert.notEqual((await alice.sb.rpc('ghost_key', { p_user: bob.id })).error, null);
    assert.notEqual((await alice.sb.schema('private').from('ghost_secret').select('*')).error, null);
  });

  it('see each message under its writer’s alias, mine only for their own, and never an author', async () => {
    // Subscribed before Bob writes, so that his insert is the first event Alice receives.
    const toAlice = await watchRoom(alice.sb);
    // Bob sends a made-up ghost_name. The event below must show his computed alias instead, which
    // proves the sent name is dropped.
    const sent = await bob.sb
      .from('ghost_messages')
      .insert({ room: 'main', author_id: bob.id, ghost_name: 'Silent Lion', body: 'heavy week' });
    assert.equal(sent.error, null);
    await until(() => toAlice.length > 0);
    const bobAlias = (await bob.sb.rpc('my_ghost_alias')).data;
    const event = toAlice[0] as { new: Record<string, unknown> };
    assert.equal(event.new.ghost_name, bobAlias);
    // The whole payload is searched as text, so the id is found under any key, in the new record
    // or the old.
    assert.ok(!JSON.stringify(toAlice).includes(bob.id), 'the author reached a change event');

    const [asAlice, asBob] = await Promise.all([
      alice.sb.rpc('list_ghost_messages'),
      bob.sb.rpc('list_ghost_messages'),
    ]);
    assert.equal(asAlice.error, null);
    // The exact set of keys is compared, so an added column such as author_id fails the test.
    // Sorting makes the order of keys irrelevant.
    assert.deepEqual(Object.keys(asAlice.data[0]).sort(), [
      'body',
      'created_at',
      'ghost_name',
      'id',
      'mine',
      'room',
    ]);
    // One message read by two members: mine is false for Alice and true for Bob, while the alias
    // is the same for both.
    assert.deepEqual(
      [asAlice.data[0].mine, asBob.data[0].mine, asBob.data[0].ghost_name],
      [false, true, bobAlias],
    );

    const id = asAlice.data[0].id as string;
    // Four ways to the author: read every column, filter by it, get it back from an insert, get it
    // back from a delete. The insert and the delete must fail as a whole, since the steps below
    // still need Bob's message and the next test counts the room's messages.
    const leaks = [
      await alice.sb.from('ghost_messages').select('*'),
      await alice.sb.from('ghost_messages').select('id').eq('author_id', bob.id),
      await alice.sb.from('ghost_messages').insert({ room: 'main', author_id: alice.id, body: 'x' }).select(),
      await bob.sb.from('ghost_messages').delete().eq('id', id).select(),
    ];
    for (const answer of leaks) {
      assert.equal(answer.error?.code, '42501');
      // The refusal is searched too, since an error's message or details could quote the id.
      assert.ok(!JSON.stringify(answer).includes(bob.id));
    }
    // Alice goes first, while the row still exists. Her delete has to end in an error, not just
    // match nothing.
    assert.notEqual((await alice.sb.from('ghost_messages').delete().eq('id', id)).error, null);
    assert.equal((await bob.sb.from('ghost_messages').delete().eq('id', id)).error, null);
    // Waiting for the event shows that the row was really deleted, and gives the search below a
    // delete payload to look through.
    await until(() => toAlice.some((e) => e.eventType === 'DELETE'));
    assert.ok(!JSON.stringify(toAlice).includes(bob.id), 'the author reached a delete event');
  });

  // Counts on the test above having deleted its message, so that the room holds exactly the 201
  // written here.
  it('see the newest message once the room holds more than 200', async () => {
    // Each insert is awaited before the next, so the messages are stored in the order of their
    // numbers. Odd numbers come from Alice and even ones from Bob.
    for (let n = 1; n <= 201; n++) {
      const { error } = await (n % 2 ? alice : bob).sb
        .from('ghost_messages')
        .insert({ room: 'main', body: `m${n}` });
      assert.equal(error, null);
    }
    const { data, error } = await alice.sb.rpc('list_ghost_messages');
    assert.equal(error, null);
    assert.equal(data.length, 200);
    // Of m1 to m201 the newest 200 are kept and listed oldest first: m1 falls out, m2 stands at
    // index 0 and m201 at index 199.
    assert.equal(data[0].body, 'm2');
    assert.equal(data[199].body, 'm201');
  });
});
