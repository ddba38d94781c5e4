/*
 * Checks that the app can be used without a pointer and that its screens pass the accessibility
 * check, and tests that check itself. The long keyboard test is one chain in a single page: each
 * step starts from the tab, focus and note the step before left, so the order matters. It reaches
 * controls through tabTo, which moves the real focus. The other tests click through the offline
 * app, and one of them opens screens through a hook in the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { createMember, expectAccessible, tabs, type TabName } from '../helpers';

const tab = (page: Page, name: TabName) => page.getByRole('tab', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift+Tab) until the target has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 90 } = {}) {
  await expect(target).toBeVisible();
  // Focus is tested before each key, so a target that already has it costs no press. The limit
  // turns an unreachable control or a focus trap into an error instead of an endless loop.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Enter goes to whatever has the focus, so a control passes only if Tab can reach it and the
 * keyboard can operate it.
 */
async function press(page: Page, target: Locator, options?: { back?: boolean }) {
  await tabTo(page, target, options);
  await page.keyboard.press('Enter');
}

/** The focus is inside the dialog and stays there however far Tab goes. */
async function expectFocusKeptIn(page: Page, open: Locator) {
  const inside = () => open.evaluate((el) => el.contains(document.activeElement));
  // A dialog may take the focus a moment after it appears, so the first look is polled. After that
  // each of the twelve presses is checked at once, so a focus that slips out and returns still
  // fails.
  await expect.poll(inside).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
  }
}

test('a member signs in, reaches every tab, reads, writes and deletes a note with the keyboard alone', async ({
  page,
  baseURL,
}) => {
  // Twice the 60 seconds the config allows, for a test that walks the page key by key.
  test.setTimeout(120_000);
  const member = await createMember(page, baseURL!, 'keys');
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 20_000 });

  // Sign in: Tab to each field, Enter in the password field sends the form.
  await tabTo(page, page.getByLabel('Email', { exact: true }));
  await page.keyboard.type(member.email);
  await tabTo(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(member.password);
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });

  // Where the notification offer is made it comes first, with the focus in it; Escape is
  // "Not now". (The web build registers for in-app pushes without asking, so it makes none.)
  const offer = dialog(page, 'Stay in the loop');
  if (await offer.isVisible()) {
    await expectFocusKeptIn(page, offer);
    await expectAccessible(page, 'notification offer');
    await page.keyboard.press('Escape');
    await expect(offer).toHaveCount(0);
  }

  // The tab bar comes last on the page: Shift+Tab reaches it from the top.
  for (const name of [...tabs].reverse()) {
    await page.locator('body').focus();
    await press(page, tab(page, name), { back: true });
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }

  // A passage through the picker.
  await press(page, tab(page, 'Bible'), { back: true });
  const title = page.getByTestId('reader-title').filter({ visible: true });
  await expect(title).toHaveText('Genesis 1');
  await press(page, page.getByRole('button', { name: 'Genesis 1, select passage' }));
  await tabTo(page, page.getByLabel('Find a book', { exact: true }));
  await page.keyboard.type('john');
  // Exact, because a plain name matches any part, and 1 John would match John too.
  await press(page, page.getByRole('button', { name: 'John', exact: true }));
  await press(page, page.getByRole('button', { name: 'Chapter 3', exact: true }));
  await expect(title).toHaveText('John 3');

  // The verse sheet: opened on the verse, the focus inside, Escape closes it and the focus comes back.
  const verse = page.getByTestId('verse-16').filter({ visible: true }).getByRole('button');
  await press(page, verse);
  const verseSheet = dialog(page, 'John 3:16');
  await expect(verseSheet).toBeVisible();
  await expectFocusKeptIn(page, verseSheet);
  await page.keyboard.press('Escape');
  await expect(verseSheet).toHaveCount(0);
  // Polled because the focus may return only after the sheet has left the page.
  await expect.poll(() => isFocused(verse)).toBe(true);

  // Its note dialog: the same, and Escape is Cancel.
  await press(page, verse);
  await press(page, verseSheet.getByRole('button', { name: 'Add note' }));
  const noteDialog = dialog(page, 'Note · John 3:16');
  await expectFocusKeptIn(page, noteDialog);
  await expectAccessible(page, 'verse note dialog');
  await page.keyboard.press('Escape');
  await expect(noteDialog).toHaveCount(0);
  // The button that opened this dialog was in the verse sheet, so the focus is expected back on
  // the verse, not on that button.
  await expect.poll(() => isFocused(verse)).toBe(true);

  // The text-size sheet: the slider moves by one step per arrow and says its percentage.
  const sizeButton = page.getByRole('button', { name: 'Text size', exact: true }).filter({ visible: true });
  await press(page, sizeButton, { back: true });
  const sizeSheet = dialog(page, 'Text size');
  await expectFocusKeptIn(page, sizeSheet);
  const slider = sizeSheet.getByRole('slider', { name: 'Text size' });
  await expectAccessible(page, 'text size sheet');
  await tabTo(page, slider);
  // The size is read, not assumed: from 100 the right arrow must give 105 and 105%, and the left
  // arrow must bring 100% back.
  const start = Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(start + 5));
  await expect(slider).toHaveAttribute('aria-valuetext', `${start + 5}%`);
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuetext', `${start}%`);
  await page.keyboard.press('Escape');
  await expect(sizeSheet).toHaveCount(0);
  await expect.poll(() => isFocused(sizeButton)).toBe(true);

  // A note: from the blank template, typed, listed.
  await page.locator('body').focus();
  await press(page, tab(page, 'Notepad'), { back: true });
  await press(page, page.getByRole('button', { name: 'New note' }));
  const templates = dialog(page, 'New note');
  await expectFocusKeptIn(page, templates);
  await press(page, templates.getByRole('button', { name: /^Blank note/ }));
  await tabTo(page, page.getByLabel('Title', { exact: true }));
  await page.keyboard.type('Written by keys');
  await tabTo(page, page.getByLabel('Note text', { exact: true }));
  await page.keyboard.type('Nothing but the keyboard.');
  // No save step: Back alone must be enough for the note to show up in the list.
  await press(page, page.getByRole('button', { name: 'Back', exact: true }), { back: true });
  // An array makes the assertion cover the whole list: exactly one title, this one.
  await expect(page.getByTestId('note-title')).toHaveText(['Written by keys']);

  // Deleting it through its dialog: Escape is Cancel, then Delete.
  const more = page.getByRole('button', { name: 'More options for Written by keys' });
  // Leaves the confirmation open and returns it, so that the first round can cancel and the second
  // can delete.
  const deleteThroughDialog = async () => {
    await press(page, more);
    const actions = dialog(page, 'Written by keys');
    await press(page, actions.getByRole('button', { name: 'Delete' }));
    const confirm = dialog(page, 'Delete note?');
    await expectFocusKeptIn(page, confirm);
    await expectAccessible(page, 'delete note dialog');
    return confirm;
  };
  let confirm = await deleteThroughDialog();
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  // Cancelling must leave the note in place and put the focus back on its menu button, from which
  // the second round starts.
  await expect(page.getByTestId('note-title')).toHaveText(['Written by keys']);
  await expect.poll(() => isFocused(more)).toBe(true);
  confirm = await deleteThroughDialog();
  await press(page, confirm.getByRole('button', { name: 'Delete', exact: true }));
  await expect(page.getByText('Your notepad is empty')).toBeVisible();
});

type TestPage = { name: 'assistant' } | { name: 'viewer'; url: string; title: string };
const openTestPage = (page: Page, target: TestPage) =>
  page.evaluate(
    (t) => (globalThis as unknown as { __ardenfold: { open(p: TestPage): void } }).__ardenfold.open(t),
    target,
  );

test('the assistant, its menu and the viewer pass the check', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Continue offline', { exact: true }).click({ timeout: 20_000 });
  await expect(tab(page, 'Home')).toBeVisible();

  await openTestPage(page, { name: 'assistant' });
  await expect(page.getByRole('heading', { name: 'AD AI Assistant', level: 1 })).toBeVisible();
  await expectAccessible(page, 'assistant');
  await page.getByRole('button', { name: 'What are you writing? Circle post' }).click();
  const menu = page.getByRole('menu', { name: 'What are you writing?' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'assistant menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A mailto address is expected to give the viewer nothing to frame, so only its heading is
  // awaited. The next case resolves /health against the current address, which keeps it on the
  // same server, and there an iframe must appear.
  await openTestPage(page, { name: 'viewer', url: 'mailto:brothers@example.com', title: 'Guide' });
  await expect(page.getByRole('heading', { name: 'Guide', level: 2 })).toBeVisible();
  await expectAccessible(page, 'viewer without a page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openTestPage(page, { name: 'viewer', url: new URL('/health', page.url()).href, title: 'Status' });
  await expect(page.locator('iframe[title="Status"]')).toBeVisible();
  await expectAccessible(page, 'viewer with a page');
});

test('the check measures a text against the gradient drawn behind it', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Continue offline', { exact: true }).click({ timeout: 20_000 });
  await expect(tab(page, 'Home')).toBeVisible();
  // The same page must pass first, so the later failure can be put down to the added line.
  await expectAccessible(page, 'home');
  // A navy line over the navy gradient: axe cannot judge it; the measurement must.
  await page.evaluate(() => {
    // The measurement skips a text that is covered at all its probe points, so the line is fixed
    // and appended last. At 14px it counts as small text and needs 4.5 : 1.
    const line = document.createElement('div');
    line.textContent = 'Barely there';
    Object.assign(line.style, {
      position: 'fixed',
      top: '300px',
      left: '40px',
      color: '#0C1D54',
      fontSize: '14px',
    });
    line.id = 'faint-line';
    document.body.appendChild(line);
  });
  // The finding quotes the text, so matching it keeps an unrelated failure from passing as the
  // expected one.
  await expect(expectAccessible(page, 'home with a faint line')).rejects.toThrow(/Barely there/);
});
