/*
 * Drives the auth routes through supabase-js and plain fetch against two servers, one with Google
 * sign-in and one without, which start once and serve the whole run. Mail is read back from the
 * server's own mailbox, and its links are fetched with redirects switched off, so that the tests
 * can inspect the target address and the code or token it carries. Because the servers are shared,
 * tests keep apart by taking new addresses from a counter instead of cleaning up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { RunningServer } from '../app';
import { client, mails, startFixtureServer } from '../test/harness';

let server: RunningServer;
let noGoogle: RunningServer;
let n = 0;
const email = (tag: string) => `${tag}.${++n}@example.test`;

before(async () => {
  // Each server has its own database and port, so the two can start side by side.
  [server, noGoogle] = await Promise.all([startFixtureServer(), startFixtureServer({ google: false })]);
});
after(() => Promise.all([server.stop(), noGoogle.stop()]));

/**
 * A client for the code flow. It keeps a secret verifier in its store when a flow starts and needs
 * it again in exchangeCodeForSession, so the same client must do both steps. Each call makes a
 * separate store, which keeps the clients from sharing sessions or verifiers.
 */
function pkceClient(s: RunningServer) {
  const store = new Map<string, string>();
  // The WebSocket class is passed in so that the client does not depend on the runtime having one.
  // Automatic refresh is off, so no timer renews tokens during a test, and there is no browser
  // address to read a session from.
  return createClient(s.url, s.publishableKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        // The client expects null for a missing key, where a Map gives undefined.
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
  });
}

describe('sign-up, confirmation and sign-in', () => {
  it('gives no session until the e-mailed link is followed', async () => {
    const sb = client(server);
    const address = email('new');
    // The fields under options.data come back as user_metadata, here and later in the token's
    // claims.
    const up = await sb.auth.signUp({
      email: address,
      password: 'secret1',
      options: { data: { name: 'Ann', surname: 'Lee' } },
    });
    assert.equal(up.error, null);
    assert.equal(up.data.session, null);
    assert.equal(up.data.user?.user_metadata.name, 'Ann');

    // The password is right, so the refusal can only come from the missing confirmation.
    const early = await sb.auth.signInWithPassword({ email: address, password: 'secret1' });
    assert.equal(early.error?.message, 'Email not confirmed');
    assert.equal(early.error?.code, 'email_not_confirmed');

    const [mail] = await mails(server, address);
    assert.equal(mail.subject, 'Confirm your signup');
    // Following the redirect would hide both the 302 and the tokens: they sit behind the #, a part
    // of the address that is not sent to a server, so the location header is the place to read
    // them.
    const res = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(res.status, 302);
    assert.ok(res.headers.get('location')?.startsWith(`${server.url}/#access_token=`));

    const signedIn = await sb.auth.signInWithPassword({ email: address, password: 'secret1' });
    assert.equal(signedIn.error, null);
    // The middle of a JWT's three dot-separated parts holds the claims as base64url JSON. It is
    // decoded without checking the signature, as only the contents matter here.
    const claims = JSON.parse(
      Buffer.from(signedIn.data.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.sub, signedIn.data.user?.id);
    assert.equal(claims.user_metadata.surname, 'Lee');
    assert.equal(typeof claims.session_id, 'string');

    // The link works once. A spent link still answers with a redirect, and the error travels in
    // the target address.
    const used = await fetch(mail.link, { redirect: 'manual' });
    assert.match(used.headers.get('location') ?? '', /error_code=otp_expired/);
  });

  it('sends the confirmation again on resend', async () => {
    const sb = client(server);
    const address = email('resend');
    await sb.auth.signUp({ email: address, password: 'secret1' });
    assert.equal((await sb.auth.resend({ type: 'signup', email: address })).error, null);
    // One message from the sign-up and one from the resend.
    assert.equal((await mails(server, address)).length, 2);
  });

  it("the newest link after a resend finishes the resending client's code flow; the replaced one has expired", async () => {
    const sb = pkceClient(server);
    const address = email('pkce-resend');
    assert.equal((await sb.auth.signUp({ email: address, password: 'secret1' })).error, null);
    assert.equal((await sb.auth.resend({ type: 'signup', email: address })).error, null);
    const [newest, first] = await mails(server, address); // newest first

    // The replaced link is tried before the newest one is used, so its failure comes from the
    // resend and not from the address being confirmed already.
    const replaced = await fetch(first.link, { redirect: 'manual' });
    assert.match(replaced.headers.get('location') ?? '', /error_code=otp_expired/);

    const res = await fetch(newest.link, { redirect: 'manual' });
    // In the code flow the redirect carries a one-time code in the query, not tokens behind the #.
    const code = new URL(res.headers.get('location') ?? '').searchParams.get('code');
    assert.ok(code);
    const exchanged = await sb.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.session?.user.email, address);
  });

  // The address is fixed while the tests are being registered, but the account is created inside
  // each test, because the servers exist only after the before hook has run.
  const confirmed = email('known');
  // Each row holds a test name, the call to make, and the expected status and message. The call is
  // wrapped in a function since server is still unset when the table is built.
  const errors: [
    string,
    () => Promise<{ error: { message: string; status?: number } | null }>,
    number,
    string,
  ][] = [
    [
      'short password',
      () => client(server).auth.signUp({ email: email('short'), password: '12345' }),
      422,
      'Password should be at least 6 characters.',
    ],
    [
      'already registered',
      () => client(server).auth.signUp({ email: confirmed, password: 'another1' }),
      422,
      'User already registered',
    ],
    [
      'wrong password',
      () => client(server).auth.signInWithPassword({ email: confirmed, password: 'wrong-one' }),
      400,
      'Invalid login credentials',
    ],
    [
      'unknown e-mail',
      () => client(server).auth.signInWithPassword({ email: email('nobody'), password: 'whatever' }),
      400,
      'Invalid login credentials',
    ],
    [
      'malformed e-mail',
      () => client(server).auth.signUp({ email: 'not-an-address', password: 'secret1' }),
      400,
      'Unable to validate email address: invalid format',
    ],
  ];
  for (const [name, run, status, message] of errors) {
    it(`answers ${name} with the auth service's message`, async () => {
      // Repeated for every row: createUser creates or resets the account, so each case can also
      // run alone.
      await server.createUser(confirmed, 'password-1');
      const { error } = await run();
      // A wrong password and an unknown address share one message and status, so the answer does
      // not tell which addresses have accounts.
      assert.equal(error?.message, message);
      assert.equal(error?.status, status);
    });
  }

  // Six characters are just enough, where the five of 12345 above are refused; trimming the
  // password first would leave nothing and fail this.
  it('six spaces are a valid password', async () => {
    assert.equal(
      (await client(server).auth.signUp({ email: email('spaces'), password: '      ' })).error,
      null,
    );
  });
});

describe('sessions', () => {
  it('refreshes, reads and updates the user, and signs out', async () => {
    const address = email('session');
    await server.createUser(address, 'password-1');
    const sb = client(server);
    const { data } = await sb.auth.signInWithPassword({ email: address, password: 'password-1' });
    const refreshed = await sb.auth.refreshSession();
    assert.equal(refreshed.error, null);
    // Refreshing also replaces the refresh token, not only the access token.
    assert.notEqual(refreshed.data.session?.refresh_token, data.session?.refresh_token);

    const bogus = await client(server).auth.refreshSession({ refresh_token: 'not-a-token' });
    assert.match(bogus.error?.message ?? '', /Invalid Refresh Token/);

    const updated = await sb.auth.updateUser({ data: { name: 'Renamed' } });
    assert.equal(updated.data.user?.user_metadata.name, 'Renamed');
    // Kept aside so that it can be tried again after the sign-out, when the client itself has
    // forgotten it.
    const token = refreshed.data.session!.access_token;
    assert.equal((await sb.auth.getUser(token)).data.user?.email, address);

    assert.equal((await sb.auth.signOut()).error, null);
    // A different client sends the token, so the refusal comes from the server having ended the
    // session, not from an emptied local store.
    const gone = await client(server).auth.getUser(token);
    assert.equal(gone.data.user, null);
    assert.equal(gone.error?.name, 'AuthSessionMissingError');
  });

  it('recovers a password through the e-mailed link and the reset page', async () => {
    const address = email('forgot');
    await server.createUser(address, 'password-1');
    assert.equal((await client(server).auth.resetPasswordForEmail(address)).error, null);
    const [mail] = await mails(server, address);
    assert.equal(mail.subject, 'Reset your password');
    const res = await fetch(mail.link, { redirect: 'manual' });
    // The link leads to the reset page with the recovery session's tokens behind the #.
    const location = new URL(res.headers.get('location') ?? '');
    assert.equal(location.pathname, '/reset-password');
    const page = await (await fetch(`${server.url}/reset-password`)).text();
    assert.match(page, /Set a new password/);

    // slice(1) drops the #; what remains has the form of a query string.
    const token = new URLSearchParams(location.hash.slice(1)).get('access_token');
    // The recovery token stands in for a sign-in: sent as the bearer token, it allows a new
    // password without the old one. The API key is needed as well, since this route is not one of
    // the browser paths.
    const put = await fetch(`${server.url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        apikey: server.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ password: 'brand-new-1' }),
    });
    assert.equal(put.status, 200);
    const signIn = await client(server).auth.signInWithPassword({ email: address, password: 'brand-new-1' });
    assert.equal(signIn.error, null);
  });

  it('sends no recovery e-mail for an unknown address, and still answers success', async () => {
    const address = email('unknown');
    // The caller gets the same success as for a known address; only the empty mailbox shows the
    // difference.
    assert.equal((await client(server).auth.resetPasswordForEmail(address)).error, null);
    assert.equal((await mails(server, address)).length, 0);
  });
});

describe('Google stand-in', () => {
  it('signs in a test identity through the PKCE redirect', async () => {
    const sb = pkceClient(server);
    // skipBrowserRedirect makes the client return the address instead of opening it. The target
    // uses an app's own scheme, as a mobile build would.
    const { data, error } = await sb.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'io.supabase.ardenfold://login-callback/', skipBrowserRedirect: true },
    });
    assert.equal(error, null);
    const page = await fetch(data.url!);
    assert.equal(page.status, 200);
    // The state ties the consent form to the flow this client started, so it has to be sent back
    // with the form.
    const state = (await page.text()).match(/name="state" value="([^"]+)"/)?.[1];
    assert.ok(state);
    const address = email('google');
    // The redirect must stay manual here: fetch cannot follow an address with an app's own scheme.
    const consent = await fetch(`${server.url}/auth/v1/callback`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email: address, name: 'Grace Hopper' }).toString(),
    });
    assert.equal(consent.status, 302);
    const back = new URL(consent.headers.get('location') ?? '');
    // URL.protocol includes the trailing colon.
    assert.equal(back.protocol, 'io.supabase.ardenfold:');
    const exchanged = await sb.auth.exchangeCodeForSession(back.searchParams.get('code') ?? '');
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, address);
    assert.equal(exchanged.data.user?.user_metadata.name, 'Grace Hopper');
    assert.equal(exchanged.data.user?.app_metadata.provider, 'google');
  });

  it('fails as the hosted service does when switched off', async () => {
    // The client only builds the address and does not contact the server, so the refusal shows up
    // when that address is fetched.
    const { data } = await pkceClient(noGoogle).auth.signInWithOAuth({
      provider: 'google',
      options: { skipBrowserRedirect: true },
    });
    const res = await fetch(data.url!);
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), {
      code: 400,
      error_code: 'validation_failed',
      msg: 'Unsupported provider: provider is not enabled',
    });
  });

  it('sends the browser back to an unlisted address only through the site URL', async () => {
    // No code challenge is sent, so this flow ends with tokens behind the # instead of a code.
    const res = await fetch(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=https://evil.example/`,
    );
    const state = (await res.text()).match(/name="state" value="([^"]+)"/)?.[1] ?? '';
    const consent = await fetch(`${server.url}/auth/v1/callback`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email: email('g2'), name: 'G' }).toString(),
    });
    // The tokens go to the server's own address; the unlisted one from redirect_to is not used as
    // the target.
    assert.ok(consent.headers.get('location')?.startsWith(`${server.url}/#access_token=`));
  });
});
