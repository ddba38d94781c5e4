// The access rules, keys and procedures of the migrations, checked directly in
// Postgres as the API roles: each case runs in its own rolled-back transaction.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { type Caller, openSchemaDb, runAs } from './schema-db';

/**
 * Who may do what comes from the fixture, not from these ids: `admin` gets a row in `app_admins`
 * and `moderator` one in `circle_admins`. Carol has an account but no profile and takes part in no
 * conversation, which makes her the outsider in the cases and the member without a name in the
 * procedures.
 */
const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
const carol = '00000000-0000-4000-8000-00000000000c';
const admin = '00000000-0000-4000-8000-00000000000d';
const moderator = '00000000-0000-4000-8000-00000000000e';

/**
 * The first digit tells the kinds of row apart, and the ending tells whose they are: `a` for
 * Alice, `b` for Bob, `ab` for a conversation between the two. So `commentB` is Bob's comment,
 * although it stands under Alice's post `postA`.
 */
const postA = '10000000-0000-4000-8000-00000000000a';
const postB = '10000000-0000-4000-8000-00000000000b';
const commentB = '20000000-0000-4000-8000-00000000000b';
const convAB = '30000000-0000-4000-8000-0000000000ab';
const jobB = '40000000-0000-4000-8000-00000000000b';
const jobClosed = '40000000-0000-4000-8000-0000000000cc';
const jobConvAB = '50000000-0000-4000-8000-0000000000ab';
const ghostB = '60000000-0000-4000-8000-00000000000b';
const announcement = '70000000-0000-4000-8000-000000000001';
const prayer = '70000000-0000-4000-8000-000000000002';

/**
 * Users come first and parents before the rows that name them, such as posts before comments and
 * conversations before messages. The numbers expected below are counted from these rows, so an
 * added row can break distant cases: two listings make `job_posts` answer 2 to signed-out clients,
 * the closed one included, and two profiles make `list_member_profiles` answer two names. Bob's
 * reaction 'love' and his device 'token-bob' are the existing rows that the key tests run into.
 */
const fixture = `
insert into auth.users (id, email, raw_user_meta_data) values
  ('${alice}', 'alice@example.org', '{"name":"Alice","surname":"Smith"}'),
  ('${bob}', 'bob@example.org', '{"name":"Bob"}'),
  ('${carol}', 'carol@example.org', '{}'),
  ('${admin}', 'admin@example.org', '{}'),
  ('${moderator}', 'mod@example.org', '{}');
insert into public.app_admins (user_id) values ('${admin}');
insert into public.circle_admins (user_id) values ('${moderator}');
insert into public.profiles (id, email, name, surname, contact, city) values
  ('${alice}', 'alice@example.org', 'Alice', 'Smith', '+1 555', 'Leeds'),
  ('${bob}', 'bob@example.org', 'Bob', '', '+1 556', '');
insert into public.fcm_tokens (user_id, token) values ('${bob}', 'token-bob');
insert into public.app_releases (platform, version, build_number, download_url)
  values ('android', '1.0.0', 1, 'https://example.org/app-1.0.0.apk');
insert into public.ardenfold_settings (id, motto) values (1, 'Forward');
insert into public.home_banners (id, type, path, enabled, position) values ('ardenfold', 'asset', 'a.png', true, 0);
insert into public.announcements (id, title, category, created_at) values ('${announcement}', 'Hello', 'announcements', '2026-07-05');
insert into public.prayer_requests (id, title, body) values ('${prayer}', 'Prayer Request', 'Please pray');
insert into public.circle_posts (id, author_id, author_name, body) values
  ('${postA}', '${alice}', 'Alice', 'first'), ('${postB}', '${bob}', 'Bob', 'second');
insert into public.circle_comments (id, post_id, author_id, author_name, body) values ('${commentB}', '${postA}', '${bob}', 'Bob', 'amen');
insert into public.circle_reactions (post_id, user_id, type) values ('${postA}', '${bob}', 'love');
insert into public.member_conversations (id, participant_a, participant_b) values ('${convAB}', '${alice}', '${bob}');
insert into public.member_messages (conversation_id, sender_id, body) values
  ('${convAB}', '${bob}', 'hi alice'), ('${convAB}', '${alice}', 'hi bob');
insert into public.job_posts (id, owner_id, owner_name, title, description) values ('${jobB}', '${bob}', 'Bob', 'Gardener', 'Weekly garden work');
insert into public.job_posts (id, owner_id, owner_name, title, description, status) values ('${jobClosed}', '${bob}', 'Bob', 'Painter', 'Paint a fence', 'closed');
insert into public.job_conversations (id, job_id, subject, participant_a, participant_b) values ('${jobConvAB}', '${jobB}', 'Gardener', '${alice}', '${bob}');
insert into public.job_messages (conversation_id, sender_id, body) values ('${jobConvAB}', '${bob}', 'when can you start?');
insert into public.ghost_messages (id, author_id, ghost_name, body) values ('${ghostB}', '${bob}', 'Silent Lion', 'heavy week');
`;

/**
 * Assigned before the tests run. The case lists are built earlier, while the file loads, so they
 * hold only SQL text and ids; `check` reads this variable when its test executes.
 */
let db: PGlite;

before(async () => {
  // One database serves the whole file and the fixture is loaded once. That works because nothing
  // a case writes outlives it: `jobB` is deleted by its owner in one case and by an administrator
  // in the next, and both expect one affected row. A test that left changes behind would make the
  // others depend on their order.
  db = await openSchemaDb();
  await db.exec(fixture);
});

after(async () => {
  await db.close();
});

/**
 * Exactly one of the three keys is given, and `check` picks its comparison by testing which key is
 * present. An insert with `returning id` is judged by `rows`, a write without it by `affected`.
 */
type Expect =
  | { rows: number } // a read answering this many rows
  | { affected: number } // a write touching this many rows
  | { error: string }; // refused with this SQLSTATE

/**
 * With a list of statements, the expectation concerns the last one. In the banner case the first
 * statement upserts 'ardenfold' and 'url_1', two rows; the second deletes all but 'url_1', so the
 * expected count is 1. The optional `inspect` pairs a query with the first row it should give once
 * the statements have run.
 */
type Case = [
  who: string,
  caller: Caller,
  sql: string | string[],
  expect: Expect,
  inspect?: [string, unknown],
];

/**
 * The inspecting query goes into the same `runAs` call because the changes are gone once that call
 * ends; a separate query afterwards would find the fixture as it was. It also sees more than the
 * caller may: Alice is refused a filter on `author_id` in `ghost_messages`, yet the inspection
 * after her insert counts by that very column. It can therefore confirm stored values which the
 * caller can't read back.
 */
async function check([who, caller, sql, expect, inspect]: Case): Promise<void> {
  const out = await runAs(db, caller, sql, [], inspect?.[0]);
  const label = `${who}: ${Array.isArray(sql) ? sql.join('; ') : sql}`;
  // A statement that unexpectedly succeeds has no code, so the word 'ok' takes its place and the
  // comparison fails with a readable message. The early return means that `inspect` has no effect
  // on a case expecting an error.
  if ('error' in expect) {
    assert.equal(out.ok ? 'ok' : out.code, expect.error, `${label} (${out.ok ? 'succeeded' : out.message})`);
    return;
  }
  // Besides failing the case with its code and message, this assertion narrows the type of `out`,
  // so `rows`, `affected` and `inspected` can be read below.
  assert.ok(out.ok, `${label} failed: ${out.ok ? '' : `${out.code} ${out.message}`}`);
  if ('rows' in expect) assert.equal(out.rows.length, expect.rows, label);
  if ('affected' in expect) assert.equal(out.affected, expect.affected, label);
  // Only the first inspected row is compared, so these queries are written to give a single row,
  // through a count or a key. If none comes back, the value is undefined and the comparison fails.
  // The query can hold a condition as well: when messages are marked read, the client sends a
  // fixed date, and the inspection counts only a `read_at` later than one minute ago.
  if (inspect) assert.deepEqual(out.inspected?.[0], inspect[1], `${label} -> ${inspect[0]}`);
}

/**
 * Registers one test per case and runs no SQL itself. It can be called at the top level or inside
 * another `describe`, as 'refusals' is. The test's name shows only the last statement of a list,
 * while the failure label in `check` joins them all.
 */
function cases(title: string, list: Case[]): void {
  describe(title, () => {
    for (const c of list) it(`${c[0]}: ${Array.isArray(c[2]) ? c[2].at(-1) : c[2]}`, () => check(c));
  });
}

/**
 * 42501 is the Postgres code for insufficient privilege. It is raised when a role lacks a grant
 * and when a new row breaks a row-level policy. Rows that a policy merely hides cause no error:
 * they are passed over, and the statement succeeds with a count of 0. So Alice updating Bob's
 * profile expects `affected: 0`, while inserting one under his id expects this error. The two
 * outcomes can't be swapped: deleting another's post is refused with the code, deleting a prayer
 * request as a member touches 0 rows.
 */
const denied = { error: '42501' };
// Public tables and how many fixture rows a signed-out client reads from each.
const publicTables: Record<string, number> = {
  app_releases: 1,
  ardenfold_settings: 1,
  home_banners: 1,
  announcements: 1,
  events: 0,
  sermons: 0,
  library: 0,
  live_sessions: 0,
  job_posts: 2,
};
/**
 * Signed-out clients must get an error from each of these, not an empty answer, so a table that
 * returned zero rows would fail its case. `ghost_messages` is tested apart with named columns,
 * because even a signed-in member is refused `select *` there; the named columns are ones that
 * members can read, so that refusal concerns the signed-out role.
 */
const privateTables = [
  'profiles',
  'fcm_tokens',
  'app_admins',
  'circle_admins',
  'prayer_requests',
  'circle_posts',
  'circle_comments',
  'circle_reactions',
  'circle_shares',
  'member_conversations',
  'member_messages',
  'job_conversations',
  'job_messages',
];

// prettier-ignore
cases('signed-out clients read public information only, and get an error elsewhere', [
  ...Object.entries(publicTables).map(([t, n]): Case => [
    'signed out',
    null,
    `select * from public.${t}`,
    { rows: n },
  ]),
  ...privateTables.map((t): Case => ['signed out', null, `select * from public.${t}`, denied]),
  ['signed out', null, 'select id, ghost_name, body from public.ghost_messages', denied],
  ['signed out', null, `insert into public.prayer_requests (title, body) values ('x', 'y')`, denied],
  ['signed out', null, `insert into public.circle_posts (author_id, body) values ('${alice}', 'x')`, denied],
  ['signed out', null, `update public.announcements set title = 'x'`, denied],
  ['signed out', null, 'delete from public.home_banners', denied],
  ['signed out', null, 'select * from public.list_member_profiles()', denied],
  ['signed out', null, `select public.start_member_conversation('${bob}')`, denied],
  ['signed out', null, 'select * from public.unread_message_counts()', denied],
  ['signed out', null, 'select public.is_app_admin() as v where not public.is_app_admin()', { rows: 1 }],
]);

// prettier-ignore
cases('a member acts only as himself', [
  ['member', alice, 'select * from public.profiles', { rows: 1 }],
  ['member', alice, `insert into public.profiles (id, name) values ('${alice}', 'Al') on conflict (id) do update set id = excluded.id, name = excluded.name`, { affected: 1 }, [`select name from public.profiles where id = '${alice}'`, { name: 'Al' }]],
  ['member', alice, `insert into public.profiles (id, name) values ('${bob}', 'Bob!') on conflict (id) do update set id = excluded.id, name = excluded.name`, denied],
  ['member', alice, `update public.profiles set name = 'x' where id = '${bob}'`, { affected: 0 }],
  ['member', alice, 'select * from public.fcm_tokens', { rows: 0 }],
  ['member', alice, `insert into public.fcm_tokens (user_id, token) values ('${bob}', 'token-x')`, denied],
  ['member', alice, `insert into public.circle_posts (author_id, author_name, body) values ('${bob}', 'Bob', 'fake')`, denied],
  ['member', alice, `insert into public.circle_posts (author_id, body, pinned) values ('${alice}', 'me first', true)`, denied],
  ['member', alice, `insert into public.circle_posts (author_id, author_name, body) values ('${alice}', 'Alice', 'mine') returning id`, { rows: 1 }],
  ['member', alice, `insert into public.circle_comments (post_id, author_id, body) values ('${postB}', '${bob}', 'fake')`, denied],
  ['member', alice, `insert into public.circle_comments (post_id, author_id, body) values ('${postB}', '${alice}', 'nice') returning id`, { rows: 1 }],
  ['member', alice, `insert into public.circle_reactions (post_id, user_id, type) values ('${postB}', '${bob}', 'amen')`, denied],
  ['member', alice, `insert into public.circle_shares (post_id, user_id) values ('${postB}', '${alice}')`, { affected: 1 }],
  ['member', alice, `insert into public.circle_shares (post_id, user_id) values ('${postB}', '${bob}')`, denied],
  ['member', alice, `insert into public.job_posts (owner_id, owner_name, title, description) values ('${bob}', 'Bob', 't', 'd')`, denied],
  ['member', alice, `insert into public.job_posts (owner_id, owner_name, kind, title, description, category, location) values ('${alice}', 'Alice', 'service_request', 'Plumber', 'Fix a tap', 'Home', '')`, { affected: 1 }],
  ['member', alice, `insert into public.member_messages (conversation_id, sender_id, body) values ('${convAB}', '${bob}', 'fake')`, denied],
  ['member', alice, `insert into public.ghost_messages (room, author_id, ghost_name, body) values ('main', '${bob}', 'Silent Lion', 'fake')`, denied],
  ['member', alice, 'select * from public.app_admins', { rows: 0 }],
  ['administrator', admin, 'select user_id from public.app_admins', { rows: 1 }],
  ['member', alice, 'select * from public.circle_shares', denied],
]);

// prettier-ignore
cases('members delete their own posts and comments, administrators any; only administrators pin', [
  ['member', alice, `delete from public.circle_posts where id = '${postB}'`, denied],
  ['member', alice, `delete from public.circle_comments where id = '${commentB}'`, denied],
  ['author', bob, `delete from public.circle_comments where id = '${commentB}'`, { affected: 1 }],
  // Deleting one's post takes others' comments and reactions with it.
  ['author', alice, `delete from public.circle_posts where id = '${postA}'`, { affected: 1 }, [`select count(*)::int as n from public.circle_comments where post_id = '${postA}'`, { n: 0 }]],
  ['administrator', admin, `delete from public.circle_posts where id = '${postB}'`, { affected: 1 }],
  ['Circle moderator', moderator, `delete from public.circle_comments where id = '${commentB}'`, { affected: 1 }],
  ['member', alice, `update public.circle_posts set pinned = true where id = '${postA}'`, denied],
  ['member', alice, `update public.circle_posts set body = 'edited' where id = '${postA}'`, denied],
  ['administrator', admin, `update public.circle_posts set pinned = true where id = '${postA}'`, { affected: 1 }],
  ['Circle moderator', moderator, `update public.circle_posts set pinned = true where id = '${postB}'`, { affected: 1 }],
  ['member', alice, `delete from public.circle_reactions where post_id = '${postA}' and user_id = '${bob}'`, denied],
  ['member', alice, `update public.circle_reactions set type = 'amen' where post_id = '${postA}'`, denied],
  ['reactor', bob, `delete from public.circle_reactions where post_id = '${postA}' and user_id = '${bob}'`, { affected: 1 }],
  ['member', alice, `delete from public.job_posts where id = '${jobB}'`, denied],
  ['owner', bob, `delete from public.job_posts where id = '${jobB}'`, { affected: 1 }],
  ['administrator', admin, `delete from public.job_posts where id = '${jobB}'`, { affected: 1 }],
  ['member', alice, `update public.job_posts set status = 'closed' where id = '${jobB}'`, denied],
  ['owner', bob, `update public.job_posts set status = 'closed', updated_at = '2026-07-05T10:00:00' where id = '${jobB}'`, { affected: 1 }],
  ['owner', bob, `update public.job_posts set title = 'x' where id = '${jobB}'`, denied],
  ['owner', bob, `update public.job_posts set owner_id = '${alice}' where id = '${jobB}'`, denied],
]);

// prettier-ignore
cases('content, banners, releases and the organisation are written by administrators only', [
  ['member', alice, `insert into public.announcements (title, body, category) values ('t', 'b', 'announcements')`, denied],
  ['member', alice, `update public.announcements set title = 'x' where id = '${announcement}'`, denied],
  ['member', alice, `delete from public.announcements where id = '${announcement}'`, denied],
  ['administrator', admin, `insert into public.live_sessions (title, body, category, created_at) values ('t', 'b', 'live_sessions', '2026-07-05T18:00:00.000Z')`, { affected: 1 }],
  ['administrator', admin, `update public.announcements set title = 'x', created_at = '2026-07-06' where id = '${announcement}'`, { affected: 1 }],
  ['administrator', admin, `update public.announcements set category = 'events' where id = '${announcement}'`, denied],
  ['administrator', admin, `delete from public.announcements where id = '${announcement}'`, { affected: 1 }],
  ['member', alice, `insert into public.home_banners (id, type, path, enabled, position) values ('x', 'url', 'https://e.org/a.png', true, 1)`, denied],
  ['member', alice, `delete from public.home_banners where id <> ''`, denied],
  ['administrator', admin, [ `insert into public.home_banners (id, type, path, enabled, position, updated_at) values ('ardenfold', 'asset', 'a.png', true, 0, '2026-07-05T12:00:00Z'), ('url_1', 'url', 'https://e.org/b.png', false, 1, '2026-07-05T12:00:00Z') on conflict (id) do update set type = excluded.type, path = excluded.path, enabled = excluded.enabled, position = excluded.position, updated_at = excluded.updated_at`, `delete from public.home_banners where id not in ('url_1')`, ], { affected: 1 }],
  ['member', alice, `insert into public.app_releases (platform, version, build_number, download_url) values ('android', '9.9.9', 99, 'https://evil.example/x.apk')`, denied],
  ['administrator', admin, `insert into public.app_releases (platform, version, build_number, download_url, message, is_required, is_active) values ('android', '1.0.1', 2, 'https://example.org/app-1.0.1.apk', '', false, true)`, { affected: 1 }],
  ['administrator', admin, `insert into public.app_releases (platform, version, build_number, download_url) values ('android', '1.0.0b', 1, 'https://example.org/app.apk')`, { error: '23505' }],
  ['administrator', admin, `insert into public.app_releases (platform, version, build_number, download_url) values ('android', '1.0.2', 3, 'javascript:alert(1)//.apk')`, { error: '23514' }],
  ['member', alice, `insert into public.ardenfold_settings (id, motto) values (1, 'mine') on conflict (id) do update set id = excluded.id, motto = excluded.motto`, denied],
  ['administrator', admin, `insert into public.ardenfold_settings (id, motto, updated_at) values (1, 'Onward', '2026-07-05T12:00:00') on conflict (id) do update set id = excluded.id, motto = excluded.motto, updated_at = excluded.updated_at`, { affected: 1 }, ['select motto from public.ardenfold_settings', { motto: 'Onward' }]],
  ['administrator', admin, `insert into public.ardenfold_settings (id) values (2)`, { error: '23514' }],
]);

// prettier-ignore
cases('prayer requests are sent by members and read by administrators only', [
  ['member', alice, `insert into public.prayer_requests (title, body, category, created_at) values ('Prayer Request', 'for my family', 'prayer_requests', '2026-07-05')`, { affected: 1 }],
  ['member', alice, `insert into public.prayer_requests (title, body, category) values ('x', 'y', 'announcements')`, denied],
  ['member', alice, `select * from public.prayer_requests where category = 'prayer_requests'`, { rows: 0 }],
  ['member', alice, `delete from public.prayer_requests where id = '${prayer}'`, { affected: 0 }],
  ['administrator', admin, `select * from public.prayer_requests where category = 'prayer_requests'`, { rows: 1 }],
  ['Circle moderator', moderator, 'select * from public.prayer_requests', { rows: 0 }],
  ['administrator', admin, `delete from public.prayer_requests where id = '${prayer}'`, { affected: 1 }],
]);

// prettier-ignore
cases('private conversations are visible to their two participants only', [
  ['participant', alice, 'select * from public.member_conversations order by updated_at desc', { rows: 1 }],
  ['participant', bob, `select * from public.member_messages where conversation_id = '${convAB}'`, { rows: 2 }],
  ['another member', carol, 'select * from public.member_conversations', { rows: 0 }],
  ['another member', carol, `select * from public.member_messages where conversation_id = '${convAB}'`, { rows: 0 }],
  ['another member', carol, `insert into public.member_messages (conversation_id, sender_id, body) values ('${convAB}', '${carol}', 'let me in')`, denied],
  ['administrator', admin, 'select * from public.member_messages', { rows: 0 }],
  ['participant', alice, 'select * from public.unread_message_counts()', { rows: 2 }],
  ['participant', bob, 'select * from public.unread_message_counts()', { rows: 1 }],
  ['another member', carol, 'select * from public.unread_message_counts()', { rows: 0 }],
  ['administrator', admin, 'select * from public.unread_message_counts()', { rows: 0 }],
  ['participant', alice, `insert into public.member_messages (conversation_id, sender_id, body) values ('${convAB}', '${alice}', 'hello')`, { affected: 1 }],
  ['participant', alice, `insert into public.member_messages (conversation_id, sender_id, body) values ('${convAB}', '${alice}', '   ')`, { error: '23514' }],
  ['participant', alice, 'select * from public.job_conversations', { rows: 1 }],
  ['another member', carol, 'select * from public.job_conversations', { rows: 0 }],
  ['another member', carol, `select * from public.job_messages where conversation_id = '${jobConvAB}'`, { rows: 0 }],
  ['another member', carol, `insert into public.job_messages (conversation_id, sender_id, body) values ('${jobConvAB}', '${carol}', 'hi')`, denied],
  ['participant', bob, `insert into public.job_messages (conversation_id, sender_id, body) values ('${jobConvAB}', '${bob}', 'tomorrow?')`, { affected: 1 }],
  ['participant', bob, `insert into public.job_messages (conversation_id, sender_id, body) values ('${jobConvAB}', '${bob}', '')`, { error: '23514' }],
]);

// prettier-ignore
cases('marking messages read changes read_at only, on the other participant’s messages', [
  ['recipient', alice, `update public.member_messages set read_at = '2026-07-05T12:00:00.000Z' where conversation_id = '${convAB}' and sender_id <> '${alice}' and read_at is null`, { affected: 1 }, [ `select count(*)::int as n from public.member_messages where read_at is not null and sender_id = '${bob}' and read_at > now() - interval '1 minute'`, { n: 1 }, ]],
  ['recipient', alice, `update public.job_messages set read_at = '2026-07-05T12:00:00' where conversation_id = '${jobConvAB}' and sender_id <> '${alice}' and read_at is null`, { affected: 1 }],
  ['recipient', alice, `update public.member_messages set body = 'rewritten' where conversation_id = '${convAB}'`, denied],
  ['recipient', alice, `update public.member_messages set sender_id = '${alice}' where conversation_id = '${convAB}'`, denied],
  ['sender', alice, `update public.member_messages set read_at = now() where sender_id = '${alice}'`, denied],
  ['another member', carol, `update public.member_messages set read_at = now() where conversation_id = '${convAB}'`, { affected: 0 }],
]);

// prettier-ignore
cases('the Ghost Room never shows its authors', [
  ['member', alice, `select id, room, ghost_name, body, created_at from public.ghost_messages where room = 'main' order by created_at limit 200`, { rows: 1 }],
  ['member', alice, 'select author_id from public.ghost_messages', denied],
  ['member', alice, 'select * from public.ghost_messages', denied],
  ['member', alice, `select id from public.ghost_messages where author_id = '${bob}'`, denied],
  ['administrator', admin, 'select author_id from public.ghost_messages', denied],
  ['member', alice, `insert into public.ghost_messages (room, author_id, ghost_name, body) values ('main', '${alice}', 'Bold Eagle', 'hello')`, { affected: 1 }],
  ['member', alice, `insert into public.ghost_messages (room, ghost_name, body) values ('main', 'Bold Eagle', 'hello')`, { affected: 1 }, [`select count(*)::int as n from public.ghost_messages where author_id = '${alice}'`, { n: 1 }]],
  ['member', alice, `delete from public.ghost_messages where id = '${ghostB}'`, denied],
  ['author', bob, `delete from public.ghost_messages where id = '${ghostB}'`, { affected: 1 }],
  ['Circle moderator', moderator, `delete from public.ghost_messages where id = '${ghostB}'`, { affected: 1 }],
  ['administrator', admin, `delete from public.ghost_messages where id = '${ghostB}'`, { affected: 1 }],
]);

describe('keys', () => {
  // The token alone identifies a device, so the member is an ordinary column that the upsert
  // overwrites. `on conflict (token)` needs a unique key on that column; without one Postgres
  // rejects the statement itself.
  it('a repeated registration of a device updates its one row, and a new member takes the device over', async () => {
    const upsert = (user: string) =>
      `insert into public.fcm_tokens (user_id, token, platform, updated_at) values ('${user}', 'token-bob', 'android', '2026-07-05T12:00:00') on conflict (token) do update set user_id = excluded.user_id, token = excluded.token, platform = excluded.platform, updated_at = excluded.updated_at`;
    // Aggregates give one row however many registrations match, so a duplicate would show as `n:
    // 2`. With `n` at 1, the minimum is simply the one owner, cast to text to compare with the id
    // strings above.
    const count = `select count(*)::int as n, min(user_id::text) as owner from public.fcm_tokens where token = 'token-bob'`;
    // The fixture already holds 'token-bob' for Bob, so both upserts meet an existing row and take
    // the update path. The count stays at 1.
    const again = await runAs(db, bob, [upsert(bob), upsert(bob)], [], count);
    assert.ok(again.ok, again.ok ? '' : again.message);
    assert.deepEqual(again.inspected?.[0], { n: 1, owner: bob });
    // Starts again from the fixture, where the token is Bob's, since the previous call left
    // nothing behind. Alice can't read Bob's row in `fcm_tokens`, yet her registration has to move
    // it to her.
    const moved = await runAs(db, alice, upsert(alice), [], count);
    assert.ok(moved.ok, moved.ok ? '' : moved.message);
    assert.deepEqual(moved.inspected?.[0], { n: 1, owner: alice });
  });

  // Alice has no reaction in the fixture, so the first upsert inserts 'amen' and the second meets
  // that row and turns it into 'peace'. Were the key missing one of its two columns, the conflict
  // target `(post_id, user_id)` would match no unique key and the statement would fail.
  it('a member has one reaction per post, replaced by the upsert', async () => {
    const upsert = (type: string) =>
      `insert into public.circle_reactions (post_id, user_id, type) values ('${postA}', '${alice}', '${type}') on conflict (post_id, user_id) do update set post_id = excluded.post_id, user_id = excluded.user_id, type = excluded.type`;
    const out = await runAs(
      db,
      alice,
      [upsert('amen'), upsert('peace')],
      [],
      `select count(*)::int as n, max(type) as type from public.circle_reactions where post_id = '${postA}' and user_id = '${alice}'`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.deepEqual(out.inspected?.[0], { n: 1, type: 'peace' });
    // Without an `on conflict` clause, a second reaction from Bob on the same post has to fail,
    // because the fixture gave him 'love' there. Running as superuser keeps grants and row-level
    // policies out of the way, so 23505, a unique violation, comes from the key itself.
    const plain = await runAs(
      db,
      'superuser',
      `insert into public.circle_reactions (post_id, user_id, type) values ('${postA}', '${bob}', 'amen')`,
    );
    assert.equal(plain.ok ? 'ok' : plain.code, '23505');
  });

  // Alice's statement writes to `member_messages` only, so the newer `updated_at` of the
  // conversation has to come from the database. The participant's list of conversations is read in
  // the order of that column, newest first.
  it('a new message moves its conversation up', async () => {
    const out = await runAs(
      db,
      alice,
      `insert into public.member_messages (conversation_id, sender_id, body) values ('${convAB}', '${alice}', 'up')`,
      [],
      `select (updated_at > created_at) as moved from public.member_conversations where id = '${convAB}'`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.deepEqual(out.inspected?.[0], { moved: true });
  });
});

describe('procedures answer the shapes the app reads', () => {
  // The order counts too: `Object.keys` follows the columns of the answer and `deepEqual` compares
  // position by position. `email` and `contact` are absent although the fixture fills them for
  // Alice and Bob, so a procedure that began to return either would fail here. A column added on
  // purpose must be added at the same position in this list.
  const profileKeys = [
    'id',
    'name',
    'surname',
    'city',
    'province',
    'country',
    'photo_data',
    'bio',
    'profession',
    'company',
    'interests',
  ];

  // The Circle moderator gets `false`: a row in `circle_admins` doesn't make an application
  // administrator. The signed-out caller gets `false` as well, neither null nor an error, so the
  // function has to remain callable without an account.
  it('is_app_admin answers a truth value', async () => {
    for (const [caller, expected] of [
      [admin, true],
      [alice, false],
      [moderator, false],
      [null, false],
    ] as const) {
      const out = await runAs(db, caller, 'select public.is_app_admin() as v');
      assert.ok(out.ok);
      assert.equal(out.rows[0].v, expected, String(caller));
    }
  });

  // Carol asks because she has no profile: she sees both fixture profiles and adds none of her
  // own, which also shows that having one is no condition for reading the list.
  it('list_member_profiles answers public profile rows, named members first', async () => {
    const out = await runAs(db, carol, 'select * from public.list_member_profiles()');
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.deepEqual(
      out.rows.map((r) => r.name),
      ['Alice', 'Bob'],
    );
    assert.deepEqual(Object.keys(out.rows[0]), profileKeys);
  });

  it('get_member_profile answers a list of zero or one row', async () => {
    const found = await runAs(db, carol, `select * from public.get_member_profile('${alice}')`);
    assert.ok(found.ok);
    assert.equal(found.rows.length, 1);
    assert.deepEqual(Object.keys(found.rows[0]), profileKeys);
    assert.equal(found.rows[0].city, 'Leeds');
    // Carol has an account but no profile row, so she is the case of an existing user with nothing
    // to show. The answer is an empty list, not an error and not a row of nulls.
    const none = await runAs(db, carol, `select * from public.get_member_profile('${carol}')`);
    assert.ok(none.ok);
    assert.equal(none.rows.length, 0);
  });

  // Reading the counts depends on who asks. Alice has Bob's 'hi alice' and his job question
  // waiting, two conversations with one message each; her own 'hi bob' counts for Bob, not for
  // her. Bob therefore gets one row, and callers outside the conversations get none, the
  // administrator included.
  it('unread_message_counts answers one count per conversation, of the other participant\u2019s unread messages', async () => {
    // The ordering makes the comparison by position stable: 'job' sorts before 'member'.
    const counts = (caller: Caller) =>
      runAs(
        db,
        caller,
        'select kind, conversation_id, unread from public.unread_message_counts() order by kind',
      );
    const forAlice = await counts(alice);
    assert.ok(forAlice.ok, forAlice.ok ? '' : forAlice.message);
    assert.deepEqual(forAlice.rows, [
      { kind: 'job', conversation_id: jobConvAB, unread: 1 },
      { kind: 'member', conversation_id: convAB, unread: 1 },
    ]);
    // A new message from bob, and the job chat read: counted again.
    const later = await runAs(db, 'superuser', [
      `insert into public.member_messages (conversation_id, sender_id, body) values ('${convAB}', '${bob}', 'again')`,
      `update public.job_messages set read_at = now() where conversation_id = '${jobConvAB}'`,
      `select set_config('request.jwt.claims', '{"sub":"${alice}","role":"authenticated"}', true)`,
      'select kind, conversation_id, unread from public.unread_message_counts()',
    ]);
    // All four statements share one call because the last has to see the first two. The superuser
    // writes Bob's message and marks the job chat read, then sets the claims so that the procedure
    // takes Alice as its caller; the `true` limits that setting to the transaction. The member
    // count becomes 2, from 'hi alice' and 'again', and the job conversation drops out altogether
    // instead of showing 0.
    assert.ok(later.ok, later.ok ? '' : later.message);
    assert.deepEqual(later.rows, [{ kind: 'member', conversation_id: convAB, unread: 2 }]);
  });

  // The pair has no direction: Alice asking for Bob and Bob asking for Alice both get `convAB`
  // from the fixture, where Alice is `participant_a`. Without this a pair could end up with two
  // threads. The refusals below cover the ids that make no pair, one's own and one that belongs to
  // no user; both answer 22023, an invalid parameter value.
  it('start_member_conversation answers one id per pair, in either order', async () => {
    const ab = await runAs(db, alice, `select public.start_member_conversation('${bob}') as id`);
    const ba = await runAs(db, bob, `select public.start_member_conversation('${alice}') as id`);
    assert.ok(ab.ok && ba.ok);
    assert.equal(ab.rows[0].id, convAB);
    assert.equal(ba.rows[0].id, convAB);
    // Carol has no conversation with Alice yet, so one is created with the caller as
    // `participant_a`; the inspection finds the row by that column. The names are filled in at
    // creation: Carol, without a profile, becomes 'Member', and Alice's name and surname are
    // joined into 'Alice Smith'.
    const fresh = await runAs(
      db,
      carol,
      `select public.start_member_conversation('${alice}') as id`,
      [],
      `select participant_a_name, participant_b_name from public.member_conversations where participant_a = '${carol}'`,
    );
    assert.ok(fresh.ok, fresh.ok ? '' : fresh.message);
    // The new id is generated, so only its form can be checked: 36 lowercase hexadecimal digits
    // and hyphens.
    assert.match(String(fresh.rows[0].id), /^[0-9a-f-]{36}$/);
    assert.deepEqual(fresh.inspected?.[0], {
      participant_a_name: 'Member',
      participant_b_name: 'Alice Smith',
    });
  });

  // The caller names only the listing; the other participant is its owner. A second request from
  // the same member returns the conversation that exists, here `jobConvAB`. The refusals below add
  // the limits: an owner can't open one about his own listing, and nobody new can about a closed
  // one, both with 22023, while a signed-out caller is stopped earlier with 42501.
  it('start_job_conversation answers the caller’s conversation about a listing', async () => {
    const again = await runAs(db, alice, `select public.start_job_conversation('${jobB}') as id`);
    assert.ok(again.ok);
    assert.equal(again.rows[0].id, jobConvAB);
    // Carol is new to this listing, so the inspected row shows what is filled in for her: the
    // subject is the listing's title, and its owner Bob becomes `participant_b`.
    const fresh = await runAs(
      db,
      carol,
      `select public.start_job_conversation('${jobB}') as id`,
      [],
      `select subject, participant_b::text as owner, participant_b_name from public.job_conversations where participant_a = '${carol}'`,
    );
    assert.ok(fresh.ok, fresh.ok ? '' : fresh.message);
    assert.deepEqual(fresh.inspected?.[0], { subject: 'Gardener', owner: bob, participant_b_name: 'Bob' });
  });

  // prettier-ignore
  cases('refusals', [
    ['member', alice, `select public.start_member_conversation('${alice}')`, { error: '22023' }],
    ['member', alice, `select public.start_member_conversation('${'9'.repeat(8)}-0000-4000-8000-000000000000')`, { error: '22023' }],
    ['owner', bob, `select public.start_job_conversation('${jobB}')`, { error: '22023' }],
    ['member', carol, `select public.start_job_conversation('${jobClosed}')`, { error: '22023' }],
    ['signed out', null, `select public.start_job_conversation('${jobB}')`, denied],
    ['signed out', null, `select * from public.get_member_profile('${alice}')`, denied],
  ]);
});

// prettier-ignore
cases('storage: members upload into their own folder, administrators the banner videos', [
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${alice}/1.jpg')`, { affected: 1 }],
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${bob}/1.jpg')`, denied],
  ['member', alice, `insert into storage.objects (bucket_id, name) values ('banner-videos', 'videos/1.mp4')`, denied],
  ['administrator', admin, `insert into storage.objects (bucket_id, name) values ('banner-videos', 'videos/1.mp4')`, { affected: 1 }],
  ['member', alice, [ `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${alice}/2.mp4')`, `insert into storage.objects (bucket_id, name, metadata) values ('post-images', 'posts/${alice}/2.mp4', '{}') on conflict (bucket_id, name) do update set metadata = excluded.metadata`, ], { affected: 1 }],
]);

describe('platform wiring', () => {
  // Both lists are compared in full, so a bucket or a published table that is added, removed or
  // renamed has to be changed here as well. A table left out of the publication raises no error
  // anywhere: its subscribers simply receive no changes, which makes this test the place where the
  // loss would show.
  it('the buckets are public and the watched tables are published', async () => {
    const buckets = await runAs(db, 'superuser', `select id, public from storage.buckets order by id`);
    assert.ok(buckets.ok);
    assert.deepEqual(buckets.rows, [
      { id: 'banner-videos', public: true },
      { id: 'post-images', public: true },
    ]);
    // `supabase_realtime` is the publication that Supabase Realtime listens to. The two
    // conversation tables are not in it, though their message tables are.
    const published = await runAs(
      db,
      'superuser',
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
    );
    assert.ok(published.ok);
    assert.deepEqual(
      published.rows.map((r) => r.tablename),
      [
        'circle_comments',
        'circle_posts',
        'circle_reactions',
        'ghost_messages',
        'home_banners',
        'job_messages',
        'job_posts',
        'member_messages',
      ],
    );
  });

  // The query looks for offenders, so an empty answer means success and a failure prints the names
  // of the tables concerned. It reads the catalogue instead of a fixed list, so a table added by a
  // later migration is covered without a change here. The kind 'r' restricts it to ordinary
  // tables; views are not examined.
  it('every public table has row-level security', async () => {
    const out = await runAs(
      db,
      'superuser',
      `select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity`,
    );
    assert.ok(out.ok);
    assert.deepEqual(out.rows, []);
  });
});
