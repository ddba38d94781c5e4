/*
 * Drives the sign-in page through sign-up, e-mail confirmation, Google sign-in, offline use and
 * failing requests, and checks where the member ends up. The helpers form a chain: `openSignIn`
 * brings up the page, `signUp` returns to it with an unconfirmed account, and `mailsTo` reads that
 * account's links from the test server's mailbox. `signUp` and `fillSignIn` need the sign-in page
 * to be open already. The tests share one server, so fresh addresses from `uniqueEmail` keep their
 * accounts and mails apart.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { createMember, enterApp, sessionToken, expectAccessible } from '../helpers';

const tabs = ['Home', 'Circle', 'Bible', 'Notepad', 'More'];

/**
 * The random part separates two addresses made in the same millisecond, for example by tests
 * running in parallel.
 */
function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function openSignIn(page: Page, url = '/') {
  await page.goto(url);
  await expect(page.getByText('Welcome back')).toBeVisible();
}

/**
 * Exact matching is needed because Playwright otherwise accepts any name containing the text.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * "Create account" is clicked twice: on the sign-in page it opens the form, on the form it
 * submits. Waiting for "Join the brotherhood" between the two keeps the second click from hitting
 * the first button again.
 */
async function signUp(page: Page, email: string, password: string) {
  await button(page, 'Create account').click();
  await expect(page.getByText('Join the brotherhood')).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await page.getByLabel('First name', { exact: true }).fill('Ada');
  await page.getByLabel('Surname', { exact: true }).fill('Lovelace');
  await fillSignIn(page, email, password);
  await button(page, 'Create account').click();
  await expect(page.getByText('Account created. Check your email to confirm, then sign in.')).toBeVisible();
  await expect(page.getByText('Welcome back')).toBeVisible();
}

/**
 * Checks both sides, the five tabs present and the sign-in page gone, so a shell drawn underneath
 * a remaining sign-in page does not pass.
 */
async function expectShell(page: Page) {
  for (const name of tabs) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  await expect(page.getByText('Welcome back')).toHaveCount(0);
}

type Mail = { to: string; subject: string; link: string };

/**
 * The address is encoded because characters such as "+" would change their meaning in a query
 * string. The list comes newest first, which the link tests rely on when they take it apart by
 * position.
 */
async function mailsTo(page: Page, baseURL: string, email: string): Promise<Mail[]> {
  const res = await page.request.get(`${baseURL}/mailbox.json?to=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Mail[];
}

test('sign up, confirm from the mailbox, sign in, and stay signed in after a reload', async ({
  page,
  baseURL,
}) => {
  const email = uniqueEmail('ada');
  await openSignIn(page);
  await expectAccessible(page, 'sign-in');
  await signUp(page, email, 'first-secret');

  const mails = await mailsTo(page, baseURL!, email);
  expect(mails).toHaveLength(1);
  // The member opens the link elsewhere (the mail app): it confirms the address.
  const confirm = await page.request.get(mails[0].link, { maxRedirects: 0 });
  // `maxRedirects: 0` keeps the redirect itself as the answer, so a 3xx status is what success
  // looks like here. The page under test does not follow the link and stays on the sign-in page.
  expect(confirm.status()).toBeGreaterThanOrEqual(300);
  expect(confirm.status()).toBeLessThan(400);

  // The spaces around the address are intended: signing in must work with them, as keyboards often
  // add one after a completed word.
  await fillSignIn(page, `  ${email} `, 'first-secret');
  await button(page, 'Sign in').click();
  await expectShell(page);

  // The device profile made at sign-up was copied to the member's row.
  const token = await page.evaluate(() => {
    // The middle part of the storage key depends on the backend's address, so the key is found by
    // its pattern. Without a stored session the token is an empty string, and the profile check
    // below fails.
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token : '';
  });
  const rows = await page.request.get(`${baseURL}/rest/v1/profiles?select=email,name,surname`, {
    headers: { apikey: 'sb_publishable_ardenfold_local_development', authorization: `Bearer ${token}` },
  });
  // The query names no member, so the exact one-row result would also fail if the token could read
  // other members' profiles.
  expect(await rows.json()).toEqual([{ email, name: 'Ada', surname: 'Lovelace' }]);

  await page.reload();
  await expect(page.getByText('Ardenfold', { exact: true })).toBeVisible();
  await expectShell(page);
});

test('a wrong password offers to create an account', async ({ page }) => {
  await openSignIn(page);
  // The address has just been made up, so there is no account behind it and the offer to create
  // one fits.
  await fillSignIn(page, uniqueEmail('nobody'), 'not-the-password');
  await button(page, 'Sign in').click();
  await expect(page.getByText('Account not found. Please create an account.')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Account not found. Please create an account.');
  await expectAccessible(page, 'sign-in with an error');
  await button(page, 'Create an account').click();
  await expect(page.getByText('Join the brotherhood')).toBeVisible();
  // The error belongs to the failed attempt and must not follow the member to the sign-up form.
  await expect(page.getByText('Account not found. Please create an account.')).toHaveCount(0);
});

test('signing in before confirming asks to confirm and resends the e-mail', async ({ page, baseURL }) => {
  const email = uniqueEmail('early');
  await openSignIn(page);
  await signUp(page, email, 'early-secret');
  await fillSignIn(page, email, 'early-secret');
  await button(page, 'Sign in').click();
  await expect(
    page.getByText('Please confirm your email first — check your inbox for the link.'),
  ).toBeVisible();
  await button(page, 'Resend confirmation email').click();
  await expect(page.getByText('Confirmation email sent. Check your inbox.')).toBeVisible();
  // One mail comes from signing up and one from the resend button; the refused sign-in in between
  // must not send a third.
  expect(await mailsTo(page, baseURL!, email)).toHaveLength(2);
});

test('a 5-character password is refused without a request; "Continue offline" shows the shell', async ({
  page,
}) => {
  await openSignIn(page);
  // Recording starts once the sign-in page is open, so requests made while the app starts are not
  // counted.
  const authRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/')) authRequests.push(r.url());
  });
  await fillSignIn(page, 'ada@example.com', '12345');
  await button(page, 'Sign in').click();
  await expect(page.getByText('Password must be at least 6 characters.')).toBeVisible();
  // Read after the message has appeared, when the app has finished handling the click. Checking
  // earlier could pass before a request had been sent.
  expect(authRequests).toEqual([]);

  await button(page, 'Continue offline').click();
  await expectShell(page);
});

test('an unreachable backend shows the no-connection sentence', async ({ page }) => {
  await openSignIn(page);
  // Aborting makes the request fail as a network error without any HTTP status, which is the case
  // the no-connection sentence is for.
  await page.route('**/auth/v1/token**', (route) => route.abort('internetdisconnected'));
  await fillSignIn(page, 'ada@example.com', 'secret');
  await button(page, 'Sign in').click();
  await expect(page.getByText('No connection. Check your internet and try again.')).toBeVisible();
});

test('Google sign-in through the local stand-in reaches the shell', async ({ page }) => {
  await openSignIn(page);
  await button(page, 'Continue with Google').click();
  await expect(page.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await page.getByLabel('E-mail').fill(uniqueEmail('google'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectShell(page);
  // The one-time `code` from the redirect must be gone from the address, or a reload would present
  // a used code again.
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
});

test('with Google switched off the member sees an error and stays on the page', async ({ page }) => {
  const noGoogle = process.env.E2E_BASE_URL_NO_GOOGLE;
  // Skipped when the variable is unset, since the test needs a server that runs with Google turned
  // off.
  test.skip(!noGoogle, 'needs the second server of e2e/run.mjs');
  await openSignIn(page, `${noGoogle}/`);
  await button(page, 'Continue with Google').click();
  await expect(
    page.getByText("Google sign-in isn't set up yet. Please use your email for now."),
  ).toBeVisible();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Compares origins rather than full addresses: the path may change, but the browser must not
  // have left for another site.
  expect(new URL(page.url()).origin).toBe(new URL(noGoogle!).origin);
  await expect(button(page, 'Continue with Google')).toBeEnabled();
});

test('offline with an expired stored session the shell opens at once; the refresh follows the connection', async ({
  page,
  baseURL,
}) => {
  const member = await createMember(page, baseURL!, 'offline');
  await page.goto('/');
  await enterApp(page, member);
  // The connection goes first, so that the open page cannot refresh the token meanwhile.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/auth/v1/**', cut);
  await page.route('**/rest/v1/**', cut);
  // The stored access token has run out while the app was closed.
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
    const stored = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
    // `expires_at` is in seconds while `Date.now()` is in milliseconds, hence the division. The
    // result lies one minute in the past.
    stored.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(stored));
  });
  // Changing the expiry left the token text as it was, so a different token later on means that a
  // refresh took place.
  const expired = await sessionToken(page);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Welcome back')).toHaveCount(0);
  expect(await sessionToken(page)).toBe(expired);

  // The same `cut` function is passed again because `unroute` removes the handler it is given.
  // Both routes go, so auth and data requests work again.
  await page.unroute('**/auth/v1/**', cut);
  await page.unroute('**/rest/v1/**', cut);
  // Nothing is clicked here; the app has to notice the connection itself, so the poll allows up to
  // 45 seconds.
  await expect.poll(() => sessionToken(page), { timeout: 45_000 }).not.toBe(expired);
  // An emptied session would also differ from the old token, so this line tells a refresh from a
  // sign-out.
  expect(await sessionToken(page)).not.toBe('');
  await expect(page.getByText('Welcome back')).toHaveCount(0);
});

/**
 * The sign-in attempt before confirming is what brings up the resend button. Afterwards the
 * mailbox holds two links for the address, and the page is still at sign-in.
 */
async function signUpAndResend(page: Page, email: string, password: string) {
  await openSignIn(page);
  await signUp(page, email, password);
  await fillSignIn(page, email, password);
  await button(page, 'Sign in').click();
  await button(page, 'Resend confirmation email').click();
  await expect(page.getByText('Confirmation email sent. Check your inbox.')).toBeVisible();
}

test('after "Resend confirmation email" the newest link opened in the same browser signs the member in', async ({
  page,
  baseURL,
}) => {
  const email = uniqueEmail('resent');
  await signUpAndResend(page, email, 'resent-secret');
  const [newest] = await mailsTo(page, baseURL!, email); // newest first
  // The link opens in the browser that signed up, so it leads straight into the shell. Opened in
  // another browser, as in the next test, it ends at the sign-in page.
  await page.goto(newest.link);
  await expectShell(page);
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
});

test('a replaced, a used and an elsewhere-opened confirmation link each say what happened', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = uniqueEmail('links');
  await signUpAndResend(page, email, 'links-secret');
  const [newest, replaced] = await mailsTo(page, baseURL!, email);
  const expired = 'This link has expired or was already used. Sign in, or ask for a new email.';

  // The mail app opens the links in another browser, which holds no sign-in of this member.
  const other = await browser.newContext();
  try {
    const elsewhere = await other.newPage();
    // The order of the three visits matters. The replaced link goes first, while the account is
    // still unconfirmed; the newest then confirms it, and its second visit is the used-link case.
    await elsewhere.goto(replaced.link);
    await expect(elsewhere.getByText(expired)).toBeVisible({ timeout: 15_000 });

    await elsewhere.goto(newest.link);
    await expect(elsewhere.getByText('Email confirmed. Please sign in.')).toBeVisible({ timeout: 15_000 });
    await expect(elsewhere.getByText('Welcome back')).toBeVisible();

    await elsewhere.goto(newest.link);
    await expect(elsewhere.getByText(expired)).toBeVisible({ timeout: 15_000 });
    await elsewhere.screenshot({ path: '/tmp/shots-startup/link-expired.png' });

    // After the refused link the sign-in page must still work, and the password now succeeds
    // because the address was confirmed by the second visit.
    await fillSignIn(elsewhere, email, 'links-secret');
    await button(elsewhere, 'Sign in').click();
    await expectShell(elsewhere);
  } finally {
    await other.close();
  }
});
