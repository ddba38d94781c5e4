// Offline at once: a member whose phone holds copies of the feed, the Ghost Room,
// the banners and his profile opens the app while the backend refuses every
// connection, with a fresh and with an expired stored session. Each screen shows its
// copy at once (the inbox its failure), not after the client's retries or the token
// refresh that cannot connect. After an outage longer than the retries, the Circle shows
// what arrives live once the backend answers again.
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  button,
  createMember,
  enterApp,
  expectAccessible,
  openCircleAs,
  openTab,
  postCard,
  visible,
} from '../helpers';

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

test('after a brief outage the Circle shows a post that arrives live once the backend answers again', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const setup = await browser.newPage();
  const [reader, poster] = [
    await createMember(setup, baseURL!, 'outage', { name: 'Ruth', surname: 'Waiting' }),
    await createMember(setup, baseURL!, 'outposter', { name: 'Paul', surname: 'Writer' }),
  ];
  await setup.close();
  const r = await openCircleAs(browser, reader);
  const p = await openCircleAs(browser, poster);
  try {
    const before = `Before the outage ${Date.now()}`;
    await button(p.page, 'Post').click();
    await p.page.getByLabel('Post text', { exact: true }).fill(before);
    await button(p.page, 'Post').last().click();
    await expect(postCard(r.page, before)).toBeVisible();

    // A refresh cannot connect for longer than the client's retries (1, 2 and 4 s); then the backend answers again.
    await r.page.route('**/rest/v1/**', refuse);
    await button(r.page, 'Refresh').click();
    await expect(postCard(r.page, before)).toBeVisible();
    await r.page.waitForTimeout(8_000);
    await r.page.unroute('**/rest/v1/**', refuse);

    const after = `After the outage ${Date.now()}`;
    await button(p.page, 'Post').click();
    await p.page.getByLabel('Post text', { exact: true }).fill(after);
    await button(p.page, 'Post').last().click();
    await expect(postCard(p.page, after)).toBeVisible();
    await expect(postCard(r.page, after)).toBeVisible({ timeout: 10_000 });
    await expectAccessible(r.page, 'the Circle after a brief outage');
  } finally {
    await r.context.close();
    await p.context.close();
  }
});
