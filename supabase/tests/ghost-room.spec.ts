// The Ghost Room's aliases, listing and author secrecy, checked in Postgres as
// the API roles (each case rolled back).
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { openSchemaDb, runAs } from './schema-db';

const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
const moderator = '00000000-0000-4000-8000-00000000000e';
const secret = 'ghost-room-test-secret-0123456789abcdef';
/**
 * The one message in the fixture, written by Bob. The delete cases all aim at it.
 */
const oldB = '60000000-0000-4000-8000-00000000000b';

// The alias words of a text, written independently of the SQL.
function aliasOf(key: string): string {
  const adjectives =
    'Silent Bold Humble Steady Quiet Iron Bronze Patient Faithful Rugged Steadfast Gentle Fearless Weathered Grounded Resolute Weary Rising Broken Mended Hidden Distant Quietened Anchored'.split(
      ' ',
    );
  const animals =
    'Lion Eagle Wolf Bear Ox Falcon Ram Stag Hawk Bull Elk Panther Rhino Buffalo Cobra Jackal Boar Heron Raven Bison Cheetah Badger Moose Hound'.split(
      ' ',
    );
  let h = 0x811c9dc5;
  // The shift by zero turns the signed product back into an unsigned number; otherwise the
  // remainder below could be negative and pick no word.
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  // With h = 600 the adjective is 600 % 24 = 0, Silent, and the animal floor(600 / 24) % 24 = 25 %
  // 24 = 1, Eagle.
  return `${adjectives[h % 24]} ${animals[Math.floor(h / 24) % 24]}`;
}
/**
 * The alias a member should get now: the words of the HMAC of his id. Calling aliasOf on the bare
 * id gives the old alias, which anyone who knows the id can work out, so the tests keep the two
 * apart.
 */
const keyed = (user: string) => aliasOf(createHmac('sha256', secret).update(user).digest('hex'));

let db: PGlite;

before(async () => {
  db = await openSchemaDb();
  // The update counts on the schema having already put a row in ghost_secret. Bob's message is
  // stored under his old alias and dated a day back, so it sorts before whatever a test adds.
  await db.exec(`
    update private.ghost_secret set secret = '${secret}';
    insert into auth.users (id, email) values
      ('${alice}', 'alice@example.org'), ('${bob}', 'bob@example.org'), ('${moderator}', 'mod@example.org');
    insert into public.circle_admins (user_id) values ('${moderator}');
    insert into public.ghost_messages (id, author_id, ghost_name, body, created_at)
      values ('${oldB}', '${bob}', '${aliasOf(bob)}', 'written under the old alias', now() - interval '1 day');
  `);
});

after(async () => {
  await db.close();
});

/**
 * Builds the statement as text without escaping, so a body or name must not hold a single quote.
 * The default name is one the backend is expected to replace.
 */
const insert = (user: string, body: string, name = 'Silent Lion') =>
  `insert into public.ghost_messages (room, author_id, ghost_name, body) values ('main', '${user}', '${name}', '${body}')`;

describe('a member', () => {
  it('gets an alias keyed by the backend’s secret, not the public hash of his id', async () => {
    for (const user of [alice, bob]) {
      const out = await runAs(db, user, 'select public.my_ghost_alias() as alias');
      assert.ok(out.ok, out.ok ? '' : out.message);
      assert.equal(out.rows[0].alias, keyed(user));
      // Without this line an alias still made from the bare id would be noticed only through the
      // comparison above; here it is ruled out by name.
      assert.notEqual(out.rows[0].alias, aliasOf(user));
    }
  });

  it('writes under his own alias whatever name he sends, and an existing row keeps its alias', async () => {
    // Alice signs with Bob's current alias, the worst name she could borrow. The read-back gives
    // yesterday's message first, still under the old alias, then hers under her own.
    const out = await runAs(
      db,
      alice,
      insert(alice, 'hi', keyed(bob)),
      [],
      `select ghost_name from public.ghost_messages order by created_at`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.deepEqual(
      out.inspected?.map((r) => r.ghost_name),
      [aliasOf(bob), keyed(alice)],
    );
  });

  it('lists the newest 200 messages oldest first, with only his own marked mine', async () => {
    // Starts as superuser because the rows need chosen times, then becomes Alice within the same
    // transaction: the claims name her and the role is lowered. The true in set_config and the
    // word local end both with the transaction. now() stands still inside a transaction, so adding
    // n seconds gives 200 distinct, rising times.
    const out = await runAs(db, 'superuser', [
      `insert into public.ghost_messages (room, author_id, body, created_at)
         select 'main', '${alice}', 'm' || n, now() + n * interval '1 second' from generate_series(1, 200) n`,
      `select set_config('request.jwt.claims', '{"sub":"${alice}","role":"authenticated"}', true)`,
      'set local role authenticated',
      'select * from public.list_ghost_messages()',
    ]);
    assert.ok(out.ok, out.ok ? '' : out.message);
    assert.equal(out.rows.length, 200);
    // Yesterday's message makes 201 in all and is the oldest, so it drops out and the list runs
    // from m1 to m200.
    assert.equal(out.rows[0].body, 'm1');
    assert.equal(out.rows[199].body, 'm200');
    // All 200 are Alice's, so each must be marked mine, and no row may have an author_id key at
    // all.
    assert.ok(out.rows.every((r) => r.mine === true && !('author_id' in r)));
    // The 200 rows were rolled back, so the room holds one message again. Bob wrote it and sees it
    // as mine; Alice, below, sees the same row with mine false.
    const bobs = await runAs(db, bob, 'select body, mine from public.list_ghost_messages()');
    assert.ok(bobs.ok);
    assert.deepEqual(bobs.rows, [{ body: 'written under the old alias', mine: true }]);
    const alices = await runAs(db, alice, 'select mine from public.list_ghost_messages()');
    assert.ok(alices.ok);
    assert.deepEqual(alices.rows, [{ mine: false }]);
  });

  // prettier-ignore
  const refused: [string, string][] = [
    ['reads the secret', 'select secret from private.ghost_secret'],
    ['computes another’s key', `select private.ghost_key('${bob}')`],
    ['reads an author', 'select author_id from public.ghost_messages'],
    ['filters by author', `select id from public.ghost_messages where author_id = '${bob}'`],
    ['gets the author back from an insert', `${insert(alice, 'x')} returning author_id`],
    ['deletes another’s message', `delete from public.ghost_messages where id = '${oldB}'`],
  ];
  // The insert with returning differs from the one that succeeds above in asking for author_id
  // back, so its refusal comes from that column and not from the insert.
  for (const [what, sql] of refused) {
    it(`is refused when he ${what}`, async () => {
      const out = await runAs(db, alice, sql);
      assert.equal(out.ok ? 'ok' : out.code, '42501', sql);
    });
  }

  it('deletes his own message', async () => {
    // Exactly one row must go: a delete that matched nothing would succeed too, with affected 0.
    const out = await runAs(db, bob, `delete from public.ghost_messages where id = '${oldB}'`);
    assert.ok(out.ok && out.affected === 1, out.ok ? '' : out.message);
  });
});

describe('a Circle moderator', () => {
  it('deletes any message', async () => {
    // Bob's message is here again although the test above deleted it, because each case is rolled
    // back.
    const out = await runAs(db, moderator, `delete from public.ghost_messages where id = '${oldB}'`);
    assert.ok(out.ok && out.affected === 1, out.ok ? '' : out.message);
  });
});

describe('a signed-out client', () => {
  // A null caller stands for a request without a sign-in. Both functions must be refused outright,
  // not answer null or an empty list.
  for (const sql of ['select public.my_ghost_alias()', 'select * from public.list_ghost_messages()']) {
    it(`is refused: ${sql}`, async () => {
      const out = await runAs(db, null, sql);
      assert.equal(out.ok ? 'ok' : out.code, '42501');
    });
  }
});

describe('the change channels', () => {
  it('publish the room without its author column', async () => {
    const out = await runAs(
      db,
      'superuser',
      `select attnames from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'ghost_messages'`,
    );
    assert.ok(out.ok, out.ok ? '' : out.message);
    // The column list is compared whole, so publishing author_id, or any further column, fails
    // here.
    assert.deepEqual(out.rows, [{ attnames: ['id', 'room', 'ghost_name', 'body', 'created_at'] }]);
  });
});
