/*
 * Runs uploads and downloads end to end against one server started on a free port. The supabase-js
 * clients cover the ordinary path, and plain fetch takes over where the status, the headers or the
 * exact error body are what is being checked. The server, its data directory and the two signed-in
 * members are shared by the tests, so stored objects outlive the test that made them and a new
 * test should pick an object name of its own. Refusals are kept in a table, with one test
 * registered per row.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningServer } from '../app';
import { client, member, startFixtureServer } from '../test/harness';

let server: RunningServer;
let dir: string;
let alice: { sb: SupabaseClient; id: string };
let bob: { sb: SupabaseClient; id: string };

before(async () => {
  // A real directory replaces the fixture's in-memory default, and the random suffix from
  // mkdtempSync keeps parallel runs apart.
  dir = mkdtempSync(path.join(tmpdir(), 'ardenfold-storage-'));
  server = await startFixtureServer({ data: dir });
  alice = await member(server, 'alice');
  bob = await member(server, 'bob');
});
after(async () => {
  // The server has to stop before its data directory is deleted, or it could still be using the
  // files.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Byte i holds i % 251, so a slice taken from the wrong offset shows in its values. The pattern
 * repeats after 251 bytes, which does not line up with power-of-two block sizes.
 */
const bytes = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => i % 251));

describe('upload and public read', () => {
  it('stores an object and serves it publicly with ranges', async () => {
    const name = `${alice.id}/clip.mp4`;
    const up = await alice.sb.storage
      .from('media')
      .upload(name, bytes(1000), { contentType: 'video/mp4', cacheControl: '3600', upsert: true });
    assert.equal(up.error, null);
    // getPublicUrl only builds the address, without a request. The fetches below send no key or
    // token, so they show what an anonymous reader gets.
    const url = alice.sb.storage.from('media').getPublicUrl(name).data.publicUrl;

    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('cache-control'), 'max-age=3600');
    assert.equal((await whole.arrayBuffer()).byteLength, 1000);

    // Columns are the Range header, the status, the Content-Range header and the expected bytes.
    // The last index of the 1000 bytes is 999, so the open range from 998 and the suffix range of
    // 2 both give bytes 998 and 999, with values 245 and 246. A start of 2000 lies past the end,
    // which gives 416 and the bare size.
    const ranges: [string, number, string, number[]][] = [
      ['bytes=0-3', 206, 'bytes 0-3/1000', [0, 1, 2, 3]],
      ['bytes=998-', 206, 'bytes 998-999/1000', [998 % 251, 999 % 251]],
      ['bytes=-2', 206, 'bytes 998-999/1000', [998 % 251, 999 % 251]],
      ['bytes=2000-', 416, 'bytes */1000', []],
    ];
    for (const [range, status, contentRange, content] of ranges) {
      const r = await fetch(url, { headers: { range } });
      assert.equal(r.status, status, range);
      assert.equal(r.headers.get('content-range'), contentRange, range);
      // A 416 has no slice to compare, so its body is not read.
      if (status === 206) assert.deepEqual([...new Uint8Array(await r.arrayBuffer())], content, range);
    }
  });

  it('replaces an object only with upsert', async () => {
    const name = `${alice.id}/note.txt`;
    const store = alice.sb.storage.from('media');
    assert.equal(
      (await store.upload(name, new TextEncoder().encode('one'), { contentType: 'text/plain' })).error,
      null,
    );
    // supabase-js hands a refusal back in `error` instead of throwing, so the message can be
    // compared directly. This step relies on the upload above having stored the same name.
    const dup = await store.upload(name, new TextEncoder().encode('two'), { contentType: 'text/plain' });
    assert.equal(dup.error?.message, 'The resource already exists');
    assert.equal(
      (
        await store.upload(name, new TextEncoder().encode('three'), {
          contentType: 'text/plain',
          upsert: true,
        })
      ).error,
      null,
    );
    assert.equal(await (await fetch(store.getPublicUrl(name).data.publicUrl)).text(), 'three');
  });

  it('accepts a multipart Blob upload', async () => {
    const name = `${alice.id}/blob.jpg`;
    // supabase-js sends a Blob as multipart form data, while a Uint8Array goes out as the raw
    // body. No contentType option is given, so image/jpeg has to come from the Blob itself.
    const blob = new Blob([bytes(10)], { type: 'image/jpeg' });
    assert.equal((await alice.sb.storage.from('media').upload(name, blob, { upsert: true })).error, null);
    const r = await fetch(alice.sb.storage.from('media').getPublicUrl(name).data.publicUrl);
    assert.equal(r.headers.get('content-type'), 'image/jpeg');
    assert.equal((await r.arrayBuffer()).byteLength, 10);
  });
});

describe('refusals get the storage API error shape', () => {
  // Posts straight to the object endpoint so that a case controls the path and headers exactly.
  // The extra headers are spread last and can replace the text/plain default. Without a token the
  // publishable key is the bearer, which makes the request a signed-out one.
  const upload = (path: string, body: BodyInit, headers: Record<string, string> = {}, token?: string) =>
    fetch(`${server.url}/storage/v1/object/${path}`, {
      method: 'POST',
      body,
      headers: {
        apikey: server.publishableKey,
        authorization: `Bearer ${token ?? server.publishableKey}`,
        'content-type': 'text/plain',
        ...headers,
      },
    });
  const tokenOf = async (sb: SupabaseClient) => (await sb.auth.getSession()).data.session!.access_token;
  // The table is built while the suite is being declared, before the hook has set `server`,
  // `alice` and `bob`. Requests are therefore functions, and so is the one message that contains
  // alice's id. The climbing path uses %2F because fetch would resolve plain ../ segments before
  // sending. The oversized body is 1 MiB plus one byte.
  const cases: [string, () => Promise<Response>, number, string | (() => string)][] = [
    [
      'missing bucket',
      async () => upload(`nothing/${alice.id}/a.txt`, 'x', {}, await tokenOf(alice.sb)),
      404,
      'Bucket not found',
    ],
    [
      'oversized upload',
      async () => upload(`media/${alice.id}/big.txt`, new Uint8Array(1048577), {}, await tokenOf(alice.sb)),
      413,
      'The object exceeded the maximum allowed size',
    ],
    [
      'type the bucket refuses',
      async () =>
        upload(`media/${alice.id}/a.png`, 'x', { 'content-type': 'image/png' }, await tokenOf(alice.sb)),
      415,
      'mime type image/png is not supported',
    ],
    [
      "another member's folder",
      async () => upload(`media/${alice.id}/b.txt`, 'x', {}, await tokenOf(bob.sb)),
      403,
      'new row violates row-level security policy',
    ],
    [
      'signed out',
      () => upload(`media/${alice.id}/c.txt`, 'x'),
      403,
      'new row violates row-level security policy',
    ],
    [
      'a path that climbs out',
      async () => upload(`media/${alice.id}/..%2F..%2Fescape.txt`, 'x', {}, await tokenOf(alice.sb)),
      400,
      () => `Invalid key: ${alice.id}/../../escape.txt`,
    ],
  ];
  for (const [name, run, status, message] of cases) {
    it(name, async () => {
      const res = await run();
      assert.equal(res.status, status);
      const body = (await res.json()) as Record<string, string>;
      assert.equal(body.message, typeof message === 'function' ? message() : message);
      // The body repeats the HTTP status as a string, so a 404 must carry '404' and not the
      // number.
      assert.equal(body.statusCode, String(status));
      assert.equal(typeof body.error, 'string');
    });
  }

  it('does not serve objects of a bucket through another name', async () => {
    // The encoded slash keeps `..` inside one path segment, so it reaches the server instead of
    // being resolved by fetch.
    const r = await fetch(`${server.url}/storage/v1/object/public/media/..%2Fpgdata%2FPG_VERSION`);
    assert.equal(r.status, 400);
    const anon = client(server);
    // A query through a signed-out client shows that the database still answers after the refused
    // request.
    assert.equal((await anon.from('posts').select('id')).error, null);
  });
});
