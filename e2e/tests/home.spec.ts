import { expect, test } from '@playwright/test';

import { button, enterApp, expectAccessible, expectTooltip, openTab, visible } from '../helpers';

test.describe('a fresh installation', () => {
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
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await button(page, 'Get started').click();
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await enterApp(page);
    await expect(visible(page, 'home-verse-card')).toBeVisible();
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
  await expect(reference).toHaveText(/^[1-3]? ?[A-Z][a-z]+( [a-zA-Z]+)* \d+:\d+ {2}· {2}KJV$/);
  await expect(visible(page, 'home-profile-nudge')).toBeVisible();
  await expect(visible(page, 'home-last-read')).toHaveText('Genesis 1');
  await page.screenshot({ path: '/tmp/shots-home/home.png', fullPage: true });
  await expectAccessible(page, 'home');
  await expectTooltip(page, button(page, 'Ghost Room · anonymous'), 'Ghost Room · anonymous');
  await button(page, 'Ghost Room · anonymous').hover();
  await expect(visible(page, 'tooltip')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-home/ghost-tooltip.png' });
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
    await expect(visible(page, 'home-verse-card')).toBeVisible();
  }
});

test('the daily pager turns by itself to the thought and back', async ({ page }) => {
  await page.goto('/');
  await enterApp(page);
  const dots = page.getByLabel(/^Page \d of 2$/).filter({ visible: true });
  await expect(dots).toHaveAccessibleName('Page 1 of 2');
  await expect(dots).toHaveAccessibleName('Page 2 of 2', { timeout: 10_000 });
  await page.screenshot({ path: '/tmp/shots-home/thought.png' });
  await expect(dots).toHaveAccessibleName('Page 1 of 2', { timeout: 10_000 });
});
