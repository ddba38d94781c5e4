// What a member writes is bound to his own account and bounded in size, and
// the notice records belong to the server function alone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { openSchemaDb, runAs, type Caller } from './schema-db';

const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
const post = '10000000-0000-4000-8000-00000000000a';

let db: PGlite;

before(async () => {
  db = await openSchemaDb();
  // Alice has three different names to tell apart: "Alice Ward" from her profile, "Alice Signup"
  // from her sign-up data and "alice.w" from her e-mail address. The spaces around the profile's
  // first name must be trimmed for the first to match. Bob has neither a profile nor sign-up
  // names, which leaves him the e-mail name.
  await db.exec(`
insert into auth.users (id, email, raw_user_meta_data) values
  ('${alice}', 'alice.w@example.org', '{"name": "Alice", "surname": "Signup"}'),
  ('${bob}', 'bob@example.org', '{}');
insert into public.profiles (id, name, surname, photo_data) values ('${alice}', ' Alice ', 'Ward', 'UEhPVE8=');
insert into public.circle_posts (id, author_id, author_name, body) values ('${post}', '${bob}', 'Bob', 'first');
`);
});

after(async () => {
  await db.close();
});

/**
 * Runs one statement that must succeed and gives its first row, here mostly the columns of a
 * returning clause, so the tests see what was stored rather than what was sent.
 */
const one = async (caller: Caller, sql: string) => {
  const out = await runAs(db, caller, sql);
  assert.ok(out.ok, out.ok ? '' : out.message);
  return out.rows[0];
};

describe('member', () => {
  it('posts and comments under a name his own account gives', async () => {
    // A name that Alice's account gives is stored as sent, and so is "Brother". Anything else,
    // another member's name or an empty one included, becomes her profile name.
    const cases: [string, string][] = [
      ['Administrator', 'Alice Ward'],
      ['Bob', 'Alice Ward'],
      ['Alice Ward', 'Alice Ward'],
      ['alice.w', 'alice.w'],
      ['Brother', 'Brother'],
      ['', 'Alice Ward'],
    ];
    for (const [sent, stored] of cases) {
      const row = await one(
        alice,
        `insert into public.circle_posts (author_id, author_name, author_photo, body)
         values ('${alice}', '${sent}', 'T1RIRVI=', 'hi') returning author_name, author_photo`,
      );
      // The photo sent differs from the one in her profile, and the profile's is stored, so the
      // picture is bound to the account as the name is.
      assert.deepEqual(row, { author_name: stored, author_photo: 'UEhPVE8=' }, `post as "${sent}"`);
      // The comment goes on Bob's post and must follow the same naming rule as the post.
      const comment = await one(
        alice,
        `insert into public.circle_comments (post_id, author_id, author_name, body)
         values ('${post}', '${alice}', '${sent}', 'amen') returning author_name`,
      );
      assert.equal(comment.author_name, stored, `comment as "${sent}"`);
    }
    // Bob claims Alice's full name. With no profile or sign-up name to fall back on, he is stored
    // as "bob", the part of his address before the @.
    const noProfile = await one(
      bob,
      `insert into public.circle_posts (author_id, author_name, author_photo, body)
       values ('${bob}', 'Alice Ward', '', 'hi') returning author_name, author_photo`,
    );
    assert.deepEqual(noProfile, { author_name: 'bob', author_photo: '' });
  });

  it('lists under his profile name, sign-up name or e-mail name only', async () => {
    // Here the sign-up name is tried as well: it is kept although the profile holds another
    // surname, because it also belongs to the account.
    for (const [sent, stored] of [
      ['Administrator', 'Alice Ward'],
      ['Alice Signup', 'Alice Signup'],
      ['alice.w', 'alice.w'],
    ]) {
      const row = await one(
        alice,
        `insert into public.job_posts (owner_id, owner_name, title, description)
         values ('${alice}', '${sent}', 'Welder', 'Needs a welder') returning owner_name`,
      );
      assert.equal(row.owner_name, stored, sent);
    }
  });

  it('cannot read or write the notice records, nor call the name lookup', async () => {
    for (const sql of [
      'select * from private.circle_activity_notices',
      `insert into private.circle_activity_notices (activity) values ('post:${post}')`,
      `select * from private.member_names('${bob}')`,
    ]) {
      // Each of the three statements runs twice, as Alice and signed out, since the API uses a
      // different role for each. Each must end in a refusal, not in an empty answer.
      for (const caller of [alice, null]) {
        const out = await runAs(db, caller, sql);
        assert.equal(out.ok ? 'ok' : out.code, '42501', `${caller ?? 'anon'}: ${sql}`);
      }
    }
  });
});

describe('superuser', () => {
  it('keeps the operators\u2019 own names', async () => {
    // Nothing in Alice's account gives "Pastor". The superuser's post keeps it all the same, so
    // the replacing of names applies to members' writes and not to the operators'.
    const row = await one(
      'superuser',
      `insert into public.circle_posts (author_id, author_name, body)
       values ('${alice}', 'Pastor', 'notice') returning author_name`,
    );
    assert.equal(row.author_name, 'Pastor');
  });
});
