// Members' pictures hold the picture or a public storage address: rows stored
// before the rule keep every value it allows, lose the others, and stay writable.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { applyMigrations, openSchemaDb, runAs } from './schema-db';

/**
 * Serves as a name and as a boundary: it is handed to `openSchemaDb`, then compared with migration
 * names as plain text. The digits at the front have a fixed width, so text order is also time
 * order.
 */
const rule = '20270104300000_picture_sources.sql';
const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
const storage = 'https://project.example.co/storage/v1/object/public/post-images/posts/a/1.jpg';
const elsewhere = 'https://attacker.example/pixel.jpg';

let db: PGlite;

before(async () => {
  // The rows go in between opening the schema and applying the migrations from `rule` on. Moved
  // below that last step, they would be new rows, and the test would no longer show what happens
  // to stored ones.
  db = await openSchemaDb(rule);
  await db.exec(`
    insert into auth.users (id, email) values ('${alice}', 'alice@example.org'), ('${bob}', 'bob@example.org');
    insert into public.profiles (id, name, photo_data, photo_thumbnail) values
      ('${alice}', 'Alice', '/9j/4AAQ', 'VEhVTUI='), ('${bob}', 'Bob', '${elsewhere}', '${elsewhere}');
    insert into public.circle_posts (id, author_id, body, author_photo, image_url) values
      ('00000000-0000-4000-8000-0000000000f1', '${alice}', 'kept', 'VEhVTUI=', '${storage}'),
      ('00000000-0000-4000-8000-0000000000f2', '${bob}', 'cleared', '${elsewhere}', '${elsewhere}');
    insert into public.prayer_requests (title, image_data) values ('kept', 'UkVR'), ('cleared', '${elsewhere}');
  `);
  // The comparison includes `rule` itself and every later migration. With `>` the rule would be
  // skipped and Bob's addresses would still be there.
  await applyMigrations(db, (name) => name >= rule);
});

after(async () => {
  await db.close();
});

describe('pictures stored before the rule', () => {
  it('keep the picture itself and storage addresses; lose other addresses', async () => {
    const read = async (sql: string) => (await db.query(sql)).rows;
    assert.deepEqual(
      await read('select name, photo_data, photo_thumbnail from public.profiles order by name'),
      [
        { name: 'Alice', photo_data: '/9j/4AAQ', photo_thumbnail: 'VEhVTUI=' },
        { name: 'Bob', photo_data: '', photo_thumbnail: '' },
      ],
    );
    // Rows are compared by position, and 'cleared' sorts before 'kept', so Bob's post comes first
    // although it was inserted second. A lost value becomes an empty string, not null.
    assert.deepEqual(
      await read('select body, author_photo, image_url from public.circle_posts order by body'),
      [
        { body: 'cleared', author_photo: '', image_url: '' },
        { body: 'kept', author_photo: 'VEhVTUI=', image_url: storage },
      ],
    );
    assert.deepEqual(await read('select title, image_data from public.prayer_requests order by title'), [
      { title: 'cleared', image_data: '' },
      { title: 'kept', image_data: 'UkVR' },
    ]);
  });

  // Postgres tests check constraints against the whole new row on an update, including columns the
  // statement doesn't set. These two updates touch no picture column, yet a stored value outside
  // such a check would stop them.
  it('can still be updated: a moderator pins, the member renames himself', async () => {
    const pin = await runAs(
      db,
      'superuser',
      "update public.circle_posts set pinned = true where body = 'cleared'",
    );
    // An update that matches no row also succeeds, so `ok` alone proves little; the count shows
    // that the row was really reached.
    assert.ok(pin.ok && pin.affected === 1, pin.ok ? '' : pin.message);
    const rename = await runAs(db, bob, "update public.profiles set name = 'Robert' where id = auth.uid()");
    assert.ok(rename.ok && rename.affected === 1, rename.ok ? '' : rename.message);
  });
});
