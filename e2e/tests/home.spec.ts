/*
 * Drives the home page in a real browser, from the first start of a fresh installation to a member
 * with a finished profile. The tests enter through the shared helpers, act on the page as a user
 * would, and compare what is visible; the last one also prepares data over the backend's HTTP
 * interface before it opens the app. The pager turns by itself, so tests that depend on its page
 * wait for the label of its dots instead of counting seconds. Screenshots are taken along the way,
 * and accessibility checks run on the states that matter.
 */
import { expect, test } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  declineNotificationOffer,
  enterApp,
  expectAccessible,
  expectTooltip,
  openTab,
  publishableKey,
  visible,
} from '../helpers';

test.describe('a fresh installation', () => {
  // Starts with no cookies and no local storage, whatever the configuration supplies, because the
  // dialog's having been seen is remembered in the browser.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('sees the welcome dialog once, not after a reload', async ({ page }) => {
    await page.goto('/');
    await enterApp(page);
    const dialog = page.getByText('Welcome to Ardenfold', { exact: true });
    await expect(dialog).toBeVisible();
    await expect(page.getByText('Join The Circle', { exact: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-home/welcome.png' });
    await expectAccessible(page, 'welcome dialog');
    // Neither a tap outside nor Escape closes it.
    await page.keyboard.press('Escape');
    // A point in the top left corner, clear of the dialog. The check after it covers both the key
    // and the click.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await button(page, 'Get started').click();
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await enterApp(page);
    await expect(visible(page, 'home-verse-card')).toBeVisible();
    // A count of zero passes at once if the dialog has not appeared yet, so the page gets a second
    // in which it could still come up.
    await page.waitForTimeout(1000);
    await expect(dialog).toHaveCount(0);
  });
});

test('the verse of the day, continue reading after the Bible tab, and every tile opens its page', async ({
  page,
}) => {
  await page.goto('/');
  await enterApp(page);
  const reference = visible(page, 'home-verse-reference');
  // Accepts an optional book number, a book name of one or more words, then chapter and verse, as
  // in 1 John 4:19 or Song of Solomon 2:4. Two spaces stand on each side of the dot before KJV.
  await expect(reference).toHaveText(/^[1-3]? ?[A-Z][a-z]+( [a-zA-Z]+)* \d+:\d+ {2}· {2}KJV$/);
  await expect(visible(page, 'home-profile-nudge')).toBeVisible();
  // Nothing has been read yet, so the card offers the first chapter; the step through the Bible
  // tab below must change it.
  await expect(visible(page, 'home-last-read')).toHaveText('Genesis 1');
  await page.screenshot({ path: '/tmp/shots-home/home.png', fullPage: true });
  await expectAccessible(page, 'home');
  await expectTooltip(page, button(page, 'Ghost Room · anonymous'), 'Ghost Room · anonymous');
  await button(page, 'Ghost Room · anonymous').hover();
  await expect(visible(page, 'tooltip')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-home/ghost-tooltip.png' });
  // Takes the pointer off the button so its tooltip does not linger over the steps that follow.
  await page.mouse.move(0, 0);

  // Read a chapter in the Bible tab: the card follows after a refresh.
  await openTab(page, 'Bible');
  await button(page, 'Next chapter').click();
  await expect(visible(page, 'reader-title')).toHaveText('Genesis 2');
  await openTab(page, 'Home');
  await visible(page, 'pull-to-refresh').click();
  await expect(visible(page, 'home-last-read')).toHaveText('Genesis 2');

  // "Continue reading" opens the reader there; back returns home.
  await visible(page, 'home-continue-reading').click();
  await expect(visible(page, 'reader-title')).toHaveText('Genesis 2');
  await button(page, 'Back').click();

  // Pairs each tile's label with the heading of the page it opens; the two often differ, so both
  // are needed.
  const tiles: [string, string][] = [
    ['AI Assistant', 'AD AI Assistant'],
    ['Ghost Room', 'Ghost Room'],
    ['Updates', 'Announcements'],
    ['Watch', 'Watch'],
    ['Prayer', 'Prayer Requests'],
    ['Jobs & Vacancies', 'Jobs & Services'],
  ];
  for (const [tile, title] of tiles) {
    await button(page, tile).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await button(page, 'Back').click();
    // Waits until home is back before the next tile is pressed, so that the click does not fall on
    // the page being left.
    await expect(visible(page, 'home-verse-card')).toBeVisible();
  }
});

test('the daily pager turns by itself to the thought and back', async ({ page }) => {
  await page.goto('/');
  await enterApp(page);
  // Matches the dots on either page, so the same locator can be followed through a turn.
  const dots = page.getByLabel(/^Page \d of 2$/).filter({ visible: true });
  await expect(dots).toHaveAccessibleName('Page 1 of 2');
  // The longer wait leaves time for a turn that the pager makes on its own; Playwright's default
  // is 5 seconds.
  await expect(dots).toHaveAccessibleName('Page 2 of 2', { timeout: 10_000 });
  await page.screenshot({ path: '/tmp/shots-home/thought.png' });
  await expect(dots).toHaveAccessibleName('Page 1 of 2', { timeout: 10_000 });
});

test.describe('with a finished profile, at 412 × 892', () => {
  test.use({ viewport: { width: 412, height: 892 } });

  test('Home and Profile pass the check, the pager keeps its hidden page out of reach, and the Ghost Room button covers no card', async ({
    page,
    baseURL,
  }) => {
    // The organisation has a social link, so the profile page shows its Socials row.
    const signIn = await page.request.post(`${baseURL}/auth/v1/token?grant_type=password`, {
      headers: { apikey: publishableKey, 'content-type': 'application/json' },
      data: admin,
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    // The settings are one row with id 1. Merging duplicates turns the insert into an update when
    // the row exists, so the test can be run again on the same database.
    const published = await page.request.post(`${baseURL}/rest/v1/ardenfold_settings`, {
      headers: {
        apikey: publishableKey,
        authorization: `Bearer ${token}`,
        prefer: 'resolution=merge-duplicates',
      },
      data: { id: 1, facebook: 'facebook.com/ardenfold' },
    });
    expect(published.ok()).toBe(true);

    const member = await createMember(page, baseURL!, 'samuel', { name: 'Samuel', surname: 'Okafor' });
    await page.goto('/');
    await enterApp(page, member);
    await declineNotificationOffer(page);
    // His profile is made from his sign-up names, so it is finished from the start.
    await button(page, 'My profile, Samuel').click();
    await expect(visible(page, 'profile-name')).toHaveText('Samuel Okafor');
    await expect(page.getByRole('button', { name: 'Socials Connect with the ardenfold' })).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-home/profile-finished.png', fullPage: true });
    await expectAccessible(page, 'profile page with a finished profile');
    await button(page, 'Back').click();

    await expect(button(page, 'My profile, Samuel')).toBeVisible();
    await page.waitForTimeout(600); // the page's fade
    await page.screenshot({ path: '/tmp/shots-home/home-finished.png' });
    await expectAccessible(page, 'home with a finished profile');

    // At rest the round button floats beside "Continue reading", not over its arrow.
    const ghost = await button(page, 'Ghost Room · anonymous').boundingBox();
    const card = await visible(page, 'home-continue-reading').boundingBox();
    expect(ghost && card).toBeTruthy();
    // Two boxes overlap only if their ranges cross both across and down. A button starting at x
    // 340 beside a card that runs from 16 to 332 fails the first comparison, so it does not
    // overlap. Edges that merely touch do not count.
    const overlaps =
      ghost!.x < card!.x + card!.width &&
      card!.x < ghost!.x + ghost!.width &&
      ghost!.y < card!.y + card!.height &&
      card!.y < ghost!.y + ghost!.height;
    expect(overlaps, `button ${JSON.stringify(ghost)} over card ${JSON.stringify(card)}`).toBe(false);

    // On the thought page, Tab never lands on the verse card's hidden buttons.
    const dots = page.getByLabel(/^Page \d of 2$/).filter({ visible: true });
    await expect(dots).toHaveAccessibleName('Page 2 of 2', { timeout: 10_000 });
    // The verse page is inert: out of the keyboard order and the screen reader's reach.
    await expect(page.locator('[inert]').getByRole('button', { name: 'Share verse' })).toHaveCount(1);
    // Gives Tab a fixed starting point. The presses follow straight away because the pager will
    // turn back to the verse by itself.
    await button(page, 'Notifications').focus();
    const reached: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // Takes the label if there is one and the text otherwise, so the names collected can be
          // compared with those of the buttons.
          const el = document.activeElement;
          return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
        }),
      );
    }
    // Proves that Tab got as far as the card. Without it, the loop below would also pass if the
    // focus had never moved on.
    expect(
      reached.some((name) => name.includes('Continue reading')),
      reached.join(' | '),
    ).toBe(true);
    for (const hidden of ['Bookmark verse', 'Note on verse', 'Share verse', 'Read']) {
      // Compares whole names, so "Continue reading" in the list does not count as "Read".
      expect(reached, `Tab reached "${hidden}" on the hidden page`).not.toContain(hidden);
    }
  });
});
