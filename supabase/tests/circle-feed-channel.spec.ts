// The Circle feed's change channel: what a member and a signed-out page hear
// when another member posts, comments and reacts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../../server/app';
import { client, member, sleep, waitFor } from '../../server/test/harness';

/**
 * Only the table and the kind of change are kept, so the expected lists need no generated ids.
 */
type Heard = { table: string; type: string };

let server: RunningServer;
let alice: { sb: SupabaseClient; id: string };
const channels: [SupabaseClient, RealtimeChannel][] = [];

/** Opens "circle-feed" with the app's three listeners and collects what arrives. */
async function listen(sb: SupabaseClient): Promise<Heard[]> {
  const heard: Heard[] = [];
  const ch = sb.channel('circle-feed');
  // The listeners are all attached before subscribing, because the realtime client does not accept
  // new database listeners on a channel that has already joined.
  for (const table of ['circle_posts', 'circle_comments', 'circle_reactions']) {
    ch.on('postgres_changes', { event: '*', schema: 'public', table }, (p) =>
      heard.push({ table: p.table, type: p.eventType }),
    );
  }
  // Activity must start only after the join, since earlier changes are not replayed to the
  // channel.
  await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
  channels.push([sb, ch]);
  return heard;
}

/** Alice posts, Alice comments and reacts on her post, then deletes it. */
async function activity() {
  // The new row's id is asked back because the comment and the reaction both refer to it.
  const post = await alice.sb
    .from('circle_posts')
    .insert({ author_id: alice.id, author_name: 'Alice', type: 'status', body: 'hello' })
    .select('id')
    .single();
  // Each write is checked for an error. Otherwise a refused insert would leave the channel silent,
  // and the signed-out test would pass for the wrong reason.
  assert.equal(post.error, null);
  const postId = (post.data as { id: string }).id;
  assert.equal(
    (await alice.sb.from('circle_comments').insert({ post_id: postId, author_id: alice.id, body: 'me too' }))
      .error,
    null,
  );
  assert.equal(
    (await alice.sb.from('circle_reactions').insert({ post_id: postId, user_id: alice.id, type: 'amen' }))
      .error,
    null,
  );
}

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  alice = await member(server, 'alice');
});

after(async () => {
  // Channels are removed while the server is still up to take the request.
  for (const [sb, ch] of channels) await sb.removeChannel(ch);
  await server.stop();
});

describe('a member on the channel', () => {
  it('hears each new post, comment and reaction of another member', async () => {
    const bob = await member(server, 'bob');
    const heard = await listen(bob.sb);
    await activity();
    // Waits for three events, one per insert, before comparing.
    await waitFor(() => (heard.length >= 3 ? heard : undefined));
    // Events from different tables may arrive in any order, so they are sorted as text first. The
    // exact list also rules out a duplicate among those heard so far.
    assert.deepEqual(heard.map((h) => `${h.type} ${h.table}`).sort(), [
      'INSERT circle_comments',
      'INSERT circle_posts',
      'INSERT circle_reactions',
    ]);
  });
});

describe('a signed-out page on the channel', () => {
  it('hears nothing of the members\u2019 activity', async () => {
    // This client has no session but still joins the channel, so the silence comes from what is
    // delivered, not from a failed subscription.
    const heard = await listen(client(server));
    await activity();
    // Nothing is expected, so there is no event to wait for; 800 ms leaves room for a late one
    // before the list is checked.
    await sleep(800);
    assert.deepEqual(heard, []);
  });
});
