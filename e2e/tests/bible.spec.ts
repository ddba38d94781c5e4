/*
 * Drives the Bible tab through a browser: reading, choosing a passage, marking, selecting and
 * copying verses, searching, tooltips, and recovery from a text that fails to load. Each test
 * loads the root page and passes through openBibleTab; the small locator helpers then find
 * controls by role, name or test id among the visible elements. The first test is one long journey
 * whose steps build on one another: the marks set on John 3:16 are what it looks for again after
 * the reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../helpers';

// The copy step reads the clipboard back from inside the page, which the browser refuses without
// this grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const bibleTab = (page: Page) => page.getByRole('tab', { name: 'Bible', exact: true });
/**
 * Playwright rejects an action on a locator with several matches, so hidden elements with the same
 * test id are filtered out here.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Past the splash (and the sign-in page, offline, when it shows) to the Bible tab. */
async function openBibleTab(page: Page) {
  const offline = page.getByText('Continue offline', { exact: true });
  // isVisible() on the next line answers at once without waiting, so this waits until either the
  // tab or the offline button is there. first() keeps the assertion to one element when both are.
  await expect(bibleTab(page).or(offline).first()).toBeVisible({ timeout: 15_000 });
  if (await offline.isVisible()) await offline.click();
  await bibleTab(page).click();
  await expect(bibleTab(page)).toHaveAttribute('aria-selected', 'true');
}

/** The reader's title button: named by the passage shown, then what it does. */
const selectPassage = (page: Page) =>
  page.getByRole('button', { name: /, select passage$/ }).filter({ visible: true });

/**
 * Gives the colour as the browser serialises it, rgb() when opaque and rgba() when translucent, so
 * expected values must use that form. It reads once; callers wrap it in expect.poll to allow for a
 * colour that arrives late.
 */
const background = (page: Page, verse: number) =>
  visible(page, `verse-${verse}`).evaluate((el) => getComputedStyle(el).backgroundColor);

test('reading, picking, marking and searching; the place and the marks survive a reload', async ({
  page,
}) => {
  await page.goto('/');
  await openBibleTab(page);
  const title = visible(page, 'reader-title');
  await expect(title).toHaveText('Genesis 1');
  // Nothing comes before Genesis 1, so the button stays in place and is announced as disabled.
  await expect(button(page, 'Previous chapter')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'reader');

  await button(page, 'Next chapter').click();
  await expect(title).toHaveText('Genesis 2');

  // Picker: the book being read is emphasised; John, then chapter 3.
  await selectPassage(page).click();
  await expect(page.getByText('Select passage', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Genesis', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expectAccessible(page, 'picker');
  const filter = page.getByPlaceholder('Find a book');
  await filter.fill('john');
  await expect(page.getByText('Old Testament', { exact: true })).toHaveCount(0);
  // The pattern is anchored at the end alone, so it counts John, 1 John, 2 John and 3 John.
  await expect(page.getByRole('button', { name: /John$/ })).toHaveCount(4);
  await page.getByRole('button', { name: '1 John', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Chapter 5', exact: true })).toBeVisible();
  await expectAccessible(page, 'picker chapters');
  await button(page, 'Back').click();
  // The typed filter outlives the visit to the chapter grid. The list is therefore still narrowed
  // when John is chosen, and the exact name tells it from 1 John.
  await expect(filter).toHaveValue('john');
  await page.getByRole('button', { name: 'John', exact: true }).click();
  await page.getByRole('button', { name: 'Chapter 3', exact: true }).click();
  await expect(title).toHaveText('John 3');

  // Highlight verse 16 yellow, then bookmark it.
  await visible(page, 'verse-16').click();
  await expect(page.getByText('John 3:16', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'John 3:16' })).toBeVisible();
  await expectAccessible(page, 'verse sheet');
  await page.getByRole('radio', { name: 'Highlight yellow' }).click();
  await expect.poll(() => background(page, 16)).toBe('rgb(110, 90, 23)');
  // The copper verse number on a highlight stays as designed (below 4.5 : 1); the check knows the pair.
  await expectAccessible(page, 'reader with a highlight');
  await visible(page, 'verse-16').click();
  // Reopening the sheet shows the stored colour as the checked choice, not just the tint on the
  // verse.
  await expect(page.getByRole('radio', { name: 'Highlight yellow' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(visible(page, 'bookmark-16')).toBeVisible();

  // Selection: long press, add a verse, copy both (once the verse sheet has closed and
  // given the focus back, which would end a press under way).
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Holding the button down for 800 ms makes this a long press. Once selection has begun, a plain
  // click on verse 4 adds it instead of opening its sheet.
  await visible(page, 'verse-3').click({ delay: 800 });
  await expect(page.getByText('1 verse selected')).toBeVisible();
  await visible(page, 'verse-4').click();
  await expect(page.getByText('2 verses selected')).toBeVisible();
  await expect(visible(page, 'verse-4').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'verse selection');
  await button(page, 'Highlight').click();
  const highlightSheet = page.getByRole('dialog', { name: 'Highlight 2 verses' });
  await expect(highlightSheet).toBeVisible();
  await expectAccessible(page, 'highlight sheet');
  // Escape closes the sheet but keeps the selection, which the copy step still needs.
  await page.keyboard.press('Escape');
  await expect(highlightSheet).toHaveCount(0);
  await expect(page.getByText('2 verses selected')).toBeVisible();
  await button(page, 'Copy').click();
  await expect(page.getByText('2 verses copied')).toBeVisible();
  // One line for each verse with its number, a blank line, then the reference, where the
  // neighbours 3 and 4 are joined as 3-4. The dot does not match a line break, so a verse may not
  // be split.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^3\. .*\n4\. .*\n\n— John 3:3-4 \(KJV\)$/,
  );
  await button(page, 'Close selection').click();
  await expect(button(page, 'Next chapter')).toBeVisible();

  // Search, then open a result in this chapter: the focus verse is tinted.
  await button(page, 'Search').click();
  await page.getByPlaceholder('Search words or a reference').fill('everlasting life');
  await expect(page.getByText('11 results', { exact: true })).toBeVisible();
  await expectAccessible(page, 'search');
  await page.getByText('John 3:36', { exact: true }).click();
  await expect(title).toHaveText('John 3');
  // Verse 36 was never highlighted, so this tint comes from opening the search result. It is
  // translucent, unlike the opaque highlight on verse 16.
  await expect.poll(() => background(page, 36)).toBe('rgba(231, 178, 76, 0.28)');

  // A reload drops what the page held in memory, so the chapter, highlight and bookmark checked
  // next must come from storage.
  await page.reload();
  await openBibleTab(page);
  await expect(title).toHaveText('John 3');
  await expect.poll(() => background(page, 16)).toBe('rgb(110, 90, 23)');
  await expect(visible(page, 'bookmark-16')).toBeVisible();

  // Opened from John 3, the picker marks John and, in John's grid, chapter 3 only.
  await selectPassage(page).click();
  await page.getByRole('button', { name: 'John', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Chapter 3', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Chapter 4', exact: true })).not.toHaveAttribute(
    'aria-current',
  );
  // Two steps back: from the chapter grid to the books, then to the reader.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await expect(title).toHaveText('John 3');
});

test('the header buttons show their tooltips while the pointer rests on them', async ({ page }) => {
  await page.goto('/');
  await openBibleTab(page);
  await expect(visible(page, 'reader-title')).toHaveText(/\d/);
  for (const name of ['Next chapter', 'Text size', 'Search']) {
    await button(page, name).hover();
    await expect(visible(page, 'reader-tooltip')).toHaveText(name);
  }
  await page.screenshot({ path: '/tmp/shots-startup/reader-tooltip.png' });
  // Takes the pointer off the header; while it rests on a button, that button's tooltip stays.
  await page.mouse.move(5, 400);
  await expect(visible(page, 'reader-tooltip')).toHaveCount(0);
});

test('a Bible text that cannot be read ends in the placeholder, and "Try again" reads it', async ({
  page,
}) => {
  let refuse = true;
  // Registered before the page loads so that the first request is caught. The handler reads the
  // flag on each request, so clearing it later lets the retry through without replacing the route.
  await page.route('**/books.json', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await openBibleTab(page);
  await expect(visible(page, 'bible-unreadable')).toContainText('Could not read the Bible text. Try again.');
  await expect(page.getByLabel('Loading', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page, 'unreadable Bible text');
  await page.screenshot({ path: '/tmp/shots-s-bible/unreadable.png' });
  refuse = false;
  await button(page, 'Try again').click();
  await expect(visible(page, 'reader-title')).toHaveText('Genesis 1');
});
