// What the policies cost at the hosted project's scale: seeds an embedded
// Postgres (PGlite, the local server's engine) with the migrations applied,
// then times each query the app sends, once as a member through the policies
// and once written by hand as the superuser with the member's own condition
// (median execution time of `explain analyze` runs), and prints the ratio.
// Then times one change reaching 100 subscribers of the local server on
// loopback.
//
//   npx tsx bench/rls-scale.ts [members=2000,20000] [runs=7] [--before | --realtime]
//
// --before leaves out the policy-cost migration, to compare with the earlier
// policies (and skips the realtime part); --realtime runs only that part. Figures measured on PostgreSQL 15 with the earlier policies (2,000
// members, median of 7): feed 0.10 ms / 0.14 ms (0.7×), inbox 101 ms / 3.6 ms
// (28×), unread 2,751 ms / 4.0 ms (690×).
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { startServer } from '../server/app';
import { UNLIMITED } from '../server/writeAllowance';

/**
 * Paths start from the script's own directory, so the benchmark finds the SQL files whatever
 * directory it is started from.
 */
const root = path.resolve(__dirname, '..');
/**
 * Flags are taken out first, so they may stand before, between or after the two positional
 * arguments.
 */
const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/**
 * At most three member counts are kept, and each is raised to at least 20; a part that is not a
 * number counts as 0, so '2000,abc' gives 2000 and 20. The floor also keeps the first, second and
 * last member, which policies() uses as different callers, three different people.
 */
const scales = (positional[0] ?? '2000,20000')
  .split(',')
  .map((s) => Math.max(Number(s) || 0, 20))
  .slice(0, 3);
/**
 * The run count stays between 1 and 25, so median() gets at least one value. An argument of 0 or a
 * word falls back to 7 through the `||`, while -3 is raised to 1.
 */
const runs = Math.min(Math.max(Number(positional[1] ?? 7) || 7, 1), 25);
const before = process.argv.includes('--before');
/**
 * openDb() compares this with the directory entries letter for letter. If the migration is
 * renamed, this must change with it, or --before would apply every migration while the heading
 * still says 'earlier policies'.
 */
const policyCostMigration = '20261222120000_policy_cost.sql';

/**
 * Row counts are the same at each scale, so more members means fewer rows per member: 20,000
 * conversations give a member about 20 at 2,000 members and about 2 at 20,000. The 200,000
 * messages spread evenly over the conversations, 10 in each.
 */
const sizes = {
  posts: 100_000,
  comments: 100_000,
  reactions: 100_000,
  conversations: 20_000,
  messages: 200_000,
  listings: 5_000,
  jobConversations: 20_000,
  jobMessages: 200_000,
  ghostMessages: 50_000,
  prayerRequests: 5_000,
  objects: 20_000,
};

/**
 * Builds a fresh database by running the platform script and then the migrations one by one. No
 * data directory is given, so it lives in memory and each scale starts empty.
 */
async function openDb(): Promise<PGlite> {
  const db = await PGlite.create({ extensions: { pgcrypto, uuid_ossp } });
  // This has to run before the migrations, which build on the roles and the auth and storage
  // schemas that a hosted project already has.
  await db.exec(readFileSync(path.join(root, 'server', 'sql', 'platform.sql'), 'utf8'));
  const dir = path.join(root, 'supabase', 'migrations');
  // The directory listing has no promised order, and migrations must run in theirs; names that
  // begin with a timestamp, like the one above, sort by time.
  for (const name of readdirSync(dir).sort()) {
    // Files that are not SQL are passed over, and with --before so is the policy-cost migration,
    // the one difference between the two kinds of run.
    if (!name.endsWith('.sql') || (before && name === policyCostMigration)) continue;
    await db.exec(readFileSync(path.join(dir, name), 'utf8'));
  }
  return db;
}

// Members are m[1..M]; conversation i joins members x and x + d (d = 1 + i div M),
// so every pair is distinct and each member has about 2 × conversations / M of them.
async function seed(db: PGlite, members: number): Promise<void> {
  // Sizes and member counts are written straight into the SQL text below, which works because they
  // are numbers from this program and exec() takes several statements but no parameters.
  const s = sizes;
  // The replica role keeps ordinary triggers and foreign key checks from firing during the bulk
  // load, so the statements themselves must produce matching ids; the role goes back to origin
  // before anything is timed. The id arrays count from 1, hence `1 + i % n`. With 2,000 members,
  // conversation i = 2001 has x = 2 and d = 2, so it joins members 2 and 4. Every third message
  // stays unread. The closing analyze gives the planner statistics for the loaded tables; without
  // it the plans would rest on default guesses.
  await db.exec(`
    set session_replication_role = replica;
    insert into auth.users (id, email, raw_user_meta_data)
      select gen_random_uuid(), 'member' || i || '@bench.test', jsonb_build_object('name', 'Member ' || i)
      from generate_series(1, ${members}) i;
    create table bench_members as
      select array_agg(id order by email) as ids from auth.users where email like '%@bench.test';
    insert into public.profiles (id, email, name, surname)
      select u.id, u.email, 'Member', u.email from auth.users u where u.email like '%@bench.test';
    insert into public.app_admins (user_id) select ids[${members}] from bench_members;
    insert into public.fcm_tokens (token, user_id)
      select 'token-' || i, ids[i] from bench_members, generate_series(1, ${members}) i;

    insert into public.circle_posts (author_id, author_name, type, body, pinned, created_at)
      select ids[1 + i % ${members}], 'Member', 'general', 'Post ' || i, i % 5000 = 0,
             now() - make_interval(secs => i * 30)
      from bench_members, generate_series(1, ${s.posts}) i;
    create temp table bench_posts as select array_agg(id order by id) as ids from public.circle_posts;
    insert into public.circle_comments (post_id, author_id, author_name, body, created_at)
      select p.ids[1 + i % ${s.posts}], m.ids[1 + (i * 7) % ${members}], 'Member', 'Comment ' || i,
             now() - make_interval(secs => i)
      from bench_members m, bench_posts p, generate_series(1, ${s.comments}) i;
    insert into public.circle_reactions (post_id, user_id, type)
      select p.ids[1 + i % ${s.posts}], m.ids[1 + (i / ${s.posts} + i * 13) % ${members}], 'amen'
      from bench_members m, bench_posts p, generate_series(1, ${s.reactions}) i
      on conflict do nothing;

    insert into public.member_conversations (participant_a, participant_b, updated_at)
      select ids[1 + i % ${members}], ids[1 + (i % ${members} + 1 + i / ${members}) % ${members}],
             now() - make_interval(secs => i)
      from bench_members, generate_series(0, ${s.conversations - 1}) i;
    create temp table bench_conversations as
      select array_agg(id order by id) as ids, array_agg(participant_a order by id) as a,
             array_agg(participant_b order by id) as b
      from public.member_conversations;
    insert into public.member_messages (conversation_id, sender_id, body, created_at, read_at)
      select c.ids[1 + i % ${s.conversations}],
             case when i % 2 = 0 then c.a[1 + i % ${s.conversations}] else c.b[1 + i % ${s.conversations}] end,
             'Message ' || i, now() - make_interval(secs => ${s.messages} - i),
             case when i % 3 = 0 then null else now() end
      from bench_conversations c, generate_series(0, ${s.messages - 1}) i;

    insert into public.job_posts (owner_id, owner_name, kind, title, description, created_at)
      select ids[1 + (i * 3) % ${members}], 'Member', case when i % 2 = 0 then 'vacancy' else 'service_request' end,
             'Listing ' || i, 'Description', now() - make_interval(secs => i * 60)
      from bench_members, generate_series(1, ${s.listings}) i;
    create temp table bench_listings as
      select array_agg(id order by id) as ids, array_agg(owner_id order by id) as owners from public.job_posts;
    insert into public.job_conversations (job_id, subject, participant_a, participant_b, updated_at)
      select l.ids[1 + i % ${s.listings}], 'Listing',
             m.ids[1 + (i / ${s.listings} * 17 + i) % ${members}], l.owners[1 + i % ${s.listings}],
             now() - make_interval(secs => i)
      from bench_members m, bench_listings l, generate_series(0, ${s.jobConversations - 1}) i
      where m.ids[1 + (i / ${s.listings} * 17 + i) % ${members}] <> l.owners[1 + i % ${s.listings}]
      on conflict do nothing;
    create temp table bench_job_conversations as
      select array_agg(id order by id) as ids, array_agg(participant_a order by id) as a,
             array_agg(participant_b order by id) as b, count(*)::int as n
      from public.job_conversations;
    insert into public.job_messages (conversation_id, sender_id, body, created_at, read_at)
      select c.ids[1 + i % c.n], case when i % 2 = 0 then c.a[1 + i % c.n] else c.b[1 + i % c.n] end,
             'Message ' || i, now() - make_interval(secs => ${s.jobMessages} - i),
             case when i % 3 = 0 then null else now() end
      from bench_job_conversations c, generate_series(0, ${s.jobMessages - 1}) i;

    insert into public.ghost_messages (room, author_id, ghost_name, body, created_at)
      select 'main', ids[1 + i % ${members}], 'A ghost', 'Ghost ' || i, now() - make_interval(secs => i)
      from bench_members, generate_series(1, ${s.ghostMessages}) i;
    insert into public.prayer_requests (title, body, created_at)
      select 'Request ' || i, 'Body', to_char(now() - make_interval(days => i % 365), 'YYYY-MM-DD')
      from generate_series(1, ${s.prayerRequests}) i;
    insert into public.home_banners (id, path, position) select 'banner-' || i, '', i from generate_series(1, 5) i;
    insert into public.ardenfold_settings (id, motto) values (1, 'Iron sharpens iron');
    insert into storage.objects (bucket_id, name)
      select 'post-images', 'posts/' || ids[1 + i % ${members}] || '/' || i || '.jpg'
      from bench_members, generate_series(1, ${s.objects}) i;
    set session_replication_role = origin;
    analyze;
  `);
}

/**
 * One query in two forms that policies() times side by side. Where both texts are the same, the
 * ratio shows what the policies add to that very statement; where they differ, the hand-written
 * one carries the condition that the policies would otherwise supply.
 */
type Case = {
  name: string;
  /** As the member, through the policies. */
  member: string;
  /** As the superuser, the same answer with the member's own condition. */
  byHand: string;
  /**
   * When left out, the statement runs as the ordinary member. 'admin' runs it as the last seeded
   * member, the one that seed() puts into app_admins.
   */
  caller?: 'admin';
};

/**
 * Builds the statements with the ids written in as literals, because explainMs() puts `explain` in
 * front of the text and passes no parameters. `ids` must hold the keys selected in policies():
 * other, admin, conversation, jobConversation and posts.
 */
function cases(me: string, ids: Record<string, string>): Case[] {
  // This adds the quotes and escapes nothing, so it suits values that contain no quote themselves,
  // such as the uuids used here.
  const q = (s: string) => `'${s}'`;
  // ids.posts arrives as a list already quoted and joined by commas, so it goes between the
  // brackets without q(): 'a','b' becomes array['a','b']::uuid[].
  const posts = `array[${ids.posts}]::uuid[]`;
  // The outer parentheses matter: the condition is joined to others with `and`, which binds
  // tighter than `or`.
  const mine = `(participant_a = ${q(me)} or participant_b = ${q(me)})`;
  // A hand-written query for one conversation still checks that the member takes part in it.
  const inMember = `exists (select 1 from public.member_conversations where id = ${q(ids.conversation)} and ${mine})`;
  // In the hand-written inserts this stands in the `where` of a select, so a caller outside the
  // conversation would insert no row.
  const inJob = `exists (select 1 from public.job_conversations where id = ${q(ids.jobConversation)} and ${mine})`;
  // The order here is the order of the printed table and has no other effect, since each run is
  // rolled back. For the same reason the token and upload cases meet the same rows on each run,
  // and markRead finds its messages unread again each time.
  return [
    {
      name: 'feed: circle_posts newest 50',
      member: 'select * from public.circle_posts order by pinned desc, created_at desc limit 50',
      byHand: 'select * from public.circle_posts order by pinned desc, created_at desc limit 50',
    },
    {
      name: 'feed: reactions of 50 posts',
      member: `select post_id, user_id, type from public.circle_reactions where post_id = any (${posts})`,
      byHand: `select post_id, user_id, type from public.circle_reactions where post_id = any (${posts})`,
    },
    {
      name: 'feed: comments of 50 posts',
      member: `select post_id from public.circle_comments where post_id = any (${posts})`,
      byHand: `select post_id from public.circle_comments where post_id = any (${posts})`,
    },
    {
      name: "profile: an author's 20 posts",
      member: `select * from public.circle_posts where author_id = ${q(ids.other)} order by created_at desc limit 20`,
      byHand: `select * from public.circle_posts where author_id = ${q(ids.other)} order by created_at desc limit 20`,
    },
    {
      name: "isAdmin: app_admins own row",
      member: `select user_id from public.app_admins where user_id = ${q(me)}`,
      byHand: `select user_id from public.app_admins where user_id = ${q(me)}`,
    },
    {
      name: 'isAdmin: circle_admins own row',
      member: `select user_id from public.circle_admins where user_id = ${q(me)}`,
      byHand: `select user_id from public.circle_admins where user_id = ${q(me)}`,
    },
    {
      name: 'account: profiles own row',
      member: `select * from public.profiles where id = ${q(me)}`,
      byHand: `select * from public.profiles where id = ${q(me)}`,
    },
    {
      name: 'device: fcm_tokens register (upsert)',
      member: `insert into public.fcm_tokens (token, user_id, platform) values ('token-bench', ${q(me)}, 'android')
               on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform`,
      byHand: `insert into public.fcm_tokens (token, user_id, platform) values ('token-bench', ${q(me)}, 'android')
               on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform`,
    },
    {
      name: 'inbox: member_conversations, no filter',
      member: 'select * from public.member_conversations order by updated_at desc',
      byHand: `select * from public.member_conversations where ${mine} order by updated_at desc`,
    },
    {
      name: 'conversation: member_messages of a conversation',
      member: `select * from public.member_messages where conversation_id = ${q(ids.conversation)} order by created_at`,
      byHand: `select * from public.member_messages where conversation_id = ${q(ids.conversation)} and ${inMember} order by created_at`,
    },
    {
      name: 'unread: member_messages read_at null, not mine',
      member: `select * from public.member_messages where read_at is null and sender_id <> ${q(me)}`,
      byHand: `select m.* from public.member_messages m
               where m.read_at is null and m.sender_id <> ${q(me)}
                 and m.conversation_id in (select id from public.member_conversations where ${mine})`,
    },
    {
      name: 'conversation: send a member message',
      member: `insert into public.member_messages (conversation_id, sender_id, body) values (${q(ids.conversation)}, ${q(me)}, 'Hello')`,
      byHand: `insert into public.member_messages (conversation_id, sender_id, body)
               select ${q(ids.conversation)}, ${q(me)}, 'Hello' where ${inMember}`,
    },
    {
      name: 'conversation: markRead member_messages',
      member: `update public.member_messages set read_at = now()
               where conversation_id = ${q(ids.conversation)} and sender_id <> ${q(me)} and read_at is null`,
      byHand: `update public.member_messages set read_at = now()
               where conversation_id = ${q(ids.conversation)} and sender_id <> ${q(me)} and read_at is null and ${inMember}`,
    },
    {
      name: 'jobs: job_posts, all listings',
      member: 'select * from public.job_posts order by created_at desc',
      byHand: 'select * from public.job_posts order by created_at desc',
    },
    {
      name: 'jobs: job_conversations, no filter',
      member: 'select * from public.job_conversations order by updated_at desc',
      byHand: `select * from public.job_conversations where ${mine} order by updated_at desc`,
    },
    {
      name: 'job chat: job_messages of a conversation',
      member: `select * from public.job_messages where conversation_id = ${q(ids.jobConversation)} order by created_at`,
      byHand: `select * from public.job_messages where conversation_id = ${q(ids.jobConversation)} and ${inJob} order by created_at`,
    },
    {
      name: 'job chat: send a job message',
      member: `insert into public.job_messages (conversation_id, sender_id, body) values (${q(ids.jobConversation)}, ${q(me)}, 'Hello')`,
      byHand: `insert into public.job_messages (conversation_id, sender_id, body)
               select ${q(ids.jobConversation)}, ${q(me)}, 'Hello' where ${inJob}`,
    },
    {
      name: 'job chat: markRead job_messages',
      member: `update public.job_messages set read_at = now()
               where conversation_id = ${q(ids.jobConversation)} and sender_id <> ${q(me)} and read_at is null`,
      byHand: `update public.job_messages set read_at = now()
               where conversation_id = ${q(ids.jobConversation)} and sender_id <> ${q(me)} and read_at is null and ${inJob}`,
    },
    {
      name: 'Ghost Room: newest 200 of main',
      member: `select id, room, ghost_name, body, created_at from public.ghost_messages
               where room = 'main' order by created_at limit 200`,
      byHand: `select id, room, ghost_name, body, created_at from public.ghost_messages
               where room = 'main' order by created_at limit 200`,
    },
    {
      name: 'home: banners by position',
      member: 'select * from public.home_banners order by position',
      byHand: 'select * from public.home_banners order by position',
    },
    {
      name: 'home: organisation information',
      member: 'select * from public.ardenfold_settings where id = 1',
      byHand: 'select * from public.ardenfold_settings where id = 1',
    },
    {
      name: 'storage: upload into own folder (upsert)',
      member: `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${me}/1.jpg')
               on conflict (bucket_id, name) do update set metadata = '{}'`,
      byHand: `insert into storage.objects (bucket_id, name) values ('post-images', 'posts/${me}/1.jpg')
               on conflict (bucket_id, name) do update set metadata = '{}'`,
    },
    {
      name: 'prayer team: prayer_requests (administrator)',
      caller: 'admin',
      member: 'select * from public.prayer_requests order by created_at desc',
      byHand: `select * from public.prayer_requests
               where exists (select 1 from public.app_admins where user_id = ${q(ids.admin)})
               order by created_at desc`,
    },
    {
      name: 'settings: save (administrator)',
      caller: 'admin',
      member: `insert into public.ardenfold_settings (id, motto) values (1, 'Bench')
               on conflict (id) do update set motto = excluded.motto`,
      byHand: `insert into public.ardenfold_settings (id, motto)
               select 1, 'Bench' where exists (select 1 from public.app_admins where user_id = ${q(ids.admin)})
               on conflict (id) do update set motto = excluded.motto`,
    },
  ].map((c) => ({ ...c, caller: c.caller as Case['caller'] }));
}

/**
 * Execution time (ms) of one `explain analyze` run with the member's claims,
 * through the policies or as the superuser (the triggers see the same
 * member either way), rolled back.
 */
async function explainMs(db: PGlite, sql: string, member: string, policies: boolean): Promise<number> {
  // `explain analyze` really executes the statement, so the inserts and updates need a transaction
  // that can be undone. It also bounds the two settings made below.
  await db.exec('begin');
  try {
    // The third argument, true, limits the setting to this transaction. The claims are set on the
    // hand-written side too, so that code reading them finds the same member on both sides.
    await db.query("select set_config('request.jwt.claims', $1, true)", [
      JSON.stringify({ sub: member, role: 'authenticated' }),
    ]);
    // Superusers bypass row security, so the policies apply only after this switch. `local` ends
    // it with the transaction, and the next run starts as the superuser again.
    if (policies) await db.exec('set local role authenticated');
    // With the json format the whole plan comes back as one row with one column, holding an array
    // with one entry for the statement.
    const r = await db.query<{ 'QUERY PLAN': { 'Execution Time': number; 'Planning Time': number }[] }>(
      `explain (analyze, format json) ${sql}`,
    );
    // Only execution is counted. Planning time is in the same object but stays out of the figures,
    // so work the planner does on the policy conditions does not show in the ratio.
    return r.rows[0]['QUERY PLAN'][0]['Execution Time'];
  } finally {
    // This runs after a failed statement as well, where the transaction is aborted and would
    // refuse further commands until it ends. It takes back the writes, the claims and the role
    // together.
    await db.exec('rollback');
  }
}

/**
 * With an even count it averages the middle two: 3, 1, 2, 10 gives 2.5. With the default 7 runs it
 * takes the fourth smallest, so one slow run does not move the result. An empty list would give
 * NaN.
 */
function median(xs: number[]): number {
  // The copy leaves the caller's array in its order, and the comparator is needed because sort()
  // otherwise compares numbers as text, putting 10 before 9.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * The input must already be in ascending order. It picks an existing value without interpolating:
 * for 30 values p50 is index 15 and p95 is index 28 (28.5 rounded down). The Math.min keeps p100
 * on the last value; an empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Measures one scale from start to end: it builds and seeds a database, looks up the ids the cases
 * need, then times each pair and prints a row as soon as it is ready.
 */
async function policies(members: number): Promise<void> {
  const db = await openDb();
  // The clock starts after the migrations, so the 'seeded in' figure leaves them out; it does
  // include the two short lookups made before the heading is printed.
  const t0 = performance.now();
  await seed(db, members);
  const version = (await db.query<{ server_version: string }>('show server_version')).rows[0].server_version;
  // The first member is the ordinary caller, the second the author whose profile is read, and the
  // last the administrator. The conversations are ones the first member takes part in, so both
  // forms of a query find rows. The posts are the same 50 that the feed query returns. The alias
  // "jobConversation" needs its double quotes, because Postgres folds unquoted names to lower case
  // and cases() would then find nothing under that key.
  const ids = (
    await db.query<Record<string, string>>(`
      select m.ids[1]::text as me, m.ids[${members}]::text as admin, m.ids[2]::text as other,
             (select id::text from public.member_conversations c where m.ids[1] in (c.participant_a, c.participant_b) limit 1) as conversation,
             (select id::text from public.job_conversations c where m.ids[1] in (c.participant_a, c.participant_b) limit 1) as "jobConversation",
             (select string_agg(quote_literal(id::text), ',') from (
                select id from public.circle_posts order by pinned desc, created_at desc limit 50) p) as posts
      from bench_members m`)
  ).rows[0];
  console.log(
    `\n${members} members, ${sizes.posts} posts, ${sizes.conversations} conversations, ${sizes.messages} messages ` +
      `(seeded in ${((performance.now() - t0) / 1000).toFixed(0)} s; ${before ? 'earlier policies' : 'all migrations'}; ` +
      `median of ${runs} explain analyze runs, PGlite, PostgreSQL ${version})`,
  );
  console.log(`${'query'.padEnd(48)} ${'policies ms'.padStart(12)} ${'by hand ms'.padStart(11)} ${'ratio'.padStart(7)}`);
  let worst = 0;
  for (const c of cases(ids.me, ids)) {
    // Both forms run with this member's claims; otherwise the comparison would be between two
    // different callers.
    const who = c.caller === 'admin' ? ids.admin : ids.me;
    // One run of each form goes first and its time is dropped, so the cost of first touching
    // tables and indexes does not enter the medians.
    await explainMs(db, c.member, who, true);
    await explainMs(db, c.byHand, who, false);
    const viaPolicies: number[] = [];
    const byHand: number[] = [];
    // The two forms take turns within the loop, so a slowdown of the machine partway through falls
    // on both sides and not on one.
    for (let i = 0; i < runs; i++) {
      viaPolicies.push(await explainMs(db, c.member, who, true));
      byHand.push(await explainMs(db, c.byHand, who, false));
    }
    const a = median(viaPolicies);
    const b = median(byHand);
    // Below a few hundredths of a millisecond the timer's grain decides the ratio.
    const ratio = Math.max(a, 0.02) / Math.max(b, 0.02);
    worst = Math.max(worst, ratio);
    console.log(
      `${c.name.padEnd(48)} ${a.toFixed(3).padStart(12)} ${b.toFixed(3).padStart(11)} ${(ratio.toFixed(2) + '×').padStart(7)}`,
    );
  }
  // The goal is for the reader: a higher ratio neither throws nor changes the exit code.
  console.log(`worst ratio: ${worst.toFixed(2)}× (goal ≤ 1.5×)`);
  // Releases this scale's in-memory database before the next one is built, so two seeded databases
  // are not held at once.
  await db.close();
}

/** One new post reaching 100 members subscribed to the Circle feed, on loopback. */
async function realtime(subscribers: number, changes: number): Promise<void> {
  // Port 0 lets the system choose a free port, which is why the clients take the address from
  // server.url.
  const server = await startServer({ port: 0, host: '127.0.0.1', data: 'memory', writeLimit: UNLIMITED }); // measures delivery
  try {
    const clients: SupabaseClient[] = [];
    const ids: string[] = [];
    // One more member than there are subscribers, because the first one only writes. Each round
    // waits for the account and the sign-in, so clients and ids stay in step by index.
    for (let i = 0; i < subscribers + 1; i++) {
      const email = `listener.${i}@bench.test`;
      ids.push(await server.createUser(email, 'bench-password'));
      // Each member gets a client of his own, with the session neither stored nor refreshed, so
      // the sign-ins stay apart and no refresh timer runs during the measurement.
      const sb = createClient(server.url, server.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      });
      const { error } = await sb.auth.signInWithPassword({ email, password: 'bench-password' });
      if (error) throw error;
      clients.push(sb);
    }
    // Both arrays are split the same way, so listenerIds[i] is the user behind listeners[i]. The
    // second part relies on this when it pairs members and names the sender.
    const [writer, ...listeners] = clients;
    const [writerId, ...listenerIds] = ids;
    // The one counter shared by the handlers of both parts. It is replaced before each insert and
    // counts down as the change arrives; this works because a change must have reached everybody
    // before the next one is sent.
    let pending: { left: number; done: () => void } | null = null;
    // All subscriptions must be confirmed before the first insert, since a subscriber that joins
    // later would miss the change and the count would not reach zero.
    await Promise.all(
      listeners.map(
        (sb) =>
          new Promise<void>((resolve, reject) => {
            sb.channel('circle-feed')
              .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'circle_posts' }, () => {
                // The handler that brings the count to exactly zero ends the wait. A further event
                // would take it below zero and not call done() again.
                if (pending && --pending.left === 0) pending.done();
              })
              .subscribe((status, err) => {
                // CLOSED is let through because channels are also closed on purpose later on. Once
                // the promise has resolved, a later status cannot change it.
                if (status === 'SUBSCRIBED') resolve();
                else if (status !== 'CLOSED') reject(err ?? new Error(status));
              });
          }),
      ),
    );
    const times: number[] = [];
    // Three extra rounds go first as a warm-up: with 30 changes there are 33 inserts, and the last
    // 30 are kept.
    for (let i = 0; i < changes + 3; i++) {
      const t = performance.now();
      // The counter has to be in place before the insert is sent, because subscribers may receive
      // the change before the writer has its response.
      const arrived = new Promise<void>((resolve) => {
        pending = { left: listeners.length, done: resolve };
      });
      const { error } = await writer
        .from('circle_posts')
        .insert({ author_id: writerId, author_name: 'Brother', type: 'general', body: `Change ${i}` });
      if (error) throw error;
      // The timer resolves and does not reject, so after 10 seconds the loop goes on to the next
      // line, which tells from the count whether the change arrived everywhere.
      await Promise.race([arrived, new Promise((r) => setTimeout(r, 10_000))]);
      // The cast is for the type checker, which does not follow the assignment made inside the
      // promise callback and still takes `pending` to be null here.
      if (pending && (pending as { left: number }).left > 0) throw new Error('a change did not reach every subscriber');
      if (i >= 3) times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    console.log(
      `\nrealtime: one new post (insert request included) reaching ${listeners.length} subscribers on loopback, ` +
        `${changes} changes: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`,
    );

    // The same members in 50 private conversations, each subscribed to his own
    // conversation: a message reaches its two participants, and the other 98 cost nothing.
    for (const sb of listeners) await sb.removeAllChannels();
    const conversations: string[] = [];
    // Neighbours are paired, 0 with 1, 2 with 3 and so on, so the number of listeners must be
    // even; main() passes 100, which makes 50 conversations.
    for (let i = 0; i < listeners.length; i += 2) {
      const { data, error } = await listeners[i].rpc('start_member_conversation', {
        p_other_user: listenerIds[i + 1],
      });
      if (error) throw error;
      conversations.push(String(data));
    }
    await Promise.all(
      listeners.map(
        (sb, i) =>
          new Promise<void>((resolve, reject) => {
            // Dividing the index by two gives both members of a pair the same conversation:
            // listeners 6 and 7 both get conversation 3. The channel name and the filter must use
            // the same index.
            sb.channel(`member-chat:${conversations[Math.floor(i / 2)]}`)
              .on(
                'postgres_changes',
                { event: '*', schema: 'public', table: 'member_messages', filter: `conversation_id=eq.${conversations[Math.floor(i / 2)]}` },
                () => {
                  if (pending && --pending.left === 0) pending.done();
                },
              )
              .subscribe((status, err) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status !== 'CLOSED') reject(err ?? new Error(status));
              });
          }),
      ),
    );
    const messageTimes: number[] = [];
    for (let i = 0; i < changes + 3; i++) {
      const t = performance.now();
      const arrived = new Promise<void>((resolve) => {
        // Two, because the sender is subscribed to the conversation as well and receives his own
        // message.
        pending = { left: 2, done: resolve };
      });
      // The first listener writes here, not the writer of the first part: he belongs to
      // conversations[0], and sender_id is his own id.
      const { error } = await listeners[0]
        .from('member_messages')
        .insert({ conversation_id: conversations[0], sender_id: listenerIds[0], body: `Message ${i}` });
      if (error) throw error;
      await Promise.race([arrived, new Promise((r) => setTimeout(r, 10_000))]);
      if (pending && (pending as { left: number }).left > 0) throw new Error('a message did not reach its participants');
      if (i >= 3) messageTimes.push(performance.now() - t);
    }
    messageTimes.sort((a, b) => a - b);
    console.log(
      `realtime: one private message reaching its 2 participants among ${listeners.length} conversation subscribers, ` +
        `${changes} changes: p50 ${percentile(messageTimes, 50).toFixed(1)} ms, p95 ${percentile(messageTimes, 95).toFixed(1)} ms`,
    );
    // The list is `clients`, so it covers the writer too. The channels go before the server does,
    // while it can still answer.
    for (const sb of clients) await sb.removeAllChannels();
  } finally {
    // Being in `finally`, this also stops the server when a sign-in, a subscription or a delivery
    // fails.
    await server.stop();
  }
}

/**
 * The scales run one after another, so they do not compete for the processor. --realtime leaves
 * out the policy part and --before the realtime part; with both flags neither runs.
 */
async function main(): Promise<void> {
  if (!process.argv.includes('--realtime')) for (const members of scales) await policies(members);
  if (!before) await realtime(100, 30);
}

// A failure anywhere ends up here. The explicit exit gives a non-zero status and ends the process
// even if sockets or timers are still open.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
