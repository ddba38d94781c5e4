// Offline at once: a member whose phone holds copies of the feed, the Ghost Room,
// the banners and his profile opens the app while the backend refuses every
// connection, with a fresh and with an expired stored session. Each screen shows its
// copy at once (the inbox its failure), not after the client's retries or the token
// refresh that cannot connect.
import { expect, test, type Page, type Route } from '@playwright/test';

import { button, createMember, enterApp, expectAccessible, openTab, visible } from '../helpers';

/** "At once": well inside the client's read retries (1, 2 and 4 s) and the token refresh's 30 s. */
const AT_ONCE = { timeout: 3_000 };

const refuse = (route: Route) => route.abort('connectionrefused');

async function cutBackend(page: Page) {
  for (const api of ['auth', 'rest', 'storage', 'functions', 'realtime'])
    await page.route(`**/${api}/v1/**`, refuse);
  await page.routeWebSocket('**/realtime/v1/**', (ws) => ws.close());
}

async function expireStoredSession(page: Page) {
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
    const stored = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
    stored.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(stored));
  });
}

const back = (page: Page) => button(page, 'Back').click();

for (const session of ['fresh', 'expired'] as const) {
  test(`offline with ${session === 'fresh' ? 'a fresh' : 'an expired'} stored session every screen shows its device copy at once, the inbox its failure`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const member = await createMember(page, baseURL!, 'offline', { name: 'Oswin', surname: 'Keeper' });
    const post = `Kept on this phone ${Date.now()}`;
    const whisper = `Heard in the room ${Date.now()}`;
    await page.goto('/');
    await enterApp(page, member);

    // Online: one post and one Ghost Room message, so that each copy holds them.
    await openTab(page, 'Circle');
    await button(page, 'Post').click();
    await page.getByLabel('Post text', { exact: true }).fill(post);
    await button(page, 'Post').last().click();
    await expect(visible(page, 'circle-feed').getByText(post)).toBeVisible();
    await openTab(page, 'Home');
    await button(page, 'Ghost Room · anonymous').click();
    await visible(page, 'ghost-input').fill(whisper);
    await button(page, 'Send').click();
    await expect(page.getByText(whisper, { exact: true }).filter({ visible: true })).toBeVisible();
    await back(page);

    await cutBackend(page);
    if (session === 'expired') await expireStoredSession(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Welcome back')).toHaveCount(0);

    await expect(visible(page, 'home-banners')).toBeVisible(AT_ONCE);
    await openTab(page, 'Circle');
    await expect(visible(page, 'circle-feed').getByText(post)).toBeVisible(AT_ONCE);
    await expectAccessible(page, `the Circle offline (${session} session)`);
    await openTab(page, 'Home');
    await expectAccessible(page, `Home offline (${session} session)`);

    await button(page, 'Ghost Room · anonymous').click();
    await expect(page.getByText(whisper, { exact: true }).filter({ visible: true })).toBeVisible(AT_ONCE);
    await expectAccessible(page, `the Ghost Room offline (${session} session)`);
    await back(page);

    await button(page, 'My profile, Oswin').click();
    await expect(visible(page, 'profile-page').getByText('Oswin Keeper')).toBeVisible(AT_ONCE);
    await expectAccessible(page, `the profile page offline (${session} session)`);
    await back(page);

    await button(page, 'Inbox').click();
    await expect(page.getByText('Could not load your inbox.').filter({ visible: true })).toBeVisible(AT_ONCE);
    await expectAccessible(page, `the inbox offline (${session} session)`);
  });
}
