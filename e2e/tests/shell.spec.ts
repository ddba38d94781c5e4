/*
 * Takes a signed-out visitor from the splash past the sign-in page into the tab shell, then
 * changes tabs by clicks and by taps injected through a global hook. The steps build on one
 * another: each routed tap is judged by which tab has aria-selected afterwards, starting from the
 * tab the step before left open. A second test follows one tooltip as the pointer leaves its
 * button and as the tab changes.
 */
import { expect, test } from '@playwright/test';

import { button, enterApp, expectAccessible, openTab } from '../helpers';

const tabs = ['Home', 'Circle', 'Bible', 'Notepad', 'More'];

test('splash, then the shell with five tabs kept alive and taps routed', async ({ page }) => {
  await page.goto('/');
  await expect(
    page.getByText(/Purpose Focused\s+·\s+Impact Multiplied\s+·\s+Stronger Together/),
  ).toBeVisible();
  await expect(page.getByText('Ardenfold', { exact: true })).toBeVisible();
  await expectAccessible(page, 'splash');
  // The function runs inside the browser page, where this file's variables do not exist, so the
  // target is passed as an argument.
  const tap = (target: string) =>
    page.evaluate(
      (t) =>
        (globalThis as unknown as { __ardenfold: { tap(d: object): void } }).__ardenfold.tap({ target: t }),
      target,
    );
  // A signed-out member meets the sign-in page first. A tap made there, with no
  // shell to route it, is not replayed into the shell that follows.
  const offline = page.getByRole('button', { name: 'Continue offline' });
  // The splash has to finish before this button appears, hence the long limit.
  await expect(offline).toBeVisible({ timeout: 15_000 });
  await tap('circle');
  await offline.click();

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  for (const name of tabs) await expect(tab(name)).toBeVisible({ timeout: 10_000 });
  // Home being selected shows that the earlier circle tap was dropped.
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(/Purpose Focused\s+·\s+Impact Multiplied/)).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  for (const name of tabs) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `${name} tab`);
  }
  await tab('Home').click();

  // A tab's page is created once and kept while another tab is shown.
  await page.getByTestId('tab-page-0').evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await tab('Bible').click();
  await expect(tab('Bible')).toHaveAttribute('aria-selected', 'true');
  // Hidden would also hold for a removed page; the mark read back below tells the two apart.
  await expect(page.getByTestId('tab-page-0')).toBeHidden();
  await tab('Home').click();
  await expect(page.getByTestId('tab-page-0')).toHaveAttribute('data-kept', 'yes');
  await expect(page.getByTestId('tab-page-0')).toBeVisible();

  await tap('circle');
  await expect(tab('Circle')).toHaveAttribute('aria-selected', 'true');
  // Events has no tab of its own and lands on More.
  await tap('events');
  await expect(tab('More')).toHaveAttribute('aria-selected', 'true');
  await tap('something_else');
  await expect(tab('More')).toHaveAttribute('aria-selected', 'true');
});

test('a tooltip closes when the pointer leaves and does not follow onto the next tab', async ({ page }) => {
  await page.goto('/');
  await enterApp(page);
  await openTab(page, 'Circle');
  const tooltip = page.getByText('Refresh', { exact: true });
  await button(page, 'Refresh').hover();
  await expect(tooltip).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-shell/tooltip.png' });
  await page.mouse.move(200, 450);
  // The short limit makes a tooltip that lingers fail, where the default wait would let it fade in
  // time.
  await expect(tooltip).toHaveCount(0, { timeout: 300 });
  await button(page, 'Refresh').hover();
  await expect(tooltip).toBeVisible();
  await openTab(page, 'Bible');
  await expect(tooltip).toHaveCount(0, { timeout: 300 });
});
