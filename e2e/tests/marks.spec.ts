/*
 * Follows a member's own study material through the app: marks set on verses in the reader, the
 * pages that list them, and a note that takes in a verse and leaves as a PDF. The first test gives
 * verses 1, 2 and 3 of one chapter a different mark each, so a page that listed the wrong kind
 * would show the wrong verse. The second test works in the notepad on a note it creates itself, so
 * it needs nothing from the first.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, enterApp, expectAccessible, openTab, visible } from '../helpers';

/**
 * Menu entry and heading are separate arguments because they can differ: Verse Notes opens a page
 * headed Notes.
 */
async function openFromMore(page: Page, entry: string, title: string) {
  await openTab(page, 'More');
  await button(page, entry).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('marks made in the reader show in their pages, which open the reader again', async ({ page }) => {
  await page.goto('/');
  await enterApp(page);
  await openTab(page, 'Bible');
  await expect(visible(page, 'reader-title')).toHaveText('Genesis 1');

  await visible(page, 'verse-1').click();
  await page.getByRole('radio', { name: 'Highlight yellow' }).click();
  await visible(page, 'verse-2').click();
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  // Waits until the bookmark shows on its verse before the next verse is tapped.
  await expect(visible(page, 'bookmark-2')).toBeVisible();
  await visible(page, 'verse-3').click();
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await page.getByLabel('Note', { exact: true }).fill('Light first.');
  await button(page, 'Save').click();

  await openFromMore(page, 'Bookmarks', 'Bookmarks');
  // One card exactly: the highlight and the note on the neighbouring verses must not count as
  // bookmarks.
  await expect(visible(page, 'bookmark-card')).toHaveCount(1);
  await expect(visible(page, 'bookmark-card')).toContainText('Genesis 1:2');
  await expectAccessible(page, 'bookmarks');
  await page.screenshot({ path: '/tmp/shots-marks/bookmarks.png' });
  await visible(page, 'bookmark-card').click();
  await expect(page.getByRole('heading', { name: 'Holy Bible', exact: true })).toBeVisible();
  // The card opens a reader on top of the one already used in the Bible tab, so more than one
  // title may match; taking the last in document order keeps the locator strict.
  await expect(visible(page, 'reader-title').last()).toHaveText('Genesis 1');
  await button(page, 'Back').click();
  // The first Back leaves the reader for the bookmarks page, the second leaves that page.
  await button(page, 'Back').click();

  await openFromMore(page, 'Highlights', 'Highlights');
  await expect(visible(page, 'highlight-card')).toContainText('Genesis 1:1');
  await expectAccessible(page, 'highlights');
  await button(page, 'Back').click();

  await openFromMore(page, 'Verse Notes', 'Notes');
  await expect(visible(page, 'verse-note-card')).toContainText('Genesis 1:3');
  await expect(visible(page, 'verse-note-card')).toContainText('Light first.');
  await expectAccessible(page, 'verse notes');
  await page.screenshot({ path: '/tmp/shots-marks/notes.png' });
  await button(page, 'Back').click();

  await openFromMore(page, 'Daily Word', 'Daily Word');
  // Only the ending is fixed, so the check doesn't depend on which verse is shown.
  await expect(visible(page, 'daily-word-reference')).toHaveText(/ · KJV$/);
  await expectAccessible(page, 'daily word');
  await page.screenshot({ path: '/tmp/shots-marks/daily-word.png' });
  await button(page, 'Back').click();
});

test('a verse inserted into a note at the cursor, and the note exported as a PDF', async ({ page }) => {
  await page.goto('/');
  await enterApp(page);
  await openTab(page, 'Notepad');
  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByText('Blank note', { exact: true }).click();
  // The curly quotes and the long dash are there for the file name check at the end.
  await page.getByLabel('Title', { exact: true }).fill('Sunday “notes” — draft');
  const body = page.getByLabel('Note text', { exact: true });
  await body.fill('Before after');
  // Position 6 lies between "Before" and the space that follows it. The two key presses go to 7
  // and back to 6, so the cursor ends where it was, but the page also sees real key events.
  await body.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(6, 6));
  await body.press('ArrowRight');
  await body.press('ArrowLeft');

  await button(page, 'Add reference').click();
  await expect(page.getByRole('heading', { name: 'Insert Verse', exact: true })).toBeVisible();
  const reference = page.getByLabel('Reference', { exact: true });
  await reference.fill('Nowhere 99');
  await button(page, 'Go').click();
  await expect(page.getByText('Couldn’t find that reference')).toBeVisible();
  // The failed lookup leaves the page open, and the same field takes the next try. This one is
  // confirmed with Enter, the first with the Go button.
  await reference.fill('John 3:16');
  await reference.press('Enter');
  await expect(visible(page, 'insert-verse-label')).toHaveText('John 3:16 (KJV)');
  await expectAccessible(page, 'insert verse');
  await page.screenshot({ path: '/tmp/shots-marks/insert-verse.png' });
  await button(page, 'Insert verse').click();

  // The verse gets a line of its own at the cursor, and the space before "after" survives the
  // split. A dot doesn't match a line break, so the verse text itself must stay on one line.
  await expect(body).toHaveValue(
    /^Before\n"For God so loved the world, .*everlasting life\." — John 3:16 \(KJV\)\n after$/,
  );

  await page.getByLabel('More options', { exact: true }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Export as PDF' }).click();
  const file = await download;
  // Quotes and dash are dropped from the title, and the spaces on both sides of the dash remain,
  // hence the double space.
  expect(file.suggestedFilename()).toBe('Sunday notes  draft.pdf');
  const bytes = await (await file.createReadStream()).toArray();
  // A PDF file begins with these five characters; the content beyond them isn't checked.
  expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe('%PDF-');
});
