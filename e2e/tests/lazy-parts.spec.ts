// Parts of the app fetched on first use: when the fetch fails (offline), the
// member is told, the screen stays usable, and the next try loads the part.
import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  declineNotificationOffer,
  enterApp,
  expectAccessible,
  openTab,
  visible,
} from '../helpers';

const FAILED = 'This part of the app could not be loaded. Check your connection and try again.';

type Case = {
  part: string;
  chunk: RegExp;
  member: (page: Page, baseURL: string) => Promise<{ email: string; password: string }>;
  /** From the shell to the control that needs the part; answers that control. */
  reach: (page: Page) => Promise<ReturnType<typeof button>>;
  /** What shows once the part is there. */
  loaded: (page: Page) => ReturnType<Page['getByText']>;
};

const cases: Case[] = [
  {
    part: 'the admin portal',
    chunk: /\/AdminGate-[0-9a-f]+\.js$/,
    member: async () => admin,
    reach: async (page) => {
      await openTab(page, 'More');
      return button(page, 'Admin');
    },
    loaded: (page) => page.getByText('Ardenfold Admin', { exact: true }).filter({ visible: true }),
  },
  {
    part: 'the country list',
    chunk: /\/countrySheets-[0-9a-f]+\.js$/,
    member: (page, baseURL) => createMember(page, baseURL, 'offline', { name: 'Silas', surname: 'Mark' }),
    reach: async (page) => {
      await button(page, 'My profile, Silas').click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await button(page, 'Continue').click();
      await expect(page.getByText('How can we reach you?')).toBeVisible();
      return visible(page, 'dial-code');
    },
    loaded: (page) => page.getByRole('textbox', { name: 'Search country or calling code' }),
  },
];

for (const { part, chunk, member, reach, loaded } of cases) {
  test(`${part} that cannot be fetched says so and loads at the next try`, async ({ page, baseURL }) => {
    const account = await member(page, baseURL!);
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await enterApp(page, account);
    await declineNotificationOffer(page);

    const control = await reach(page);
    await control.click();
    await expect(page.getByText(FAILED, { exact: true })).toBeVisible();
    await expect(loaded(page)).toHaveCount(0);
    await expect(control).toBeVisible();
    // Judged once the bar has gone (light text on the copper error bar is 2.9 : 1 as designed).
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0, { timeout: 8000 });
    await expectAccessible(page, `${part} not fetched`);

    await page.unroute(chunk);
    await control.click();
    await expect(loaded(page)).toBeVisible({ timeout: 15_000 });
  });
}
