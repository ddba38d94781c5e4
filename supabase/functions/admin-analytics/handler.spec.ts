// The admin portal's analytics on the local server: who may call it, what the
// summary counts, and what an export holds and leaves out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../../../server/app';
import { client, member } from '../../../server/test/harness';
import { EXPORT_TABLES } from './exportTables';

/**
 * Success and refusal share this one shape, so a test can compare status and body in a single
 * deepEqual.
 */
type Answer = { status: number; body: Record<string, unknown> };

/**
 * The same pair goes to startServer and then to signInWithPassword, so the two must stay equal for
 * the admin client to get a session.
 */
const ADMIN = { email: 'admin@example.test', password: 'admin-password-1' };
let server: RunningServer;
let admin: SupabaseClient;
let alice: { sb: SupabaseClient; id: string };

/**
 * invoke does not throw on a refused call: it returns an error whose context holds the HTTP
 * response. The helper unpacks that response, so a 401 or 403 comes back as an ordinary Answer and
 * only an error without a context fails here.
 */
async function call(from: SupabaseClient, body: unknown): Promise<Answer> {
  const { data, error } = await from.functions.invoke('admin-analytics', { body: body as object });
  // The status is filled in by hand, so a success with another 2xx code would also read as 200.
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const res = (error as { context?: Response }).context;
  assert.ok(res, String(error));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Runs a statement on the server's own database handle instead of through a member's client, for
 * rows that a test needs with a chosen author or date.
 */
async function sql(text: string, params: unknown[] = []) {
  await server.db.admin((tx) => tx.query(text, params));
}

// Port 0 lets the system pick a free port, so the clients can be made only once the server is up
// and its address is known.
before(async () => {
  server = await startServer({
    port: 0,
    data: 'memory',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
  });
  admin = client(server);
  const { error } = await admin.auth.signInWithPassword(ADMIN);
  assert.equal(error, null);
  alice = await member(server, 'alice');
});

after(async () => {
  // The optional call matters when startServer itself failed: server is then undefined, and a
  // second error here would hide the first.
  await server?.stop();
});

/**
 * The refusal suites below send the same three bodies, so member, signed-out and forged callers
 * are held to the same summary and exports.
 */
const requests = [
  { action: 'summary' },
  { action: 'export', table: 'profiles' },
  { action: 'export', table: 'ghost_messages' },
];

describe('admin-analytics as a member', () => {
  it('is refused with the contract refusal and gets no data', async () => {
    for (const body of requests) {
      // Comparing the whole body, not just the error text, also proves that no data travels beside
      // the refusal.
      assert.deepEqual(await call(alice.sb, body), { status: 403, body: { error: 'Admin access required' } });
    }
  });
});

describe('admin-analytics signed out', () => {
  it('is refused with the publishable key alone', async () => {
    for (const body of requests) {
      // A missing member answers 401 where a signed-in member without the right gets 403; the text
      // is the same in both cases.
      assert.deepEqual(await call(client(server), body), {
        status: 401,
        body: { error: 'Admin access required' },
      });
    }
  });
});

describe('admin-analytics with a forged token', () => {
  it('gets no data from a token the backend did not sign', async () => {
    const forged = client(server);
    // setAuth replaces the bearer token on this client's function calls, which is why the test
    // makes a client of its own instead of changing a shared one.
    forged.functions.setAuth(
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.forged',
    );
    for (const body of requests) {
      const fake = await call(forged, body);
      // Either refusal will do, because the rule under test is that no data comes out, not which
      // check stops the call first.
      assert.ok(fake.status === 401 || fake.status === 403, `forged token got ${fake.status}`);
      // An export answers with csv and a summary with counts, so these two checks cover both kinds
      // of request.
      assert.equal(fake.body.csv, undefined);
      assert.equal(fake.body.counts, undefined);
    }
  });
});

describe('admin-analytics as an administrator', () => {
  it('answers 400 for an unknown action and for tables off the list', async () => {
    assert.deepEqual(await call(admin, { action: 'drop' }), {
      status: 400,
      body: { error: 'Unknown action' },
    });
    // Besides tables kept off the list, this tries a schema prefix, an appended statement and a
    // quoted name. 'constructor' and '__proto__' are inherited by plain objects, so a careless
    // lookup would find them, and ['profiles'] turns into the listed-looking string 'profiles'
    // when converted to text.
    for (const table of [
      'fcm_tokens',
      'app_admins',
      'circle_admins',
      'member_messages',
      'auth.users',
      'profiles; drop table public.profiles',
      '"profiles"',
      '',
      'constructor',
      '__proto__',
      ['profiles'],
      null,
    ]) {
      const answer = await call(admin, { action: 'export', table });
      assert.deepEqual(answer, { status: 400, body: { error: 'Unknown table' } }, String(table));
    }
  });
});

describe('admin-analytics: summary', () => {
  it('counts every listed table and the push devices, and the last seven days of activity', async () => {
    // The first summary is a baseline: later checks compare differences, so rows left by other
    // tests do no harm. The name hides the imported before hook inside this test.
    const before = (await call(admin, { action: 'summary' })).body;
    const counts0 = before.counts as Record<string, number>;

    await sql(`insert into public.events (title) values ('Retreat'), ('Breakfast')`);
    // The profile may exist already, in which case nothing is inserted; that is why the count
    // below is checked as at least one and not as one more.
    await sql(`insert into public.profiles (id, name) values ($1, 'Alice') on conflict (id) do nothing`, [
      alice.id,
    ]);
    await sql(`insert into public.fcm_tokens (user_id, token, platform) values ($1, 'tok-a', 'web')`, [
      alice.id,
    ]);
    // The post's id is read back because the comment has to refer to it.
    const { data: post } = await alice.sb.from('circle_posts').insert({ body: 'Hello' }).select().single();
    await alice.sb.from('circle_comments').insert({ post_id: (post as { id: string }).id, body: 'Amen' });
    await alice.sb.from('ghost_messages').insert({ body: 'quietly' });
    // Three days ago: inside the window, on its own day.
    await sql(
      `insert into public.circle_posts (author_id, body, created_at)
               values ($1, 'older', now() - interval '3 days')`,
      [alice.id],
    );

    const { status, body } = await call(admin, { action: 'summary' });
    assert.equal(status, 200);
    const counts = body.counts as Record<string, number>;
    assert.equal(counts.events, counts0.events + 2);
    assert.ok(counts.profiles >= 1);
    assert.equal(counts.fcm_tokens, counts0.fcm_tokens + 1);
    // Two more posts: 'Hello' from the client and 'older' from the SQL insert.
    assert.equal(counts.circle_posts, counts0.circle_posts + 2);
    assert.equal(counts.circle_comments, counts0.circle_comments + 1);
    assert.equal(counts.ghost_messages, counts0.ghost_messages + 1);
    for (const t of EXPORT_TABLES) assert.equal(typeof counts[t.id], 'number', t.id);

    const days = body.dailyActivity as Record<string, number>;
    const keys = Object.keys(days);
    // The window is seven days with today included, listed oldest first, so today is at index 6.
    assert.equal(keys.length, 7);
    const today = new Date().toISOString().slice(0, 10);
    // 86400000 is a day in milliseconds, and toISOString cuts days in UTC: a run on 10 March at
    // 08:00 UTC gives 7 March.
    const threeAgo = new Date(Date.now() - 3 * 86400000).toISOString().slice(0, 10);
    assert.equal(keys[6], today);
    const days0 = before.dailyActivity as Record<string, number>;
    assert.equal(days[today], (days0[today] ?? 0) + 3); // post, comment, ghost message
    assert.equal(days[threeAgo], (days0[threeAgo] ?? 0) + 1);

    assert.ok(!Number.isNaN(Date.parse(String(body.generatedAt))));
    const ids = (body.exportTables as { id: string }[]).map((t) => t.id);
    // fcm_tokens is counted in the summary yet must not be offered for export, so the two lists
    // are not the same.
    for (const hidden of ['fcm_tokens', 'app_admins', 'circle_admins', 'member_messages', 'job_messages']) {
      assert.ok(!ids.includes(hidden), hidden);
    }
  });
});

describe('admin-analytics: export', () => {
  it('quotes cells as RFC 4180 says and defuses spreadsheet formulas', async () => {
    // The first three cells need quoting for a comma, a quote and a line break, the next six start
    // with a character a spreadsheet may take for a formula, and the last must pass unchanged.
    const cells = [
      'a, b',
      'say "amen"',
      'line one\nline two',
      '=HYPERLINK("x")',
      '+1',
      '-2',
      '@SUM(A1)',
      '\t=1+1',
      '\r=1+1',
      'Zoë ✝',
    ];
    for (const [i, title] of cells.entries()) {
      await sql(`insert into public.sermons (title, created_at) values ($1, $2)`, [
        title,
        `2026-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`,
      ]);
    }
    const { body } = await call(admin, { action: 'export', table: 'sermons' });
    const csv = String(body.csv);
    assert.ok(csv.startsWith('id,title,subtitle,body,category,link,created_at,image_data\r\n'));
    // A formula cell gets a leading apostrophe and is then quoted: =HYPERLINK("x") becomes
    // '=HYPERLINK(""x"") inside outer quotes. Even +1, which has nothing to escape, is quoted once
    // it has its apostrophe.
    for (const quoted of [
      '"a, b"',
      '"say ""amen"""',
      '"line one\nline two"',
      `"'=HYPERLINK(""x"")"`,
      `"'+1"`,
      `"'-2"`,
      `"'@SUM(A1)"`,
      `"'\t=1+1"`,
      `"'\r=1+1"`,
      ',Zoë ✝,',
    ]) {
      assert.ok(csv.includes(quoted), quoted);
    }
    // Rows are counted, not lines, so the cell with a line break still counts once. The check also
    // needs sermons to hold nothing but these ten rows.
    assert.equal(body.rowCount, cells.length);
    assert.equal(body.truncated, false);
    assert.match(String(body.filename), /^ardenfold-sermons-\d{4}-\d{2}-\d{2}\.csv$/);
  });

  it('cuts a table past 10,000 rows and says so', async () => {
    // The series includes both ends, so this makes 10,001 rows, one more than an export holds.
    await sql(`insert into public.library (title) select 'Book ' || g from generate_series(1, 10001) g`);
    const { body } = await call(admin, { action: 'export', table: 'library' });
    // rowCount tells the table's size, not the number of rows written to the file.
    assert.equal(body.rowCount, 10001);
    assert.equal(body.truncated, true);
    // 10,000 rows and a header make 10,001 line ends, so split gives 10,002 pieces; taking off the
    // header and the empty last piece leaves 10,000.
    assert.equal(String(body.csv).split('\r\n').length - 2, 10000); // header, then a final line end
  });

  it('never lets out a Ghost Room author, a token or a secret', async () => {
    await alice.sb.from('ghost_messages').insert({ body: 'who am I' });
    await sql(
      `insert into public.fcm_tokens (user_id, token, platform) values ($1, 'secret-device-token', 'web')
               on conflict do nothing`,
      [alice.id],
    );
    const ghost = String((await call(admin, { action: 'export', table: 'ghost_messages' })).body.csv);
    // Proves that the message is in the export, so the later check for the missing author id
    // cannot pass on an empty file.
    assert.ok(ghost.includes('who am I'));
    assert.equal(ghost.split('\r\n')[0], 'id,room,ghost_name,body,created_at');
    for (const t of EXPORT_TABLES) {
      const csv = String((await call(admin, { action: 'export', table: t.id })).body.csv);
      const header = csv.split('\r\n')[0] ?? '';
      // The header check catches a sensitive column by its name, the next one a token value that
      // slipped out under a harmless name.
      assert.ok(!/password|token|secret/i.test(header), `${t.id}: ${header}`);
      assert.ok(!csv.includes('secret-device-token'), t.id);
      if (t.id === 'ghost_messages') assert.ok(!csv.includes(alice.id), 'ghost author leaked');
    }
  });
});
