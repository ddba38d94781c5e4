// A member can neither act as another member nor as an administrator: no write
// changes a row's owner, parent or the columns only others may write, no
// procedure or column shows a private row, and storage keeps members in their
// own folders. Each case runs in its own rolled-back transaction.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { type Caller, openSchemaDb, runAs } from './schema-db';

const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
/**
 * The outsider: she takes no part in the conversation between Alice and Bob, yet shares one with
 * Alice. That gives Alice a second conversation to try to move a message into.
 */
const carol = '00000000-0000-4000-8000-00000000000c';
/**
 * The app's administrator and the Circle moderator are two roles held in two tables. The cases
 * check that neither gives the rights of the other: the moderator may not upload a banner video,
 * and the administrator may not appoint a moderator.
 */
const admin = '00000000-0000-4000-8000-00000000000d';
const moderator = '00000000-0000-4000-8000-00000000000e';

/**
 * The last letter of these names tells whose row it is, A for Alice's and B for Bob's; a
 * conversation carries the letters of both participants.
 */
const postA = '10000000-0000-4000-8000-00000000000a';
const postB = '10000000-0000-4000-8000-00000000000b';
const commentB = '20000000-0000-4000-8000-00000000000b';
const shareB = '21000000-0000-4000-8000-00000000000b';
const convAB = '30000000-0000-4000-8000-0000000000ab';
const convAC = '30000000-0000-4000-8000-0000000000ac';
const msgB = '31000000-0000-4000-8000-00000000000b';
const jobA = '40000000-0000-4000-8000-00000000000a';
const jobB = '40000000-0000-4000-8000-00000000000b';
/**
 * A conversation about Bob's job, with Alice as the other side, so Bob is both the job's owner and
 * a participant.
 */
const jobConvAB = '50000000-0000-4000-8000-0000000000ab';
const jobMsgB = '51000000-0000-4000-8000-00000000000b';
const ghostB = '60000000-0000-4000-8000-00000000000b';
const announcement = '70000000-0000-4000-8000-000000000001';

/**
 * Accounts come first because the other rows refer to them, and likewise posts, conversations and
 * jobs come before what hangs on them. Bob comments on, reacts to and shares Alice's post and
 * writes both messages, so he plays author and sender while Alice is the recipient. Alice has no
 * reaction of her own, so taking over Bob's would clash with no existing pair. In storage each of
 * the two has one picture in a folder named after the member's id, and there is one banner video.
 */
const fixture = `
insert into auth.users (id, email) values
  ('${alice}', 'alice@example.org'), ('${bob}', 'bob@example.org'), ('${carol}', 'carol@example.org'),
  ('${admin}', 'admin@example.org'), ('${moderator}', 'mod@example.org');
insert into public.app_admins (user_id) values ('${admin}');
insert into public.circle_admins (user_id) values ('${moderator}');
insert into public.profiles (id, name) values ('${alice}', 'Alice'), ('${bob}', 'Bob');
insert into public.fcm_tokens (user_id, token) values ('${alice}', 'token-alice'), ('${bob}', 'token-bob');
insert into public.app_releases (platform, version, build_number, download_url)
  values ('android', '1.0.0', 1, 'https://example.org/app-1.0.0.apk');
insert into public.ardenfold_settings (id, motto) values (1, 'Forward');
insert into public.home_banners (id, type, path, enabled, position) values ('ardenfold', 'asset', 'a.png', true, 0);
insert into public.announcements (id, title) values ('${announcement}', 'Hello');
insert into public.circle_posts (id, author_id, author_name, body) values
  ('${postA}', '${alice}', 'Alice', 'first'), ('${postB}', '${bob}', 'Bob', 'second');
insert into public.circle_comments (id, post_id, author_id, author_name, body) values ('${commentB}', '${postA}', '${bob}', 'Bob', 'amen');
insert into public.circle_reactions (post_id, user_id, type) values ('${postA}', '${bob}', 'love');
insert into public.circle_shares (id, post_id, user_id) values ('${shareB}', '${postA}', '${bob}');
insert into public.member_conversations (id, participant_a, participant_b) values
  ('${convAB}', '${alice}', '${bob}'), ('${convAC}', '${alice}', '${carol}');
insert into public.member_messages (id, conversation_id, sender_id, body) values ('${msgB}', '${convAB}', '${bob}', 'hi alice');
insert into public.job_posts (id, owner_id, owner_name, title, description) values
  ('${jobA}', '${alice}', 'Alice', 'Cook', 'Sunday lunch'), ('${jobB}', '${bob}', 'Bob', 'Gardener', 'Weekly garden work');
insert into public.job_conversations (id, job_id, subject, participant_a, participant_b) values ('${jobConvAB}', '${jobB}', 'Gardener', '${alice}', '${bob}');
insert into public.job_messages (id, conversation_id, sender_id, body) values ('${jobMsgB}', '${jobConvAB}', '${bob}', 'when can you start?');
insert into public.ghost_messages (id, author_id, ghost_name, body) values ('${ghostB}', '${bob}', 'Silent Lion', 'heavy week');
insert into storage.objects (bucket_id, name) values
  ('post-images', 'posts/${alice}/1.jpg'), ('post-images', 'posts/${bob}/1.jpg'), ('banner-videos', 'videos/1.mp4');
`;

let db: PGlite;

before(async () => {
  db = await openSchemaDb();
  // Loaded once for the whole file. This is enough because each case is rolled back: a row deleted
  // or changed in one case is there again for the next.
  await db.exec(fixture);
});

after(async () => {
  await db.close();
});

/**
 * What a case must end in. Exactly one of the three keys is present, and the runner tells them
 * apart by asking which. A write that Postgres refuses and a write that finds no row are different
 * outcomes and are not interchangeable here, since they come from different rules in the database.
 */
type Expect =
  | { rows: number } // a read answering this many rows
  | { affected: number } // a write touching this many rows (0: the row is out of sight)
  | { error: string }; // refused with this SQLSTATE

/**
 * The first element is just a word for the test's title; the caller decides the role: a member's
 * id, null for signed out, or 'superuser' for the operators. The optional last element is a query
 * and the first row it must give, for writes that succeed but are altered on the way. Alice's post
 * dated 2099 expects { affected: 1 }, and then a query telling that created_at lies before one
 * minute from now, so the sent date was replaced.
 */
type Case = [who: string, caller: Caller, sql: string, expect: Expect, inspect?: [string, unknown]];

/**
 * 42501 stands both for a missing privilege and for a new row that a row policy rejects. Alice
 * setting author_id on her post lacks the privilege for that column, as the column list in the
 * catalog tests shows. Setting her profile's id to Carol's is different: members may update that
 * column, so the refusal depends on the row that would result. A case using this constant does not
 * tell the two apart.
 */
const denied = { error: '42501' };
/**
 * The statement succeeds but reaches nothing, because a row policy hides the row from the caller.
 * Alice renaming Bob's profile is such a case: no error, and 0 rows changed. If a policy began to
 * show her that row, the count would turn to 1, or the write would be refused, and the case would
 * fail either way.
 */
const untouched = { affected: 0 };

/**
 * Turns a table of cases into one describe block with a test for each entry. It runs while the
 * file loads, before the database is open, so the entries may use the ids above but not db; the
 * tests read db later, when the before hook has set it.
 */
function cases(title: string, list: Case[]): void {
  describe(title, () => {
    for (const [who, caller, sql, expect, inspect] of list) {
      // The statement is part of the title, so a failing case shows exactly what was run, ids
      // included.
      it(`${who}: ${sql}`, async () => {
        // The empty list holds the statement's parameters, as the ids are already written into the
        // text. The inspecting query is handed over with the statement and not run afterwards,
        // since by then the write would be rolled back and there would be nothing to see.
        const out = await runAs(db, caller, sql, [], inspect?.[0]);
        // A refused case ends here, so an inspecting query given with it would not be checked. If
        // the write succeeds after all, 'ok' is compared with the expected code and the message
        // says so; if it fails with another code, Postgres's own message is shown.
        if ('error' in expect) {
          assert.equal(
            out.ok ? 'ok' : out.code,
            expect.error,
            out.ok ? 'the write went through' : out.message,
          );
          return;
        }
        // From here on success is expected, so an error fails the case with its code and message.
        // The assertion also narrows the type, which is what allows the lines below to read rows,
        // affected and inspected.
        assert.ok(out.ok, out.ok ? '' : `${out.code} ${out.message}`);
        // A read is judged by the number of rows alone. A count of 0 means the caller was allowed
        // to ask and got nothing, as when Carol asks whether she takes part in the conversation
        // between Alice and Bob.
        if ('rows' in expect) assert.equal(out.rows.length, expect.rows);
        if ('affected' in expect) assert.equal(out.affected, expect.affected);
        // Just the first row is compared, so the query should be written to give one row; its text
        // serves as the failure message.
        if (inspect) assert.deepEqual(out.inspected?.[0], inspect[1], inspect[0]);
      });
    }
  });
}

// prettier-ignore
cases('no update moves a row to another owner or parent, or writes what only others may write', [
  ['member', alice, `update public.profiles set id = '${carol}' where id = '${alice}'`, denied],
  ['member', alice, `update public.profiles set name = 'x' where id = '${bob}'`, untouched],
  ['member', alice, `update public.fcm_tokens set user_id = '${bob}' where token = 'token-alice'`, denied],
  ['member', alice, `update public.fcm_tokens set platform = 'ios' where token = 'token-bob'`, untouched],
  ['author', alice, `update public.circle_posts set author_id = '${bob}' where id = '${postA}'`, denied],
  ['author', alice, `update public.circle_posts set created_at = now() + interval '1 year' where id = '${postA}'`, denied],
  ['Circle moderator', moderator, `update public.circle_posts set author_id = '${moderator}' where id = '${postB}'`, denied],
  ['Circle moderator', moderator, `update public.circle_posts set body = 'edited' where id = '${postB}'`, denied],
  ['author', bob, `update public.circle_comments set post_id = '${postB}' where id = '${commentB}'`, denied],
  ['author', bob, `update public.circle_comments set author_id = '${alice}' where id = '${commentB}'`, denied],
  ['reactor', bob, `update public.circle_reactions set post_id = '${postB}' where user_id = '${bob}'`, denied],
  ['member', alice, `update public.circle_reactions set user_id = '${alice}' where user_id = '${bob}'`, denied],
  ['sharer', bob, `update public.circle_shares set user_id = '${alice}' where id = '${shareB}'`, denied],
  ['participant', alice, `update public.member_conversations set participant_b = '${carol}' where id = '${convAB}'`, denied],
  ['participant', alice, `update public.member_conversations set participant_b_name = 'Pastor' where id = '${convAB}'`, denied],
  ['participant', alice, `update public.job_conversations set job_id = null where id = '${jobConvAB}'`, denied],
  ['participant', alice, `update public.job_conversations set participant_a = '${carol}' where id = '${jobConvAB}'`, denied],
  ['recipient', alice, `update public.member_messages set conversation_id = '${convAC}' where id = '${msgB}'`, denied],
  ['recipient', alice, `update public.member_messages set created_at = now() - interval '1 year' where id = '${msgB}'`, denied],
  ['sender', bob, `update public.member_messages set body = 'rewritten' where id = '${msgB}'`, denied],
  ['recipient', alice, `update public.job_messages set sender_id = '${alice}' where id = '${jobMsgB}'`, denied],
  ['sender', bob, `update public.job_messages set read_at = now() where id = '${jobMsgB}'`, denied],
  ['owner', bob, `update public.job_posts set owner_id = '${alice}' where id = '${jobB}'`, denied],
  ['owner', bob, `update public.job_posts set created_at = now() + interval '1 year' where id = '${jobB}'`, denied],
  ['member', alice, `update public.job_posts set status = 'closed' where id = '${jobB}'`, denied],
  ['member', alice, `update public.job_posts set owner_name = 'Alice' where id = '${jobB}'`, denied],
  ['author', bob, `update public.ghost_messages set body = 'edited' where id = '${ghostB}'`, denied],
  ['author', bob, `update public.ghost_messages set author_id = '${alice}' where id = '${ghostB}'`, denied],
  ['member', alice, `update public.app_releases set download_url = 'https://evil.example/x.apk'`, denied],
  ['administrator', admin, `update public.app_releases set is_active = false`, denied],
  ['member', alice, `update public.announcements set created_at = '2099-01-01' where id = '${announcement}'`, denied],
  ['member', alice, `update public.home_banners set path = 'https://evil.example/a.png'`, denied],
  ['member', alice, `update public.ardenfold_settings set website = 'https://evil.example'`, denied],
  ['member', alice, `update public.app_admins set user_id = '${alice}'`, denied],
]);

// prettier-ignore
cases('no insert or upsert acts for another member or as an administrator', [
  ['member', alice, `insert into public.app_admins (user_id) values ('${alice}')`, denied],
  ['member', alice, `insert into public.circle_admins (user_id) values ('${alice}')`, denied],
  ['Circle moderator', moderator, `insert into public.app_admins (user_id) values ('${moderator}')`, denied],
  ['administrator', admin, `insert into public.circle_admins (user_id) values ('${alice}')`, denied],
  ['member', carol, `insert into public.member_conversations (participant_a, participant_b) values ('${carol}', '${bob}')`, denied],
  ['member', carol, `insert into public.job_conversations (job_id, participant_a, participant_b) values ('${jobB}', '${carol}', '${bob}')`, denied],
  ['member', alice, `insert into public.fcm_tokens (user_id, token) values ('${bob}', 'token-new') on conflict (token) do update set user_id = excluded.user_id`, denied],
  ['member', alice, `insert into public.circle_posts (id, author_id, body) values ('${postB}', '${alice}', 'mine now') on conflict (id) do update set author_id = excluded.author_id`, denied],
  ['member', alice, `insert into public.job_posts (id, owner_id, title) values ('${jobB}', '${alice}', 'mine') on conflict (id) do update set status = 'closed'`, denied],
  ['member', alice, `insert into public.ghost_messages (room, author_id, body) values ('main', '${alice}', 'x') on conflict (id) do update set body = excluded.body`, denied],
  ['member', alice, `insert into public.ghost_messages (room, author_id, body, created_at) values ('main', '${alice}', 'first!', '2000-01-01')`, denied],
  ['member', alice, `insert into public.circle_shares (post_id, user_id) values ('${postB}', '${bob}')`, denied],
]);

// The app sends none of these columns; whatever a member sends, the backend
// decides them.
// prettier-ignore
cases('a member cannot date his rows, nor mark his own message read for its recipient', [
  ['member', alice, `insert into public.circle_posts (author_id, body, created_at) values ('${alice}', 'top forever', '2099-01-01')`, { affected: 1 }, [`select created_at < now() + interval '1 minute' as stamped from public.circle_posts where body = 'top forever'`, { stamped: true }]],
  ['member', alice, `insert into public.circle_comments (post_id, author_id, body, created_at) values ('${postB}', '${alice}', 'said first', '2000-01-01')`, { affected: 1 }, [`select created_at > now() - interval '1 minute' as stamped from public.circle_comments where body = 'said first'`, { stamped: true }]],
  ['member', alice, `insert into public.job_posts (owner_id, title, description, created_at) values ('${alice}', 'Top job', 'always first', '2099-01-01')`, { affected: 1 }, [`select created_at < now() + interval '1 minute' as stamped from public.job_posts where title = 'Top job'`, { stamped: true }]],
  ['participant', alice, `insert into public.member_messages (conversation_id, sender_id, body, created_at, read_at) values ('${convAB}', '${alice}', 'back then', '2000-01-01', now())`, { affected: 1 }, [`select created_at > now() - interval '1 minute' and read_at is null as stamped from public.member_messages where body = 'back then'`, { stamped: true }]],
  ['participant', alice, `insert into public.job_messages (conversation_id, sender_id, body, created_at, read_at) values ('${jobConvAB}', '${alice}', 'back then', '2000-01-01', now())`, { affected: 1 }, [`select created_at > now() - interval '1 minute' and read_at is null as stamped from public.job_messages where body = 'back then'`, { stamped: true }]],
  ['the operators', 'superuser', `insert into public.circle_posts (author_id, body, created_at) values ('${alice}', 'imported', '2020-01-01')`, { affected: 1 }, [`select created_at::date::text as day from public.circle_posts where body = 'imported'`, { day: '2020-01-01' }]],
]);

// prettier-ignore
cases('no delete removes another member’s row or a row nobody deletes', [
  ['member', alice, `delete from public.fcm_tokens where token = 'token-bob'`, untouched],
  ['sharer', bob, `delete from public.circle_shares where id = '${shareB}'`, denied],
  ['participant', alice, `delete from public.member_conversations where id = '${convAB}'`, denied],
  ['participant', alice, `delete from public.job_conversations where id = '${jobConvAB}'`, denied],
  ['sender', bob, `delete from public.member_messages where id = '${msgB}'`, denied],
  ['sender', bob, `delete from public.job_messages where id = '${jobMsgB}'`, denied],
  ['member', alice, `delete from public.profiles where id = '${bob}'`, denied],
  ['administrator', admin, `delete from public.app_releases`, denied],
  ['member', alice, `delete from public.app_admins`, denied],
  ['member', alice, `delete from public.job_posts where id = '${jobB}'`, denied],
  ['Circle moderator', moderator, `delete from public.job_posts where id = '${jobB}'`, denied],
]);

// prettier-ignore
cases('the Ghost Room’s authors stay hidden from every member-facing read', [
  ['author', bob, `delete from public.ghost_messages where id = '${ghostB}' returning author_id`, denied],
  ['member', alice, `insert into public.ghost_messages (room, author_id, body) values ('main', '${alice}', 'hi') returning *`, denied],
  ['member', alice, `select count(*) from public.ghost_messages group by author_id`, denied],
  ['member', alice, `select id from public.ghost_messages order by author_id`, denied],
]);

// prettier-ignore
cases('procedures answer only for the caller', [
  ['another member', carol, `select 1 where private.is_member_conversation_participant('${convAB}')`, { rows: 0 }],
  ['another member', carol, `select 1 where private.is_job_conversation_participant('${jobConvAB}')`, { rows: 0 }],
  ['signed out', null, `select 1 where private.is_member_conversation_participant('${convAB}')`, { rows: 0 }],
  ['member', alice, `select private.member_display_name('${bob}')`, denied],
  ['member', alice, `select private.fcm_token_take_over()`, denied],
  ['member', alice, 'select * from auth.users', denied],
]);

// prettier-ignore
cases('storage keeps members in their own folders and banner videos to administrators', [
  ['member', alice, `update storage.objects set name = 'posts/${bob}/1.jpg' where name = 'posts/${alice}/1.jpg'`, denied],
  ['member', alice, `update storage.objects set bucket_id = 'banner-videos', name = 'videos/2.mp4' where name = 'posts/${alice}/1.jpg'`, denied],
  ['member', alice, `update storage.objects set metadata = '{}' where name = 'posts/${bob}/1.jpg'`, untouched],
  ['member', alice, `update storage.objects set metadata = '{}' where bucket_id = 'banner-videos'`, untouched],
  ['member', alice, `delete from storage.objects where name = 'posts/${bob}/1.jpg'`, untouched],
  ['member', alice, `select * from storage.objects where name = 'posts/${bob}/1.jpg'`, { rows: 0 }],
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${alice}')`, denied],
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('post-images', 'videos/${alice}/1.mp4')`, denied],
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('banner-videos', 'posts/${alice}/1.mp4')`, denied],
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${bob}/1.jpg') on conflict (bucket_id, name) do update set metadata = '{}'`, denied],
  ['Circle moderator', moderator, `insert into storage.objects (bucket_id, name) values ('banner-videos', 'videos/2.mp4')`, denied],
  ['administrator', admin, `insert into storage.objects (bucket_id, name) values ('banner-videos', 'banners/2.mp4')`, denied],
  ['administrator', admin, `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${bob}/2.jpg')`, denied],
  ['member', alice, `update storage.buckets set public = false, file_size_limit = 1`, untouched],
  ['member', alice, `insert into storage.buckets (id, name, public) values ('mine', 'mine', true)`, denied],
]);

// These tests read Postgres's own catalogs instead of trying statements. They cover functions,
// columns and tables that no case above mentions, including ones added later, so a new grant shows
// up here even if nobody wrote a case for it.
describe('catalog', () => {
  it('every security definer function fixes its search_path, and the API roles run only the expected ones', async () => {
    // A security definer function runs with its owner's rights, so an unqualified name in it must
    // not be looked up through the caller's search_path. Postgres keeps a function's own settings
    // in proconfig, which is null when there are none; the coalesce turns that into false, so such
    // a function counts as not fixed. The two privilege columns tell whether the signed-in role
    // and the signed-out role may execute it. Functions that run with the caller's rights are left
    // out by prosecdef.
    const out = await runAs(
      db,
      'superuser',
      `select n.nspname || '.' || p.proname as fn,
              coalesce('search_path=""' = any (p.proconfig), false) as fixed,
              has_function_privilege('authenticated', p.oid, 'execute') as member,
              has_function_privilege('anon', p.oid, 'execute') as anon
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef order by 1`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    // Comparing the names with an empty list, rather than counting them, makes a failure name the
    // functions to look at.
    assert.deepEqual(
      out.rows.filter((r) => !r.fixed).map((r) => r.fn),
      [],
    );
    // The whole list a signed-in member may execute, in the order the query sorts it. Postgres by
    // default lets everyone execute a new function, so a new security definer function turns up
    // here, and in the list below, until that right is revoked. One that members are meant to call
    // has to be added here, and removing a grant the app needs fails the test as well.
    assert.deepEqual(
      out.rows.filter((r) => r.member).map((r) => r.fn),
      [
        'private.is_circle_admin',
        'private.is_job_conversation_participant',
        'private.is_member_conversation_participant',
        'public.get_member_profile',
        'public.is_app_admin',
        'public.list_ghost_messages',
        'public.list_member_profiles',
        'public.my_ghost_alias',
        'public.start_job_conversation',
        'public.start_member_conversation',
        'public.unread_message_counts',
      ],
    );
    // A shorter list for signed-out callers. The functions that answer with members' data, such as
    // the directory, the Ghost Room's list and the unread counts, are absent. The three private
    // checks and is_app_admin remain; for a signed-out caller the member conversation check yields
    // no row, as one of the cases above shows.
    assert.deepEqual(
      out.rows.filter((r) => r.anon).map((r) => r.fn),
      [
        'private.is_circle_admin',
        'private.is_job_conversation_participant',
        'private.is_member_conversation_participant',
        'public.is_app_admin',
      ],
    );
  });

  it('the only owner and parent columns a member may update are guarded by their policies or triggers', async () => {
    // Lists the columns of ordinary tables in the public schema that tie a row to an owner, a
    // parent or a time, or that others decide, and that either API role may update. Positive
    // attnum leaves out Postgres's system columns, and attisdropped those already removed.
    // has_column_privilege is also true when the right was granted on the whole table, so a broad
    // grant is noticed. The columns are found by name: a new owner column with another name has to
    // be added to the list to be looked at.
    const out = await runAs(
      db,
      'superuser',
      `select c.relname || '.' || a.attname as col, has_column_privilege('anon', c.oid, a.attnum, 'update') as anon
       from pg_class c join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
         and (a.attname in ('id', 'author_id', 'owner_id', 'sender_id', 'user_id', 'post_id', 'job_id', 'conversation_id',
                            'participant_a', 'participant_b', 'room', 'category', 'pinned', 'created_at', 'is_active', 'is_required')
              or a.attname like 'participant%')
         and (has_column_privilege('authenticated', c.oid, a.attnum, 'update')
              or has_column_privilege('anon', c.oid, a.attnum, 'update'))
       order by 1`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    // Signed-out callers may update none of these columns, the administrators' tables included, as
    // this check comes before those are filtered out.
    assert.deepEqual(
      out.rows.filter((r) => r.anon),
      [],
    );
    // Administrators' tables aside (their policies admit administrators only):
    // own rows by policy, reactions by their trigger, pinned by the moderators'
    // policy.
    const adminTables = [
      'announcements',
      'events',
      'sermons',
      'library',
      'live_sessions',
      'prayer_requests',
      'ardenfold_settings',
      'home_banners',
    ];
    // The part before the dot is the table: 'circle_posts.pinned' gives circle_posts, which is not
    // in the list, so it stays, while a column of events would be dropped. For the eight columns
    // left the privilege alone refuses nothing, so a policy or trigger has to. The cases above try
    // several of them, such as Alice giving her push token to Bob. A column that appears here anew
    // needs such a guard and a case of its own.
    assert.deepEqual(
      out.rows.map((r) => String(r.col)).filter((c) => !adminTables.includes(c.split('.')[0])),
      [
        'circle_posts.pinned',
        'circle_reactions.created_at',
        'circle_reactions.post_id',
        'circle_reactions.user_id',
        'fcm_tokens.created_at',
        'fcm_tokens.user_id',
        'profiles.created_at',
        'profiles.id',
      ],
    );
  });

  it('no private table is published to the change channels, and Ghost Room deletes carry only the key', async () => {
    // Rows of a published table are sent out as change events, so the tables named here, which
    // hold members' private data, must not be among them. The query looks for just these names; a
    // new private table has to be added to it to be covered.
    const out = await runAs(
      db,
      'superuser',
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and tablename in
         ('profiles', 'fcm_tokens', 'app_admins', 'circle_admins', 'prayer_requests', 'circle_shares',
          'member_conversations', 'job_conversations')`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.deepEqual(out.rows, []);
    // The replica identity decides what a delete event can carry of the old row, which the list of
    // published columns for the room does not settle alone.
    const identity = await runAs(
      db,
      'superuser',
      `select relreplident from pg_class where oid = 'public.ghost_messages'::regclass`,
    );
    assert.ok(identity.ok);
    // 'd' is the default identity, where the old row is given by its primary key. With 'f', the
    // full identity, the old row would be logged with all its columns, author_id among them.
    assert.deepEqual(identity.rows[0], { relreplident: 'd' });
  });
});
