/*
 * Runs the functions endpoint end to end, through a real server and the client library. A
 * throwaway directory receives one `echo` handler, written as source text because the server
 * imports handlers from disk, and it must exist before the tests call it. The handler reports its
 * input, the caller and two row counts, so one reply shows both database paths at work.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from './app';
import { client, member, startFixtureServer } from './test/harness';

let server: RunningServer;
let dir: string;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ardenfold-functions-'));
  mkdirSync(path.join(dir, 'echo'));
  writeFileSync(
    path.join(dir, 'echo', 'handler.ts'),
    `export default async function handler(req: Request, ctx: any) {
       const body = await req.json();
       const [{ n }] = await ctx.sql('select count(*)::int as n from public.posts');
       const mine = await ctx.sqlAsCaller('select count(*)::int as n from public.notes');
       return new Response(JSON.stringify({ body, role: ctx.role, userId: ctx.userId, posts: n, notes: mine[0].n }), {
         status: 200, headers: { 'content-type': 'application/json' } });
     }`,
  );
  server = await startFixtureServer({ functionsDir: dir });
});
// The server stops before its functions directory is deleted.
after(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('functions', () => {
  it('runs the handler with the caller and database access', async () => {
    const alice = await member(server, 'alice');
    await alice.sb.from('notes').insert({ body: 'n' });
    const { data, error } = await alice.sb.functions.invoke('echo', { body: { hello: 'world' } });
    assert.equal(error, null);
    // `notes` is 1 because the count runs as alice, who has just inserted one; `posts` is counted
    // as `service_role`.
    assert.deepEqual(data, {
      body: { hello: 'world' },
      role: 'authenticated',
      userId: alice.id,
      posts: 0,
      notes: 1,
    });
  });

  it('answers 404 for a function that does not exist', async () => {
    const { error } = await client(server).functions.invoke('missing', { body: {} });
    assert.equal((error as { context?: Response }).context?.status, 404);
  });
});
