// What one member's writes may cost everyone else, on the running server with
// the real schema: how many devices he may register, how many writes and
// uploads he may make, how many pushes his activity puts on another member's
// phone, what marking read sends, and that the server keeps answering while a
// push fans out to every device.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from './app';
import { member, sleep, waitFor } from './test/harness';

type Member = { sb: SupabaseClient; id: string; email: string };
type Push = { data: { title: string } };

async function healthy(s: RunningServer): Promise<void> {
  assert.equal((await fetch(`${s.url}/health`)).status, 200, 'the server still answers its health check');
}

/** Registers a web device for the member and collects its pushes. */
async function device(m: Member, token = `web-${randomUUID()}`): Promise<Push[]> {
  assert.equal((await m.sb.from('fcm_tokens').upsert({ user_id: m.id, token, platform: 'web' })).error, null);
  const pushes: Push[] = [];
  // The channel is named after the token, so the listener hears the pushes of this one device. The
  // token row is stored before it, since without the row there is no device to send to.
  const ch = m.sb
    .channel(`push:${token}`)
    .on('broadcast', { event: 'push' }, (e) => pushes.push(e.payload as Push));
  // Waits for the subscription to stand, because a broadcast sent earlier is not delivered
  // afterwards and the test would count too few.
  await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
  // The array is handed out while the listener keeps adding to it, so callers read its length
  // again later to see new pushes.
  return pushes;
}

async function insertId(sb: SupabaseClient, table: string, row: object): Promise<string> {
  const { data, error } = await sb.from(table).insert(row).select('id').single();
  assert.equal(error, null, `${table}: ${error?.message}`);
  return (data as { id: string }).id;
}

/**
 * Storing a post or comment and announcing it are two requests: the tests first store the row,
 * then pass its id here.
 */
const notice = (sb: SupabaseClient, activity_type: string, resource_id: string) =>
  sb.functions.invoke('circle-activity-notification', { body: { activity_type, resource_id } });

const post = (m: Member, body = 'a word') =>
  insertId(m.sb, 'circle_posts', { author_id: m.id, type: 'general', body });

/**
 * Closes the members' sockets before the server they are connected to. `s` may be undefined when
 * the server never started, so that the hook still ends cleanly.
 */
async function stop(s: RunningServer | undefined, members: Member[]): Promise<void> {
  for (const m of members) {
    await m.sb.removeAllChannels();
    m.sb.realtime.disconnect();
  }
  await s?.stop();
}

describe('a member registering devices', () => {
  let server: RunningServer;
  const members: Member[] = [];
  before(async () => {
    server = await startServer({ port: 0, data: 'memory' });
  });
  after(() => stop(server, members));

  it('keeps only his five newest tokens, however he sends them', async () => {
    const [dan, erin] = await Promise.all([member(server, 'dan'), member(server, 'erin')]);
    members.push(dan, erin);
    // Asks without a filter on the owner, so the exact lists compared below also show that a
    // member reads no one else's tokens. The order by token makes the comparison independent of
    // when each was stored.
    const own = async (m: Member) => {
      const { data, error } = await m.sb.from('fcm_tokens').select('token').order('token');
      assert.equal(error, null);
      return (data ?? []).map((r) => (r as { token: string }).token);
    };
    // Sends all the tokens in a single upsert, so a list of one and a list of a hundred are each
    // one request.
    const register = async (m: Member, tokens: string[]) =>
      assert.equal(
        (
          await m.sb
            .from('fcm_tokens')
            .upsert(tokens.map((token) => ({ user_id: m.id, token, platform: 'web' })))
        ).error,
        null,
      );
    await register(erin, ['erin-1', 'erin-2']);
    // Awaited one by one, because the order of arrival decides which are the newest: after seven,
    // the first two have gone.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await register(dan, [`dan-${n}`]);
    assert.deepEqual(await own(dan), ['dan-3', 'dan-4', 'dan-5', 'dan-6', 'dan-7']);
    // A refreshed token is newest again and stays; the oldest other goes.
    await register(dan, ['dan-3']);
    // Before this the tokens from oldest to newest are 4, 5, 6, 7, 3, so the new one pushes out
    // dan-4. Were a repeated token to keep its old age, dan-3 would go instead.
    await register(dan, ['dan-8']);
    assert.deepEqual(await own(dan), ['dan-3', 'dan-5', 'dan-6', 'dan-7', 'dan-8']);
    // A hundred in one request leave five of them.
    await register(
      dan,
      Array.from({ length: 100 }, (_, i) => `dan-batch-${String(i).padStart(3, '0')}`),
    );
    const left = await own(dan);
    assert.equal(left.length, 5);
    // Which five of the hundred stay is left open; it matters only that none of the earlier tokens
    // outlives them.
    assert.ok(left.every((t) => t.startsWith('dan-batch-')));
    assert.deepEqual(await own(erin), ['erin-1', 'erin-2'], 'another member keeps his devices');
    await healthy(server);
  });

  it('keeps the server answering while a notice fans out to every device', async () => {
    const [poster, watcher] = await Promise.all([member(server, 'poster'), member(server, 'watcher')]);
    members.push(poster, watcher);
    // The watcher's device comes first; then a large group's devices.
    const pushes = await device(watcher);
    // 2000 users with five tokens each, the most a member may keep, make 10,000 devices. They are
    // written straight into the tables, as signing up so many members would take far too long.
    const users = Array.from({ length: 2000 }, () => randomUUID());
    await server.db.admin(async (tx) => {
      await tx.query(
        `insert into auth.users (id, email, email_confirmed_at)
           select u, u::text || '@group.test', now() from unnest($1::uuid[]) u`,
        [users],
      );
      await tx.query(
        `insert into public.fcm_tokens (token, user_id, platform)
           select u::text || ':' || n, u, 'web' from unnest($1::uuid[]) u, generate_series(1, 5) n`,
        [users],
      );
    });
    const id = await post(poster);
    let answered = false;
    // Not awaited yet, so that the probe below can run while the notice is being worked on. The
    // flag is set as soon as the answer arrives, which marks the end of the time that counts.
    const sent = notice(poster.sb, 'post', id).then((r) => {
      answered = true;
      return r;
    });
    // Health asked all along; counted when it comes back after the watcher's push and before the notice's answer.
    let during = 0;
    let asking = true;
    // Started at once and left running beside the notice, one request after another with a short
    // pause, until `asking` is cleared.
    const probe = (async () => {
      while (asking) {
        const res = await fetch(`${server.url}/auth/v1/health`, {
          headers: { apikey: server.publishableKey },
        });
        await res.arrayBuffer();
        // A push has already arrived and the notice has no answer yet, so this reply came in the
        // middle of the fan-out. If sending held up the server, replies would come only before or
        // after it and the count would stay 0.
        if (pushes.length > 0 && !answered) during++;
        await sleep(2);
      }
    })();
    const { data, error } = await sent;
    asking = false;
    // Lets the last probe finish, so that no request is still open when the server stops.
    await probe;
    assert.equal(error, null);
    // The 2000 inserted users alone do not satisfy this; members who signed up the ordinary way,
    // such as the watcher, have to be among the recipients too.
    assert.ok((data as { recipients: number }).recipients > 2000);
    assert.equal(pushes.length, 1);
    assert.ok(during > 0, 'health answered while the pushes went out');
  });
});

describe('a member writing', () => {
  let server: RunningServer;
  let plain: RunningServer;
  const members: Member[] = [];
  before(async () => {
    // One server has allowances small enough to be used up in a few writes, the other keeps the
    // defaults. The refill of one a minute is slow enough not to blur the counts within a case.
    [server, plain] = await Promise.all([
      startServer({
        port: 0,
        data: 'memory',
        writeLimit: { burst: 5, perMinute: 1 },
        uploadLimit: { burst: 8, perMinute: 1 },
      }),
      startServer({ port: 0, data: 'memory' }),
    ]);
  });
  after(async () => {
    await stop(server, members);
    await plain?.stop();
  });

  it('spends one allowance on every table, update, delete and upload (429 past it)', async () => {
    const author = await member(server, 'author');
    members.push(author);
    // This post and the listing below already cost the author two of his five writes, which
    // `spent` accounts for further down.
    const postId = await post(author);
    const listing = await insertId(author.sb, 'job_posts', {
      owner_id: author.id,
      title: 'Roof',
      description: 'd',
    });
    // At the default of 1 KiB the six uploads of a case stay far below the 8 MiB of the size
    // allowance, so it is the number of writes that refuses the last one.
    const upload = (m: Member, n: number, size = 1024) =>
      m.sb.storage
        .from('post-images')
        .upload(`posts/${m.id}/${n}.jpg`, new Uint8Array(size), { contentType: 'image/jpeg', upsert: true });
    const cases: { table: string; write: (m: Member, n: number) => PromiseLike<{ error: unknown }> }[] = [
      {
        table: 'circle_posts',
        write: (m, n) => m.sb.from('circle_posts').insert({ author_id: m.id, body: `p ${n}` }),
      },
      {
        table: 'circle_comments',
        write: (m, n) =>
          m.sb.from('circle_comments').insert({ post_id: postId, author_id: m.id, body: `c ${n}` }),
      },
      {
        table: 'circle_reactions',
        // One member has one reaction per post, so after the first write this updates the same
        // row. The type alternates so that each write really changes it.
        write: (m, n) =>
          m.sb
            .from('circle_reactions')
            .upsert(
              { post_id: postId, user_id: m.id, type: n % 2 ? 'amen' : 'love' },
              { onConflict: 'post_id,user_id' },
            ),
      },
      {
        table: 'circle_shares',
        write: (m) => m.sb.from('circle_shares').insert({ post_id: postId, user_id: m.id }),
      },
      {
        table: 'job_posts',
        write: (m, n) => m.sb.from('job_posts').insert({ owner_id: m.id, title: `t ${n}`, description: 'd' }),
      },
      {
        table: 'job_posts status',
        write: (m, n) =>
          m.sb
            .from('job_posts')
            .update({ status: n % 2 ? 'closed' : 'open' })
            .eq('id', listing),
      },
      {
        table: 'prayer_requests',
        write: (m, n) => m.sb.from('prayer_requests').insert({ title: `r ${n}`, body: 'b' }),
      },
      {
        table: 'fcm_tokens',
        write: (m, n) =>
          m.sb.from('fcm_tokens').upsert({ user_id: m.id, token: `t-${m.id}-${n}`, platform: 'web' }),
      },
      { table: 'profiles', write: (m, n) => m.sb.from('profiles').upsert({ id: m.id, name: `Name ${n}` }) },
      { table: 'account (PUT /user)', write: (m, n) => m.sb.auth.updateUser({ data: { note: `n ${n}` } }) },
      {
        table: 'circle_posts delete',
        // The random id matches no post: a delete that removes nothing is still counted.
        write: (m) => m.sb.from('circle_posts').delete().eq('id', randomUUID()),
      },
      { table: 'post-images upload', write: (m, n) => upload(m, n) },
    ];
    for (const c of cases) {
      // The author writes the listing's status himself; everyone else starts afresh.
      const m = c.table === 'job_posts status' ? author : await member(server, 'writer');
      if (m !== author) members.push(m);
      // With 2 spent the loop makes 4 writes, of which 3 pass and the fourth is refused; with 0
      // spent it makes 6, of which 5 pass. Either way the last one is the first past the
      // allowance.
      const spent = c.table === 'job_posts status' ? 2 : 0;
      const statuses: boolean[] = [];
      for (let n = 0; n < 6 - spent; n++) statuses.push((await c.write(m, n)).error === null);
      assert.deepEqual(statuses, [...Array(5 - spent).fill(true), false], c.table);
      // One more write, for its message. The pattern takes two wordings because the cases go
      // through the table, account and storage endpoints.
      const refused = (await c.write(m, 99)).error as { message?: string } | null;
      assert.match(String(refused?.message), /rate limit|too many/i, c.table);
    }
    // Uploads also spend their size (8 MiB here): one of 5 MiB passes, the next is refused.
    const big = await member(server, 'uploader');
    members.push(big);
    const sizes: boolean[] = [];
    // One byte over 4 MiB counts as 5, which leaves 3 of the 8 and too little for a second. Three
    // uploads are fewer than the five writes allowed, so only the size can refuse them.
    for (let n = 0; n < 3; n++) sizes.push((await upload(big, n, 4 * 1024 * 1024 + 1)).error === null);
    assert.deepEqual(sizes, [true, false, false]);
    await healthy(server);
  });

  it('at the default allowance, cannot store a thousand rows at once anywhere', async () => {
    const flooder = await member(plain, 'flooder');
    members.push(flooder);
    const batches: Record<string, (i: number) => object> = {
      circle_posts: (i) => ({ author_id: flooder.id, body: `p ${i}` }),
      job_posts: (i) => ({ owner_id: flooder.id, title: `t ${i}`, description: 'd' }),
      prayer_requests: (i) => ({ title: `r ${i}`, body: 'b' }),
      fcm_tokens: (i) => ({ user_id: flooder.id, token: `f-${i}`, platform: 'web' }),
    };
    for (const [table, row] of Object.entries(batches)) {
      // A thousand rows in one request, so the rows have to be counted and not the requests. The
      // single post after the loop must still pass, so refused batches may not use up the member's
      // allowance.
      const { status } = await flooder.sb.from(table).insert(Array.from({ length: 1000 }, (_, i) => row(i)));
      assert.equal(status, 429, table);
    }
    // A member's real use passes.
    assert.equal(
      (await flooder.sb.from('circle_posts').insert({ author_id: flooder.id, body: 'hello' })).error,
      null,
    );
  });
});

describe('a member\u2019s activity', () => {
  let server: RunningServer;
  const members: Member[] = [];
  before(async () => {
    server = await startServer({ port: 0, data: 'memory' });
  });
  after(() => stop(server, members));

  it('brings another member at most 10 pushes an hour and 30 a day', async () => {
    // Twelve notices meet the hourly limit of 10, whether all are posts or half are comments, so
    // both kinds share one count. In the last case 25 of the day's 30 are gone, and 8 posts bring
    // only 5 pushes.
    const cases = [
      { name: 'posts only', earlier: 0, posts: 12, comments: 0, expected: 10 },
      { name: 'posts and comments', earlier: 0, posts: 6, comments: 6, expected: 10 },
      { name: 'after a busy morning', earlier: 25, posts: 8, comments: 0, expected: 5 },
    ];
    for (const c of cases) {
      // A new pair for each case, so that no count carries over from the one before.
      const [actor, reader] = await Promise.all([member(server, 'actor'), member(server, 'reader')]);
      members.push(actor, reader);
      const pushes = await device(reader);
      if (c.earlier > 0) {
        // Dated two hours back, these notices fall outside the hour but inside the day, so only
        // the daily limit feels them. They name no recipient and must still count towards what the
        // reader gets.
        await server.db.admin((tx) =>
          tx.query(
            `insert into private.circle_activity_notices (activity, actor, recipient, created_at)
               select 'earlier:' || gen_random_uuid(), $1::uuid, null, now() - interval '2 hours'
                 from generate_series(1, $2::int)`,
            [actor.id, c.earlier],
          ),
        );
      }
      // The comments below go on the reader's own post, which makes him the one to be told of
      // them. The post itself is not announced.
      const readersPost = await post(reader, 'his post');
      // The call has to succeed past the limit too: the surplus push is left out, but the actor
      // sees no error.
      for (let i = 0; i < c.posts; i++)
        assert.equal((await notice(actor.sb, 'post', await post(actor))).error, null);
      for (let i = 0; i < c.comments; i++) {
        const id = await insertId(actor.sb, 'circle_comments', {
          post_id: readersPost,
          author_id: actor.id,
          body: `c ${i}`,
        });
        assert.equal((await notice(actor.sb, 'comment', id)).error, null);
      }
      // Pushes come over the socket and may trail the function's answer. A fixed wait, rather than
      // one that ends at the expected number, also gives a push too many the time to show up.
      await sleep(200);
      assert.equal(pushes.length, c.expected, c.name);
    }
  });
});

describe('marking messages read', () => {
  let server: RunningServer;
  const members: Member[] = [];
  before(async () => {
    server = await startServer({ port: 0, data: 'memory' });
  });
  after(() => stop(server, members));

  it('changes only unread messages, so marking again sends no event', async () => {
    const [sender, reader] = await Promise.all([member(server, 'sender'), member(server, 'reader')]);
    members.push(sender, reader);
    const { data: memberChat } = await sender.sb.rpc('start_member_conversation', {
      p_other_user: reader.id,
    });
    // The listing is the reader's and the sender opens the chat about it, so both conversations
    // have the same two members and one loop can test both tables.
    const listing = await insertId(reader.sb, 'job_posts', {
      owner_id: reader.id,
      title: 'Fence',
      description: 'd',
    });
    const { data: jobChat } = await sender.sb.rpc('start_job_conversation', { p_job_id: listing });
    for (const [table, conversation] of [
      ['member_messages', memberChat as string],
      ['job_messages', jobChat as string],
    ] as const) {
      const events: unknown[] = [];
      const ch = reader.sb
        .channel(`reads-${table}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table }, (e) => events.push(e.new));
      // Changes made before the subscription stands are not reported, so the test waits for it
      // before writing anything.
      await new Promise<void>((r) => ch.subscribe((s) => s === 'SUBSCRIBED' && r()));
      const rows = Array.from({ length: 10 }, (_, i) => ({
        conversation_id: conversation,
        sender_id: sender.id,
        body: `m ${i}`,
      }));
      assert.equal((await sender.sb.from(table).insert(rows)).error, null);
      // Builds the update without sending it; the request goes out when the result is awaited.
      // Without the filter on `read_at` it also names messages already read, and then it is up to
      // the database to leave them unchanged.
      const mark = (onlyUnread: boolean) => {
        const q = reader.sb
          .from(table)
          .update({ read_at: new Date().toISOString() })
          .eq('conversation_id', conversation)
          .neq('sender_id', reader.id);
        return onlyUnread ? q.is('read_at', null) : q;
      };
      assert.equal((await mark(true)).error, null);
      // Waits for the ten events of the first marking, so that those still on their way are not
      // mixed up with what the repetitions cause.
      await waitFor(() => (events.length >= 10 ? true : undefined));
      // Again, as the app does at every change, and without its filter: nothing changes.
      for (const onlyUnread of [true, false, false, true, false])
        assert.equal((await mark(onlyUnread)).error, null);
      assert.equal(
        (
          await sender.sb
            .from(table)
            .insert({ conversation_id: conversation, sender_id: sender.id, body: 'new' })
        ).error,
        null,
      );
      // Eleven messages fit this update, ten of them already read, and only the new one may send
      // an event.
      assert.equal((await mark(false)).error, null);
      // The sender marking his own (read) messages is still refused.
      const own = await sender.sb
        .from(table)
        .update({ read_at: new Date().toISOString() })
        .eq('sender_id', sender.id);
      // 42501 is PostgreSQL's code for insufficient privilege. The update is refused with an error
      // and not passed over in silence as one that matches no row.
      assert.equal(own.error?.code, '42501', table);
      // Time for late events: each message marked a second time would raise the count above 11.
      await sleep(300);
      assert.equal(events.length, 11, `${table}: the ten first marks and the new message's`);
      await reader.sb.removeChannel(ch);
    }
    await healthy(server);
  });
});
