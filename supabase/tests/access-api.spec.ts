// The main access rules as the app meets them: supabase-js against the local
// server running the real migrations.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer, type RunningServer } from '../../server/app';

let server: RunningServer;
let anon: SupabaseClient;
type Member = { sb: SupabaseClient; id: string };
let alice: Member;
let bob: Member;
let carol: Member;
let admin: Member;
/**
 * Filled by watch and emptied of live channels in the after hook, so a test need not close what it
 * opens.
 */
const channels: { sb: SupabaseClient; ch: RealtimeChannel }[] = [];

/**
 * Each client keeps its session in memory only, so several members can be signed in side by side
 * without overwriting one another, and no refresh timer is left running.
 */
function client(): SupabaseClient {
  return createClient(server.url, server.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // ws stands in for the browser's WebSocket; the socket closes with the last channel.
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      disconnectOnEmptyChannelsAfterMs: 0,
    },
  });
}

/**
 * Creates the account on the server, then signs in through the public API, so the client carries a
 * real member session. The returned id is what the tests put into author and sender columns.
 */
async function signIn(name: string): Promise<Member> {
  const email = `${name}@example.test`;
  const id = await server.createUser(email, 'password-1', { name, surname: '' });
  const sb = client();
  const { error } = await sb.auth.signInWithPassword({ email, password: 'password-1' });
  // Thrown so that a failed sign-in stops the before hook, instead of leaving a signed-out client
  // that would fail later in confusing ways.
  if (error) throw error;
  return { sb, id };
}

/** Opens a channel on one table and collects its events' records. */
async function watch(sb: SupabaseClient, name: string, table: string, filter?: string) {
  // Returned to the test while still empty and filled by the listener afterwards, so callers must
  // keep this array and not a copy.
  const seen: Record<string, unknown>[] = [];
  const ch = sb
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (p) =>
      seen.push(p.new as Record<string, unknown>),
    );
  // Noted before the join, so that a channel which fails to subscribe is removed as well.
  channels.push({ sb, ch });
  // Resolves only when the server has confirmed the subscription, since a change made before that
  // could be missed; a failed or timed-out join rejects instead of hanging.
  await new Promise<void>((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  return seen;
}

async function until(check: () => boolean): Promise<void> {
  // Looks up to 250 times with 20 ms between, about five seconds in all, and stops as soon as the
  // check holds. The assertion after the loop turns running out of time into a readable failure.
  for (let i = 0; i < 250 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  assert.ok(check(), 'the expected event did not arrive');
}

before(async () => {
  server = await startServer({ port: 0, data: 'memory', webDir: null });
  anon = client();
  // The accounts are made in parallel, but Promise.all returns them in the order of the names, so
  // the destructuring matches.
  [alice, bob, carol, admin] = await Promise.all(['alice', 'bob', 'carol', 'admin'].map(signIn));
  // The fourth member is an ordinary one until this row exists. He has signed in already, and the
  // tests below show that the row takes effect without a new sign-in.
  await server.db.admin((tx) => tx.query('insert into public.app_admins (user_id) values ($1)', [admin.id]));
});

after(async () => {
  for (const { sb, ch } of channels) await sb.removeChannel(ch);
  await server.stop();
});

describe('signed out', () => {
  // Only access is checked for these: an empty array passes, so the tables need no rows.
  const readable = [
    'app_releases',
    'ardenfold_settings',
    'home_banners',
    'announcements',
    'live_sessions',
    'job_posts',
  ];
  const refused = [
    'circle_posts',
    'circle_comments',
    'member_conversations',
    'member_messages',
    'prayer_requests',
    'profiles',
  ];

  it('reads public information, and gets an error instead of an empty list elsewhere', async () => {
    for (const table of readable) {
      const { data, error } = await anon.from(table).select('*');
      assert.equal(error, null, table);
      assert.ok(Array.isArray(data), table);
    }
    for (const table of refused) {
      const { data, error } = await anon.from(table).select('*');
      assert.equal(data, null, table);
      // 42501 is Postgres's code for insufficient privilege. A row policy alone would answer with
      // an empty list, which the app could mistake for "nothing there yet".
      assert.equal(error?.code, '42501', table);
    }
  });
});

describe('members and administrators', () => {
  it('only administrators pin; a member deletes his own post and not another’s', async () => {
    const { data: post, error } = await alice.sb
      .from('circle_posts')
      .insert({
        author_id: alice.id,
        author_name: 'alice',
        author_photo: '',
        type: 'general',
        body: 'hello',
        image_url: '',
        video_url: '',
      })
      .select('id')
      .single();
    assert.equal(error, null);
    const id = (post as { id: string }).id;

    // Alice is the post's author, so the refusal shows that owning a post does not extend to its
    // pinned flag.
    const pinByMember = await alice.sb.from('circle_posts').update({ pinned: true }).eq('id', id);
    assert.equal(pinByMember.error?.code, '42501');
    const pinByAdmin = await admin.sb.from('circle_posts').update({ pinned: true }).eq('id', id);
    assert.equal(pinByAdmin.error, null);
    // Pinned posts come first, then the newest. In a descending order Postgres puts nulls on top
    // by default, so nullsFirst is turned off to keep a post without a pinned value from rising
    // above a pinned one.
    const { data: feed } = await bob.sb
      .from('circle_posts')
      .select('*')
      .order('pinned', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(50);
    assert.equal((feed as { id: string; pinned: boolean }[])[0].pinned, true);

    const byOther = await bob.sb.from('circle_posts').delete().eq('id', id);
    // Someone else's delete must fail openly; a delete that merely matched no rows would report no
    // error.
    assert.equal(byOther.error?.code, '42501');
    const byAuthor = await alice.sb.from('circle_posts').delete().eq('id', id);
    assert.equal(byAuthor.error, null);
  });

  it('a repeated build number fails with 23505, and only administrators publish', async () => {
    const release = {
      platform: 'android',
      version: '1.0.1',
      build_number: 2,
      download_url: 'https://example.org/a.apk',
      message: '',
      is_required: false,
      is_active: true,
    };
    // The member tries first, and since he is refused no row is stored, so the administrator's
    // insert of the same release can still succeed.
    assert.equal((await alice.sb.from('app_releases').insert(release)).error?.code, '42501');
    assert.equal((await admin.sb.from('app_releases').insert(release)).error, null);
    // 23505 is the unique violation code: the same object is sent a second time, with the same
    // build number.
    assert.equal((await admin.sb.from('app_releases').insert(release)).error?.code, '23505');
    // Asks signed out for the highest active Android build. maybeSingle answers null instead of an
    // error when there is no such row, and the comparison below then fails on the data.
    const { data } = await anon
      .from('app_releases')
      .select('version, build_number, download_url, message, is_required')
      .eq('platform', 'android')
      .eq('is_active', true)
      .order('build_number', { ascending: false })
      .limit(1)
      .maybeSingle();
    assert.deepEqual(data, {
      version: '1.0.1',
      build_number: 2,
      download_url: 'https://example.org/a.apk',
      message: '',
      is_required: false,
    });
  });

  it('prayer requests reach administrators only', async () => {
    const request = {
      title: 'Prayer Request',
      body: 'for my family',
      category: 'prayer_requests',
      link: '',
      subtitle: '',
      image_data: '',
      created_at: '2026-07-05',
    };
    // The insert does not ask for the row back, because a member may add a request but not read
    // it, as the next query shows.
    assert.equal((await alice.sb.from('prayer_requests').insert(request)).error, null);
    const mine = await alice.sb.from('prayer_requests').select('*').eq('category', 'prayer_requests');
    // A signed-in member gets an empty list even for his own request, unlike the signed-out
    // caller, who gets an error from this table.
    assert.deepEqual(mine.data, []);
    const team = await admin.sb
      .from('prayer_requests')
      .select('*')
      .eq('category', 'prayer_requests')
      .order('created_at', { ascending: false });
    // Expects exactly one request, so another test that adds one in this category would break the
    // count.
    assert.equal((team.data ?? []).length, 1);
    // The member's date of writing is kept: it is not ahead of the backend's.
    assert.equal((team.data as { created_at: string }[])[0].created_at, '2026-07-05');
  });

  it('the procedures answer a truth value, lists of rows and a plain id', async () => {
    // The answer follows the app_admins row added in the before hook; Alice, who has none, gets a
    // plain false and not an error.
    assert.equal((await admin.sb.rpc('is_app_admin')).data, true);
    assert.equal((await alice.sb.rpc('is_app_admin')).data, false);
    // Bob's row includes an email, a contact and an updated_at so that there is something to leave
    // out: none of the three appears in the profile Alice receives below.
    await bob.sb.from('profiles').upsert({
      id: bob.id,
      email: 'bob@example.test',
      name: 'Bob',
      surname: 'Stone',
      contact: '+1 5',
      city: 'York',
      province: '',
      country: '',
      photo_data: '',
      bio: '',
      profession: '',
      company: '',
      interests: '',
      updated_at: '2026-07-05T12:00:00',
    });
    const list = await alice.sb.rpc('list_member_profiles');
    assert.ok(Array.isArray(list.data));
    const one = await alice.sb.rpc('get_member_profile', { p_user_id: bob.id });
    // The procedure returns a list even for one member, and deepEqual makes any additional column
    // a failure.
    assert.deepEqual(one.data, [
      {
        id: bob.id,
        name: 'Bob',
        surname: 'Stone',
        city: 'York',
        province: '',
        country: '',
        photo_data: '',
        bio: '',
        profession: '',
        company: '',
        interests: '',
      },
    ]);
    const conv = await alice.sb.rpc('start_member_conversation', { p_other_user: bob.id });
    assert.equal(typeof conv.data, 'string');
    // Started from the other side, the conversation has the same id, so a pair of members shares
    // one whoever begins.
    assert.equal((await bob.sb.rpc('start_member_conversation', { p_other_user: alice.id })).data, conv.data);
  });
});

describe('realtime', () => {
  it('delivers a private message to its participants only', async () => {
    const conv = (await alice.sb.rpc('start_member_conversation', { p_other_user: bob.id })).data as string;
    const filter = `conversation_id=eq.${conv}`;
    const toAlice = await watch(alice.sb, `member-chat:${conv}`, 'member_messages', filter);
    // Carol uses the same channel name and filter as Alice, so only her lack of membership can
    // keep the message from her.
    const toCarol = await watch(carol.sb, `member-chat:${conv}`, 'member_messages', filter);
    // Without a filter this channel would show a private message from any conversation, not just
    // the one she names.
    const toCarolAll = await watch(carol.sb, 'all-member-messages', 'member_messages');

    const sent = await bob.sb
      .from('member_messages')
      .insert({ conversation_id: conv, sender_id: bob.id, body: 'just us' });
    assert.equal(sent.error, null);
    await until(() => toAlice.length > 0);
    assert.equal(toAlice[0].body, 'just us');

    // Marking read echoes to the participants, and is the only change allowed.
    const read = await alice.sb
      .from('member_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('conversation_id', conv)
      .neq('sender_id', alice.id)
      .is('read_at', null);
    assert.equal(read.error, null);
    // The second event is the update that set read_at, which reaches Alice although she made the
    // change herself.
    await until(() => toAlice.length > 1);
    const rewrite = await alice.sb
      .from('member_messages')
      .update({ body: 'edited' })
      .eq('conversation_id', conv);
    assert.equal(rewrite.error?.code, '42501');

    const other = await carol.sb.from('member_messages').select('*').eq('conversation_id', conv);
    // Reading as an outsider gives no error, just no rows: Carol may query the table but sees
    // nothing of this conversation.
    assert.deepEqual(other.data, []);
    // Checked last on purpose: Alice has received both the insert and the update by now, so
    // anything meant for Carol has had time to arrive as well.
    assert.deepEqual(toCarol, []);
    assert.deepEqual(toCarolAll, []);
  });

  it('shows Ghost Room messages without their author', async () => {
    const seen = await watch(alice.sb, 'ghost-room-main', 'ghost_messages', 'room=eq.main');
    // Bob sends his own author_id, so the row does hold an author that the checks below must not
    // find.
    const sent = await bob.sb
      .from('ghost_messages')
      .insert({ room: 'main', author_id: bob.id, ghost_name: 'x', body: 'heavy week' });
    assert.equal(sent.error, null);
    await until(() => seen.length > 0);
    assert.equal(seen[0].body, 'heavy week');
    // Tests for the key itself, so an author_id that was present but null would fail too.
    assert.ok(!('author_id' in seen[0]), 'author_id leaked in the change event');
    // Selecting every column is refused while the query below, which names five columns without
    // author_id, succeeds. Clients therefore have to list their columns for this table.
    assert.equal((await alice.sb.from('ghost_messages').select('*')).error?.code, '42501');
    const listed = await alice.sb
      .from('ghost_messages')
      .select('id,room,ghost_name,body,created_at')
      .eq('room', 'main')
      .order('created_at', { ascending: true })
      .limit(200);
    assert.equal(listed.error, null);
    assert.equal((listed.data ?? []).length, 1);
  });
});
