// The admin portal's analytics: an administrator reads the counts and the
// week's activity, opens the Ghost Room's records (no author in them) and
// downloads them as a CSV file.
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  expectAccessible,
  expectNamedFocusStops,
  expectTooltip,
  openAppAs,
  openTab,
  publishableKey,
  visible,
} from '../helpers';

const SHOTS = '/tmp/shots-analytics';

/**
 * Trades the password for a session directly at the backend, so records can be written without
 * going through the app. The token authorises the inserts; the user id is kept to check later that
 * it shows up nowhere.
 */
async function signIn(page: Page, baseURL: string, member: { email: string; password: string }) {
  const res = await page.request.post(`${baseURL}/auth/v1/token?grant_type=password`, {
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    data: { email: member.email, password: member.password },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { access_token: string; user: { id: string } };
}

/**
 * Writes one row under the member's own token. The response text is the assertion's message, so a
 * refused insert reports the backend's reason and not just a status other than 201.
 */
async function insert(page: Page, baseURL: string, token: string, table: string, row: object) {
  const res = await page.request.post(`${baseURL}/rest/v1/${table}`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: row,
  });
  expect(res.status(), await res.text()).toBe(201);
}

test('an administrator reads the analytics, opens a table and downloads it', async ({ browser, baseURL }) => {
  const setup = await browser.newPage();
  const writer = await createMember(setup, baseURL!, 'ghostwriter');
  const session = await signIn(setup, baseURL!, writer);
  // The comma and the double quotes are there to test the CSV quoting below; the clock and the
  // random suffix make the text unique among other records.
  const words = `A quiet word, "today" ${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await insert(setup, baseURL!, session.access_token, 'ghost_messages', { body: words });
  await insert(setup, baseURL!, session.access_token, 'circle_posts', { body: 'Morning prayer at six' });
  // Enough records for the list to scroll; one a spreadsheet would take for a formula.
  const phone = `+27 82 555 ${String(Date.now()).slice(-4)}`;
  await insert(setup, baseURL!, session.access_token, 'ghost_messages', { body: phone });
  for (let i = 1; i <= 3; i++) {
    await insert(setup, baseURL!, session.access_token, 'ghost_messages', { body: `Filler ${i}` });
  }
  await setup.close();

  const { context, page } = await openAppAs(browser, admin);
  try {
    await button(page, 'Not now')
      .click({ timeout: 6_000 })
      .catch(() => undefined);
    await openTab(page, 'More');
    await button(page, 'Admin').click();
    await visible(page, 'admin-row-analytics').click();

    await expect(page.getByText('Ardenfold Overview', { exact: true }).filter({ visible: true })).toBeVisible(
      {
        timeout: 15_000,
      },
    );
    await expect(visible(page, 'analytics-updated')).toHaveText(/^Updated \d{1,2}:\d{2} (AM|PM)$/);
    const ghosts = visible(page, 'analytics-metric-ghost_messages');
    await expect(ghosts).toContainText('Ghost messages');
    // This table and the next have just been written to, so zero is not accepted for them; the
    // push devices may well be none.
    await expect(visible(page, 'analytics-value-ghost_messages')).toHaveText(/^[1-9]\d*$/);
    await expect(visible(page, 'analytics-value-circle_posts')).toHaveText(/^[1-9]\d*$/);
    await expect(visible(page, 'analytics-value-fcm_tokens')).toHaveText(/^\d+$/);

    // Seven days, oldest first, today's bar counting what was just written.
    const bars = visible(page, 'analytics-chart').locator('[data-testid^="analytics-bar-"]');
    await expect(bars).toHaveCount(7);
    // toISOString gives the UTC day, so the bars are looked up by UTC date: at 01:00 in a zone two
    // hours ahead, today's bar is still the one for the day before.
    const today = new Date().toISOString().slice(0, 10);
    // The name must end in a count of at least 2, such as ": 2" or ": 14" but not ": 1", as this
    // test alone has written several records today.
    await expect(visible(page, `analytics-bar-${today}`)).toHaveAccessibleName(/: ([2-9]|\d{2,})$/);
    await expect(visible(page, 'analytics-export-ghost_messages')).toContainText(/\d+ rows currently/);
    // Each export button is named for its table.
    const exportNames = await visible(page, 'analytics-exports')
      .getByRole('button', { name: /^Download CSV/ })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(exportNames).toContain('Download CSV of Ghost Room messages');
    // A set drops duplicates, so equal sizes mean that no two export buttons share a name.
    expect(new Set(exportNames).size).toBe(exportNames.length);
    await expectAccessible(page, 'Analytics & Exports');
    await expectTooltip(page, button(page, 'Refresh analytics'), 'Refresh analytics');
    await expectTooltip(page, button(page, 'Download CSV of Ghost Room messages'), 'Download CSV');
    await expectNamedFocusStops(page, 'Analytics & Exports');
    await page.screenshot({ path: `${SHOTS}/analytics.png` });
    await visible(page, 'analytics-chart').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/analytics-chart.png` });
    await visible(page, 'analytics-export-app_releases').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500); // let the scrolled page paint before the picture
    await page.screenshot({ path: `${SHOTS}/analytics-exports.png` });

    await ghosts.click();
    const viewer = visible(page, 'analytics-table-viewer');
    await expect(viewer.getByText(words, { exact: true })).toBeVisible();
    await expect(visible(page, 'analytics-table-count')).toHaveText(/^\d+ rows?$/);
    await expect(viewer.getByText('GHOST NAME').first()).toBeVisible();
    // Neither the writer's id nor an author column may show, though the backend knew from the
    // token who wrote the message.
    await expect(viewer).not.toContainText(session.user.id);
    await expect(viewer).not.toContainText('AUTHOR ID');
    await expectAccessible(page, 'Ghost messages viewer');
    // The viewer shows the value; the file (below) keeps the formula guard.
    await expect(viewer.getByText(phone, { exact: true })).toBeVisible();
    await expect(viewer.getByText(`'${phone}`, { exact: true })).toHaveCount(0);
    // Every stop of the sheet is named, the records list among them, and the keyboard scrolls it.
    const stops = await expectNamedFocusStops(page, 'Ghost messages viewer');
    // Sorting makes the check independent of the focus order, while the exact list fails on a
    // fourth stop as well as on a missing one.
    expect(stops.map((s) => s.name).sort()).toEqual([
      'Close',
      'Download CSV of Ghost messages',
      'Records of Ghost messages',
    ]);
    const records = viewer.getByRole('region', { name: 'Records of Ghost messages' });
    // End can only scroll if the records overflow the region, hence the fillers above. Home brings
    // the list back to its top, which the drag on a record further down needs in order to move the
    // sheet.
    await records.focus();
    await page.keyboard.press('End');
    await expect.poll(() => records.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press('Home');
    await expect.poll(() => records.evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/table-viewer.png` });

    // The viewer opens at 75 % of the screen; its handle drags it to 95 %; the list, at its top,
    // moves the sheet first, down to 40 %.
    const height = page.viewportSize()!.height;
    // The part of the screen the sheet covers, measured from its top edge: at y = 200 on a screen
    // 800 high it is 1 − 0.25 = 0.75. Comparing to one decimal place accepts a difference below
    // 0.05.
    const share = async () => 1 - (await viewer.boundingBox())!.y / height;
    await expect.poll(share).toBeCloseTo(0.75, 1);
    // A slow drag that comes to rest before it lets go, so the sheet settles where it was left.
    const drag = async (from: { x: number; y: number }, by: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let step = 1; step <= 30; step++) {
        await page.mouse.move(from.x, from.y + (by * step) / 30);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(250);
      await page.mouse.up();
    };
    const top = (await viewer.boundingBox())!;
    // Grabs the handle 8 pixels below the sheet's top edge. From 0.75, a rise of 0.22 would reach
    // 0.97, and the sheet is expected to rest at 0.95.
    await drag({ x: top.x + top.width / 2, y: top.y + 8 }, -0.22 * height);
    await expect.poll(share).toBeCloseTo(0.95, 1);
    await page.screenshot({ path: `${SHOTS}/table-viewer-95.png` });
    const record = (await visible(page, 'analytics-record-1').boundingBox())!;
    // Starts on a record, not on the handle. From 0.95 a pull of 0.45 leads to about 0.5, from
    // where the sheet is expected to settle at 0.4.
    await drag({ x: record.x + record.width / 2, y: record.y + 20 }, 0.45 * height);
    await expect.poll(share).toBeCloseTo(0.4, 1);
    // Settled: the same place twice, a moment apart.
    let last = NaN;
    await expect
      .poll(async () => {
        const now = await share();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/table-viewer-40.png` });
    await expectAccessible(page, 'Ghost messages viewer at 40 %');

    // Over the sheet, not behind it.
    const viewerDownload = viewer.getByRole('button', {
      name: 'Download CSV of Ghost messages',
      exact: true,
    });
    await expectTooltip(page, viewerDownload, 'Download CSV');
    await expectTooltip(page, viewer.getByRole('button', { name: 'Close', exact: true }), 'Close');
    await viewerDownload.hover();
    await expect(visible(page, 'tooltip')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/table-viewer-tooltip.png` });
    await page.mouse.move(0, 0);
    // Listening starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await viewerDownload.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ardenfold-ghost-messages-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync((await file.path())!);
    // EF BB BF is the UTF-8 byte order mark, by which spreadsheets recognise the encoding. It is
    // cut off before the text is compared, or the header would not match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = bytes.subarray(3).toString('utf8');
    expect(csv.split('\r\n')[0]).toBe('id,room,ghost_name,body,created_at');
    // CSV wraps the field in quotes because of its comma and doubles the quotes inside: "today"
    // becomes ""today"".
    expect(csv).toContain(`"${words.replace(/"/g, '""')}"`);
    expect(csv).not.toContain(session.user.id);
    // In the file the number carries a leading apostrophe, which keeps a spreadsheet from
    // evaluating it.
    expect(csv).toContain(`,"'${phone}",`);
    await expect(
      page.getByText(/^ardenfold-ghost-messages-.*\.csv saved\. \d+ rows exported\.$/),
    ).toBeVisible();

    await viewer.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(viewer).toHaveCount(0);
    // A tap above the sheet closes it too.
    await ghosts.click();
    await expect(viewer.getByText(words, { exact: true })).toBeVisible();
    await expect.poll(share).toBeCloseTo(0.75, 1); // slid in
    // Taps at 10 % of the height, while the sheet's top edge rests at about 25 %. During the
    // slide-in the edge is still moving, hence the wait before it.
    await page.mouse.click(200, 0.1 * height);
    await expect(viewer).toHaveCount(0);
    // The push devices only ever show their number.
    await visible(page, 'analytics-metric-fcm_tokens').click();
    await expect(visible(page, 'analytics-info')).toContainText(/\d+ registered\./);
    await page.screenshot({ path: `${SHOTS}/push-info.png` });
  } finally {
    await context.close();
  }
});
