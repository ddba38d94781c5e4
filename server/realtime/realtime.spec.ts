/*
 * Exercises realtime delivery end to end: database changes, server broadcasts and the raw socket
 * protocol, all against one fixture server. The suites share that server and the members alice and
 * bob, so they depend on the before hook, and tables keep their rows from one test to the next.
 * Change tests subscribe first through watch(), then write through the REST client, wait until the
 * live arrays have filled and compare them. Channels put in the shared list are removed before the
 * server stops. The wire tests skip the Supabase client and read decoded frames directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { RunningServer } from '../app';
import { client, member, sleep, startFixtureServer, waitFor } from '../test/harness';

/**
 * The part of a change payload these tests read. For a delete the row is looked for in old, for
 * inserts and updates in new.
 */
type Change = {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  table: string;
};

let server: RunningServer;
let alice: { sb: SupabaseClient; id: string };
let bob: { sb: SupabaseClient; id: string };
/**
 * Each channel is kept with the client that opened it, because removeChannel has to be called on
 * that same client.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];

before(async () => {
  server = await startFixtureServer();
  alice = await member(server, 'alice');
  bob = await member(server, 'bob');
});
after(async () => {
  for (const [sb, ch] of channels) await sb.removeChannel(ch);
  await server.stop();
});

/** Subscribes and collects the changes of `table` (with an optional filter). */
async function watch(sb: SupabaseClient, name: string, table: string, filter?: string): Promise<Change[]> {
  // The caller gets this very array, and the callback goes on pushing into it after watch() has
  // returned. Tests therefore wait on its length instead of subscribing again.
  const got: Change[] = [];
  const ch = sb
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (p) =>
      got.push(p as unknown as Change),
    );
  // Resolving only on SUBSCRIBED keeps a test from writing before its subscription stands, when
  // the change could be missed. A refused or timed-out join rejects, so the test fails here and
  // not in a later wait.
  await new Promise<void>((resolve, reject) =>
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    }),
  );
  channels.push([sb, ch]);
  return got;
}

describe('postgres_changes', () => {
  it('delivers inserts, updates and deletes, with filters', async () => {
    const anon = client(server);
    // The unfiltered feed should see all four changes. The row titled a accounts for an insert, an
    // update and a delete, the row titled b for one insert.
    const all = await watch(anon, 'feed', 'posts');
    const onlyB = await watch(alice.sb, 'only-b', 'posts', 'title=eq.b');
    const inList = await watch(bob.sb, 'in-list', 'posts', 'title=in.(a,c)');

    const { data } = await alice.sb
      .from('posts')
      .insert({ author_id: alice.id, title: 'a' })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    await alice.sb.from('posts').insert({ author_id: alice.id, title: 'b' });
    await alice.sb.from('posts').update({ rank: 3 }).eq('id', id);
    await alice.sb.from('posts').delete().eq('id', id);

    await waitFor(() => (all.length >= 4 ? true : undefined));
    assert.deepEqual(
      all.map((c) => c.eventType),
      ['INSERT', 'INSERT', 'UPDATE', 'DELETE'],
    );
    assert.equal(all[0].new.title, 'a');
    assert.equal(all[2].new.rank, 3);
    // A delete carries just the primary key in old, so the title and the other columns must be
    // absent.
    assert.deepEqual(all[3].old, { id });
    // The filter in.(a,c) matches the row titled a through its whole life, the delete included,
    // and skips b: three of the four changes.
    await waitFor(() => (inList.length >= 3 ? true : undefined));
    assert.deepEqual(
      inList.map((c) => c.eventType),
      ['INSERT', 'UPDATE', 'DELETE'],
    );
    assert.deepEqual(
      onlyB.map((c) => [c.eventType, c.new.title]),
      [['INSERT', 'b']],
    );
  });

  it('never delivers a row the subscriber may not read', async () => {
    const mine = await watch(alice.sb, 'notes-alice', 'notes');
    const theirs = await watch(bob.sb, 'notes-bob', 'notes');
    await alice.sb.from('notes').insert({ body: 'private' });
    await bob.sb.from('notes').insert({ body: 'bob note' });
    await waitFor(() => (mine.length >= 1 && theirs.length >= 1 ? true : undefined));
    // The wait above ends once each side has one row. The pause gives a wrongly delivered second
    // row time to arrive, so that the comparisons below would catch it.
    await sleep(200);
    assert.deepEqual(
      mine.map((c) => c.new.body),
      ['private'],
    );
    assert.deepEqual(
      theirs.map((c) => c.new.body),
      ['bob note'],
    );
  });

  it('leaves out the columns the subscriber may not select', async () => {
    const got = await watch(bob.sb, 'whispers', 'whispers', 'room=eq.main');
    await alice.sb.from('whispers').insert({ author_id: alice.id, body: 'who said it?' });
    await waitFor(() => (got.length >= 1 ? true : undefined));
    assert.equal(got[0].new.body, 'who said it?');
    // The key itself must be missing; an author_id sent as null would still tell the subscriber
    // that something was withheld.
    assert.equal('author_id' in got[0].new, false);
  });

  it('refuses a join with a bad filter', async () => {
    const ch = bob.sb
      .channel('bad')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'posts', filter: 'title=like.x' },
        () => undefined,
      );
    // Settles on the first status other than SUBSCRIBED, which for this unsupported like operator
    // has to be the refusal.
    const status = await new Promise<string>((resolve) =>
      ch.subscribe((s) => s !== 'SUBSCRIBED' && resolve(s)),
    );
    assert.equal(status, 'CHANNEL_ERROR');
    // This channel never went into the shared list, so it is removed here.
    await bob.sb.removeChannel(ch);
  });
});

describe('broadcast', () => {
  it('carries the server\u2019s broadcasts to every subscriber; a client\u2019s own are refused', async () => {
    const got: unknown[] = [];
    const receiver = bob.sb
      .channel('notes:room')
      .on('broadcast', { event: 'note' }, (m) => got.push(m.payload));
    await new Promise<void>((r) => receiver.subscribe((s) => s === 'SUBSCRIBED' && r()));
    channels.push([bob.sb, receiver]);
    // With ack the client waits for the server's answer to a send, which is how the refusal comes
    // back as 'error' below.
    const sender = alice.sb.channel('notes:room', { config: { broadcast: { ack: true } } });
    await new Promise<void>((r) => sender.subscribe((s) => s === 'SUBSCRIBED' && r()));
    channels.push([alice.sb, sender]);

    assert.equal(await sender.send({ type: 'broadcast', event: 'note', payload: { text: 'hi' } }), 'error');
    assert.equal(await sender.track({ online: true }), 'error');
    // The count covers both joined channels, the receiver's and the sender's.
    assert.equal(server.broadcast('notes:room', 'note', { text: 'from server' }), 2);
    await waitFor(() => (got.length >= 1 ? true : undefined));
    // Leaves time for the refused 'hi' to turn up; an exact match on one message then shows that
    // it was not passed on.
    await sleep(50);
    assert.deepEqual(got, [{ text: 'from server' }]);
  });
});

describe('wire', () => {
  /** Opens a raw socket and collects decoded frames. */
  async function raw(vsn: string) {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=${vsn}`,
    );
    // The listener is attached before the socket opens, so no early frame is lost.
    const frames: unknown[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    return { ws, frames };
  }

  it('speaks the 1.0.0 object serializer: heartbeat, join, and a refused token', async () => {
    const { ws, frames } = await raw('1.0.0');
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' }));
    ws.send(
      JSON.stringify({
        topic: 'realtime:v1',
        event: 'phx_join',
        ref: '2',
        join_ref: '2',
        payload: { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'posts' }] } },
      }),
    );
    // The token has three dot-separated parts but is no valid JWT, so this join must fail while
    // the one before it on the same socket succeeds.
    ws.send(
      JSON.stringify({
        topic: 'realtime:v1b',
        event: 'phx_join',
        ref: '3',
        join_ref: '3',
        payload: { access_token: 'a.b.c' },
      }),
    );
    // Four frames are awaited although only three requests were sent, so the server is expected to
    // send at least one beyond the replies.
    await waitFor(() => (frames.length >= 4 ? true : undefined));
    ws.close();
    // Replies are found by their ref and not by position, since other frames may come between
    // them.
    const byRef = (ref: string) =>
      frames.find((f) => (f as { ref: string }).ref === ref) as {
        payload: { status: string; response: Record<string, unknown> };
      };
    assert.deepEqual(byRef('1').payload, { status: 'ok', response: {} });
    assert.equal(byRef('2').payload.status, 'ok');
    // Only event and table are compared; whatever else the server adds to the entry is ignored.
    assert.deepEqual(
      (byRef('2').payload.response.postgres_changes as Record<string, unknown>[]).map(({ event, table }) => ({
        event,
        table,
      })),
      [{ event: 'INSERT', table: 'posts' }],
    );
    assert.deepEqual(byRef('3').payload, { status: 'error', response: { reason: 'Invalid token' } });
  });

  it('refuses a socket without the api key', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
    // A refused handshake makes ws emit error without open, so whichever event comes first
    // decides.
    const failed = await new Promise<boolean>((r) => {
      ws.once('open', () => r(false));
      ws.once('error', () => r(true));
    });
    assert.equal(failed, true);
  });
});
