// A member changes only his own reaction: neither another member's row nor the
// post or member of his own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { openSchemaDb, runAs } from './schema-db';

const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
const postA = '10000000-0000-4000-8000-00000000000a';
const postB = '10000000-0000-4000-8000-00000000000b';

/**
 * Opened once in the before hook and shared by the tests below, so they all start from the same
 * two reactions.
 */
let db: PGlite;

before(async () => {
  db = await openSchemaDb();
  // The reactions are crossed: Bob reacts to Alice's post and Alice to Bob's. Alice therefore owns
  // just (postB, alice), and the pairs (postA, alice) and (postB, bob) are free. A refused move
  // onto either of them cannot be mistaken for a clash with an existing pair.
  await db.exec(`
insert into auth.users (id, email) values ('${alice}', 'alice@example.org'), ('${bob}', 'bob@example.org');
insert into public.circle_posts (id, author_id, author_name, body) values
  ('${postA}', '${alice}', 'Alice', 'first'), ('${postB}', '${bob}', 'Bob', 'second');
insert into public.circle_reactions (post_id, user_id, type) values
  ('${postA}', '${bob}', 'love'), ('${postB}', '${alice}', 'amen');
`);
});

after(async () => {
  await db.close();
});

// The app's upsert: insert, or on the pair's conflict set every sent column.
const upsert = (post: string, user: string, type: string) =>
  `insert into public.circle_reactions (post_id, user_id, type) values ('${post}', '${user}', '${type}')
   on conflict (post_id, user_id) do update
   set post_id = excluded.post_id, user_id = excluded.user_id, type = excluded.type`;

/**
 * The order by keeps deepEqual independent of the order in which Postgres stores the rows, which
 * an update can change.
 */
const reactions = `select post_id::text, user_id::text, type from public.circle_reactions order by post_id, user_id`;

describe('circle reactions: a member changes only his own', () => {
  it('replaces his own reaction with the upsert', async () => {
    // The pair (postB, alice) exists as 'amen', so the insert turns into an update that also sets
    // post_id and user_id to the values they already have. A rule that refused any write to those
    // two columns would break this. The last argument is read back after the write: still two
    // rows, Bob's untouched.
    const out = await runAs(db, alice, upsert(postB, alice, 'peace'), [], reactions);
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.deepEqual(out.inspected, [
      { post_id: postA, user_id: bob, type: 'love' },
      { post_id: postB, user_id: alice, type: 'peace' },
    ]);
  });

  // Alice runs these four updates. The first two aim at Bob's row, the last two at her own,
  // changing one half of its key.
  for (const [label, sql] of [
    [
      'takes over another member\u2019s reaction',
      `update public.circle_reactions set user_id = '${alice}' where post_id = '${postA}' and user_id = '${bob}'`,
    ],
    [
      'changes another member\u2019s reaction',
      `update public.circle_reactions set type = 'amen' where post_id = '${postA}' and user_id = '${bob}'`,
    ],
    [
      'moves his reaction to another post',
      `update public.circle_reactions set post_id = '${postA}' where user_id = '${alice}'`,
    ],
    [
      'hands his reaction to another member',
      `update public.circle_reactions set user_id = '${bob}' where user_id = '${alice}'`,
    ],
  ] as const) {
    it(`refuses a member who ${label}`, async () => {
      const out = await runAs(db, alice, sql);
      // 42501 is the SQLSTATE for insufficient privilege. An update that silently matched no row
      // would give 'ok' and fail here, so the refusal has to be an error.
      assert.equal(out.ok ? 'ok' : out.code, '42501');
    });
  }
});
