/*
 * Tests the REST endpoint of a running fixture server, mostly through supabase-js clients and, for
 * malformed requests, through plain fetch. One hook starts the server, creates the anonymous
 * client and three members, and seeds three posts. The groups share that database and run in
 * order, so rows written by one test are visible to later ones: the reads expect exactly the
 * seeded posts and must come before the writes. Table-driven cases pair a request with its
 * expected outcome and become one test each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import type { RunningServer } from '../app';
import { client, member, startFixtureServer } from '../test/harness';

/**
 * The server and the hand-made expired token share this secret, so that token carries a valid
 * signature.
 */
const jwtSecret = 'rest-spec-secret-of-enough-length-0123456789';
let server: RunningServer;
let expiredToken: string;
let anon: SupabaseClient;
let alice: { sb: SupabaseClient; id: string };
let bob: { sb: SupabaseClient; id: string };
let admin: { sb: SupabaseClient; id: string };
/**
 * Post ids in seeding order: ids[0] is `b`, ids[1] is `a` and ids[2] is `c`.
 */
const ids: string[] = [];

before(async () => {
  server = await startFixtureServer({ jwtSecret });
  anon = client(server);
  // The expiry lies 60 seconds in the past. As the signature is good, the request fails on expiry
  // (PGRST303) and not as an invalid token (PGRST301).
  expiredToken = await new SignJWT({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
    .sign(new TextEncoder().encode(jwtSecret));
  alice = await member(server, 'alice');
  bob = await member(server, 'bob');
  admin = await member(server, 'admin');
  // The row in public.admins is what sets this member apart from alice and bob; it needs admin.id,
  // so the member has to exist first.
  await server.db.admin((tx) => tx.query('insert into public.admins (user_id) values ($1)', [admin.id]));
  // The titles are out of alphabetical order, one post is pinned and one has a null rank. That way
  // each ordering test expects a sequence different from the insertion order b, a, c. The inserts
  // are awaited one by one to keep ids in step with this list.
  for (const [title, pinned, rank] of [
    ['b', false, 2],
    ['a', true, null],
    ['c', false, 1],
  ] as const) {
    const { data, error } = await alice.sb
      .from('posts')
      .insert({ author_id: alice.id, title, pinned, rank })
      .select('id')
      .single();
    assert.equal(error, null);
    ids.push((data as { id: string }).id);
  }
});

after(() => server.stop());

/**
 * Keeps the order of the rows, so comparing the result also checks the sorting.
 */
const titles = (data: unknown) => (data as { title: string }[]).map((r) => r.title);

describe('reads', () => {
  // Each request is wrapped in a function because describe bodies run while tests are being
  // registered, before the hook has assigned anon. For the sort cases: pinned descending puts `a`
  // first, then titles descending give `c`, `b`; rank descending gives null, 2, 1, which is a, b,
  // c, and with nulls last b, c, a.
  const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, string[]][] = [
    ['select * with no filter', () => anon.from('posts').select('*').order('title'), ['a', 'b', 'c']],
    ['eq', () => anon.from('posts').select('title').eq('title', 'b'), ['b']],
    ['neq', () => anon.from('posts').select('title').neq('title', 'b').order('title'), ['a', 'c']],
    [
      'neq with an empty value',
      () => anon.from('posts').select('title').neq('title', '').order('title'),
      ['a', 'b', 'c'],
    ],
    ['eq on a boolean', () => anon.from('posts').select('title').eq('pinned', true), ['a']],
    ['in', () => anon.from('posts').select('title').in('title', ['a', 'c']).order('title'), ['a', 'c']],
    ['in with a quoted value', () => anon.from('posts').select('title').in('title', ['a', 'x,y']), ['a']],
    ['not in', () => anon.from('posts').select('title').not('title', 'in', '("a","b")'), ['c']],
    ['is null', () => anon.from('posts').select('title').is('rank', null), ['a']],
    [
      'several order keys',
      () =>
        anon
          .from('posts')
          .select('title')
          .order('pinned', { ascending: false })
          .order('title', { ascending: false }),
      ['a', 'c', 'b'],
    ],
    [
      'desc puts nulls first by default',
      () => anon.from('posts').select('title').order('rank', { ascending: false }),
      ['a', 'b', 'c'],
    ],
    [
      'nullslast',
      () => anon.from('posts').select('title').order('rank', { ascending: false, nullsFirst: false }),
      ['b', 'c', 'a'],
    ],
    ['limit', () => anon.from('posts').select('title').order('title').limit(2), ['a', 'b']],
  ];
  for (const [name, run, expected] of cases) {
    it(name, async () => {
      const { data, error } = await run();
      assert.equal(error, null);
      assert.deepEqual(titles(data), expected);
    });
  }

  it('returns only the listed columns, in the PostgREST form of each type', async () => {
    const { data } = await anon.from('posts').select('title, pinned, created_at').eq('title', 'a').single();
    // Comparing the key array checks the order of the columns as well as their presence.
    assert.deepEqual(Object.keys(data as object), ['title', 'pinned', 'created_at']);
    assert.equal((data as { pinned: boolean }).pinned, true);
    // The pattern wants the ISO form with a `T` and a `+00:00` offset, where Postgres's own text
    // form has a space between date and time.
    assert.match(
      (data as { created_at: string }).created_at,
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/,
    );
  });

  // single reports PGRST116 both for no row and for several; the unfiltered query matches the
  // three seeded posts. maybeSingle turns no row into null data without an error.
  it('single and maybeSingle', async () => {
    const none = await anon.from('posts').select('*').eq('title', 'zz').single();
    assert.equal(none.status, 406);
    assert.equal(none.error?.code, 'PGRST116');
    const many = await anon.from('posts').select('*').single();
    assert.equal(many.error?.code, 'PGRST116');
    const maybe = await anon.from('posts').select('*').eq('title', 'zz').maybeSingle();
    assert.deepEqual([maybe.data, maybe.error], [null, null]);
  });

  // The anonymous caller gets 401 with code 42501; a signed-in member who breaks a policy gets 403
  // with the same code in the writes below.
  it('refuses a table the caller may not read with an error, not an empty list', async () => {
    const { data, error, status } = await anon.from('notes').select('*');
    assert.equal(data, null);
    assert.equal(error?.code, '42501');
    assert.equal(status, 401);
  });
});

describe('writes', () => {
  it('upserts an array body with on_conflict and merge-duplicates', async () => {
    const rows = [
      { post_id: ids[0], user_id: bob.id, type: 'amen' },
      { post_id: ids[1], user_id: bob.id, type: 'love' },
    ];
    assert.equal(
      (await bob.sb.from('reactions').upsert(rows, { onConflict: 'post_id,user_id' })).error,
      null,
    );
    // Repeats the pair ids[0] and bob with another type, so it must update the `amen` row instead
    // of adding one.
    const again = await bob.sb
      .from('reactions')
      .upsert({ post_id: ids[0], user_id: bob.id, type: 'peace' }, { onConflict: 'post_id,user_id' });
    assert.equal(again.error, null);
    // Two rows, not three, show that the second upsert merged. Sorting by type makes the result
    // independent of the order of writing.
    const { data } = await bob.sb
      .from('reactions')
      .select('post_id,type')
      .eq('user_id', bob.id)
      .in('post_id', ids)
      .order('type');
    assert.deepEqual(data, [
      { post_id: ids[1], type: 'love' },
      { post_id: ids[0], type: 'peace' },
    ]);
  });

  // The second upsert repeats the id `one` with a new path and names no conflict columns; `p1b` in
  // the result shows that the row was replaced.
  it('upserts by primary key without on_conflict', async () => {
    const first = await admin.sb.from('banners').upsert([
      { id: 'one', path: 'p1', position: 0 },
      { id: 'two', path: 'p2', position: 1 },
    ]);
    assert.equal(first.error, null);
    assert.equal(
      (await admin.sb.from('banners').upsert({ id: 'one', path: 'p1b', position: 0 })).error,
      null,
    );
    const { data } = await anon.from('banners').select('id, path').order('position');
    assert.deepEqual(data, [
      { id: 'one', path: 'p1b' },
      { id: 'two', path: 'p2' },
    ]);
    // Deletes `two` and keeps `one`. The later test in which a member tries to delete every banner
    // relies on a row being left here.
    assert.equal((await admin.sb.from('banners').delete().not('id', 'in', '("one")')).error, null);
    assert.deepEqual((await anon.from('banners').select('id')).data, [{ id: 'one' }]);
  });

  // The first insert has to succeed, or the second would not be a duplicate. 23505 is the Postgres
  // code for a unique violation.
  it('answers 23505 with 409 on a repeated unique key', async () => {
    assert.equal(
      (await alice.sb.from('releases').insert({ platform: 'android', build_number: 7, version: '1.0.7' }))
        .error,
      null,
    );
    const dup = await alice.sb
      .from('releases')
      .insert({ platform: 'android', build_number: 7, version: '1.0.7' });
    assert.equal(dup.status, 409);
    assert.equal(dup.error?.code, '23505');
  });

  // Bob is signed in but names alice as the author, so the row itself is refused, not the caller's
  // access to the table.
  it('refuses an insert that breaks a policy with 42501', async () => {
    const { error, status } = await bob.sb.from('posts').insert({ author_id: alice.id, title: 'forged' });
    assert.equal(status, 403);
    assert.equal(error?.code, '42501');
    assert.match(error?.message ?? '', /row-level security/);
  });

  // This leaves a fourth post in the table, so later tests must not count on the three seeded ones
  // alone.
  it('an insert without select answers 201 with no body', async () => {
    const r = await bob.sb.from('posts').insert({ author_id: bob.id, title: 'bob' });
    assert.deepEqual([r.status, r.data, r.error], [201, null, null]);
  });

  // The insert asks for nothing back, so it succeeds although author_id can't be selected. The
  // first read lists its columns and leaves author_id out; the second asks for it and gets 42501.
  it('a hidden column can be written but not read back', async () => {
    assert.equal((await bob.sb.from('whispers').insert({ author_id: bob.id, body: 'psst' })).error, null);
    const open = await alice.sb.from('whispers').select('id,room,body');
    assert.equal((open.data as unknown[]).length, 1);
    const hidden = await alice.sb.from('whispers').select('author_id');
    assert.equal(hidden.error?.code, '42501');
  });

  // As on the hosted API, a write the policies filter out touches nothing and
  // answers success; refusals that must be errors come from the schema itself.
  const refusals: [string, () => PromiseLike<{ error: unknown }>][] = [
    ["update of another member's row", () => bob.sb.from('posts').update({ title: 'x' }).eq('id', ids[2])],
    ["delete of another member's row", () => bob.sb.from('posts').delete().eq('id', ids[2])],
  ];
  for (const [name, run] of refusals) {
    it(`a filtered-out ${name} changes nothing`, async () => {
      // The row is read directly from the database, so the check does not depend on the REST
      // answer. Inside this test, before and after are local results that shadow the imported
      // hooks.
      const before = await server.db.admin((tx) =>
        tx.query('select * from public.posts where id = $1', [ids[2]]),
      );
      // The answer is ignored on purpose: what counts is that alice's post ids[2] is the same
      // afterwards.
      await run();
      const after = await server.db.admin((tx) =>
        tx.query('select * from public.posts where id = $1', [ids[2]]),
      );
      assert.deepEqual(after.rows, before.rows);
    });
  }

  it('a member deleting every banner changes nothing', async () => {
    // count(*) is a bigint in Postgres; the cast to int lets it arrive as a plain number.
    const count = async () =>
      (
        await server.db.admin((tx) =>
          tx.query<{ n: number }>('select count(*)::int as n from public.banners'),
        )
      ).rows[0].n;
    const before = await count();
    await bob.sb.from('banners').delete().neq('id', '');
    assert.equal(await count(), before);
  });

  // Unlike single, which answers 406 for no row, an update without a match is a normal 204.
  it('an update that matches no row at all still succeeds', async () => {
    const r = await bob.sb
      .from('posts')
      .update({ title: 'x' })
      .eq('id', '00000000-0000-0000-0000-000000000000');
    assert.deepEqual([r.status, r.error], [204, null]);
  });

  // Alice changes her own post, then the administrator changes the same post without being its
  // author. Both changes must show in one final row. The post is ids[2]; ids[0] has to keep the
  // title `b` for the title_of test below.
  it('lets the owner and an administrator change rows', async () => {
    assert.equal((await alice.sb.from('posts').update({ title: 'c2' }).eq('id', ids[2])).status, 204);
    assert.equal((await admin.sb.from('posts').update({ pinned: true }).eq('id', ids[2])).status, 204);
    const { data } = await anon.from('posts').select('title,pinned').eq('id', ids[2]).single();
    assert.deepEqual(data, { title: 'c2', pinned: true });
  });
});

describe('rpc', () => {
  // title_of yields an array even for one row, while first_post_id yields a bare string.
  it('returns a JSON boolean, a set as an array, a table as an array and a scalar id', async () => {
    assert.equal((await admin.sb.rpc('is_admin')).data, true);
    assert.equal((await bob.sb.rpc('is_admin')).data, false);
    assert.ok(Array.isArray((await anon.rpc('list_titles')).data));
    const one = await anon.rpc('title_of', { p_id: ids[0] });
    assert.deepEqual(one.data, [{ id: ids[0], title: 'b' }]);
    assert.equal(typeof (await anon.rpc('first_post_id')).data, 'string');
  });

  // The comma and the quote inside the items must not split them, so the count is 3 with p_extra
  // left out. The second call sends no items and an add of 2, giving 2.
  it('passes arrays and JSON arguments, and leaves out defaulted ones', async () => {
    assert.equal((await anon.rpc('count_items', { p_items: ['a', 'b,c', 'd"e'] })).data, 3);
    assert.equal((await anon.rpc('count_items', { p_items: [], p_extra: { add: 2 } })).data, 2);
  });

  // An unknown function is a 404, while errors raised during the call are 400 and carry the
  // Postgres code. P0001 is the code of a plain raise, and 22P02 means text that can't be read as
  // the type, here the word null as a uuid.
  it('maps errors of functions', async () => {
    const missing = await anon.rpc('no_such_function');
    assert.deepEqual([missing.status, missing.error?.code], [404, 'PGRST202']);
    const raised = await anon.rpc('fail_loudly');
    assert.deepEqual([raised.status, raised.error?.code, raised.error?.message], [400, 'P0001', 'nope']);
    const badUuid = await anon.rpc('title_of', { p_id: 'null' });
    assert.deepEqual([badUuid.status, badUuid.error?.code], [400, '22P02']);
  });
});

describe('bad requests get PostgREST error shapes', () => {
  // Plain fetch can send paths and bodies that the client's query builder would not produce.
  // headers is set after the spread of init, so a case adding authorization still sends the api
  // key.
  const rest = (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: server.publishableKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
    });
  // Each entry holds a name, a request, the HTTP status and the error code. `equals.1` has no
  // known operator and `in.a,b` lacks parentheses, so both fail in parsing with PGRST100.
  // `nope=eq.1` parses well and is refused with the Postgres code 42703 instead.
  const cases: [string, () => Promise<Response>, number, string][] = [
    ['unknown table', () => rest('nothing?select=*'), 404, 'PGRST205'],
    ['unknown column in select', () => rest('posts?select=nope'), 400, '42703'],
    ['unknown column in a filter', () => rest('posts?nope=eq.1'), 400, '42703'],
    ['malformed filter', () => rest('posts?title=equals.1'), 400, 'PGRST100'],
    ['malformed in list', () => rest('posts?title=in.a,b'), 400, 'PGRST100'],
    ['embedded resource', () => rest('posts?select=*,reactions(*)'), 400, 'PGRST100'],
    ['body that is not JSON', () => rest('posts', { method: 'POST', body: '{nope' }), 400, 'PGRST102'],
    [
      'unknown column in a body',
      () => rest('releases', { method: 'POST', body: '{"nope":1}' }),
      400,
      'PGRST204',
    ],
    ['bad uuid text', () => rest('posts?id=eq.null'), 400, '22P02'],
    ['invalid JWT', () => rest('posts', { headers: { authorization: 'Bearer a.b.c' } }), 401, 'PGRST301'],
    [
      'expired JWT',
      () => rest('posts', { headers: { authorization: `Bearer ${expiredToken}` } }),
      401,
      'PGRST303',
    ],
  ];
  for (const [name, run, status, code] of cases) {
    it(name, async () => {
      const res = await run();
      assert.equal(res.status, status);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.code, code);
      // The error body must have these four keys and no others.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
    });
  }

  // Calls fetch directly because the rest helper would add the api key.
  it('requires the api key', async () => {
    const res = await fetch(`${server.url}/rest/v1/posts`);
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { message: string }).message, 'No API key found in request');
  });

  // Runs after the failing requests above, so a server left unusable by one of them would show
  // here.
  it('keeps serving after bad requests', async () => {
    assert.equal((await anon.from('posts').select('id')).error, null);
  });
});
