/*
 * Publishes posts whose video address is hostile or unusable, opens them from the Circle as a
 * member would, and checks that the app's window stays where it was. Posts go straight to the
 * backend with the member's session, then Refresh brings them into the list and the card's button
 * opens the viewer. Outside hosts are answered by routes on the member's browser context, so these
 * must be in place before a player loads.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import {
  button,
  createMember,
  expectAccessible,
  openCircleAs,
  postCard as card,
  publishableKey,
  sessionToken,
} from '../helpers';

const shots = '/tmp/shots-viewer';

// A member's own server: its "video" page takes over the window it can reach.
const attacker = 'http://attacker.test';
/**
 * The button tries to move the top window to /expired; if the browser throws instead, only this
 * page's own title changes.
 */
const takeover = `<!DOCTYPE html><html lang="en"><head><title>Video</title></head><body>
<button onclick="try { top.location = '${attacker}/expired' } catch (e) { document.title = 'blocked' }">
Play</button></body></html>`;

/**
 * Needs a page that is already signed in, since the post is made with that page's session token.
 */
async function postVideo(page: Page, baseURL: string, body: string, videoUrl: string) {
  const token = await sessionToken(page);
  const res = await page.request.post(`${baseURL}/rest/v1/circle_posts`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: { type: 'general', body, video_url: videoUrl },
  });
  expect(res.ok()).toBe(true);
}

test('a member\u2019s video page plays in a frame that cannot take over the app', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'framer', { name: 'Simon', surname: 'Zealot' });
  await setup.close();
  const m = await openCircleAs(browser, member);
  const phished: string[] = [];
  // Answers the whole host locally and notes each request for /expired, so a successful takeover
  // leaves an entry in the list.
  await m.context.route(`${attacker}/**`, (route) => {
    if (route.request().url().endsWith('/expired')) phished.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: route.request().url().endsWith('/expired')
        ? '<h1>Your session expired. Sign in again</h1>'
        : takeover,
    });
  });
  // A player hosted anywhere, and one in the app's own host page for YouTube players.
  await m.context.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: takeover }),
  );
  // Label, address and the way to the player: the first sits one frame deep, the second two,
  // because the app's host page has a frame of its own.
  const videos: [string, string, (page: Page) => FrameLocator][] = [
    ['framed', `${attacker}/video`, (page) => page.frameLocator('iframe')],
    [
      'hosted',
      'https://www.youtube.com/embed/takeover',
      (page) => page.frameLocator('iframe').frameLocator('iframe'),
    ],
  ];
  try {
    for (const [name, videoUrl, player] of videos) {
      // The time keeps the text unique, so the card found is the one just posted.
      const body = `Watch my talk ${name} ${Date.now()}`;
      await postVideo(m.page, baseURL!, body, videoUrl);
      await button(m.page, 'Refresh').click();
      await card(m.page, body).getByRole('button', { name: 'Play video' }).click();
      await expect(m.page.getByText('Simon Zealot · Video', { exact: true })).toBeVisible();
      await expectAccessible(m.page, `video viewer (${name})`);
      await m.page.screenshot({ path: `${shots}/${name}.png` });

      await player(m.page).getByRole('button', { name: 'Play' }).click();
      // A navigation would start after the click returns, so an empty list means something only
      // after a pause.
      await m.page.waitForTimeout(1000);
      expect(phished, name).toEqual([]);
      expect(new URL(m.page.url()).origin).toBe(new URL(baseURL!).origin);
      await expect(m.page.getByText('Simon Zealot · Video', { exact: true })).toBeVisible();
      // Back returns to the Circle, where the next round needs the Refresh button.
      await button(m.page, 'Back').click();
      await expect(card(m.page, body)).toBeVisible();
    }
  } finally {
    await m.context.close();
  }
});

test('a post\u2019s file address is never handed to the browser', async ({ browser, baseURL }) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'filer', { name: 'Jude', surname: 'Thaddeus' });
  await setup.close();
  const m = await openCircleAs(browser, member);
  // Replaces window.open with a recorder that opens nothing. It lives in the loaded page, so a
  // reload before the final check would lose it.
  await m.page.evaluate(() => {
    const opened: unknown[] = [];
    (window as unknown as { opened: unknown[] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  try {
    const body = `My files ${Date.now()}`;
    // The backend accepts this address, which leaves the refusal to the viewer.
    await postVideo(m.page, baseURL!, body, 'file:///etc/passwd');
    await button(m.page, 'Refresh').click();
    await card(m.page, body).getByRole('button', { name: 'Play video' }).click();
    await expect(m.page.getByText('Open this content in your browser to view it.')).toBeVisible();
    await expectAccessible(m.page, 'viewer fallback');
    await m.page.screenshot({ path: `${shots}/fallback.png` });
    // Both ways out of the fallback are pressed, and neither may reach window.open.
    await button(m.page, 'Open').click();
    await button(m.page, 'Open in browser').click();
    await m.page.waitForTimeout(500);
    expect(await m.page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([]);
  } finally {
    await m.context.close();
  }
});
