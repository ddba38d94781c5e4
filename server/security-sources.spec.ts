// Attacks through what a member may point others at (pictures, videos) and
// through the sign-in and sign-up answers, against the running server with
// the real schema.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from './app';
import { client, mails, member } from './test/harness';

let server: RunningServer;
let mallory: { sb: SupabaseClient; id: string; email: string };

before(async () => {
  // The limit per address is set far above what these tests send, since they all come from one
  // machine. That leaves the limit per email as the one the guessing tests run into: five
  // failures, then one more a minute, too slow a refill to matter within a test.
  server = await startServer({
    port: 0,
    data: 'memory',
    authLimits: {
      perAddress: { burst: 1000, perMinute: 1000 },
      failedPerEmail: { burst: 5, perMinute: 1 },
    },
  });
  mallory = await member(server, 'mallory');
});
after(async () => server?.stop());

async function healthy(): Promise<void> {
  assert.equal((await fetch(`${server.url}/health`)).status, 200, 'the server still answers');
}

/**
 * Posts to the auth endpoint directly, so that a test sees the raw status and body instead of what
 * supabase-js makes of them.
 */
const authPost = (path: string, body: object) =>
  fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

let n = 0;
/**
 * The counter keeps two addresses with the same tag apart even within one millisecond. The tag
 * comes first, so an "i" in it is the one that `spellings` replaces.
 */
const unique = (tag: string) => `${tag}${++n}.${Date.now()}@example.test`;

describe('a member pointing others at his own server', () => {
  // A function, as is `values` below: the body of `describe` runs before the `before` hook, when
  // `server` has no url yet.
  const storage = () => `${server.url}/storage/v1/object/public`;
  // Every value a member's picture column may hold, and the addresses it may not.
  const values = (): [string, boolean][] => [
    ['', true],
    ['/9j/4AAQSkZJRg==', true],
    ['/9j/4AAQ\nSkZJ-_Rg==', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    [`${storage()}/post-images/posts/x/1.jpg`, true],
    ['https://attacker.example/pixel.jpg', false],
    ['http://attacker.example/storage/v1/pixel.jpg', false],
    ['//attacker.example/pixel.jpg', false],
    [`${storage()}/post-images/../../../../rest/v1/profiles`, false],
    [`${storage()}/post-images/%2e%2e/%2e%2e/x`, false],
    [`${storage()}/post-images/a.jpg?then=https://attacker.example`, false],
    [`${storage()}/post-images`, false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/photo.jpg', false],
    ['ftp://attacker.example/p.jpg', false],
  ];

  it('cannot store an address elsewhere in a profile photo, a post photo or a prayer request picture', async () => {
    // The profile writes upsert the same row, so each accepted value replaces the last one, while
    // posts and prayer requests gain a row for each accepted value.
    const writes: [string, (value: string) => PromiseLike<{ error: { code?: string } | null }>][] = [
      ['profiles.photo_data', (v) => mallory.sb.from('profiles').upsert({ id: mallory.id, photo_data: v })],
      [
        'profiles.photo_thumbnail',
        (v) => mallory.sb.from('profiles').upsert({ id: mallory.id, photo_thumbnail: v }),
      ],
      [
        'circle_posts.image_url',
        (v) => mallory.sb.from('circle_posts').insert({ body: 'look', image_url: v }),
      ],
      [
        'prayer_requests.image_data',
        (v) => mallory.sb.from('prayer_requests').insert({ title: 'pray', image_data: v }),
      ],
    ];
    for (const [column, write] of writes) {
      // Each column gets the whole list, 17 values of which the first 5 are to be stored, so a
      // column that lacks the rule fails under its own name.
      for (const [value, stored] of values()) {
        const { error } = await write(value);
        // 23514 is PostgreSQL's code for a violated check constraint. A write without an error
        // reads as "stored", so one comparison covers both outcomes, and a refusal for some other
        // reason, such as a missing permission, does not pass as the expected one.
        assert.equal(error?.code ?? 'stored', stored ? 'stored' : '23514', `${column} = ${value}`);
      }
    }
    await healthy();
  });

  it('posts a photo he uploaded, at the address the app is given for it', async () => {
    const object = `posts/${mallory.id}/${Date.now()}.jpg`;
    // The four bytes are the start of a JPEG file, in keeping with the declared content type.
    const upload = await mallory.sb.storage
      .from('post-images')
      .upload(object, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), { contentType: 'image/jpeg' });
    assert.equal(upload.error, null);
    // getPublicUrl only builds the address and sends no request. The result has the form of the
    // accepted storage address in `values` above, so this is the case that a stricter rule on
    // pictures would break first.
    const address = mallory.sb.storage.from('post-images').getPublicUrl(object).data.publicUrl;
    const { error } = await mallory.sb.from('circle_posts').insert({ body: 'my photo', image_url: address });
    assert.equal(error, null);
  });
});

describe('a guesser of passwords', () => {
  // Gives the HTTP status of one sign-in, 200 when there is no error. A new client each time keeps
  // a guess from carrying over anything from the one before.
  const guess = async (email: string, password: string) =>
    (await client(server).auth.signInWithPassword({ email, password })).error?.status ?? 200;

  // The database finds the account under every spelling below, while JavaScript lower-cases
  // "İ" (U+0130) to two characters; each spelling must not bring an allowance of its own.
  const spellings = (email: string) => [
    email,
    email.toUpperCase(),
    email.replace('i', 'İ'),
    email.replace('i', 'I'),
    ` ${email.replace('i', 'İ').toUpperCase()} `,
  ];

  it('has one allowance per account, however the address is spelt', async () => {
    // The tag needs an "i", or the spellings that replace it would be the plain address again.
    const email = unique('kim');
    await server.createUser(email, 'right-password');
    const statuses: number[] = [];
    for (const spelt of spellings(email)) statuses.push(await guess(spelt, 'wrong-password'));
    // The first round spends the five failures, one per spelling, and answers 400 each time; the
    // second finds nothing left and answers 429. With an allowance for each spelling, all ten
    // would be 400.
    for (const spelt of spellings(email)) statuses.push(await guess(spelt, 'wrong-password'));
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429, 429, 429, 429]);
    // Even the right password gets 429 here, so a guesser past the limit cannot tell from the
    // answer that he has found it.
    for (const spelt of spellings(email))
      assert.equal(await guess(spelt, 'right-password'), 429, `a locked account stays locked as ${spelt}`);
    await healthy();
  });

  it('has one allowance per address without an account, as the database lower-cases it', async () => {
    const email = unique('nobodyi');
    const statuses: number[] = [];
    for (const spelt of [...spellings(email), ...spellings(email)])
      statuses.push(await guess(spelt, 'wrong-password'));
    // The same ten statuses as for an existing account, so neither the answers nor the moment the
    // limit sets in tells whether the address has one.
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429, 429, 429, 429]);
  });
});

describe('a repeated sign-up of an address not yet confirmed', () => {
  it('learns nothing of the pending account: a new id each time, no names, no identities', async () => {
    const email = unique('pending');
    const first = await authPost('/signup', {
      email,
      password: 'owner-password',
      data: { name: 'Owner', surname: 'Private' },
    });
    assert.equal(first.status, 200);
    // The user stands at the top level of this answer. His id is kept to be searched for in the
    // later ones.
    const owner = (await first.json()) as { id: string };
    const answers = [];
    // The second spelling must find the same pending account, or it would count as a first sign-up
    // and its mail would go elsewhere.
    for (const spelt of [email, email.toUpperCase()]) {
      const res = await authPost('/signup', {
        email: spelt,
        password: 'other-password',
        data: { name: 'Mallory' },
      });
      assert.equal(res.status, 200, 'answered as a sign-up');
      answers.push({ spelt, text: await res.text() });
    }
    const ids = new Set([owner.id]);
    for (const { spelt, text } of answers) {
      assert.doesNotMatch(text, new RegExp(owner.id), 'the pending id is not shown');
      // Matched against the raw text before parsing, so a name is found in whatever field it sits.
      // The second caller's own name must not come back either: it would show that his data was
      // handled unlike the owner's.
      assert.doesNotMatch(text, /Owner|Private|Mallory/, 'no names are shown');
      const user = JSON.parse(text) as Record<string, unknown>;
      assert.deepEqual(user.identities, []);
      assert.deepEqual(user.user_metadata, {});
      assert.equal(user.email, spelt);
      assert.equal(user.email_confirmed_at, undefined);
      ids.add(String(user.id));
    }
    // The set began with the owner's id, so 3 means that the two repeated answers differ from it
    // and from each other; a fixed placeholder id would give 2.
    assert.equal(ids.size, 3, 'every answer carries a fresh id');
    // One mail for the first sign-up and one for each repetition, the upper-case one included, all
    // found under the address as the owner wrote it.
    assert.equal((await mails(server, email)).length, 3, 'the confirmation still goes to the owner');
    await healthy();
  });

  it('is told by supabase-js as a sign-up waiting for confirmation', async () => {
    const email = unique('again');
    const sb = client(server);
    await sb.auth.signUp({ email, password: 'owner-password' });
    const { data, error } = await sb.auth.signUp({ email, password: 'owner-password' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    // With supabase-js an empty list of identities is how an app can notice that the address was
    // already signed up, though there is no error.
    assert.deepEqual(data.user?.identities, []);
  });
});
