// Two members in two browsers find each other in the directory, open a private
// conversation and exchange messages live; the inbox marks the unread one and
// clears the mark once it is opened.
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  createMember,
  declineNotificationOffer,
  expectAccessible,
  expectTooltip,
  openAppAs,
  openTab,
  saveMemberProfile,
  visible,
} from '../helpers';

/**
 * Follows private messaging from an empty inbox to a read one, with one page for each of two fresh
 * accounts. Both surnames contain the same piece taken from the clock, which lets a directory
 * search pick out this pair among other members. The first page finds the second member and
 * writes; the second opens its inbox only afterwards, answers, and stays in the conversation so
 * that a later message can reach it live. Messages are numbered from 0 in the chat, so the order
 * of the sends decides which test id is awaited.
 */
const shots = '/tmp/shots-members';

async function openInbox(page: Page) {
  await openTab(page, 'More');
  await button(page, 'Inbox').click();
  await expect(page.getByText('Messages', { exact: true }).filter({ visible: true })).toBeVisible();
}

const message = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * A row and its unread mark share the same prefix, so the mark is excluded by its ending. Without
 * that, a conversation with an unread message would count as two rows.
 */
const memberRows = (page: Page) =>
  page.locator('[data-testid^="inbox-member-"]:not([data-testid$="-unread"])');

test('a signed-out visitor sees that messages are private', async ({ browser }) => {
  const { context, page } = await openAppAs(browser);
  try {
    await openInbox(page);
    await expect(message(page, 'Your messages are private')).toBeVisible();
    // Checked after the private notice has appeared, because a count of zero would also hold on a
    // screen that is still loading.
    await expect(page.getByRole('button', { name: 'New message' })).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('two members find each other, write to each other live and see the unread mark cleared', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  // Keeps the last five digits of the clock in milliseconds: 1700000012345 gives 12345 and the
  // surname Hale12345. The second member becomes CrossHale12345, so a search for the first surname
  // finds both. The digits repeat after 100 seconds.
  const surname = `Hale${Date.now() % 100000}`;
  const setup = await browser.newContext();
  const setupPage = await setup.newPage();
  const anna = await createMember(setupPage, baseURL!, 'anna', { name: 'Anna', surname });
  const ben = await createMember(setupPage, baseURL!, 'ben', { name: 'Ben', surname: `Cross${surname}` });
  // The profiles are stored before either member opens the app, and the searches and profile
  // checks below read these values back. Changing one here means changing its expectation there.
  await saveMemberProfile(setupPage, baseURL!, anna, { profession: 'Teacher', city: 'Durban' });
  await saveMemberProfile(setupPage, baseURL!, ben, {
    profession: 'Carpenter',
    company: 'Grace Builders',
    city: 'Durban',
    country: 'South Africa',
    interests: 'Woodwork, choir',
    bio: 'Husband, father and builder.',
  });
  await setup.close();

  const a = await openAppAs(browser, anna);
  const b = await openAppAs(browser, ben);
  try {
    await declineNotificationOffer(a.page);
    await declineNotificationOffer(b.page);

    // An empty inbox leads to the directory.
    await openInbox(a.page);
    await expect(message(a.page, 'No conversations yet')).toBeVisible();
    await expectTooltip(a.page, button(a.page, 'New message'), 'New message');
    await a.page.screenshot({ path: `${shots}/inbox-empty.png` });
    await expectAccessible(a.page, 'Messages');
    await button(a.page, 'Find a member').click();
    const search = a.page.getByLabel('Search name, profession, skill or location').filter({ visible: true });
    await expect(search).toBeVisible();
    await search.fill('  CARPENTER ');
    // The query has spaces around it and is in capitals, while the stored profession is
    // "Carpenter": the search has to trim and ignore case to find it.
    await expect(visible(a.page, 'member-card-0')).toContainText(`Ben Cross${surname}`);
    await expect(visible(a.page, 'member-card-0')).toContainText('Carpenter · Durban, South Africa');
    await search.fill('nobody-is-called-this');
    await expect(visible(a.page, 'directory-empty')).toHaveText('No matching members.');
    await search.fill(surname);
    // Index 1 is the second hit. Since one surname contains the other, this one query has to bring
    // up both members.
    await expect(visible(a.page, 'member-card-1')).toBeVisible();
    await a.page.screenshot({ path: `${shots}/directory.png` });
    await expectAccessible(a.page, 'Members');

    // Ben's public profile, then the conversation.
    await search.fill('woodwork');
    // The word just searched for stands only in the interests saved above, and there with a
    // capital, so the right profile opening shows that interests are searched too.
    await visible(a.page, 'member-card-0').click();
    await expect(visible(a.page, 'member-profile-name')).toHaveText(`Ben Cross${surname}`);
    await expect(message(a.page, 'Carpenter · Grace Builders')).toBeVisible();
    await expect(message(a.page, 'Husband, father and builder.')).toBeVisible();
    await expect(message(a.page, 'Contact details remain private.')).toBeVisible();
    await a.page.screenshot({ path: `${shots}/profile.png`, fullPage: true });
    await expectAccessible(a.page, 'Member Profile');
    await button(a.page, 'Message privately').click();
    await expect(visible(a.page, 'member-chat-title')).toHaveText(`Ben Cross${surname}`);
    await expect(visible(a.page, 'member-chat-empty')).toHaveText('Say hello and start the conversation.');
    await expectAccessible(a.page, 'Private conversation');

    // Spaces are refused with a text; a real message is stored.
    const annaInput = visible(a.page, 'member-chat-input');
    // Three spaces count as no message. That nothing was sent is borne out below, where the first
    // real message takes index 0.
    await annaInput.fill('   ');
    await button(a.page, 'Send').click();
    await expect(message(a.page, 'Write a message before sending.')).toBeVisible();
    await annaInput.fill('Hello Ben, good to meet you.');
    await button(a.page, 'Send').click();
    await expect(visible(a.page, 'member-message-0')).toHaveText('Hello Ben, good to meet you.');
    await expect(annaInput).toHaveValue('');

    // Ben's inbox marks the conversation unread.
    await openInbox(b.page);
    // The locator is kept and resolved anew each time, so it serves again after the return to the
    // inbox. The count of one makes sure that the click further down has a single target.
    const row = memberRows(b.page).filter({ visible: true });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(`Anna ${surname}`);
    // The mark carries the number of unread messages, here the one sent so far. The spaces refused
    // earlier must not have added to it.
    await expect(b.page.locator('[data-testid$="-unread"]').filter({ visible: true })).toHaveText('1');
    await expect(message(b.page, 'MEMBER CONVERSATIONS')).toBeVisible();
    await b.page.screenshot({ path: `${shots}/inbox-unread.png` });
    await expectAccessible(b.page, 'Messages');

    // Opening it shows the message; the reply arrives live at Anna's open conversation.
    await row.click();
    await expect(visible(b.page, 'member-message-0')).toHaveText('Hello Ben, good to meet you.');
    const benInput = visible(b.page, 'member-chat-input');
    await benInput.fill('Hi Anna! Coffee after church?');
    await button(b.page, 'Send').click();
    // The first member's page has not been touched since its own message was sent, so the reply
    // has to appear there without a reload.
    await expect(visible(a.page, 'member-message-1')).toHaveText('Hi Anna! Coffee after church?');

    // A send that fails keeps the text and tries once; the next one arrives live at Ben.
    let attempts = 0;
    // Requests other than POST pass through, so only the send fails and the conversation stays
    // loaded. The counter sees each attempt, including a silent retry made before it is read.
    await a.page.route('**/rest/v1/member_messages*', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      attempts++;
      return route.abort('internetdisconnected');
    });
    await annaInput.fill('Yes, see you there.');
    await button(a.page, 'Send').click();
    await expect(message(a.page, 'Message could not be sent.')).toBeVisible();
    await expect(annaInput).toHaveValue('Yes, see you there.');
    expect(attempts).toBe(1);
    await a.page.unroute('**/rest/v1/member_messages*');
    // The text is not typed again: this press sends the draft that the failed attempt left in the
    // field. Index 2 on the other page then shows that it arrived once, right after the reply.
    await button(a.page, 'Send').click();
    await expect(visible(b.page, 'member-message-2')).toHaveText('Yes, see you there.');
    await expect(annaInput).toHaveValue('');
    await a.page.screenshot({ path: `${shots}/chat-anna.png` });
    await b.page.screenshot({ path: `${shots}/chat-ben.png` });

    // Back in the inbox the mark is gone.
    await button(b.page, 'Back').click();
    // The row is awaited first, since an inbox not yet drawn has no marks either. The last message
    // came in while the conversation was open, so it must count as read as well, not only the one
    // that was there on opening.
    await expect(row).toHaveCount(1);
    await expect(b.page.locator('[data-testid$="-unread"]').filter({ visible: true })).toHaveCount(0);
    await b.page.screenshot({ path: `${shots}/inbox-read.png` });
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
