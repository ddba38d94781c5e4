// Member pictures in lists: the directory and new posts carry the small
// picture of a profile photo, the profile page the full photo. Checked in
// Postgres as the API roles, each case in its own rolled-back transaction.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { openSchemaDb, runAs } from './schema-db';

const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';
const carol = '00000000-0000-4000-8000-00000000000c';

let db: PGlite;

before(async () => {
  db = await openSchemaDb();
  // Carol gets an account but no profile yet. The setup below inserts hers, and would clash with
  // one already stored.
  await db.exec(`
    insert into auth.users (id, email) values
      ('${alice}', 'alice@example.org'), ('${bob}', 'bob@example.org'), ('${carol}', 'carol@example.org');
    insert into public.profiles (id, name, surname) values ('${alice}', 'Alice', 'Smith'), ('${bob}', 'Bob', '');
  `);
});

after(async () => {
  await db.close();
});

describe('member pictures in lists are small', () => {
  // Gives a piece of SQL, not the picture itself: Postgres expands it to 20000 characters, which
  // is over the 16384 allowed for a thumbnail.
  const full = (c: string) => `repeat('${c}', 20000)`;
  // Alice saved her profile with a thumbnail; Bob's large photo dates from before thumbnails; Carol's photo is small.
  const setup = [
    `update public.profiles set photo_data = ${full('A')}, photo_thumbnail = 'VEhVTUI=' where id = '${alice}'`,
    `update public.profiles set photo_data = ${full('B')} where id = '${bob}'`,
    `insert into public.profiles (id, name, photo_data) values ('${carol}', 'Carol', 'Qk9C')`,
  ];
  /** Runs `sql` as the member after the setup, in one rolled-back transaction. */
  const asMember = (member: string, sql: string[]) =>
    runAs(db, 'superuser', [
      ...setup,
      `select set_config('request.jwt.claims', '{"sub":"${member}","role":"authenticated"}', true)`,
      'set local role authenticated',
      ...sql,
    ]);
  // Fails with Postgres's message if any statement is refused, otherwise hands back the rows of
  // the tested statement, which comes last in the list.
  const rows = async (member: string, sql: string[]) => {
    const out = await asMember(member, sql);
    assert.ok(out.ok, out.ok ? '' : out.message);
    return out.rows;
  };

  it('the directory answers the thumbnail, a small old photo, or none; the profile page the full photo', async () => {
    // One member for each outcome: Alice has a thumbnail and gets it, Bob has just a
    // 20000-character photo and gets an empty string, Carol's photo of four characters is small
    // enough to be answered as it is.
    const listed = await rows(carol, ['select name, photo_data from public.list_member_profiles()']);
    assert.deepEqual(listed, [
      { name: 'Alice', photo_data: 'VEhVTUI=' },
      { name: 'Bob', photo_data: '' },
      { name: 'Carol', photo_data: 'Qk9C' },
    ]);
    const [page] = await rows(carol, [`select photo_data from public.get_member_profile('${alice}')`]);
    // The length tells the full photo from the eight-character thumbnail.
    assert.equal(String(page.photo_data).length, 20000);
  });

  // The table hides the rows of others rather than refusing the read, so the expected answer is an
  // empty list and not an error.
  it('a member reads no other member\u2019s photo or thumbnail from the table', async () => {
    for (const column of ['photo_data', 'photo_thumbnail'])
      assert.deepEqual(
        await rows(carol, [`select ${column} from public.profiles where id = '${alice}'`]),
        [],
      );
    // Without a where clause three profiles could match; the single row shows that Alice reaches
    // just her own.
    assert.deepEqual(await rows(alice, ['select photo_thumbnail from public.profiles']), [
      { photo_thumbnail: 'VEhVTUI=' },
    ]);
  });

  it('a thumbnail is at most 12 KB, and a new photo without one drops the old', async () => {
    // Base64 spends 4 characters on 3 bytes, so 12 KB, or 12288 bytes, take 16384 characters. One
    // more is the smallest size that must fail, and 23514 is the SQLSTATE for a violated check
    // constraint.
    const big = await asMember(alice, [
      `update public.profiles set photo_thumbnail = repeat('T', 16385) where id = '${alice}'`,
    ]);
    assert.equal(big.ok ? 'ok' : big.code, '23514');
    // The setup stored a thumbnail for the old photo. If it stayed, lists would go on showing the
    // old picture beside the new photo.
    assert.deepEqual(
      await rows(alice, [
        `update public.profiles set photo_data = 'TkVX' where id = '${alice}' returning photo_thumbnail`,
      ]),
      [{ photo_thumbnail: '' }],
    );
    // Photo and thumbnail sent together are both kept, so the clearing applies only when no new
    // thumbnail comes along.
    assert.deepEqual(
      await rows(alice, [
        `update public.profiles set photo_data = 'TkVX', photo_thumbnail = 'U01BTEw=' where id = '${alice}' returning photo_thumbnail`,
      ]),
      [{ photo_thumbnail: 'U01BTEw=' }],
    );
  });

  it('a new post carries the author\u2019s list picture, whatever photo was sent', async () => {
    // Each case is the member, the photo he sends as SQL source with its own quotes, and the plain
    // value stored. Whichever photo Alice sends, her thumbnail is stored, but an empty one stays
    // empty. Bob has no thumbnail and his photo is too large, so his post gets none. Carol's small
    // photo serves as her list picture.
    const cases: [string, string, string][] = [
      [alice, `'VEhVTUI='`, 'VEhVTUI='],
      [alice, full('A'), 'VEhVTUI='],
      [alice, `'Qk9C'`, 'VEhVTUI='],
      [alice, `''`, ''],
      [bob, full('B'), ''],
      [carol, `'Qk9C'`, 'Qk9C'],
    ];
    for (const [member, sent, stored] of cases) {
      const [post] = await rows(member, [
        `insert into public.circle_posts (author_id, body, author_photo) values ('${member}', 'hi', ${sent}) returning author_photo`,
      ]);
      assert.equal(post.author_photo, stored, `${member} sending ${sent.slice(0, 20)}`);
    }
  });
});
