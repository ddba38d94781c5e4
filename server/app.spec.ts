/*
 * Runs the server in this process and talks to it over real HTTP, partly through the supabase
 * client and partly with plain fetch. The first group uses fixture servers to check what outlives
 * a restart and which routes answer without an API key. The second starts the server with its
 * default migrations and checks that they, the administrator's account and the feed query fit
 * together. Each test starts its own servers, so none depends on data another left behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from './app';
import { client, member, startFixtureServer } from './test/harness';

describe('server start', () => {
  it('keeps a data folder across restarts and applies each migration once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ardenfold-data-'));
    try {
      const first = await startFixtureServer({ data: dir });
      // Both servers live in this process, so the refusal comes from the in-memory set of claimed
      // folders; the pid file check passes over its own process id.
      await assert.rejects(startFixtureServer({ data: dir }), /in use/);
      const alice = await member(first, 'alice');
      await alice.sb.from('posts').insert({ author_id: alice.id, title: 'kept' });
      const { data: session } = await alice.sb.auth.getSession();
      await first.stop();

      const second = await startFixtureServer({ data: dir });
      try {
        // Read after the second start: a count still at 2 shows that the restart recorded nothing
        // twice.
        const applied = await second.db.admin((tx) =>
          tx.query<{ n: number }>('select count(*)::int as n from _ardenfold.schema_migrations'),
        );
        assert.equal(applied.rows[0].n, 2);
        const { data } = await client(second).from('posts').select('title');
        assert.deepEqual(data, [{ title: 'kept' }]);
        // The JWT secret is kept too, so a token issued before the restart still works.
        const again = client(second);
        await again.auth.setSession({
          access_token: session.session!.access_token,
          refresh_token: session.session!.refresh_token,
        });
        assert.equal((await again.from('notes').select('id')).error, null);
      } finally {
        await second.stop();
      }
    } finally {
      // The folder goes last, once the inner finally has stopped the server that keeps its
      // database there.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the health check, the mailbox page and a CORS preflight', async () => {
    const s = await startFixtureServer();
    try {
      assert.deepEqual(await (await fetch(`${s.url}/health`)).json(), { ok: true });
      assert.match(await (await fetch(`${s.url}/mailbox`)).text(), /Local mailbox/);
      // A browser sends a preflight without the API key itself, only naming the header, so this
      // has to be answered before any key check.
      const pre = await fetch(`${s.url}/rest/v1/posts`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey, authorization, content-type, prefer, x-client-info',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), '*');
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /prefer/);
    } finally {
      await s.stop();
    }
  });
});

describe('the real migrations', () => {
  it('start, seed the administrator and answer the feed query', async () => {
    const s = await startServer({
      port: 0,
      data: 'memory',
      adminEmail: 'admin@example.test',
      adminPassword: 'admin-password',
    });
    try {
      const sb = client(s);
      const { data: signIn, error } = await sb.auth.signInWithPassword({
        email: 'admin@example.test',
        password: 'admin-password',
      });
      assert.equal(error, null);
      assert.equal((await sb.rpc('is_app_admin')).data, true);
      const uid = signIn.user!.id;
      for (const table of ['app_admins', 'circle_admins']) {
        const { data } = await sb.from(table).select('user_id').eq('user_id', uid).maybeSingle();
        // The third argument puts the table's name in the failure, since both tables share this
        // assertion.
        assert.deepEqual(data, { user_id: uid }, table);
      }
      // Only the error is asserted: the point is that the relation and both sort columns exist,
      // not which rows come back.
      const feed = await sb
        .from('circle_posts')
        .select('*')
        .order('pinned', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(50);
      assert.equal(feed.error, null);
    } finally {
      await s.stop();
    }
  });
});
