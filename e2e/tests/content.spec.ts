// Content feeds: an administrator's entries reach a member, live sessions open
// the meeting, and prayer requests wait on the device while offline.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  expectAccessible,
  openAppAs,
  openTab,
  publishableKey,
  visible,
} from '../helpers';

const SHOTS = '/tmp/shots-content';

/**
 * Exchanges the administrator's e-mail and password for an access token, so that tests can publish
 * entries over REST without going through the app's own forms.
 */
async function adminToken(request: APIRequestContext, baseURL: string): Promise<string> {
  const res = await request.post(`${baseURL}/auth/v1/token?grant_type=password`, {
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    data: admin,
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Posts when data is given and reads otherwise; the path may carry a query string. The token
 * passed in decides on whose behalf the call is made, whichever page sends it.
 */
async function rest(request: APIRequestContext, baseURL: string, token: string, path: string, data?: object) {
  const headers = {
    apikey: publishableKey,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  };
  const res = data
    ? await request.post(`${baseURL}/rest/v1/${path}`, { headers, data })
    : await request.get(`${baseURL}/rest/v1/${path}`, { headers });
  // The response text serves as the failure message, so a rejected row shows the server's reason.
  // Playwright keeps the body, so callers can still parse the returned response.
  expect(res.ok(), await res.text()).toBe(true);
  return res;
}

/** The app open with the member signed in, past the offer to enable notifications. */
async function signedIn(browser: Browser, member: { email: string; password: string }) {
  const opened = await openAppAs(browser, member);
  // The offer need not appear. The click waits up to eight seconds for it, and a timeout is
  // swallowed so that the test goes on either way.
  await button(opened.page, 'Not now')
    .click({ timeout: 8_000 })
    .catch(() => undefined);
  return opened;
}

/**
 * Waits for the list container, which is there for an empty feed too, so callers can go on to
 * check either entries or the empty text.
 */
async function openFeed(page: Page, label: string) {
  await openTab(page, 'More');
  await button(page, label).click();
  await expect(visible(page, 'content-list')).toBeVisible();
}

/**
 * Goes back one level. Leaving a viewer for the "More" page takes two calls: viewer to feed, then
 * feed to "More".
 */
async function back(page: Page) {
  await button(page, 'Back').click();
}

test('a member sees an administrator’s entries and opens a live session’s meeting', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'reader', { name: 'Peter', surname: 'Rock' });
  const token = await adminToken(setup.request, baseURL!);
  // Closing this page also ends the request context that belongs to it, so the token is fetched
  // first. The string itself stays usable afterwards.
  await setup.close();

  const { context, page } = await signedIn(browser, member);
  try {
    // Other tests on this server publish announcements too, so the feed may not be empty.
    await openFeed(page, 'Announcements');

    const title = `Men's breakfast ${Date.now()}`;
    // Sent from the member's page but with the administrator's token, so the entry is published
    // while the member has the feed open.
    await rest(page.request, baseURL!, token, 'announcements', {
      title,
      body: 'Saturday at eight in the church hall.',
      category: 'announcements',
      subtitle: 'Elders',
      link: 'https://example.org/not-opened',
      created_at: '2026-07-04',
    });
    await visible(page, 'pull-to-refresh').click();
    // Other entries of the same day may stand around it: find its card by title.
    const titles = page.locator('[data-testid^="content-title-"]').filter({ visible: true });
    // Waits for the refreshed card to arrive. The next line reads the titles at once without
    // waiting, and would give -1 if the card were not there yet.
    await expect(titles.filter({ hasText: title })).toHaveCount(1);
    // The position among the visible titles is also the number in the test ids, so the index leads
    // to the date of the same card.
    const index = (await titles.allTextContents()).indexOf(title);
    // 4 July 2026 is a Saturday. The entry has a date without a time, so it must show that day in
    // any time zone and no hour after it.
    await expect(visible(page, `content-date-${index}`)).toHaveText('Sat, Jul 4');
    await expect(page.getByText('Elders', { exact: true }).first()).toBeVisible();
    // Announcements never open, links or not.
    await expect(page.getByRole('button', { name: new RegExp(title) })).toHaveCount(0);
    await expectAccessible(page, 'Announcements');
    await page.screenshot({ path: `${SHOTS}/announcements.png` });
    await back(page);

    // These texts appear only in feeds without entries, so they are checked before the sermon and
    // the library entry are inserted below.
    for (const [label, empty] of [
      ['Events', 'No upcoming events yet. Pull down to refresh.'],
      ['Watch', 'No videos yet. Pull down to refresh — new messages appear here to watch in-app.'],
      [
        'Library',
        'The library is empty. Pull down to refresh — books and resources appear here to read in-app.',
      ],
    ]) {
      await openFeed(page, label);
      await expect(page.getByText(empty, { exact: true })).toBeVisible();
      await expectAccessible(page, label);
      await page.screenshot({ path: `${SHOTS}/${label.toLowerCase()}.png` });
      await back(page);
    }

    // A video opens its player and a library entry its page, in the in-app viewer.
    await rest(page.request, baseURL!, token, 'sermons', {
      title: 'Sunday message',
      category: 'sermons',
      subtitle: 'Pastor John',
      link: 'https://youtu.be/dQw4w9WgXcQ',
      created_at: '2026-07-05',
    });
    await rest(page.request, baseURL!, token, 'library', {
      title: 'Psalms study',
      category: 'library',
      link: 'books.example.org/psalms',
      created_at: '2026-07-05',
    });
    // The video and book hosts are answered locally, so the test needs no outside network and
    // depends on no real page.
    await page.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '' }),
    );
    await page.route('https://books.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Psalms</title>' }),
    );
    // A locator is looked up anew at each use, so this one serves first for the player and later
    // for the library page.
    const viewerFrame = page.locator('iframe').filter({ visible: true }).first();
    await openFeed(page, 'Watch');
    await expectAccessible(page, 'Watch with a video');
    await page.screenshot({ path: `${SHOTS}/watch-entry.png` });
    await page.getByRole('button', { name: /^Sunday message .*Play video$/ }).click();
    // The short link becomes an embed address with the same video id. Inside srcdoc the address is
    // HTML, hence the escaped ampersands. The pattern ends at origin=, because the value after it
    // depends on where the app is served.
    await expect(viewerFrame).toHaveAttribute(
      'srcdoc',
      /<iframe src="https:\/\/www\.youtube\.com\/embed\/dQw4w9WgXcQ\?rel=0&amp;playsinline=1&amp;enablejsapi=1&amp;origin=/,
    );
    await back(page);
    await back(page);
    await openFeed(page, 'Library');
    await page.getByRole('button', { name: /^Psalms study .*Open$/ }).click();
    await expect(viewerFrame).toHaveAttribute('src', 'https://books.example.org/psalms');
    await back(page);
    await back(page);

    // The link here is a plain phrase and not an address; the app has to derive a meeting room
    // from it.
    await rest(page.request, baseURL!, token, 'live_sessions', {
      title: 'Sunday Prayer Night',
      body: 'Bring a friend.',
      category: 'live_sessions',
      link: 'Sunday Prayer Night!',
      created_at: '2026-07-05T18:30:00.000Z',
    });
    // No meeting server is reachable: its script is answered here by a stand-in
    // that records what the app gave it.
    const asked: string[] = [];
    // Two kinds of request reach this host: the script that defines the meeting object, and the
    // room page that its frame loads. Each gets its own answer, and both addresses are recorded.
    await page.route('https://meet.jit.si/**', async (route) => {
      asked.push(route.request().url());
      if (route.request().url().endsWith('/external_api.js')) {
        await route.fulfill({
          contentType: 'text/javascript',
          body: `window.JitsiMeetExternalAPI = function (domain, options) {
            window.__meeting = { domain, roomName: options.roomName, configOverwrite: options.configOverwrite, interfaceConfigOverwrite: options.interfaceConfigOverwrite, userInfo: options.userInfo };
            const frame = document.createElement('iframe');
            frame.title = 'Meeting page';
            frame.style.cssText = 'width:100%;height:100%;border:0';
            frame.src = 'https://' + domain + '/' + options.roomName;
            options.parentNode.appendChild(frame);
            this.addListener = function () {};
            this.dispose = function () { frame.remove(); };
          };`,
        });
      } else {
        await route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>meeting</title>' });
      }
    });

    await openFeed(page, 'Live Sessions');
    await expect(visible(page, 'content-title-0')).toHaveText('Sunday Prayer Night');
    // The check stops after the separator, because the hour shown depends on the browser's time
    // zone.
    await expect(visible(page, 'content-date-0')).toContainText('Sun, Jul 5 · ');
    await expectAccessible(page, 'Live Sessions');
    await page.screenshot({ path: `${SHOTS}/live-sessions.png` });
    await page.getByRole('button', { name: /^Sunday Prayer Night .*Join live$/ }).click();

    // "Sunday Prayer Night!" becomes ad-Sunday-Prayer-Night: the spaces turn into hyphens, the
    // exclamation mark goes and a prefix is added.
    await expect(page.getByTitle('Meeting page')).toHaveAttribute(
      'src',
      'https://meet.jit.si/ad-Sunday-Prayer-Night',
    );
    expect(asked).toContain('https://meet.jit.si/external_api.js');
    // Every switch of the join reaches the meeting page's own settings.
    const made = await page.evaluate(
      () =>
        (
          window as unknown as {
            __meeting: { configOverwrite: { toolbarButtons: string[] }; interfaceConfigOverwrite: unknown };
          }
        ).__meeting,
    );
    // toMatchObject passes over further settings, so this lists the ones the app must keep. The
    // display name is the member's name and surname joined by a space.
    expect(made).toMatchObject({
      domain: 'meet.jit.si',
      roomName: 'ad-Sunday-Prayer-Night',
      configOverwrite: {
        subject: 'Sunday Prayer Night',
        startWithAudioMuted: true,
        startWithVideoMuted: true,
        welcomePage: { disabled: true },
        prejoinConfig: { enabled: true, hideDisplayName: true },
        disableReactions: false,
        disableTileView: false,
      },
      userInfo: { displayName: 'Peter Rock', email: member.email },
    });
    expect(made.configOverwrite.toolbarButtons).toEqual(
      expect.arrayContaining(['chat', 'raisehand', 'reactions', 'tileview']),
    );
    // The same button list has to be given in both places, and toEqual allows nothing else beside
    // it.
    expect(made.interfaceConfigOverwrite).toEqual({ TOOLBAR_BUTTONS: made.configOverwrite.toolbarButtons });
    await page.waitForTimeout(500); // the fade-in
    await expectAccessible(page, 'Live session meeting');
    await page.screenshot({ path: `${SHOTS}/meeting.png` });
    await button(page, 'Leave').click();
    // Leaving must remove the meeting's frame from the page, not merely cover it; the feed is then
    // in view again.
    await expect(page.getByTitle('Meeting page')).toHaveCount(0);
    await expect(visible(page, 'content-title-0')).toHaveText('Sunday Prayer Night');
  } finally {
    await context.close();
  }
});

test('a live session whose meeting server cannot be reached shows why', async ({ browser, baseURL }) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'joiner');
  const token = await adminToken(setup.request, baseURL!);
  const title = `Unreachable ${Date.now()}`;
  await rest(setup.request, baseURL!, token, 'live_sessions', {
    title,
    category: 'live_sessions',
    link: 'Elders meeting',
    created_at: '2099-01-01T10:00:00.000Z',
  });
  await setup.close();
  const { context, page } = await signedIn(browser, member);
  try {
    // Aborting makes the meeting script fail to load, as it would with the server out of reach.
    // The route is set before the card is pressed, so no request slips past it.
    await page.route('https://meet.jit.si/**', (route) => route.abort());
    await openFeed(page, 'Live Sessions');
    // The title holds letters, a space and digits, so it can go into the pattern without escaping.
    const card = page.getByRole('button', { name: new RegExp(`^${title} .*Join live$`) });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.getByText('The meeting server could not be reached.', { exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('prayer requests wait on the device while offline and reach only the prayer team', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'praying');
  const token = await adminToken(setup.request, baseURL!);
  await setup.close();

  const { context, page } = await signedIn(browser, member);
  const body = `Please pray for my brother ${Date.now()}`;
  // The feed never reads requests back, not even the member's own.
  const reads: string[] = [];
  // Hears the requests made by the page itself. Calls through page.request do not raise this
  // event, so the administrator's own reads further down are not counted.
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/rest/v1/prayer_requests'))
      reads.push(request.url());
  });
  try {
    await openFeed(page, 'Prayer Requests');
    const intro =
      'Your prayer request is private and goes directly to the prayer team. Tap “Send request” when you are ready.';
    await expect(page.getByText(intro, { exact: true })).toBeVisible();
    await expectAccessible(page, 'Prayer Requests');
    await page.screenshot({ path: `${SHOTS}/prayer-requests.png` });

    // White space alone sends nothing.
    await button(page, 'Send request').click();
    await page.getByLabel('Share your prayer request…').fill('   ');
    await button(page, 'Submit').click();
    // Neither confirmation may appear: the blank text is not sent and not kept for later either.
    await expect(page.getByText(/Saved securely|Sent to the prayer team/)).toHaveCount(0);

    await context.setOffline(true);
    await button(page, 'Send request').click();
    // The spaces around the text are there to be trimmed: the rows are later compared with the
    // bare body, so a stored copy that kept them would not match.
    await page.getByLabel('Share your prayer request…').fill(`  ${body}  `);
    await page.waitForTimeout(500);
    await expectAccessible(page, 'Send request dialog');
    await page.screenshot({ path: `${SHOTS}/prayer-dialog.png` });
    await button(page, 'Submit').click();
    await expect(
      page.getByText(
        'Saved securely. It will be sent to the prayer team when you are signed in and online.',
        {
          exact: true,
        },
      ),
    ).toBeVisible();
    // The introduction still stands after saving, so the waiting request is not listed in its
    // place.
    await expect(page.getByText(intro, { exact: true })).toBeVisible();

    await context.setOffline(false);
    // The refresh, once the connection is back, is what sends the waiting request.
    await visible(page, 'pull-to-refresh').click();
    // Sending takes a moment, so the table is asked repeatedly until the row is there. The
    // administrator's token is used because the page never reads requests back, and the exact body
    // picks this test's row out from others.
    await expect
      .poll(async () => {
        const res = await rest(
          page.request,
          baseURL!,
          token,
          'prayer_requests?select=body,title&category=eq.prayer_requests',
        );
        return ((await res.json()) as { body: string }[]).filter((row) => row.body === body).length;
      })
      .toBe(1);
    // Sent once: a second refresh sends nothing more.
    await visible(page, 'pull-to-refresh').click();
    // A second copy that should not come cannot be waited for, so a short pause gives it time to
    // arrive before the rows are counted.
    await page.waitForTimeout(500);
    const res = await rest(
      page.request,
      baseURL!,
      token,
      'prayer_requests?select=body&category=eq.prayer_requests',
    );
    expect(((await res.json()) as { body: string }[]).filter((row) => row.body === body)).toHaveLength(1);

    await button(page, 'Send request').click();
    await page.getByLabel('Share your prayer request…').fill('And for the retreat');
    await button(page, 'Submit').click();
    // While online and signed in, the request goes out at once and the message says so, unlike the
    // one for a saved request.
    await expect(page.getByText('Sent to the prayer team. Thank you!', { exact: true })).toBeVisible();
    // Checked at the very end, so that it covers opening the feed, both refreshes and the sending.
    expect(reads).toEqual([]);
  } finally {
    await context.close();
  }
});

test('an administrator gets an add button on the public feeds, not on prayer requests', async ({
  browser,
}) => {
  const { context, page } = await signedIn(browser, admin);
  try {
    await openFeed(page, 'Live Sessions');
    await expect(button(page, 'Add Live Session')).toBeVisible();
    await expectAccessible(page, 'Live Sessions (administrator)');
    await page.screenshot({ path: `${SHOTS}/live-sessions-admin.png` });
    await button(page, 'Add Live Session').click();
    await expect(page.getByText('New Live Session', { exact: true }).last()).toBeVisible();
    // Once for the entry form and once for the feed, which leads back to where the next feed can
    // be opened.
    await back(page);
    await back(page);
    await openFeed(page, 'Prayer Requests');
    await expect(button(page, 'Send request')).toBeVisible();
    // "Send request" was seen first, so the page is drawn and the missing add button is a real
    // absence, even for an administrator.
    await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(0);
  } finally {
    await context.close();
  }
});
