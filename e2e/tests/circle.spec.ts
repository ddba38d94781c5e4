/*
 * Exercises the Circle feed against a running server: photo and video posts, reactions, comments,
 * pinning, the sign-in prompt and keyboard focus. Tests that need a member create the account in a
 * short-lived page, then open the app in a separate browser context, so two contexts can act as
 * two people whose feeds must follow each other. Some tests write rows straight through the REST
 * interface with the member's session token and press Refresh to bring them into the feed.
 * Timestamps in post texts let a test find its own cards among those left by others, and finally
 * blocks close the contexts even when a step fails.
 */
import { closeSync, openSync, truncateSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  expectAccessible,
  openAppAs,
  openCircleAs,
  postCard as card,
  openTab,
  publishableKey,
  sessionToken,
  drawnPicture,
  expectNamedFocusStops,
  expectTooltip,
} from '../helpers';

const shots = '/tmp/shots-circle';

test('one member posts with a photo; another sees it live, reacts and comments; the first sees the counts change', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  // The awaits inside the array run in order, so the second account is begun after the first is
  // finished; both use the same page.
  const [first, second] = [
    await createMember(setup, baseURL!, 'poster', { name: 'Peter', surname: 'Stone' }),
    await createMember(setup, baseURL!, 'reader', { name: 'Andrew', surname: 'Fisher' }),
  ];
  await setup.close();
  const a = await openCircleAs(browser, first);
  const b = await openCircleAs(browser, second);
  try {
    await expect(a.page.getByRole('heading', { name: 'The Circle' })).toBeVisible();
    await expectAccessible(a.page, 'Circle feed');

    // The composer: a testimony with a photo.
    await button(a.page, 'Post').click();
    await expect(a.page.getByText('New post', { exact: true })).toBeVisible();
    await a.page.getByRole('button', { name: 'Testimony', exact: true }).click();
    const body = `The Lord provided work this week ${Date.now()}`;
    await a.page.getByLabel('Post text', { exact: true }).fill(body);
    // Listening starts before the click that opens the chooser, because the event could otherwise
    // fire before anyone waits for it. The promise is awaited after the click.
    const chooser = a.page.waitForEvent('filechooser');
    await button(a.page, 'Add photo').click();
    await (
      await chooser
    ).setFiles({
      name: 'sunrise.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(a.page, 1800, 1200),
    });
    await expect(a.page.getByTestId('composer-photo')).toBeVisible();
    await expect(button(a.page, 'Change photo')).toBeVisible();
    // A post carries a photo or a video, not both: attaching one disables the button for the
    // other. The video test checks the opposite direction.
    await expect(button(a.page, 'Add video')).toBeDisabled();
    await expectAccessible(a.page, 'New post');
    await a.page.screenshot({ path: `${shots}/composer-photo.png` });
    await a.page.getByTestId('composer-post').click();

    // Both feeds show it: the author's after the composer closes, the other's live.
    await expect(card(a.page, body)).toBeVisible();
    // Nothing refreshes the second page, so the card can appear there only if the feed receives
    // new posts by itself.
    await expect(card(b.page, body)).toBeVisible();
    const seen = card(b.page, body);
    // The author's device profile, made from his sign-up names, names his post.
    await expect(seen.getByTestId('post-author')).toHaveText('Peter Stone');
    await expect(seen.getByTestId('post-type')).toHaveText('Testimony');
    await expect(seen.getByTestId('post-photo')).toBeVisible();
    const natural = await seen
      .getByTestId('post-photo')
      .locator('img')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // naturalWidth is the pixel width of the loaded file, whatever size the layout gives it. The
    // picture chosen was 1800 wide, so 1400 shows that it was scaled down before being served.
    expect(natural).toBe(1400);

    // The reader reacts and comments; the author's card follows without a reload.
    await seen.getByRole('button', { name: 'Amen', exact: true, pressed: false }).click();
    await expect(seen.getByRole('button', { name: 'Amen', exact: true, pressed: true })).toContainText(
      'Amen',
    );
    // The reaction was given in the other context; the author's card shows an emoji followed by
    // the total, here 1.
    await expect(card(a.page, body).getByTestId('post-reaction-count')).toHaveText('\u{1F525} 1');
    await b.page.screenshot({ path: `${shots}/reacted.png` });
    await expectAccessible(b.page, 'Circle feed with a post');

    await seen.getByRole('button', { name: 'Comment', exact: true }).click();
    await expect(b.page.getByText('Be the first to encourage a brother.')).toBeVisible();
    await b.page.getByLabel('Write a comment', { exact: true }).fill('Praise God, brother!');
    await button(b.page, 'Send comment').click();
    // An array asks for exactly this list of elements. A comment shown twice, once on sending and
    // once on arrival from the server, would fail here.
    await expect(b.page.getByTestId('comment-body')).toHaveText(['Praise God, brother!']);
    await expect(b.page.getByLabel('Write a comment', { exact: true })).toHaveValue('');
    await expectAccessible(b.page, 'Comments');
    await b.page.screenshot({ path: `${shots}/comments.png` });
    await expect(card(a.page, body).getByTestId('post-comment-count')).toHaveText('1 comment');
    await button(b.page, 'Back').click();
    // The commenter's own card must have followed as well by the time he is back on the feed.
    await expect(card(b.page, body).getByTestId('post-comment-count')).toHaveText('1 comment');

    // The reader may not pin or delete the author's post: his menu holds only "Cancel".
    await card(b.page, body).getByRole('button', { name: 'Post options' }).click();
    // Seeing "Cancel" first proves that the menu is open. The two checks for absent buttons would
    // pass at once on a menu that had not been drawn yet.
    await expect(button(b.page, 'Cancel')).toBeVisible();
    await expect(button(b.page, 'Delete post')).toHaveCount(0);
    await expect(button(b.page, 'Pin to top')).toHaveCount(0);
    await button(b.page, 'Cancel').click();
    await a.page.screenshot({ path: `${shots}/feed.png` });
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a card for each post type, and an administrator pins a member\u2019s post', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'typer', { name: 'James', surname: 'Zebedee' });
  await setup.close();
  const m = await openCircleAs(browser, member);
  const tag = `${Date.now()}`;
  try {
    const token = await sessionToken(m.page);
    // The Supabase client keeps its session in localStorage under a key of this shape. The user id
    // is taken from it because the rows inserted below must name their author.
    const me = await m.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
      return (JSON.parse(localStorage.getItem(key!)!) as { user: { id: string } }).user.id;
    });
    // The inserts are awaited one by one in this order, so the general post is the oldest of the
    // six. Its later place at the top therefore cannot come from being the newest.
    const types = ['general', 'status', 'testimony', 'prayer', 'encouragement', 'question'];
    for (const type of types) {
      // The member's own token makes him the one who writes the row. The encouragement post alone
      // gets a video address, and since its button is looked for but not pressed, no playable file
      // is needed there.
      const res = await m.page.request.post(`${baseURL}/rest/v1/circle_posts`, {
        headers: {
          apikey: publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        data: {
          author_id: me,
          author_name: 'James Zebedee',
          type,
          body: `A ${type} post ${tag}`,
          video_url:
            type === 'encouragement' ? `${baseURL}/storage/v1/object/public/post-images/none.mp4` : '',
        },
      });
      expect(res.ok()).toBe(true);
    }
    await button(m.page, 'Refresh').click();
    // The question post was inserted last, so its card shows that the refresh has brought the rows
    // in. The checks for absent elements below mean something only after that.
    await expect(card(m.page, `A question post ${tag}`)).toBeVisible();
    const prayer = card(m.page, `A prayer post ${tag}`);
    await expect(prayer.getByRole('button', { name: 'Pray for this' })).toBeVisible();
    // A prayer card offers "Pray for this" in place of "Amen".
    await expect(prayer.getByRole('button', { name: 'Amen' })).toHaveCount(0);
    // A general post carries no type label, unlike the testimony in the test above.
    await expect(card(m.page, `A general post ${tag}`).getByTestId('post-type')).toHaveCount(0);
    // The text is built as "A", the type and "post", so the odd article must stay for the card to
    // be found.
    await expect(
      card(m.page, `A encouragement post ${tag}`).getByRole('button', { name: 'Play video' }),
    ).toBeVisible();
    await m.page.screenshot({ path: `${shots}/types-top.png` });
    await expectAccessible(m.page, 'Circle feed with each post type');
    await prayer.scrollIntoViewIfNeeded();
    await m.page.screenshot({ path: `${shots}/types-prayer.png` });

    // The author's own menu offers deleting, not pinning.
    await card(m.page, `A status post ${tag}`).getByRole('button', { name: 'Post options' }).click();
    await expect(button(m.page, 'Delete post')).toBeVisible();
    await expect(button(m.page, 'Pin to top')).toHaveCount(0);
    await button(m.page, 'Cancel').click();

    // An administrator pins the general post: it moves to the top of both feeds.
    const adm = await openCircleAs(browser, admin);
    // The inner try closes the administrator's context by itself, while the member's stays open
    // until the outer finally.
    try {
      const general = card(adm.page, `A general post ${tag}`);
      await general.getByRole('button', { name: 'Post options' }).click();
      await expect(button(adm.page, 'Delete post')).toBeVisible();
      await adm.page.waitForTimeout(500); // the sheet's slide
      await expectAccessible(adm.page, 'post menu');
      await adm.page.screenshot({ path: `${shots}/menu-admin.png` });
      await button(adm.page, 'Pin to top').click();
      await expect(general.getByTestId('post-pinned')).toBeVisible();
      // Looks at the member's page, which has not been refreshed since the pin: the first visible
      // card there must become the general post through the live update.
      await expect(
        m.page.locator('[data-testid^="post-card-"]').filter({ visible: true }).first(),
      ).toContainText(`A general post ${tag}`);
      await general.getByRole('button', { name: 'Post options' }).click();
      // Once a post is pinned, the same menu offers the reverse action.
      await expect(button(adm.page, 'Unpin post')).toBeVisible();
      await button(adm.page, 'Cancel').click();
    } finally {
      await adm.context.close();
    }
  } finally {
    await m.context.close();
  }
});

test('a video over 50 MB is refused; a short one is posted and opens in the viewer', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'filmer');
  await setup.close();
  const m = await openCircleAs(browser, member);
  try {
    await button(m.page, 'Post').click();
    // Takes either a path or a file held in memory. Playwright refuses buffers above 50 MB, so the
    // oversized video has to be given as a path.
    const pick = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = m.page.waitForEvent('filechooser');
      await button(m.page, 'Add video').click();
      await (await chooser).setFiles(file);
    };
    // One byte over 50 MiB, written as a sparse file.
    const huge = test.info().outputPath('huge.mp4');
    closeSync(openSync(huge, 'w'));
    // 50 × 1024 × 1024 is 52,428,800, and one more byte crosses the limit. Truncating the empty
    // file to a greater length extends it without writing the content out.
    truncateSync(huge, 52_428_801);
    await pick(huge);
    await expect(m.page.getByText('Choose a video smaller than 50 MB.')).toBeVisible();
    // The refused file leaves nothing attached, so the next pick starts from an empty composer.
    await expect(m.page.getByTestId('composer-video')).toHaveCount(0);

    // The upper-case ending is deliberate input: the composer shows the name unchanged, while the
    // stored address checked at the end finishes in lower-case .mov.
    const name = `Family Day ${Date.now()}.MOV`;
    await pick({
      name,
      mimeType: 'video/quicktime',
      buffer: Buffer.from('a few bytes standing in for a clip'),
    });
    await expect(m.page.getByTestId('composer-video')).toContainText(name);
    await expect(button(m.page, 'Add photo')).toBeDisabled();
    await m.page.getByTestId('composer-post').click();

    const author = `${member.name} ${member.surname}`;
    // This post has no text for card() to search by, so it is found by its play button and the
    // author's name. That works as long as no other visible video post bears the same name.
    const posted = m.page
      .locator('[data-testid^="post-card-"]')
      .filter({ visible: true })
      .filter({ has: m.page.getByRole('button', { name: 'Play video' }) })
      .filter({ hasText: author });
    await expect(posted).toHaveCount(1);
    await posted.getByRole('button', { name: 'Play video' }).click();
    await expect(m.page.getByText(`${author} · Video`, { exact: true })).toBeVisible();
    const frame = m.page.locator('iframe').filter({ visible: true });
    // The bytes sent are not a real clip, so the check stops at the address given to the viewer
    // and does not wait for playback.
    await expect(frame).toHaveAttribute('src', /\/storage\/v1\/object\/public\/post-images\/posts\/.+\.mov$/);
  } finally {
    await m.context.close();
  }
});

test('signed out, posting asks to sign in first and opens the sign-in page', async ({ browser }) => {
  // No member is passed, so the app opens without a session.
  const { context, page } = await openAppAs(browser);
  try {
    await openTab(page, 'Circle');
    await expect(page.getByText('Sign in to post the first word of encouragement.')).toBeVisible();
    await button(page, 'Post').click();
    await expect(page.getByText('Join the conversation', { exact: true })).toBeVisible();
    await page.waitForTimeout(500); // the sheet's slide
    await expectAccessible(page, 'sign-in prompt');
    await page.screenshot({ path: `${shots}/sign-in-sheet.png` });
    await button(page, 'Sign in').click();
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    // "Continue offline" belongs to the sign-in page met at startup. Opened from within the app,
    // the page has "Back" instead, which returns to the feed.
    await expect(page.getByRole('button', { name: 'Continue offline' })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/sign-in-page.png` });
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'The Circle' })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('an author photo that cannot load leaves its place empty; reaction buttons say whether they are pressed', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'faceless', { name: 'Thomas', surname: 'Didymus' });
  await setup.close();
  const m = await openCircleAs(browser, member);
  const body = `No face here ${Date.now()}`;
  try {
    const token = await sessionToken(m.page);
    const me = await m.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
      return (JSON.parse(localStorage.getItem(key!)!) as { user: { id: string } }).user.id;
    });
    const headers = {
      apikey: publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };
    // Base64 that decodes, but to no picture.
    const photo = 'QUxJQ0U=';
    // A profile row for this member may already exist. The prefer header asks for a merge on a
    // duplicate key, where a plain insert would end in a conflict.
    const profile = await m.page.request.post(`${baseURL}/rest/v1/profiles`, {
      headers: { ...headers, prefer: 'resolution=merge-duplicates' },
      data: { id: me, name: 'Thomas', surname: 'Didymus', photo_data: photo },
    });
    expect(profile.ok()).toBe(true);
    // The undecodable photo goes on the post as well as on the profile, so neither source can
    // supply a picture for the card.
    const posted = await m.page.request.post(`${baseURL}/rest/v1/circle_posts`, {
      headers,
      data: { author_id: me, author_name: 'Thomas Didymus', author_photo: photo, type: 'general', body },
    });
    expect(posted.ok()).toBe(true);
    await button(m.page, 'Refresh').click();
    const shown = card(m.page, body);
    await expect(shown.getByTestId('author-photo-empty')).toBeVisible();
    // Neither the person symbol nor an image may take the place of the failed photo.
    await expect(shown.getByTestId('author-person')).toHaveCount(0);
    await expect(shown.getByRole('img')).toHaveCount(0);
    const place = await shown.getByTestId('author-photo-empty').boundingBox();
    // The empty place keeps its 40 by 40 size, so the text beside it does not shift.
    expect([place!.width, place!.height]).toEqual([40, 40]);

    // With the state built into the locator, a match proves both that the button exists and that
    // it reports this pressed value.
    const reaction = (name: string, pressed: boolean) =>
      shown.getByRole('button', { name, exact: true, pressed });
    for (const name of ['Amen', 'Love', 'Strong', 'Peace']) await expect(reaction(name, false)).toBeVisible();
    await reaction('Love', false).click();
    await expect(reaction('Love', true)).toBeVisible();
    // Pressing "Love" must leave the other reactions as they were.
    await expect(reaction('Amen', false)).toBeVisible();
    await shown.scrollIntoViewIfNeeded();
    await m.page.screenshot({ path: `${shots}/photo-gone-reacted.png` });
    // Pressing a chosen reaction again takes it back.
    await reaction('Love', true).click();
    await expect(reaction('Love', false)).toBeVisible();
  } finally {
    await m.context.close();
  }
});

test('by keyboard: every stop of the feed is named, and after a post the focus is on the first post', async ({
  browser,
  baseURL,
}) => {
  const setup = await browser.newPage();
  const member = await createMember(setup, baseURL!, 'keyposter', { name: 'Philip', surname: 'Bethsaida' });
  await setup.close();
  const m = await openCircleAs(browser, member);
  const page = m.page;
  try {
    const compose = button(page, 'Post');
    const cards = page.locator('[data-testid^="post-card-"]').filter({ visible: true });
    // Back from the composer: the focus returns to "Post".
    await compose.focus();
    // Opening by key from a focused button gives the composer a definite place to return the focus
    // to.
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Post text', { exact: true })).toBeFocused();
    await button(page, 'Back').click();
    await expect(compose).toBeFocused();

    // Relies on "Post" holding the focus, which the line above has just established.
    await page.keyboard.press('Enter');
    const body = `Written without a mouse ${Date.now()}`;
    // Keystrokes go to whatever holds the focus, so the text reaches the post only because the
    // composer puts the focus in its text field.
    await page.keyboard.type(body);
    await page.getByTestId('composer-post').focus();
    await page.keyboard.press('Enter');
    await expect(card(page, body)).toBeVisible();
    // The first card need not be the new one, since a pinned post stands above it; that is why the
    // new card is looked for separately.
    await expect(cards.first()).toBeFocused();
    await expect(cards.first()).toHaveAccessibleName(/^Post by /);

    // Takes the focus off the card, so that the walk through the stops does not begin in the
    // middle of the feed.
    await page.getByRole('heading', { name: 'The Circle' }).click();
    const stops = await expectNamedFocusStops(page, 'Circle feed');
    const names = stops.map((s) => s.name);
    for (const name of ['Members', 'Refresh', 'Share', 'Post']) expect(names).toContain(name);
    // Each control is one stop, not a wrapper and then the control.
    expect(names.indexOf('Refresh') - names.indexOf('Members')).toBe(1);
    // The tooltips still show for a pointer.
    await expectTooltip(page, button(page, 'Members'), 'Members');
    // The search is limited to this test's card, because other cards can have a "Share" button
    // too.
    await expectTooltip(page, card(page, body).getByRole('button', { name: 'Share', exact: true }), 'Share');
  } finally {
    await m.context.close();
  }
});
