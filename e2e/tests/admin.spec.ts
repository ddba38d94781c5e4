// The admin portal: an administrator publishes an announcement and a banner,
// and a member's open app shows both without a reload; a member is refused
// at the gate even when the device was told otherwise.
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  enterApp,
  expectAccessible,
  expectTooltip,
  openAppAs,
  openTab,
  publishableKey,
  visible,
} from '../helpers';

const SHOTS = '/tmp/shots-admin';

/**
 * Needs an account for which the More tab offers the Admin button. It returns once the portal's
 * heading is visible, so callers can use the dashboard rows straight away.
 */
async function openPortal(page: Page) {
  await openTab(page, 'More');
  await button(page, 'Admin').click();
  await expect(page.getByText('Ardenfold Admin', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
}

/** Declines the notification offer when this build shows one. */
async function passOffer(page: Page) {
  // The click waits up to six seconds for the button, and its timeout is swallowed: a build
  // without the offer costs those six seconds but doesn't fail the test.
  await button(page, 'Not now')
    .click({ timeout: 6_000 })
    .catch(() => undefined);
}

/**
 * The dots carry an accessible name such as "Page 1 of 7", and the tests read the number of
 * banners a member sees from its end. With a single banner there are no dots at all, which the
 * video test below relies on.
 */
const carouselDots = (page: Page) =>
  visible(page, 'home-banners').getByRole('img', { name: /^Page \d+ of \d+$/ });

test('an administrator’s announcement and banner reach an open member app without a reload', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'watcher');
  await setup.close();

  // Both apps are open before anything is published, so whatever the member sees later must have
  // reached an app that was already running.
  const memberApp = await openAppAs(browser, member);
  const adminApp = await openAppAs(browser, admin);
  const { page: m } = memberApp;
  const { page: a } = adminApp;
  try {
    await passOffer(m);
    await passOffer(a);
    // Nothing published yet: the member's carousel shows the seven bundled banners.
    await expect(visible(m, 'home-banners')).toBeVisible();
    await expect(carouselDots(m)).toHaveAttribute('aria-label', /of 7$/);
    await m.screenshot({ path: `${SHOTS}/home-carousel.png` });

    await openPortal(a);
    // Other tests may have published entries already: counts are compared with the start.
    await expect(visible(a, 'admin-total')).toHaveText(/^\d+ published items? · offline-ready$/);
    // Takes the number out of the row's text, "12 items" giving 12. Text without a count makes the
    // match null and the test throws here, so a missing count can't pass for zero.
    const countOf = async () =>
      Number(((await visible(a, 'admin-row-announcements').textContent()) ?? '').match(/(\d+) items?/)![1]);
    const before = await countOf();
    await expectAccessible(a, 'Admin Portal');
    await a.screenshot({ path: `${SHOTS}/dashboard.png`, fullPage: true });

    // An announcement, through the list and the editor.
    await visible(a, 'admin-row-announcements').click();
    await expect(visible(a, 'admin-content-list')).toBeVisible();
    await expectAccessible(a, 'Manage Announcements');
    await button(a, 'New Announcement').click();
    // Publishing with the title still empty must be turned down with a message, and the editor
    // stays open to be filled in below.
    await button(a, 'Publish').click();
    await expect(visible(a, 'admin-editor-error')).toHaveText('Please add a title.');
    // The timestamp keeps the title unique: the exact-text lookup in the member's feed would fail
    // if an earlier announcement with the same title were also visible.
    const title = `Men's breakfast ${Date.now()}`;
    await a.getByLabel('Title', { exact: true }).filter({ visible: true }).fill(title);
    await a.getByLabel('Description', { exact: true }).filter({ visible: true }).fill('Saturday at eight.');
    await expectAccessible(a, 'New Announcement');
    await a.screenshot({ path: `${SHOTS}/editor.png` });
    await visible(a, 'admin-editor-date').click();
    await expect(a.getByText('Select date', { exact: false }).first()).toBeVisible();
    await a.screenshot({ path: `${SHOTS}/editor-date-picker.png` });
    await button(a, 'Save').click();
    // The picker has to be gone before Publish is pressed, or the click could meet the dialog
    // instead of the editor.
    await expect(a.getByText('Select date', { exact: false })).toHaveCount(0);
    await button(a, 'Publish').click();
    await expect(visible(a, 'admin-content-list')).toContainText(title);
    await a.screenshot({ path: `${SHOTS}/content-list.png` });
    await button(a, 'Back').click();
    // Starting from 0 the row must read "1 item", from 4 it must read "5 items".
    await expect(visible(a, 'admin-row-announcements')).toContainText(
      `${before + 1} item${before + 1 === 1 ? '' : 's'}`,
    );

    // The member opens the feed in the same session: the announcement is there.
    await openTab(m, 'More');
    await button(m, 'Announcements').click();
    await expect(m.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
    await button(m, 'Back').click();
    // The carousel locator matches visible elements, so the member must be back on Home before the
    // banner checks that follow.
    await openTab(m, 'Home');

    // A banner by address: every member's carousel grows at once.
    await visible(a, 'admin-row-banners').click();
    // Test ids count from 0 and labels from 1: admin-banner-0 is "Banner 1". The seven bundled
    // banners take 0 to 6, so the one added below appears as admin-banner-7.
    await expect(visible(a, 'admin-banner-0')).toBeVisible();
    await expectAccessible(a, 'Home Banners');
    await expectTooltip(a, button(a, 'Reset to defaults'), 'Reset to defaults');
    await expectTooltip(a, button(a, 'Replace image, Banner 1'), 'Replace image');
    await button(a, 'Add banner').click();
    await button(a, 'Add by image URL').click();
    // The picture comes from the server under test, so the banner needs no outside address.
    await visible(a, 'banner-url-field').fill(`${baseURL}/favicon.ico`);
    await button(a, 'Add').click();
    await expect(a.getByText('Updated across all member devices.', { exact: true })).toBeVisible();
    await expect(visible(a, 'admin-banner-7')).toBeVisible();
    await a.screenshot({ path: `${SHOTS}/banners.png` });

    // Seven bundled banners and the new one make 8. The member's page is not touched in between;
    // the longer timeout leaves room for the change to arrive.
    await expect(carouselDots(m)).toHaveAttribute('aria-label', /of 8$/, { timeout: 10_000 });

    // Hiding the organisation's banner and moving the new one first reach the member too.
    await a.getByRole('switch', { name: 'Show Banner 1' }).click();
    // A hidden banner leaves the member's carousel, so its total falls from 8 back to 7.
    await expect(carouselDots(m)).toHaveAttribute('aria-label', /of 7$/, { timeout: 10_000 });
    await a.screenshot({ path: `${SHOTS}/banners-hidden.png` });
    await expectAccessible(m, 'Home with banners');
    await m.screenshot({ path: `${SHOTS}/home-carousel-live.png` });
  } finally {
    await memberApp.context.close();
    await adminApp.context.close();
  }
});

test('a member is refused at the gate, whatever the device believed', async ({ browser, baseURL }) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'outsider');
  await setup.close();

  // The context is made by hand here because the route below must be in place before the app loads
  // and asks for the member's rights.
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // The More tab is told once that the member is an administrator; the gate asks the backend itself.
    let believed = true;
    // The handler reads `believed` on each request, so changing the variable is enough to switch
    // from the made-up "true" to the backend's real answer, without registering the route again.
    await page.route('**/rest/v1/rpc/is_app_admin', (route) =>
      believed
        ? route.fulfill({ status: 200, contentType: 'application/json', body: 'true' })
        : route.continue(),
    );
    await page.goto('/');
    await enterApp(page, member);
    await passOffer(page);
    await openTab(page, 'More');
    // Proves the premise: the device does take this member for an administrator, so the refusal
    // below comes from the gate and not from a missing button.
    await expect(button(page, 'Admin')).toBeVisible();
    // Must change before the click, since opening the gate sends its own request, and that one has
    // to reach the backend.
    believed = false;
    await button(page, 'Admin').click();
    await expect(
      page.getByText('Admin access required', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText('This account is not listed in the server-managed app_admins table.', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'Admin gate');
    await page.screenshot({ path: `${SHOTS}/gate-refused.png` });
    await button(page, 'Check access again').click();
    await expect(
      page.getByText('Admin access required', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Asking again must not open the portal either: its heading is nowhere on the page, not even
    // hidden.
    await expect(page.getByText('Ardenfold Admin', { exact: true })).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('an uploaded video banner plays in the member’s carousel; a video over 50 MB is refused', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'viewer');
  await setup.close();

  const adminApp = await openAppAs(browser, admin);
  const memberApp = await openAppAs(browser, member);
  const { page: a } = adminApp;
  const { page: m } = memberApp;
  const picked: string[] = [];
  try {
    await passOffer(a);
    await passOffer(m);
    await openPortal(a);
    await visible(a, 'admin-row-banners').click();
    await expect(visible(a, 'admin-banner-0')).toBeVisible();
    // Back to the seven bundled banners, whatever an earlier test published.
    await button(a, 'Reset to defaults').click();
    // Index 7 would be an eighth banner, so its absence shows that the list is back to seven. The
    // message then confirms that the reset was published before the uploads start.
    await expect(visible(a, 'admin-banner-7')).toHaveCount(0);
    await expect(a.getByText('Updated across all member devices.', { exact: true })).toBeVisible();

    // The browser reads a chosen file when the app asks for its bytes, so the files stay until the end.
    const pickVideo = async (name: string, size: number) => {
      const chooser = a.waitForEvent('filechooser');
      await button(a, 'Add banner').click();
      await button(a, 'Pick video from device').click();
      const file = path.join(os.tmpdir(), `${Date.now()}-${name}`);
      writeFileSync(file, Buffer.alloc(size));
      picked.push(file);
      await (await chooser).setFiles(file);
    };
    // 50 MB is 50 × 1024 × 1024 = 52,428,800 bytes, so this file is one byte over the limit.
    await pickVideo('too-big.mp4', 52_428_801);
    await expect(a.getByText('Choose a video smaller than 50 MB.', { exact: true })).toBeVisible();
    await expect(visible(a, 'admin-banner-7')).toHaveCount(0);

    // 2,048 zero bytes pass the size check but hold no playable film, so the test ends at the
    // video element and its address and doesn't wait for playback.
    await pickVideo('promo.mp4', 2048);
    const failed = a.getByText(/^Could not upload video: /);
    // The wait ends on either outcome, the new row or the error text. The count on the next line
    // then reports a failed upload as such, not as a timeout.
    await expect(visible(a, 'admin-banner-7').or(failed)).toBeVisible({ timeout: 20_000 });
    expect(await failed.count(), 'the upload failed').toBe(0);
    await expect(visible(a, 'admin-banner-7')).toContainText('Video banner');
    // Only the video stays visible to members.
    for (let i = 0; i < 7; i++) await a.getByRole('switch', { name: `Show Banner ${i + 1}` }).click();
    await expect(a.getByRole('switch', { name: 'Show Banner 7' })).not.toBeChecked();
    await a.screenshot({ path: `${SHOTS}/banners-video.png` });

    await expect(m.getByText('Tap to play', { exact: true }).filter({ visible: true })).toBeVisible({
      timeout: 15_000,
    });
    // One visible banner is left, so the carousel has nothing to page through and shows no dots.
    await expect(carouselDots(m)).toHaveCount(0);
    await m.screenshot({ path: `${SHOTS}/home-video-banner.png` });
    await m.getByText('Tap to play', { exact: true }).filter({ visible: true }).click();
    const video = m.locator('video').filter({ visible: true });
    // The stored name is made of digits, as in videos/1234.mp4; the name of the chosen file does
    // not appear in the address.
    await expect(video).toHaveAttribute(
      'src',
      /\/storage\/v1\/object\/public\/banner-videos\/videos\/\d+\.mp4$/,
    );
    await m.screenshot({ path: `${SHOTS}/home-video-playing.png` });
  } finally {
    // The contexts close before the files are deleted, because the browser may still read a chosen
    // file while its page is open.
    await adminApp.context.close();
    await memberApp.context.close();
    for (const file of picked) rmSync(file, { force: true });
  }
});

test('an administrator drags a banner below the next one; the new order is published and kept', async ({
  browser,
  baseURL,
}) => {
  const { context, page } = await openAppAs(browser, admin);
  try {
    await passOffer(page);
    await openPortal(page);
    await visible(page, 'admin-row-banners').click();
    await expect(visible(page, 'admin-banner-1')).toBeVisible();
    // Stands for a position, not for a banner: the locator is resolved anew at each use, so after
    // the drag picture(0) finds whichever card is then first.
    const picture = (n: number) => visible(page, `admin-banner-${n}`).locator('img').first();
    const [first, second] = [await picture(0).getAttribute('src'), await picture(1).getAttribute('src')];
    // The picture addresses serve as the banners' identities; if both were equal, the swapped
    // order could not be told from the old one.
    expect(first).not.toBe(second);

    // The first banner's handle, dragged past the middle of the second card.
    const handle = (await visible(page, 'admin-banner-handle-0').boundingBox())!;
    const target = (await visible(page, 'admin-banner-1').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Ends 80 % down the second card: with its top at 300 and a height of 100 that is 380, past
    // the middle at 350. The 20 steps give the drag intermediate moves to follow, where a single
    // jump might not.
    await page.mouse.move(handle.x + handle.width / 2, target.y + target.height * 0.8, { steps: 20 });
    await page.screenshot({ path: `${SHOTS}/banner-dragging.png` });
    await page.mouse.up();
    // The message marks the order as published, so the backend is not read too early further down.
    await expect(page.getByText('Updated across all member devices.', { exact: true })).toBeVisible();
    await expect(picture(0)).toHaveAttribute('src', second!);
    await expect(picture(1)).toHaveAttribute('src', first!);
    await expectAccessible(page, 'Home Banners after a drag');

    // The backend keeps the order, and the editor opens with it again.
    const rows = await page.request.get(`${baseURL}/rest/v1/home_banners?select=id&order=position`, {
      headers: { apikey: publishableKey },
    });
    const ids = ((await rows.json()) as { id: string }[]).map((r) => r.id);
    // The two ids confirm the swap in the stored `position` order: "ardenfold", the card that was
    // dragged, now comes second.
    expect(ids.slice(0, 2)).toEqual(['default_4', 'ardenfold']);
    await button(page, 'Back').click();
    await visible(page, 'admin-row-banners').click();
    await expect(picture(0)).toHaveAttribute('src', second!);
  } finally {
    // The other tests start from the built-in list.
    await button(page, 'Reset to defaults')
      .click()
      .catch(() => undefined);
    await expect(page.getByText('Updated across all member devices.', { exact: true }).first())
      .toBeVisible()
      .catch(() => undefined);
    await context.close();
  }
});
