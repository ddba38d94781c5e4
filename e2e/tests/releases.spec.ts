// The administrator's broadcast, release and organisation pages against a
// backend of this file's own: a published release would otherwise reach
// every other test's app.
import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  enterApp,
  expectAccessible,
  expectNamedFocusStops,
  openTab,
  publishableKey,
  registeredTokens,
  visible,
} from '../helpers';
import { openAppOn, ownBackend } from '../ownBackend';

const SHOTS = '/tmp/shots-releases';
const backend = ownBackend();
/**
 * Filled by the hook and not while the file loads. `openApp` and the tests read it only when they
 * run, so they find the address; code at the top level would still see an empty string.
 */
let baseURL = '';
test.beforeAll(() => {
  baseURL = backend.url();
});

const openApp = (browser: Browser, member: { email: string; password: string }) =>
  openAppOn(browser, baseURL, member);

/**
 * Starts from any screen that shows the tabs and ends once the page's own heading is visible, so
 * callers can fill in fields right away.
 */
async function openAdminPage(page: Page, tile: string, title: string) {
  await openTab(page, 'More');
  await button(page, 'Admin').click();
  await visible(page, tile).click();
  await expect(
    page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
}

test('the administrator broadcasts, edits the organisation and publishes a release that a member\u2019s app offers', async ({
  browser,
  page: setup,
}) => {
  // The three parts build on each other: the broadcast needs the registered app, the organisation
  // step starts from the admin tiles that the broadcast leaves through Back, and the release step
  // starts from the tiles that saving returns to. `a` is the administrator's page, `app` the
  // member's.
  test.setTimeout(150_000);
  const member = await createMember(setup, baseURL, 'releases');
  const memberApp = await openApp(browser, member);
  const office = await openApp(browser, admin);
  const [app, a] = [memberApp.page, office.page];
  try {
    // The broadcast below is sent once and not repeated, so the member's app has to be registered
    // before it goes out.
    await expect.poll(() => registeredTokens(app, baseURL)).toEqual([expect.stringMatching(/^web-/)]);

    // Broadcast: an empty title is refused, then the message reaches the member's open app.
    await openAdminPage(a, 'admin-row-broadcast', 'Broadcast Notification');
    await a.getByLabel('Message Body', { exact: true }).fill('Bring a brother along.');
    // The body is already filled, so the three blanks in the title are the only thing wrong, even
    // though the message names both fields.
    await a.getByLabel('Notification Title', { exact: true }).fill('   ');
    await button(a, 'Send Broadcast Now').click();
    await expect(visible(a, 'broadcast-status')).toHaveText('Please fill in both title and body.');
    await a.getByLabel('Notification Title', { exact: true }).fill('Breakfast on Saturday');
    await visible(a, 'broadcast-target').click();
    await a.getByRole('menuitem', { name: 'Events', exact: true }).click();
    await button(a, 'Send Broadcast Now').click();
    await expect(visible(a, 'broadcast-status')).toHaveText('Broadcast sent successfully to all members!');
    // Success empties the title but keeps the target: the same message cannot go out again by a
    // second click, while the next one starts with Events still chosen.
    await expect(a.getByLabel('Notification Title', { exact: true })).toHaveValue('');
    await expect(visible(a, 'broadcast-target')).toContainText('Events');
    await a.screenshot({ path: `${SHOTS}/broadcast.png` });
    await expectAccessible(a, 'Broadcast Notification');
    await expect(
      app.getByText('Breakfast on Saturday\nBring a brother along.', { exact: true }),
    ).toBeVisible();
    await back(a);

    // Organisation: a link that would run code is refused; the phone reaches the member.
    await visible(a, 'admin-row-info').click();
    const phone = a.getByLabel('Phone', { exact: true });
    await expect(phone).toBeVisible();
    // Typed once and never again: the number has to stay in the form through two refused saves,
    // and the third save publishes it.
    await phone.fill('+1 555 0142');
    await a.getByLabel('Facebook URL', { exact: true }).fill('intent://scan#Intent;end');
    await button(a, 'Save').click();
    await expect(visible(a, 'ardenfold-facebook-error')).toHaveText(
      'This link cannot be published: javascript:, data:, file:, content:, blob:, vbscript: and intent: links are refused',
    );
    // A link refused for another reason says that reason.
    await a.getByLabel('Facebook URL', { exact: true }).fill('https://@facebook.com/ardenfold');
    await button(a, 'Save').click();
    await expect(visible(a, 'ardenfold-facebook-error')).toHaveText(
      'This link cannot be published: the site\u2019s name must come right after "https://", as in https://facebook.com/ardenfold',
    );
    // The error must also be tied to its field as a description, so that a screen reader speaks it
    // with the field and it is not merely shown nearby.
    await expect(a.getByLabel('Facebook URL', { exact: true })).toHaveAccessibleDescription(
      /the site\u2019s name must come right after/,
    );
    await a.screenshot({ path: `${SHOTS}/ardenfold.png` });
    await expectAccessible(a, 'Ardenfold Info');
    await a.getByLabel('Facebook URL', { exact: true }).fill('https://facebook.com/ardenfold');
    await button(a, 'Save').click();
    await expect(a.getByText('Ardenfold info and social links published', { exact: true })).toBeVisible();
    // Saving leaves the form by itself, so no `back` is called here; the release step needs this
    // tile in view.
    await expect(visible(a, 'admin-row-updates')).toBeVisible();

    // The member's app starts over, so that the number it shows does not depend on an open page
    // noticing the change.
    await app.reload();
    await enterApp(app, member);
    await openTab(app, 'More');
    await button(app, 'Profile').click();
    await expect(visible(app, 'profile-organisation')).toContainText('+1 555 0142');

    // Release: the form's checks, then a higher build that the member's app offers on its next check.
    await visible(a, 'admin-row-updates').click();
    // This and the proposed build number 1 hold only while the backend has no release. The next
    // test publishes build 900 on the same backend, so the order of the two tests matters.
    await expect(visible(a, 'updates-current')).toHaveText('No release published yet');
    const build = a.getByLabel('Build number', { exact: true });
    await expect(build).toHaveValue('1');
    const version = a.getByLabel('Version', { exact: true });
    const link = a.getByLabel('APK download link', { exact: true });
    // Two faults are sent together: a version with two numbers instead of three, and a link with
    // http instead of https. One click must report both, each at its own field.
    await version.fill('1.0');
    await build.fill('2');
    await link.fill('http://ardenfold.org/downloads/ardenfold-1.0.apk');
    await button(a, 'Publish and notify members').click();
    await expect(visible(a, 'updates-version-error')).toHaveText('Use a version such as 1.0.1');
    await expect(visible(a, 'updates-link-error')).toHaveText('Enter a valid HTTPS link ending in .apk');
    await a.screenshot({ path: `${SHOTS}/updates-errors.png` });
    // The link is emptied first, and typing the version must then be enough to fill it: 2.4.0
    // gives a path ending in ardenfold-2.4.0.apk.
    await link.fill('');
    await version.fill('2.4.0');
    await expect(link).toHaveValue(/\/downloads\/ardenfold-2\.4\.0\.apk$/);
    await a.getByLabel('What is new?', { exact: true }).fill('A calmer Circle feed.');
    await button(a, 'Publish and notify members').click();
    await expect(a.getByText('Version 2.4.0 published and members notified.', { exact: true })).toBeVisible();
    await expect(visible(a, 'updates-current')).toHaveText('Current: 2.4.0 (build 2)');
    // The form proposes the next build, one above the 2 just published.
    await expect(build).toHaveValue('3');
    await a.screenshot({ path: `${SHOTS}/updates.png` });
    await expectAccessible(a, 'App Updates');

    // Publishing also notifies: the bar has a fixed title and takes the "What is new?" text as its
    // body. Its Open button leads to the update dialog, not to a tab.
    const bar = app.getByText('Ardenfold update available\nA calmer Circle feed.', { exact: true });
    await expect(bar).toBeVisible();
    await button(app, 'Open').click();
    await expect(app.getByText('Version 2.4.0 is ready', { exact: true })).toBeVisible();
    // Nothing in the form marked this release as required, so the member may put it off.
    await expect(button(app, 'Later')).toBeVisible();
    // Tab stays in the dialog and stops only at its two buttons (not at the backdrop).
    const stops = await expectNamedFocusStops(app, 'update dialog');
    // Sorted before comparing, so the test fixes which stops exist but not the order in which Tab
    // reaches them.
    expect(stops.map((s) => s.name).sort()).toEqual(['Later', 'Update now']);
  } finally {
    await memberApp.context.close();
    await office.context.close();
  }
});

test('on a fresh sign-in the welcome comes first, and the update dialog only after it', async ({
  browser,
}) => {
  const setup = await browser.newPage({ baseURL });
  const member = await createMember(setup, baseURL, 'freshstart');
  // Signs the administrator in through the interface alone, as only a token is needed here to
  // insert the release.
  const signIn = await setup.request.post(`${baseURL}/auth/v1/token?grant_type=password`, {
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    data: admin,
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  // Build 900 is far above the 2 that the first test publishes, so this release is the newer one
  // whether or not that test ran before.
  const released = await setup.request.post(`${baseURL}/rest/v1/app_releases`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: {
      platform: 'android',
      version: '9.0.0',
      build_number: 900,
      download_url: 'https://ardenfold.org/downloads/ardenfold-9.0.0.apk',
      is_active: true,
    },
  });
  // A refused insert stops the test here. Without a release, the check that no update dialog
  // covers the welcome would pass for the wrong reason.
  expect(released.ok()).toBe(true);
  await setup.close();

  // A new installation: neither the welcome nor the notification offer was answered.
  const context = await browser.newContext({ baseURL, storageState: { cookies: [], origins: [] } });
  const page = await context.newPage();
  try {
    await page.goto('/');
    await enterApp(page, member);
    const welcome = page.getByText('Welcome to Ardenfold', { exact: true });
    const update = page.getByText('Version 9.0.0 is ready', { exact: true });
    await expect(welcome).toBeVisible();
    await page.waitForTimeout(1500); // time enough for the release check to answer
    // A count of zero passes at the first look, so it means something only after the pause: by
    // then a dialog that did not wait for the welcome would have shown.
    await expect(update).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/fresh-sign-in-welcome.png` });
    await button(page, 'Get started').click();
    // Nothing is reloaded in between, so closing the welcome must be enough to bring up the dialog
    // that was held back.
    await expect(update).toBeVisible();
    await expect(welcome).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/fresh-sign-in-update.png` });
    await expectAccessible(page, 'update dialog after the welcome');
  } finally {
    await context.close();
  }
});
