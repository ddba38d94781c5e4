// The activity notice on the local server: who may send it and who is told.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../../../server/app';
import { client, member, sleep, waitFor } from '../../../server/test/harness';
import { PUSH_EVENT, pushTopic } from '../_shared/push';

type Member = { sb: SupabaseClient; id: string; pushes: Push[] };
/**
 * The data part repeats title and body as strings and adds the target, as the expected push in the
 * first test shows.
 */
type Push = { notification: { title: string; body: string }; data: Record<string, string> };

let server: RunningServer;
let alice: Member;
let bob: Member;
let carol: Member;
/**
 * Every joined channel is kept with its client, so that the after hook can leave them before the
 * server stops.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];

/** A member with a registered web device whose pushes are collected. */
async function withDevice(name: string): Promise<Member> {
  const m = await member(server, name);
  // The member's id makes the token unique, and the push topic is derived from the token, so each
  // device listens on a topic of its own.
  const token = `web-${name}-${m.id}`;
  const { error } = await m.sb.from('fcm_tokens').upsert({ user_id: m.id, token, platform: 'web' });
  assert.equal(error, null);
  const pushes: Push[] = [];
  // The device channel is joined by the token's owner (nobody else may).
  const device = m.sb;
  const ch = device
    .channel(pushTopic(token))
    .on('broadcast', { event: PUSH_EVENT }, (m) => pushes.push(m.payload as Push));
  // A broadcast is not repeated for late listeners, so the helper returns only after the join is
  // confirmed; a push sent earlier would be lost.
  await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
  channels.push([device, ch]);
  // The spread copies the member but keeps the same pushes array that the listener fills.
  return { ...m, pushes };
}

/**
 * Gives refusals and successes the same shape: a refused call arrives as an error whose context is
 * the HTTP response, and its status and JSON body are read from there.
 */
async function notice(
  from: SupabaseClient,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await from.functions.invoke('circle-activity-notification', {
    body: body as object,
  });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const res = (error as { context?: Response }).context;
  assert.ok(res, String(error));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function insert(sb: SupabaseClient, table: string, row: object): Promise<string> {
  const { data, error } = await sb.from(table).insert(row).select('id').single();
  assert.equal(error, null);
  return (data as { id: string }).id;
}

/**
 * Sets the length to zero instead of assigning new arrays, because the channel listeners hold on
 * to the original ones.
 */
const clear = () => [alice, bob, carol].forEach((m) => (m.pushes.length = 0));

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  alice = await withDevice('alice');
  bob = await withDevice('bob');
  carol = await withDevice('carol');
  // Titles of reaction and share notices take the name from the profile, while those of posts and
  // comments use the author_name stored in the row. With an empty surname Bob's name is just
  // 'Bob', without a trailing space.
  await alice.sb.from('profiles').upsert({ id: alice.id, name: 'Alice', surname: 'Ward' });
  await bob.sb.from('profiles').upsert({ id: bob.id, name: 'Bob', surname: '' });
});
after(async () => {
  for (const [sb, ch] of channels) await sb.removeChannel(ch);
  await server.stop();
});

describe('circle-activity-notification', () => {
  // Set by the first test and used by later ones, so the tests depend on running in this order.
  let postId: string;

  it('tells the other members about a new post', async () => {
    // The untidy spacing is deliberate: the excerpt folds each run of white space into one space
    // and trims the ends, giving 'He is faithful'.
    postId = await insert(alice.sb, 'circle_posts', {
      author_id: alice.id,
      author_name: 'Alice Ward',
      type: 'testimony',
      body: '  He is   faithful ',
    });
    clear();
    const res = await notice(alice.sb, { activity_type: 'post', resource_id: postId });
    // Three members have a device and the caller is left out, which makes two recipients with one
    // device each.
    assert.deepEqual(res, { status: 200, body: { ok: true, recipients: 2, sent: 2, failed: 0 } });
    // The response does not prove that the broadcasts have reached the listeners, so the test
    // waits for both.
    await waitFor(() => (bob.pushes.length && carol.pushes.length ? true : undefined));
    const expected = { title: 'Alice Ward posted in the Circle', body: 'He is faithful' };
    assert.deepEqual(bob.pushes, [{ notification: expected, data: { ...expected, target: 'circle' } }]);
    assert.deepEqual(carol.pushes, bob.pushes);
    // A push that should not come cannot be waited for, so a short pause gives a stray one time to
    // show up.
    await sleep(50);
    assert.deepEqual(alice.pushes, []);
  });

  it('tells the post author about a comment, a reaction and a share', async () => {
    const commentId = await insert(bob.sb, 'circle_comments', {
      post_id: postId,
      author_id: bob.id,
      author_name: 'Bob',
      body: 'Amen!',
    });
    // The reaction and the share must be stored before their notices, since the handler looks for
    // the caller's own row and answers 403 without one.
    await bob.sb.from('circle_reactions').upsert({ post_id: postId, user_id: bob.id, type: 'praying' });
    await bob.sb.from('circle_shares').insert({ post_id: postId, user_id: bob.id });
    clear();
    // A comment is named by its own id, but a reaction or a share by the id of the post.
    for (const [activity_type, resource_id] of [
      ['comment', commentId],
      ['reaction', postId],
      ['share', postId],
    ]) {
      const res = await notice(bob.sb, { activity_type, resource_id });
      assert.deepEqual(res.body, { ok: true, recipients: 1, sent: 1, failed: 0 }, activity_type);
    }
    await waitFor(() => (alice.pushes.length === 3 ? true : undefined));
    // The reaction key becomes its emoji and label, and a share, which has no text of its own,
    // shows the post's excerpt. Each notice is awaited before the next, which the expected order
    // relies on.
    assert.deepEqual(
      alice.pushes.map((p) => [p.data.title, p.data.body, p.data.target]),
      [
        ['Bob commented on your post', 'Amen!', 'circle'],
        ['Bob reacted to your post', '\u{1F64F} Praying', 'circle'],
        ['Bob shared your post', 'He is faithful', 'circle'],
      ],
    );
    assert.deepEqual([...bob.pushes, ...carol.pushes], []);
  });

  it('tells the author once per member and post, however often the reaction changes or the post is shared', async () => {
    // A fresh post is needed because notices are recorded per kind, post and member: Bob's
    // reaction to postId is already used up by the test above.
    const id = await insert(alice.sb, 'circle_posts', { author_id: alice.id, body: 'Changing minds' });
    clear();
    const sent: unknown[] = [];
    for (const type of ['amen', 'love', 'strong', 'amen', 'peace', 'praying']) {
      // The conflict target makes a changed reaction update Bob's one row for this post instead of
      // adding a second.
      const { error } = await bob.sb
        .from('circle_reactions')
        .upsert({ post_id: id, user_id: bob.id, type }, { onConflict: 'post_id,user_id' });
      assert.equal(error, null, type);
      sent.push((await notice(bob.sb, { activity_type: 'reaction', resource_id: id })).body.sent);
      await bob.sb.from('circle_shares').insert({ post_id: id, user_id: bob.id });
      sent.push((await notice(bob.sb, { activity_type: 'share', resource_id: id })).body.sent);
    }
    // Six rounds of two calls give twelve answers: the first reaction and the first share send one
    // push each, the other ten find their record and send none.
    assert.deepEqual(sent, [1, 1, ...Array(10).fill(0)]);
    await sleep(100);
    assert.deepEqual(
      alice.pushes.map((p) => p.data.title),
      ['Bob reacted to your post', 'Bob shared your post'],
    );
  });

  it('tells nobody about activity on one\u2019s own post', async () => {
    const commentId = await insert(alice.sb, 'circle_comments', {
      post_id: postId,
      author_id: alice.id,
      body: 'Thanks',
    });
    clear();
    // The post's author is the caller here, and the handler filters him out of the recipients, so
    // the notice is accepted with nobody to tell.
    const res = await notice(alice.sb, { activity_type: 'comment', resource_id: commentId });
    assert.deepEqual(res.body, { ok: true, recipients: 0, sent: 0, failed: 0 });
  });

  it('refuses a notice for someone else\u2019s activity or one that did not happen', async () => {
    const [bobsComment] =
      (await bob.sb.from('circle_comments').select('id').eq('author_id', bob.id)).data ?? [];
    clear();
    // Carol has done none of these things, and Alice has not reacted to her own post. The last id
    // is well formed, so it passes the format check and is refused only because no such post is
    // found.
    for (const [from, activity_type, resource_id] of [
      [carol, 'post', postId],
      [carol, 'comment', bobsComment.id],
      [carol, 'reaction', postId],
      [carol, 'share', postId],
      [alice, 'reaction', postId],
      [alice, 'post', '00000000-0000-4000-8000-000000000000'],
    ] as const) {
      const res = await notice(from.sb, { activity_type, resource_id });
      assert.equal(res.status, 403, `${activity_type} ${resource_id}`);
      assert.equal(typeof res.body.error, 'string');
    }
    await sleep(50);
    assert.deepEqual([...alice.pushes, ...bob.pushes, ...carol.pushes], []);
  });

  it('sends one notice per activity however often it is called', async () => {
    const id = await insert(alice.sb, 'circle_posts', { author_id: alice.id, body: 'Once' });
    await bob.sb.from('circle_shares').insert({ post_id: id, user_id: bob.id });
    clear();
    // The calls run at once to test the claim itself: the insert with 'on conflict do nothing'
    // returns a row to just one call per key, and the rest answer with zero sent.
    const calls = [
      ...Array.from({ length: 20 }, () => notice(alice.sb, { activity_type: 'post', resource_id: id })),
      ...Array.from({ length: 5 }, () => notice(bob.sb, { activity_type: 'share', resource_id: id })),
    ];
    // Promise.all keeps the order of the calls, so the first twenty answers belong to the post and
    // the last five to the share.
    const sent = (await Promise.all(calls)).map((r) => r.body.sent);
    assert.deepEqual(
      [sent.slice(0, 20).filter((n) => n === 2).length, sent.slice(20).filter((n) => n === 1).length],
      [1, 1],
    );
    await sleep(100);
    // Bob's notices to Alice number six by now (comment, reaction, share, then reaction and share,
    // then this share), still under the hourly bound of ten that would silence him. Further tests
    // here have to reckon with that total.
    assert.deepEqual(
      [alice.pushes.length, bob.pushes.length, carol.pushes.length],
      [1, 1, 1],
      'one post notice to bob and carol, one share notice to alice',
    );
    // Sharing it again tells nobody again.
    await bob.sb.from('circle_shares').insert({ post_id: id, user_id: bob.id });
    assert.equal((await notice(bob.sb, { activity_type: 'share', resource_id: id })).body.sent, 0);
  });

  it('answers 400 for a malformed notice and 401 without a member', async () => {
    // 'toString' exists on every plain object, so it checks that the handler accepts own keys
    // only; the last body fails the UUID pattern before any query runs.
    for (const body of [
      {},
      { activity_type: 'like', resource_id: postId },
      { activity_type: 'toString', resource_id: postId },
      { activity_type: 'post', resource_id: "x' or '1'='1" },
    ]) {
      assert.equal((await notice(alice.sb, body)).status, 400, JSON.stringify(body));
    }
    // The body is valid, so the refusal can come only from the missing member.
    assert.equal((await notice(client(server), { activity_type: 'post', resource_id: postId })).status, 401);
  });
});
