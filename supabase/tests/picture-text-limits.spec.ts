// Size limits on pictures and long texts: rows stored before the limits keep
// their values, and every new or changed row is held to them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { applyMigrations, openSchemaDb, runAs } from './schema-db';

/**
 * Only the leading digits of a migration name. A longer string with the same beginning sorts after
 * it, so `name >= LIMITS` also takes in the migration that starts with exactly these digits.
 */
const LIMITS = '20270104200000';
/**
 * An SQL expression placed unquoted into the statements, so Postgres builds the text itself. Its
 * length is 2 * 1024 * 1024 + 1 = 2097153, one character more than the longest picture accepted
 * below.
 */
const big = `repeat('A', 2097153)`;

let db: PGlite;

before(async () => {
  db = await openSchemaDb(LIMITS);
  await db.exec(`
    insert into public.announcements (id, title, image_data)
      values ('00000000-0000-4000-8000-000000000001', 'Old', ${big});
    insert into public.home_banners (id, type, path) values ('img_old', 'data', ${big});
  `);
  await applyMigrations(db, (name) => name >= LIMITS);
});

after(async () => {
  await db.close();
});

describe('pictures and texts stored before their limits', () => {
  it('keep their values', async () => {
    const r = await runAs(
      db,
      'superuser',
      `select (select char_length(image_data) from public.announcements where title = 'Old') as entry,
              (select char_length(path) from public.home_banners where id = 'img_old') as banner`,
    );
    // If the query fails, the left side becomes `false` and the comparison reports it, so no
    // separate check of `ok` is needed.
    assert.deepEqual(r.ok && r.rows, [{ entry: 2097153, banner: 2097153 }]);
  });

  it('do not let a new or changed row past them', async () => {
    // Each case holds a name, a statement and the outcome: an SQLSTATE, or `true` for success.
    // 23514 is a check violation. Appending one character takes the old picture from 2097153 to
    // 2097154 and is refused, while replacing it with four characters is accepted.
    const cases: [string, string, string | true][] = [
      [
        'a new entry with a large picture',
        `insert into public.events (title, image_data) values ('e', ${big})`,
        '23514',
      ],
      [
        'a new entry with a picture at the limit',
        `insert into public.events (title, image_data) values ('e', repeat('A', 2097152))`,
        true,
      ],
      [
        'the old entry given a larger picture',
        `update public.announcements set image_data = image_data || 'A' where title = 'Old'`,
        '23514',
      ],
      [
        'the old entry given a smaller picture',
        `update public.announcements set image_data = 'QQ==' where title = 'Old'`,
        true,
      ],
    ];
    for (const [name, sql, expected] of cases) {
      const r = await runAs(db, 'superuser', sql);
      assert.equal(r.ok ? true : r.code, expected, name);
    }
  });
});
