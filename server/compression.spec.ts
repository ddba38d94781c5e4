// The server's answers on the wire: API answers compressed when the client
// accepts it, stored objects as stored, and the web app's files revalidated
// by their tag.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningServer } from './app';
import { member, startFixtureServer } from './test/harness';

/**
 * `body` keeps the bytes exactly as they came over the wire, so a test can measure the compressed
 * size before `decode` turns them into text.
 */
type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request as sent, its answer's bytes as received (not decoded). */
function raw(url: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<Raw> {
  // Node's plain client neither adds an accept-encoding header nor decompresses an answer, as
  // `fetch` would, so each test controls and sees the real exchange. An answer of any status
  // resolves the promise, 304 and 401 included; an error event on the request rejects it.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding the answer itself declares, not the one the test asked for; a body without a
 * br or gzip header is read as it is.
 */
const decode = (r: Raw) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString('utf8');

let server: RunningServer;
let webDir: string;
let api: Record<string, string>;
let alice: Awaited<ReturnType<typeof member>>;

before(async () => {
  webDir = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'ardenfold-web-'));
  mkdirSync(path.join(webDir, 'assets', 'bible', 'kjv'), { recursive: true });
  // The JSON text comes to 50,013 bytes, nearly all one repeated letter.
  writeFileSync(
    path.join(webDir, 'assets', 'bible', 'kjv', 'gen.json'),
    JSON.stringify({ verses: 'x'.repeat(50_000) }),
  );
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ardenfold</title>');
  server = await startFixtureServer({ webDir });
  alice = await member(server, 'alice');
  // Without a session the token would be empty, and the gateway would then take the caller for an
  // anonymous one instead of refusing the request.
  const token = (await alice.sb.auth.getSession()).data.session?.access_token ?? '';
  api = { apikey: server.publishableKey, authorization: `Bearer ${token}` };
  // Forty rows with titles of 140 or 160 characters, 6,200 in all and very repetitive, give an
  // answer that shrinks well below the quarter asserted later.
  const rows = Array.from({ length: 40 }, (_, i) => ({
    author_id: alice.id,
    title: `Post ${i} `.repeat(20),
  }));
  assert.equal((await alice.sb.from('posts').insert(rows)).error, null);
});

// The `?.` covers a `before` that failed before the server was up. The server stops first, so the
// folder is not removed under it while it runs.
after(async () => {
  await server?.stop();
  rmSync(webDir, { recursive: true, force: true });
});

describe('API answers', () => {
  it('are compressed with brotli or gzip when the client accepts it, and plain otherwise', async () => {
    const url = `${server.url}/rest/v1/posts?select=*`;
    // Sent without accept-encoding, this answer is the baseline for both the text and the size of
    // the later ones.
    const plain = await raw(url, api);
    assert.equal(plain.headers['content-encoding'], undefined);
    // The first case names gzip first but expects br: the client gives the encodings equal weight,
    // so the order of its list does not decide.
    for (const [accepted, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await raw(url, { ...api, 'accept-encoding': accepted });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], expected, accepted);
      // Expected for the uncompressed answer too, since a shared cache must not hand one client's
      // encoding to another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decode(res), plain.body.toString('utf8'), accepted);
      // A plain answer of 8,000 bytes, for example, has to arrive in fewer than 2,000. The
      // identity case is skipped, as its body equals the baseline.
      if (expected)
        assert.ok(res.body.length < plain.body.length / 4, `${accepted}: ${res.body.length} bytes`);
    }
  });

  it('of auth are compressed as well; a stored object goes out as stored', async () => {
    const signIn = await raw(
      `${server.url}/auth/v1/token?grant_type=password`,
      { apikey: server.publishableKey, 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      'POST',
      JSON.stringify({ email: alice.email, password: 'password-1' }),
    );
    assert.equal(signIn.status, 200);
    assert.equal(signIn.headers['content-encoding'], 'gzip');
    assert.ok(JSON.parse(decode(signIn)).access_token);

    // 13,000 bytes of one repeated line would compress very well, so the missing content-encoding
    // below comes from the rule for stored objects, not from the content.
    const text = 'line of text\n'.repeat(1000);
    const upload = await alice.sb.storage
      .from('media')
      .upload(`${alice.id}/notes.txt`, new Blob([text], { type: 'text/plain' }));
    assert.equal(upload.error, null);
    // The object is text/plain, and under /storage/ the compression filter accepts only JSON
    // content types, whatever the client offers.
    const object = await raw(`${server.url}/storage/v1/object/public/media/${alice.id}/notes.txt`, {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(object.status, 200);
    assert.equal(object.headers['content-encoding'], undefined);
    assert.equal(object.body.toString('utf8'), text);
  });
});

describe('the web app\u2019s files', () => {
  it('are answered 304 while the copy\u2019s tag holds, and again in full once the file changed', async () => {
    const url = `${server.url}/assets/bible/kjv/gen.json`;
    const first = await raw(url, { 'accept-encoding': 'br' });
    assert.equal(first.status, 200);
    // `no-cache` lets the browser keep its copy but makes it ask before each use, which is why the
    // tag exchange below matters.
    assert.equal(first.headers['cache-control'], 'no-cache');
    const etag = String(first.headers.etag);
    // The `W/` prefix marks a weak tag: it vouches for equivalent content, not for identical bytes
    // on the wire.
    assert.match(etag, /^W\/".+"$/);
    const again = await raw(url, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, etag);

    // Replaces the file while the server runs, shrinking it from 50,013 to 14 bytes, so an answer
    // remembered from the earlier requests would show up here.
    writeFileSync(path.join(webDir, 'assets', 'bible', 'kjv', 'gen.json'), JSON.stringify({ verses: 'y' }));
    // Sends the outdated tag and no accept-encoding, so the new content comes back uncompressed
    // and can be compared directly.
    const changed = await raw(url, { 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.toString('utf8'), '{"verses":"y"}');
  });
});
