// The Ghost Room: a signed-out visitor meets the gate; two members in two
// browsers write live in the room, each seeing his own messages on the right
// without an alias and the other's on the left under his alias.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  button,
  createMember,
  declineNotificationOffer,
  expectAccessible,
  expectTooltip,
  openAppAs,
  openTab,
  sessionToken,
  visible,
} from '../helpers';

const shots = '/tmp/shots-ghost';
const GUIDE_TITLE = 'A safe, anonymous space';

async function openGhostRoom(page: Page) {
  await openTab(page, 'More');
  await button(page, 'Ghost Room').click();
  await expect(page.getByRole('heading', { name: 'Ghost Room' }).filter({ visible: true })).toBeVisible();
}

async function send(page: Page, text: string) {
  await visible(page, 'ghost-input').fill(text);
  await button(page, 'Send').click();
  await expect(visible(page, 'ghost-input')).toHaveValue('');
}

const bubble = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).locator('..');

/** Which edge of the page the bubble holding `text` sits at. */
async function side(page: Page, item: Locator): Promise<'left' | 'right'> {
  const box = await item.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  return box!.x + box!.width / 2 < width / 2 ? 'left' : 'right';
}

test('a signed-out visitor meets the gate; signing in from it opens the room under his alias', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const setup = await browser.newContext();
  const member = await createMember(await setup.newPage(), baseURL!, 'ivan');
  await setup.close();
  const { context, page } = await openAppAs(browser);
  try {
    await openGhostRoom(page);
    await expect(page.getByText('Enter as a ghost', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Sign in to enter anonymously. Inside, no one — not even other members — can see who you are.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(visible(page, 'ghost-alias')).toHaveCount(0);
    await expectAccessible(page, 'Ghost Room gate');
    await page.screenshot({ path: `${shots}/gate.png` });

    await button(page, 'Sign in to enter').click();
    await expect(button(page, 'Back')).toBeVisible();
    await expectAccessible(page, 'sign-in page from the Ghost Room');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(member.email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(member.password);
    await button(page, 'Sign in').click();
    // The pushed sign-in page stays; back returns to the room.
    await expect.poll(() => sessionToken(page)).not.toBe('');
    await declineNotificationOffer(page);
    await button(page, 'Back').click();

    await expect(visible(page, 'ghost-alias')).toHaveText(/^You are \w+ \w+$/);
    await expect(visible(page, 'ghost-gate')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/signed-in-from-gate.png` });
    // The room loads at the first send.
    await send(page, 'Signed in from the gate.');
    await expect(bubble(page, 'Signed in from the gate.')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('two members write live in the room, each with his own messages on the right', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const setup = await browser.newContext();
  const setupPage = await setup.newPage();
  const first = await createMember(setupPage, baseURL!, 'gabe');
  const second = await createMember(setupPage, baseURL!, 'hugh');
  await setup.close();

  const a = await openAppAs(browser, first);
  const b = await openAppAs(browser, second);
  try {
    await declineNotificationOffer(a.page);
    await declineNotificationOffer(b.page);
    await openGhostRoom(a.page);
    await openGhostRoom(b.page);
    for (const { page } of [a, b]) {
      await expect(page.getByText(GUIDE_TITLE, { exact: true })).toBeVisible();
      await expect(visible(page, 'ghost-alias')).toHaveText(/^You are \w+ \w+$/);
    }
    const aliasA = (await visible(a.page, 'ghost-alias').textContent())!.replace('You are ', '');
    // The alias stands under the title, in the app bar above the guide.
    const title = await a.page
      .getByRole('heading', { name: 'Ghost Room' })
      .filter({ visible: true })
      .boundingBox();
    const alias = await visible(a.page, 'ghost-alias').boundingBox();
    const guide = await visible(a.page, 'ghost-guide').boundingBox();
    expect(alias!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
    expect(alias!.y + alias!.height).toBeLessThanOrEqual(guide!.y);
    expect(Math.abs(alias!.x + alias!.width / 2 - (title!.x + title!.width / 2))).toBeLessThan(2);
    await a.page.screenshot({ path: `${shots}/guide.png` });
    await expectAccessible(a.page, 'Ghost Room');

    await send(a.page, 'Heavy week at work. Pray for me?');
    await expect(bubble(b.page, 'Heavy week at work. Pray for me?')).toBeVisible();
    expect(await side(b.page, bubble(b.page, 'Heavy week at work. Pray for me?'))).toBe('left');
    await expect(
      bubble(b.page, 'Heavy week at work. Pray for me?').getByText(aliasA, { exact: true }),
    ).toBeVisible();
    expect(await side(a.page, bubble(a.page, 'Heavy week at work. Pray for me?'))).toBe('right');
    await expect(
      bubble(a.page, 'Heavy week at work. Pray for me?').getByText(aliasA, { exact: true }),
    ).toHaveCount(0);

    await send(b.page, 'Praying for you, brother.');
    await expect(bubble(a.page, 'Praying for you, brother.')).toBeVisible();
    expect(await side(a.page, bubble(a.page, 'Praying for you, brother.'))).toBe('left');
    expect(await side(b.page, bubble(b.page, 'Praying for you, brother.'))).toBe('right');

    // The newest message is the bottom one.
    const older = await bubble(a.page, 'Heavy week at work. Pray for me?').boundingBox();
    const newer = await bubble(a.page, 'Praying for you, brother.').boundingBox();
    expect(newer!.y).toBeGreaterThan(older!.y);

    // The guide closes, and the info action brings it back.
    await button(a.page, 'Close the guide').click();
    await expect(a.page.getByText(GUIDE_TITLE, { exact: true })).toHaveCount(0);
    await a.page.screenshot({ path: `${shots}/conversation.png` });
    await b.page.screenshot({ path: `${shots}/conversation-other.png` });
    await expectTooltip(a.page, button(a.page, 'About this space'), 'About this space');
    await button(a.page, 'About this space').hover();
    await expect(visible(a.page, 'tooltip')).toBeVisible();
    await a.page.screenshot({ path: `${shots}/tooltip.png` });
    await button(a.page, 'About this space').click();
    await expect(a.page.getByText(GUIDE_TITLE, { exact: true })).toBeVisible();
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
