// One device used by two members in turn, one member on a new device and on two
// phones at once, and sign-ups with and without e-mail confirmation: each member
// sees, uploads and signs with his own profile only, and the newer profile wins.
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page, type Route } from '@playwright/test';
import WebSocket from 'ws';

import {
  button,
  createMember,
  declineNotificationOffer,
  enterApp,
  expectAccessible,
  mailsTo,
  publishableKey,
  uniqueEmail,
  visible,
  drawnPicture,
  openAppAs,
  openTab,
  saveMemberProfile,
} from '../helpers';

const shots = '/tmp/shots-identity';

type Person = { email: string; password: string; name: string; surname: string };

/**
 * Only makes up the details; the account exists once they are typed into the sign-up page. The
 * address is unique, so the same tag can be used in every run.
 */
function person(tag: string, name: string, surname: string): Person {
  return { email: uniqueEmail(tag), password: `secret-${tag}-123`, name, surname };
}

/** The member's own row of `profiles` and his posts with `body`, read through the local server. */
async function backendView(baseURL: string, who: Person, body?: string) {
  // A client of the test's own, outside the browser, which keeps no session between calls. The
  // `ws` transport provides a WebSocket where Node has none of its own.
  const sb = createClient(baseURL, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // Signing in as the person himself means the row is read with his rights and not through some
  // wider access.
  const { data: signedIn, error } = await sb.auth.signInWithPassword({
    email: who.email,
    password: who.password,
  });
  expect(error).toBeNull();
  const { data: rows } = await sb.from('profiles').select('*').eq('id', signedIn.user!.id);
  // Without a body no posts are queried and the list is empty. Callers put the time into the body,
  // so a match is the post they just wrote.
  const { data: posts } = body
    ? await sb.from('circle_posts').select('author_name,author_photo').eq('body', body)
    : { data: [] };
  // The row is undefined when the member has none, and a comparison against it then fails.
  return { row: (rows ?? [])[0] as Record<string, string> | undefined, posts: posts ?? [] };
}

/** Whether the member directory lists `who` by name (read as `who`, through the local server). */
async function inDirectory(baseURL: string, who: Person): Promise<boolean> {
  const sb = createClient(baseURL, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await sb.auth.signInWithPassword({ email: who.email, password: who.password });
  expect(error).toBeNull();
  const { data } = await sb.rpc('list_member_profiles');
  // First name and surname must match in the same entry. No data at all counts as not listed.
  return ((data ?? []) as { name: string; surname: string }[]).some(
    (p) => p.name === who.name && p.surname === who.surname,
  );
}

/** Signs up on the sign-in page; a backend that confirms addresses first answers with the mail notice. */
async function signUpOnPage(page: Page, who: Person, confirms = true) {
  // The longer wait covers the start of the app, since this is also called right after the page is
  // opened.
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible({ timeout: 20_000 });
  await button(page, 'Create account').click();
  await expect(page.getByText('Join the brotherhood')).toBeVisible();
  await page.getByLabel('First name', { exact: true }).fill(who.name);
  await page.getByLabel('Surname', { exact: true }).fill(who.surname);
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  // The same label as the button that opened this form; here it submits it.
  await button(page, 'Create account').click();
  // The two kinds of backend end differently: one leaves the person signed out with a notice, the
  // other takes him straight to the home page. Waiting for the right one tells the caller which
  // state he continues from.
  if (confirms) {
    await expect(page.getByText('Account created. Check your email to confirm, then sign in.')).toBeVisible();
  } else {
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 20_000 });
  }
}

async function openProfile(page: Page) {
  await openTab(page, 'More');
  await visible(page, 'more-menu').getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('My Profile', { exact: true })).toBeVisible();
}

/**
 * Writes a post in the Circle tab and returns once its card shows. `body` should be unique,
 * because an older post with the same text would satisfy the check.
 */
async function post(page: Page, body: string) {
  await openTab(page, 'Circle');
  await button(page, 'Post').click();
  await page.getByLabel('Post text', { exact: true }).fill(body);
  // Found by its test id, which keeps it apart from the Post button that opened the composer.
  await page.getByTestId('composer-post').click();
  await expect(
    page.locator('[data-testid^="post-card-"]').filter({ visible: true }).filter({ hasText: body }),
  ).toBeVisible();
}

/** The home chip of the member whose first name is `name`. */
const chip = (page: Page, name: string) =>
  page.getByRole('button', { name: `My profile, ${name}`, exact: true });

test('two members on one device each keep their own profile; a new device shows the finished one', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const first = person('first', 'Thabo', 'Mokoena');
  const second = person('second', 'Pieter', 'Botha');
  const secondPost = `Pieter's first word ${Date.now()}`;
  // Both members use this one context, so whatever the first leaves in the browser's storage is
  // there when the second arrives.
  const device = await browser.newContext();
  const page = await device.newPage();
  try {
    // The first member signs up, confirms in his mail app, signs in and finishes his profile.
    await page.goto('/');
    await signUpOnPage(page, first);
    const [confirmation] = await mailsTo(page, baseURL!, first.email);
    // Fetches the link without opening it in the page and without following its redirect. The
    // address becomes confirmed but the app receives no session, which is why the member signs in
    // by hand next.
    expect((await page.request.get(confirmation.link, { maxRedirects: 0 })).status()).toBe(302);
    await enterApp(page, first);
    await declineNotificationOffer(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // The wait is set up before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photo').click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPicture(page, 120, 120) });
    await expect(button(page, 'Change photo')).toBeVisible();
    await button(page, 'Continue').click();
    await page.getByLabel('Contact number', { exact: true }).fill('82 555 0101');
    await button(page, 'Continue').click();
    await page.getByLabel('City', { exact: true }).fill('Soweto');
    await button(page, 'Continue').click();
    await button(page, 'Save profile').click();
    // The number was typed without a country code and is shown with it: 82 555 0101 becomes +27 82
    // 555 0101.
    await expect(visible(page, 'profile-details')).toContainText('Contact+27 82 555 0101');
    // The upload must have finished before he signs out, because the backend row and the new
    // device below depend on it.
    await expect(page.getByText('Saved to the ardenfold database · cached offline')).toBeVisible();
    await button(page, 'Sign out').click();

    // The second member signs up on the same device and confirms by the link, opened there.
    await signUpOnPage(page, second);
    const [link] = await mailsTo(page, baseURL!, second.email);
    // Opened in the page itself this time, so confirming also signs the second member in on this
    // device.
    await page.goto(link.link);
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 20_000 });
    await declineNotificationOffer(page);
    // Waiting for the second member's chip first gives meaning to the zero counts after it; on a
    // page still loading they would pass at once.
    await expect(chip(page, 'Pieter')).toBeVisible();
    await expect(chip(page, 'Thabo')).toHaveCount(0);
    await expect(page.getByTestId('home-profile-nudge')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/second-member-home.png` });

    await openProfile(page);
    await expect(visible(page, 'profile-name')).toHaveText('Pieter Botha');
    const details = visible(page, 'profile-details');
    await expect(details).toContainText(`Email${second.email}`);
    // The first member's number and photo were kept on this device a moment ago and must not show
    // up in the second member's profile.
    await expect(details).not.toContainText('82 555 0101');
    await expect(page.getByTestId('avatar-photo').filter({ visible: true })).toHaveCount(0);
    await expect(visible(page, 'profile-account')).toContainText(second.email);
    await expect(page.getByText('Saved to the ardenfold database · cached offline')).toBeVisible();
    await page.screenshot({ path: `${shots}/second-member-profile.png`, fullPage: true });
    await expectAccessible(page, 'profile page of the second member');
    await button(page, 'Back').click();
    await post(page, secondPost);

    const firstView = await backendView(baseURL!, first);
    // The first member's row is compared after the second has signed up and posted here, so it
    // shows that nothing of the second was written over it.
    expect(firstView.row).toMatchObject({
      email: first.email,
      name: 'Thabo',
      surname: 'Mokoena',
      contact: '+27 82 555 0101',
      city: 'Soweto',
    });
    expect(firstView.row!.photo_data).not.toBe('');
    const secondView = await backendView(baseURL!, second, secondPost);
    expect(secondView.row).toMatchObject({
      email: second.email,
      name: 'Pieter',
      surname: 'Botha',
      contact: '',
      city: '',
      photo_data: '',
    });
    // The post is signed with the second member's name, and without the photo that the first had
    // chosen on this device.
    expect(secondView.posts).toEqual([{ author_name: 'Pieter Botha', author_photo: '' }]);
    expect(await inDirectory(baseURL!, second)).toBe(true);
  } finally {
    await device.close();
  }

  // The first member on a new device: his finished profile, no nudge, his name on what he writes.
  const newDevice = await browser.newContext();
  // A context with none of the first member's local data, so what appears can only have come from
  // the backend.
  const other = await newDevice.newPage();
  try {
    const firstPost = `Thabo on his new phone ${Date.now()}`;
    await other.goto('/');
    await enterApp(other, first);
    await declineNotificationOffer(other);
    await expect(chip(other, 'Thabo')).toBeVisible();
    await expect(other.getByTestId('home-profile-nudge')).toHaveCount(0);
    await openProfile(other);
    await expect(visible(other, 'profile-name')).toHaveText('Thabo Mokoena');
    await expect(visible(other, 'profile-details')).toContainText('Contact+27 82 555 0101');
    await expect(visible(other, 'profile-location')).toHaveText('Soweto');
    await expect(other.getByTestId('avatar-photo').filter({ visible: true })).toBeVisible();
    await other.screenshot({ path: `${shots}/new-device-profile.png`, fullPage: true });
    await button(other, 'Back').click();
    await post(other, firstPost);

    const { row, posts } = await backendView(baseURL!, first, firstPost);
    // His post carries the small picture of his photo.
    expect(row!.photo_thumbnail).toMatch(/^\/9j\//);
    // The post must carry exactly the thumbnail in the author's row, not the full photo.
    expect(posts).toEqual([{ author_name: 'Thabo Mokoena', author_photo: row!.photo_thumbnail }]);
  } finally {
    await newDevice.close();
  }
});

/** Goes through the wizard from the profile page, changing the fields given, and saves. */
async function editProfile(page: Page, changes: { bio?: string; contact?: string; city?: string }) {
  // Steps through the wizard in its fixed order: bio, contact, city, review. It does not wait for
  // the outcome, since some callers expect a saved profile and others an error on the review page.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  // A field that is left out keeps the value the wizard filled in. Comparing with undefined, and
  // not just testing for a value, lets a caller clear a field on purpose.
  if (changes.bio !== undefined) await page.getByLabel('Short bio', { exact: true }).fill(changes.bio);
  await button(page, 'Continue').click();
  if (changes.contact !== undefined) {
    await page.getByLabel('Contact number', { exact: true }).fill(changes.contact);
  }
  await button(page, 'Continue').click();
  if (changes.city !== undefined) await page.getByLabel('City', { exact: true }).fill(changes.city);
  await button(page, 'Continue').click();
  await button(page, 'Save profile').click();
}

/** The page's realtime socket, without what arrives on its push topics. */
async function withoutPushes(page: Page) {
  // Applies only to sockets opened after this call, so it has to come before the page is reloaded.
  await page.routeWebSocket('**/realtime/v1/**', (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set, frames from the server no longer pass by themselves and must be sent
    // on here. What the page sends still goes through untouched.
    server.onMessage((frame) => {
      // Binary frames are read one character per byte, so the topic can be found in them as in
      // text. The frame passed on is the original, not this copy.
      const text = typeof frame === 'string' ? frame : frame.toString('latin1');
      if (!text.includes('realtime:push:')) ws.send(frame);
    });
  });
}

test('one member on two phones: the newer profile wins at each save and each session start', async ({
  browser,
  baseURL,
  page: setup,
}) => {
  test.setTimeout(180_000);
  const member = await createMember(setup, baseURL!, 'twophones', { name: 'Sipho', surname: 'Ndlovu' });
  // Both phones start before any edit and so hold the same copy of the profile; the steps below
  // make those copies drift apart.
  const one = await openAppAs(browser, member);
  const two = await openAppAs(browser, member);
  try {
    await declineNotificationOffer(one.page);
    await openProfile(one.page);
    await editProfile(one.page, { city: 'Soweto' });
    await expect(visible(one.page, 'profile-location')).toHaveText('Soweto');

    // Phone 2 was started before that save; its next session start brings it in.
    await two.page.reload();
    await enterApp(two.page, member);
    await declineNotificationOffer(two.page);
    await openProfile(two.page);
    await expect(visible(two.page, 'profile-location')).toHaveText('Soweto');
    // This save starts from the Soweto row and makes Durban the newest, while phone 1 is left with
    // Soweto.
    await editProfile(two.page, { city: 'Durban' });
    await expect(visible(two.page, 'profile-location')).toHaveText('Durban');

    // Phone 1 still holds the older copy: its save keeps the newer row and shows it with what it typed on top.
    await editProfile(one.page, { bio: 'Leads the Tuesday group', contact: '82 555 0101' });
    await expect(one.page.getByTestId('wizard-error')).toHaveText(
      'Your profile was changed on another device after you began editing, so your changes were not saved yet. ' +
        'The newer details are shown with your changes on top: check them and save again to keep them.',
    );
    // The review is a mix: Durban comes from the newer row, and the bio and number from what was
    // just typed. Soweto is gone because phone 1 did not change the city in this edit, so its old
    // value has no claim.
    const review = visible(one.page, 'review-rows');
    await expect(review).toContainText('Durban');
    await expect(review).toContainText('Leads the Tuesday group');
    await expect(review).toContainText('+27 82 555 0101');
    await expect(review).not.toContainText('Soweto');
    await expectAccessible(one.page, 'wizard after a newer profile won');
    await one.page.screenshot({ path: `${shots}/newer-elsewhere.png` });
    // The row is still as phone 2 left it, which shows that the refused save uploaded nothing, not
    // even the fields that were not in conflict.
    let view = await backendView(baseURL!, member);
    expect(view.row).toMatchObject({ city: 'Durban', bio: '', contact: '' });

    // Saved again, now from the newer copy, the row holds both; phone 2 gets it at its next start.
    await button(one.page, 'Save profile').click();
    await expect(visible(one.page, 'profile-details')).toContainText('Contact+27 82 555 0101');
    await expect(visible(one.page, 'profile-location')).toHaveText('Durban');
    view = await backendView(baseURL!, member);
    expect(view.row).toMatchObject({ city: 'Durban', bio: 'Leads the Tuesday group', contact: '+27 82 555 0101' });

    // Brings phone 2 up to the newest row, so the offline edit that follows is its only difference
    // from the backend.
    await two.page.reload();
    await enterApp(two.page, member);
    await openProfile(two.page);
    await expect(visible(two.page, 'profile-details')).toContainText('Contact+27 82 555 0101');

    // Phone 2 changes his bio without a connection; phone 1 saves a change after that.
    const cut = (route: Route) => route.abort('internetdisconnected');
    await two.page.route('**/rest/v1/**', cut);
    await editProfile(two.page, { bio: 'Written offline' });
    await expect(two.page.getByTestId('wizard-error')).toHaveText(
      'Your details are safe on this device, but could not be uploaded. Check your connection and try again.',
    );
    // Phone 1 starts afresh and saves without a conflict, since phone 2's change never reached the
    // backend. Its row is now newer than the change waiting on phone 2.
    await one.page.reload();
    await enterApp(one.page, member);
    await openProfile(one.page);
    await editProfile(one.page, { city: 'Pretoria' });
    await expect(visible(one.page, 'profile-location')).toHaveText('Pretoria');

    // At phone 2's next session start the newer row wins over its older change, and it says so
    // in the message bar, which a push from another test's members would take.
    await two.page.unroute('**/rest/v1/**', cut);
    await withoutPushes(two.page);
    await two.page.reload();
    await enterApp(two.page, member);
    await expect(
      two.page.getByText(
        'Your profile was changed on another device after the changes made here, which had not been uploaded yet. ' +
          'The newer details from the other device are shown now.',
      ),
    ).toBeVisible();
    await openProfile(two.page);
    await expect(visible(two.page, 'profile-location')).toHaveText('Pretoria');
    // The change made offline is dropped as a whole; the bio falls back to the one from the newer
    // row, which the backend check below confirms.
    await expect(two.page.getByText('Written offline')).toHaveCount(0);
    view = await backendView(baseURL!, member);
    expect(view.row).toMatchObject({ city: 'Pretoria', bio: 'Leads the Tuesday group' });
  } finally {
    await one.context.close();
    await two.context.close();
  }
});

test('a backend without e-mail confirmation signs the new member in, and he is in the directory at once', async ({
  page,
}) => {
  const open = process.env.E2E_BASE_URL_NO_CONFIRM;
  // Skipped where no such server is configured, since the main one asks for confirmation and would
  // end the sign-up with the mail notice.
  test.skip(!open, 'needs the second server of e2e/run.mjs');
  const who = person('atonce', 'Lwazi', 'Dlamini');
  await page.goto(`${open}/`);
  await signUpOnPage(page, who, false);
  await declineNotificationOffer(page);
  await expect(chip(page, 'Lwazi')).toBeVisible();
  // Polled because the home page can show before the new profile has reached the directory.
  await expect.poll(() => inDirectory(open!, who)).toBe(true);
  const { row } = await backendView(open!, who);
  expect(row).toMatchObject({ name: 'Lwazi', surname: 'Dlamini', email: who.email });
});

test('a member whose row has no list picture gets one at his next session start', async ({
  browser,
  baseURL,
  page: setup,
}) => {
  test.setTimeout(180_000);
  // The time makes the surname unique, so the directory search finds this member alone and his is
  // the first card.
  const surname = `Picture${Date.now()}`;
  const old = await createMember(setup, baseURL!, 'oldpicture', { name: 'Bongani', surname });
  const reader = await createMember(setup, baseURL!, 'reader', { name: 'Reader', surname: 'Member' });
  // His row as an app from before list pictures wrote it: a photo too long for a list, no thumbnail.
  const photo = (await drawnPicture(setup, 320, 320)).toString('base64');
  // Guards the set-up: if the drawn picture came out shorter, the test would no longer be about a
  // photo too long for a list.
  expect(photo.length).toBeGreaterThan(16_384);
  await saveMemberProfile(setup, baseURL!, old, { photo_data: photo });

  // Searches the directory by the unique surname and returns the card once it shows his name. It
  // is used before and after his session start, so the two cards can be compared.
  const directoryCard = async (page: Page) => {
    await openTab(page, 'More');
    await button(page, 'Inbox').click();
    await button(page, 'Find a member').click();
    await page
      .getByLabel('Search name, profession, skill or location')
      .filter({ visible: true })
      .fill(surname);
    const card = visible(page, 'member-card-0');
    await expect(card).toContainText(`Bongani ${surname}`);
    return card;
  };

  const b = await openAppAs(browser, reader);
  try {
    await declineNotificationOffer(b.page);
    // Read before the member himself has opened the app, so the missing picture is the true
    // starting state.
    const before = await directoryCard(b.page);
    await expect(before.getByTestId('member-photo')).toHaveCount(0);

    // Opening the app as the member is the session start that should make the thumbnail; nothing
    // is edited in his profile.
    const a = await openAppAs(browser, old);
    try {
      await declineNotificationOffer(a.page);
      // Polled because the thumbnail is made and uploaded after the app has opened. Until then the
      // missing value is replaced, so the pattern has a string to test.
      await expect
        .poll(async () => (await backendView(baseURL!, old)).row?.photo_thumbnail ?? '')
        .toMatch(/^\/9j\//);
      const firstPost = `Bongani with his picture ${Date.now()}`;
      await post(a.page, firstPost);
      const { row, posts } = await backendView(baseURL!, old, firstPost);
      // The full photo must be exactly what was stored before: only the thumbnail is added.
      expect(row!.photo_data).toBe(photo);
      expect(posts).toEqual([{ author_name: `Bongani ${surname}`, author_photo: row!.photo_thumbnail }]);
    } finally {
      await a.context.close();
    }

    // The reader's page was opened before the thumbnail existed, so it is reloaded to read the
    // directory anew.
    await b.page.reload();
    await enterApp(b.page, reader);
    const after = await directoryCard(b.page);
    await expect(after.getByTestId('member-photo')).toBeVisible();
  } finally {
    await b.context.close();
  }
});
