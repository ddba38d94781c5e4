/*
 * Takes two notes through the notepad: creating them from a template, listing, pinning and
 * previewing them. The single test builds up its state step by step, so the order matters: the
 * plain note comes first to give the pin something to move, and the reload comes after the pin to
 * show that it was stored. Leaving the editor with Back is the only saving step the test performs.
 * It has its own way into the notepad, which it uses again after the reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../helpers';

async function openNotepad(page: Page) {
  const tab = page.getByRole('tab', { name: 'Notepad', exact: true });
  const offline = page.getByText('Continue offline', { exact: true });
  // After the splash: the shell, or the sign-in page when a backend is configured.
  await expect(tab.or(offline).first()).toBeVisible({ timeout: 15_000 });
  // isVisible answers at once without waiting, so it is reliable only because the line above has
  // waited for one of the two screens.
  if (await offline.isVisible()) await offline.click();
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

test('a note from the meeting template: typed, listed with its preview, pinned first after reload, previewed', async ({
  page,
}) => {
  await page.goto('/');
  await openNotepad(page);
  // Needs a notepad without notes; the exact title lists below depend on that as well.
  await expect(page.getByText('Your notepad is empty')).toBeVisible();
  await expectAccessible(page, 'empty notepad');

  // An older note, so that pinning has something to overtake.
  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByText('Blank note', { exact: true }).click();
  await page.getByLabel('Title', { exact: true }).fill('Shopping');
  await page.getByLabel('Back', { exact: true }).click();
  // Given an array, toHaveText checks number, order and text together, so an extra note would fail
  // here.
  await expect(page.getByTestId('note-title')).toHaveText(['Shopping']);

  await page.getByRole('button', { name: 'New note' }).click();
  await expect(page.getByRole('dialog', { name: 'New note' })).toBeVisible();
  await expectAccessible(page, 'template sheet');
  await page.getByText('Meeting notes', { exact: true }).click();
  await expectAccessible(page, 'note editor');
  const body = page.getByLabel('Note text', { exact: true });
  // The template ends with an empty line after its last heading, which is where the typed text
  // will go.
  await expect(body).toHaveValue('# Date & people\n\n# Main discussion\n\n# Decisions\n\n# Action items\n\n');
  await page.getByLabel('Title', { exact: true }).fill('Team sync');
  await body.click();
  // The click puts the cursor wherever it lands in the text; this moves it to the end, so the
  // typing follows the last heading.
  await page.keyboard.press('Control+End');
  await page.keyboard.type('Ship the notepad');
  await page.getByLabel('Back', { exact: true }).click();

  // Without a pin the newer note comes first, the order that pinning is about to reverse.
  await expect(page.getByTestId('note-title')).toHaveText(['Team sync', 'Shopping']);
  // The list preview drops the heading marks and joins the lines. Playwright collapses whitespace
  // when matching text, so the number of spaces isn't checked.
  await expect(
    page.getByText('Date & people    Main discussion    Decisions    Action items    Ship the notepad'),
  ).toBeVisible();

  // Pin the older note: it moves to the top and stays there after a reload.
  await expectAccessible(page, 'notepad with notes');
  // Each card has its own More options button, so the search is limited to the card of the older
  // note.
  await page.getByTestId('note-card').filter({ hasText: 'Shopping' }).getByLabel('More options').click();
  await expectAccessible(page, 'note actions');
  await page.getByText('Pin to top', { exact: true }).click();
  await expect(page.getByTestId('note-title')).toHaveText(['Shopping', 'Team sync']);
  await page.reload();
  await openNotepad(page);
  await expect(page.getByTestId('note-title')).toHaveText(['Shopping', 'Team sync']);
  await expect(page.getByTestId('note-card').first().getByLabel('Pinned')).toBeVisible();

  // The preview draws the template's headings in capitals.
  await page.getByText('Team sync', { exact: true }).click();
  await page.getByLabel('Preview', { exact: true }).click();
  // A line with a single hash in the template becomes a level 3 heading here.
  await expect(page.getByRole('heading', { name: 'MAIN DISCUSSION', level: 3 })).toBeVisible();
  await expectAccessible(page, 'note preview');
  await expect(page.getByText('Ship the notepad', { exact: true })).toBeVisible();
  // Preview and editor replace each other, so the text field has to come back.
  await page.getByLabel('Edit', { exact: true }).click();
  await expect(page.getByLabel('Note text', { exact: true })).toBeVisible();
});
