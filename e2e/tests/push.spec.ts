/*
 * Follows a notification from the administrator's call to a member's open app, and checks the
 * dialog for a required release. In the first test `sendNotification` acts with the session of
 * whichever page it is given, so the same call is refused for the member and accepted for the
 * administrator. Both apps there use this file's own backend, and the member's app must have
 * registered its token before anything is sent. The second test does without an account and
 * answers the release query itself, through a route set before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  expectAccessible,
  expectTooltip,
  openTab,
  publishableKey,
  registeredTokens,
  sessionToken,
  visible,
} from '../helpers';
import { openAppOn, ownBackend } from '../ownBackend';

/**
 * The status is kept beside the body because `fetch` does not throw on a refusal: a 403 comes back
 * as an ordinary answer with `error` filled.
 */
type Sent = { status: number; body: { sent?: number; error?: string } };

/** Calls "send-notification" from the page, with the session the app keeps. */
async function sendNotification(page: Page, message: object): Promise<Sent> {
  // The function given to `evaluate` runs in the browser and cannot see this file's variables, so
  // token, key and message are handed over as its argument.
  const token = await sessionToken(page);
  return page.evaluate(
    async ({ token, key, message }) => {
      // The relative path goes to the origin that served the page, and so to the backend that this
      // app was opened on.
      const res = await fetch('/functions/v1/send-notification', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, apikey: key, 'content-type': 'application/json' },
        body: JSON.stringify(message),
      });
      return { status: res.status, body: await res.json() };
    },
    { token, key: publishableKey, message },
  );
}

// The broadcast goes to every member: on a backend of this file's own, so that it
// takes no other test's message bar.
const backend = ownBackend();

test('an administrator\u2019s notification reaches a member\u2019s open app, its history, and routes by target', async ({
  browser,
  page,
}) => {
  // Taken from the file's own backend and not from the fixture of the same name, so that the
  // member and both apps share one backend.
  const baseURL = backend.url();
  const member = await createMember(page, baseURL, 'push');
  const memberApp = await openAppOn(browser, baseURL, member);
  const office = await openAppOn(browser, baseURL, admin);
  try {
    const app = memberApp.page;
    // Registration goes on after the app has opened, hence the poll. Exactly one token is
    // expected; a second one would fail the comparison.
    await expect.poll(() => registeredTokens(app, baseURL)).toEqual([expect.stringMatching(/^web-/)]);

    // Members may not send; the administrator may.
    expect(await sendNotification(app, { title: 'Forged', body: 'x' })).toEqual({
      status: 403,
      body: { error: 'Admin access required' },
    });
    const message = { title: 'Circle night', body: 'Bring a brother along.', target: 'circle' };
    const bar = app.getByText('Circle night\nBring a brother along.', { exact: true });
    // Sends again until the bar is seen: each try gives it 3 seconds, all tries together 20. The
    // message may therefore go out more than once.
    await expect(async () => {
      const sent = await sendNotification(office.page, message);
      expect(sent.status).toBe(200);
      await expect(bar).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 20_000 });
    await expect(app.getByText('Forged')).toHaveCount(0);
    await app.waitForTimeout(400); // the bar's fade
    await app.screenshot({ path: '/tmp/shots-push/foreground.png' });
    await button(app, 'Open').click();
    await expect(app.getByRole('tab', { name: 'Circle', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The history, reached through the More tab.
    await openTab(app, 'More');
    await app.getByText('Notifications', { exact: true }).filter({ visible: true }).click();
    // Only the first card is read, as repeated tries above may have left several cards with the
    // same text.
    const card = visible(app, 'notification-card-0');
    await expect(card).toContainText('Circle night');
    await expect(card).toContainText('Bring a brother along.');
    await expect(card).toContainText(/\d{1,2}\/\d{1,2} \d{2}:\d{2}/);
    await expect(visible(app, 'notification-push-off')).toHaveCount(0);
    await app.screenshot({ path: '/tmp/shots-push/notifications.png' });
    await expectAccessible(app, 'notifications');
    await expectTooltip(app, button(app, 'Clear history'), 'Clear history');
    await button(app, 'Clear history').click();
    await expect(app.getByText('No notifications yet', { exact: true })).toBeVisible();
    await app.screenshot({ path: '/tmp/shots-push/notifications-empty.png' });
  } finally {
    await memberApp.context.close();
    await office.context.close();
  }
});

test('a required update shows a dialog that cannot be dismissed and opens the https download', async ({
  browser,
}) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // This context alone sees a newer release, so that no other test meets the dialog.
    const release = {
      version: '2.0.0',
      build_number: 99,
      download_url: 'https://ardenfold.org/downloads/ardenfold-2.0.0.apk',
      message: 'A fresh look for the Circle.',
      is_required: true,
    };
    // Set before the page loads, so that the app's first release check already gets this answer.
    await page.route(/\/rest\/v1\/app_releases\?/, (route) => {
      // With this media type in the accept header PostgREST returns a single object instead of a
      // list, so the route answers in whichever form was asked for.
      const single = (route.request().headers()['accept'] ?? '').includes('vnd.pgrst.object');
      return route.fulfill({ json: single ? release : [release] });
    });
    await page.goto('/');
    await page.getByText('Continue offline', { exact: true }).click({ timeout: 20_000 });
    const title = page.getByText('Version 2.0.0 is ready', { exact: true });
    await expect(title).toBeVisible();
    await expect(
      page.getByText(
        'A fresh look for the Circle.\n\nYour account and app data will stay in place\u2014there is no need to uninstall.',
      ),
    ).toBeVisible();
    await expect(button(page, 'Later')).toHaveCount(0);
    await page.waitForTimeout(400); // the dialog's fade
    await page.screenshot({ path: '/tmp/shots-push/update-required.png' });
    await expectAccessible(page, 'update dialog');
    // A required release must survive both usual ways out, Escape and a click in the screen's
    // corner, besides having no Later button.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(title).toBeVisible();
    // The download opens in a new page, so its answer is set on the context. The dialog must still
    // stand afterwards, since opening the download installs nothing.
    await context.route(release.download_url, (route) => route.fulfill({ body: 'installer' }));
    const download = context.waitForEvent('page');
    await button(page, 'Update now').click();
    const tab = await download;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(release.download_url);
    await expect(title).toBeVisible();
  } finally {
    await context.close();
  }
});
