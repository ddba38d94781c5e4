// The Ghost Room: a signed-out visitor meets the gate and, signed in from it,
// the live room; two members in two browsers write live in the room, each
// seeing his own messages on the right without an alias and the other's on the
// left under his alias; a device used by two members in turn; a moderator on a
// keyboard.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import {
  admin,
  apiSignIn,
  button,
  createMember,
  declineNotificationOffer,
  enterApp,
  expectAccessible,
  expectTooltip,
  type Member,
  openAppAs,
  openTab,
  publishableKey,
  sessionToken,
  visible,
} from '../helpers';

/**
 * Every screenshot path in these tests is built on this folder.
 */
const shots = '/tmp/shots-ghost';
/**
 * Matched exactly and on the whole page, so the same text serves to show that the guide is open
 * and, with a count of zero, that it is closed.
 */
const GUIDE_TITLE = 'A safe, anonymous space';

/**
 * Goes in through the More tab and waits only for the room's heading. The heading is there for a
 * signed-out visitor at the gate as well as for a member inside, so callers check for themselves
 * which of the two they got.
 */
async function openGhostRoom(page: Page) {
  await openTab(page, 'More');
  await button(page, 'Ghost Room').click();
  await expect(page.getByRole('heading', { name: 'Ghost Room' }).filter({ visible: true })).toBeVisible();
}

/**
 * Returns once the input has emptied. That shows the form took the text, not that it reached the
 * other browser, so callers wait for the bubble on the page they care about.
 */
async function send(page: Page, text: string) {
  await visible(page, 'ghost-input').fill(text);
  await button(page, 'Send').click();
  await expect(visible(page, 'ghost-input')).toHaveValue('');
}

/**
 * Finds the visible element with exactly this text and steps up to its parent. The parent is what
 * gets measured for its side and searched for the author's alias, so the message text must stay a
 * direct child of the element that holds both.
 */
const bubble = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).locator('..');

/** Members signed up from a context of their own, the first having posted `bodies` to the room. */
async function setUpMembers(
  browser: Browser,
  baseURL: string,
  tags: string[],
  bodies: string[] = [],
): Promise<Member[]> {
  // The sign-ups run in a context that no test page uses, so the session they leave behind cannot
  // leak into the browsers under test. The returned members are still usable after this context is
  // closed, because the tests only need their sign-in details.
  const setup = await browser.newContext();
  try {
    const setupPage = await setup.newPage();
    const members: Member[] = [];
    // One after the other, because they share a single page. The result keeps the order of `tags`,
    // which callers rely on when they destructure it.
    for (const tag of tags) members.push(await createMember(setupPage, baseURL, tag));
    if (bodies.length > 0) {
      // The messages are written as the first member, so `tags` must not be empty when `bodies` is
      // given. Going through the REST interface saves opening the app just to fill the room.
      const { access_token: token, user } = await apiSignIn(setupPage, baseURL, members[0]);
      const sent = await setupPage.request.post(`${baseURL}/rest/v1/ghost_messages`, {
        headers: {
          apikey: publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        data: bodies.map((body) => ({ room: 'main', author_id: user.id, body })),
      });
      // Stops here if the insert was refused. Otherwise the test would fail much later, waiting
      // for a message that was never stored.
      expect(sent.ok()).toBe(true);
    }
    return members;
  } finally {
    await setup.close();
  }
}

/** Which edge of the page the bubble holding `text` sits at. */
async function side(page: Page, item: Locator): Promise<'left' | 'right'> {
  // The box is measured from the viewport's left edge and is null when the element is not visible,
  // so callers first wait for the bubble to show.
  const box = await item.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  // Compares the middle of the bubble with the middle of the page. On a page 400 wide, a bubble at
  // x 16 with width 200 has its middle at 116, below 200, so it is left; one at x 184 has its
  // middle at 284, so it is right. A bubble exactly in the middle counts as right.
  return box!.x + box!.width / 2 < width / 2 ? 'left' : 'right';
}

test('a signed-out visitor meets the gate; signing in from it opens the live room under his alias', async ({
  browser,
  baseURL,
}) => {
  // Two sign-ups and two browsers do not fit in Playwright's default of 30 seconds.
  test.setTimeout(150_000);
  const [member, other] = await setUpMembers(browser, baseURL!, ['ivan', 'jude']);
  // Opened without a member, so this page starts signed out; the notification offer is declined on
  // it only after the sign-in below.
  const { context, page } = await openAppAs(browser);
  const b = await openAppAs(browser, other);
  try {
    await declineNotificationOffer(b.page);
    await openGhostRoom(b.page);
    // Written before the visitor arrives, so that seeing it later proves the room loads its
    // existing messages at sign-in and does not merely pick up new ones.
    await send(b.page, 'Already in the room.');

    await openGhostRoom(page);
    await expect(page.getByText('Enter as a ghost', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Sign in to enter anonymously. Inside, no one — not even other members — can see who you are.',
        { exact: true },
      ),
    ).toBeVisible();
    // The gate must not show an alias, since nobody has been given one yet.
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

    // An alias is two words after the fixed prefix. The anchors at both ends make sure nothing
    // else stands in that line.
    await expect(visible(page, 'ghost-alias')).toHaveText(/^You are \w+ \w+$/);
    await expect(visible(page, 'ghost-gate')).toHaveCount(0);
    // The room is loaded at the sign-in, and follows its changes from then on.
    await expect(bubble(page, 'Already in the room.')).toBeVisible();
    await expect(visible(page, 'ghost-empty')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/signed-in-from-gate.png` });
    // Sent while the visitor is already inside, so it can only reach his page through the live
    // connection, unlike the earlier message.
    await send(b.page, 'Welcome, brother ghost.');
    await expect(bubble(page, 'Welcome, brother ghost.')).toBeVisible();
    expect(await side(page, bubble(page, 'Welcome, brother ghost.'))).toBe('left');
    await send(page, 'Signed in from the gate.');
    await expect(bubble(b.page, 'Signed in from the gate.')).toBeVisible();
  } finally {
    await context.close();
    await b.context.close();
  }
});

test('two members write live in the room, each with his own messages on the right', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const [first, second] = await setUpMembers(browser, baseURL!, ['gabe', 'hugh']);

  const a = await openAppAs(browser, first);
  const b = await openAppAs(browser, second);
  try {
    await declineNotificationOffer(a.page);
    await declineNotificationOffer(b.page);
    await openGhostRoom(a.page);
    await openGhostRoom(b.page);
    // Neither member has been in the room before, so the guide is open for both without anyone
    // asking for it.
    for (const { page } of [a, b]) {
      await expect(page.getByText(GUIDE_TITLE, { exact: true })).toBeVisible();
      await expect(visible(page, 'ghost-alias')).toHaveText(/^You are \w+ \w+$/);
    }
    // The prefix is cut off because message bubbles carry the bare alias, which is searched for
    // with an exact match below.
    const aliasA = (await visible(a.page, 'ghost-alias').textContent())!.replace('You are ', '');
    // The alias stands under the title, in the app bar above the guide.
    const title = await a.page
      .getByRole('heading', { name: 'Ghost Room' })
      .filter({ visible: true })
      .boundingBox();
    const alias = await visible(a.page, 'ghost-alias').boundingBox();
    const guide = await visible(a.page, 'ghost-guide').boundingBox();
    // One pixel of slack absorbs fractional layout. With the title at y 20 and height 28, its
    // bottom is 48, and an alias starting at 47.5 still passes because the limit is 47.
    expect(alias!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
    expect(alias!.y + alias!.height).toBeLessThanOrEqual(guide!.y);
    // The horizontal middles may differ by less than two pixels, which means the alias is centred
    // under the title whatever the two widths are.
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
    // The same alias that the other member sees must be missing from the author's own copy, so
    // this runs after the bubble is known to be there; a zero count on a missing bubble would pass
    // for nothing.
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
    // The pointer is put on the button here so that the tooltip is certain to be showing when the
    // picture is taken.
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

/** This device's push registrations that the member holds, read with his own session. */
async function heldTokens(page: Page, baseURL: string, accessToken: string): Promise<string[]> {
  // The query names no member; the bearer token decides whose registrations are read. That is why
  // each member's own token is passed in.
  const res = await page.request.get(`${baseURL}/rest/v1/fcm_tokens?select=token`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${accessToken}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }[]).map((r) => r.token);
}

/** The Ghost Room's keys in the device store, as stored. */
async function ghostKeys(page: Page): Promise<{ alias: string | null; room: string | null }> {
  // Runs inside the page, so it reads the storage of the app's origin. A missing key comes back as
  // null, which the sign-out check below depends on.
  return page.evaluate(() => ({
    alias: localStorage.getItem('ghost_alias'),
    room: localStorage.getItem('ghost_room_cache'),
  }));
}

test('one device used by two members in turn: the first leaves no alias and no push registration behind', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const [first, second] = await setUpMembers(browser, baseURL!, ['lars', 'mako']);
  // One context for both members is the point of the test: local storage and the push registration
  // carry over from one to the other, as on a shared phone.
  const device = await browser.newContext();
  const page = await device.newPage();
  try {
    await page.goto('/');
    await enterApp(page, first);
    await declineNotificationOffer(page);
    // A sign-in of the test's own, apart from the app's session, because the token is needed again
    // after the app has signed out.
    const firstSession = await apiSignIn(page, baseURL!, first);
    // Polled because the app registers the device some time after entering. Exactly one
    // registration is expected, and its token is kept to recognise the same device under the
    // second member.
    await expect.poll(() => heldTokens(page, baseURL!, firstSession.access_token)).toHaveLength(1);
    const [deviceToken] = await heldTokens(page, baseURL!, firstSession.access_token);

    await openGhostRoom(page);
    await send(page, 'Only I know this one is mine.');
    expect(await side(page, bubble(page, 'Only I know this one is mine.'))).toBe('right');
    await expect(
      page.getByRole('button', { name: /^You: Only I know this one is mine\. \d\d:\d\d$/ }),
    ).toBeVisible();
    await expectAccessible(page, 'Ghost Room with the member\u2019s own message');
    await expect(visible(page, 'ghost-alias')).toHaveText(/^You are \w+ \w+$/);
    const firstAlias = (await visible(page, 'ghost-alias').textContent())!.replace('You are ', '');
    // Shows that the stored alias really names the member before he signs out. Without this,
    // finding the key gone later would prove nothing.
    await expect.poll(async () => (await ghostKeys(page)).alias).toContain(firstSession.user.id);

    await button(page, 'Back').click();
    await openTab(page, 'More');
    await visible(page, 'more-menu').getByRole('button', { name: 'Profile', exact: true }).click();
    await button(page, 'Sign out').click();
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();

    // His notices no longer come to this device, and nothing here ties him to his alias;
    // the room's copy stays.
    expect(await heldTokens(page, baseURL!, firstSession.access_token)).toEqual([]);
    const kept = await ghostKeys(page);
    expect(kept.alias).toBeNull();
    expect(kept.room).toContain('Only I know this one is mine.');
    expect(kept.room).not.toContain(firstSession.user.id);
    // The cached room is JSON held as a string inside other JSON, so its quotes are stored with
    // backslashes, and the pattern has to match those too. No message may still be marked as the
    // member's own.
    expect(kept.room).not.toMatch(/\\"mine\\":true/);

    await enterApp(page, second);
    await declineNotificationOffer(page);
    const secondSession = await apiSignIn(page, baseURL!, second);
    // The very same device token has moved to the second member, so pushes to this device now
    // follow him.
    await expect.poll(() => heldTokens(page, baseURL!, secondSession.access_token)).toEqual([deviceToken]);
    await openGhostRoom(page);
    await expect(bubble(page, 'Only I know this one is mine.')).toBeVisible();
    // The cached message was on the right for its author; for the next member it must be an
    // ordinary message from someone else.
    expect(await side(page, bubble(page, 'Only I know this one is mine.'))).toBe('left');
    await expect(visible(page, 'ghost-alias')).toHaveText(/^You are \w+ \w+$/);
    await expect(visible(page, 'ghost-alias')).not.toHaveText(`You are ${firstAlias}`);
    await page.screenshot({ path: `${shots}/second-member-on-the-device.png` });
  } finally {
    await device.close();
  }
});

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator) {
  // The focus is checked before each press, so a target that already has it costs no Tab. The
  // limit of 40 keeps an unreachable target from looping for ever.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Reached only after the last press. It passes if that press landed on the target and otherwise
  // fails with the target named.
  await expect(target).toBeFocused();
}

test('a moderator reaches a message’s options and deletes it with the keyboard alone', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  // The time makes the text unique, so a message left from an earlier run cannot match. It goes
  // into a regular expression unescaped below, so it must stay free of special characters.
  const body = `A word to be taken down ${Date.now()}`;
  await setUpMembers(browser, baseURL!, ['nils'], [body]);

  const { context, page } = await openAppAs(browser, admin);
  try {
    await declineNotificationOffer(page);
    await openGhostRoom(page);
    // The accessible name reads alias, text, time: two words, then the body, then a time such as
    // 21:05.
    const message = page.getByRole('button', { name: new RegExp(`^\\w+ \\w+ ${body} \\d\\d:\\d\\d$`) });
    await expect(message).toBeVisible();
    const options = page.getByRole('dialog', { name: 'Message options' });
    await tabTo(page, message);
    // Each key must open the same options. The key is passed to the checks as their message, so a
    // failure tells which one it was.
    for (const key of ['Enter', ' ', 'ContextMenu']) {
      await page.keyboard.press(key);
      await expect(options, key).toBeVisible();
      if (key === 'Enter') {
        await expectAccessible(page, 'Ghost Room message options');
        await page.screenshot({ path: `${shots}/message-options.png` });
      }
      await page.keyboard.press('Escape');
      await expect(options, key).toHaveCount(0);
      // Escape has to give the focus back to the message, or the next key in the loop would go
      // elsewhere.
      await expect(message, key).toBeFocused();
    }
    await expectAccessible(page, 'Ghost Room with a message focused');

    await page.keyboard.press('Enter');
    const remove = options.getByRole('button', { name: 'Delete message', exact: true });
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    // The dialog closes and the message leaves the list without a reload.
    await expect(options).toHaveCount(0);
    await expect(message).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('a room too long for the screen, holding only others’ messages, scrolls by keyboard', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const lines = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long evening`);
  // The first member wrote all 40 lines and is skipped here; the reader wrote none, so no message
  // in the room is his own.
  const [, reader] = await setUpMembers(browser, baseURL!, ['otto', 'piet'], lines);

  const { context, page } = await openAppAs(browser, reader);
  try {
    await declineNotificationOffer(page);
    await openGhostRoom(page);
    await expect(page.getByText('Line 40 of a long evening', { exact: true })).toBeVisible();
    const list = page.getByRole('region', { name: 'Messages', exact: true });
    // The list itself must be a Tab stop, because the arrow keys scroll a region once it has the
    // focus.
    await tabTo(page, list);
    await expectAccessible(page, 'Ghost Room, a long room of others’ messages');
  } finally {
    await context.close();
  }
});
