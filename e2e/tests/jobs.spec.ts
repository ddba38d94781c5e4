// The jobs marketplace with two members in two browsers: a listing posted by
// one arrives live at the other, who filters, reaches out and chats; the
// owner's reply arrives live; closing the listing reaches the other page too.
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  createMember,
  declineNotificationOffer,
  expectAccessible,
  openAppAs,
  openTab,
  sessionToken,
  visible,
} from '../helpers';

/**
 * Drives the jobs marketplace through the browser, first as a visitor without an account and then
 * as an owner and a seeker whose pages stay open side by side. The second test is one long chain:
 * the listing published on the owner's page is the card the seeker filters, writes about and
 * finally sees closed and deleted, so each stage needs the ones before it. Page a belongs to the
 * owner and page b to the seeker; b is never reloaded by the test, so what a's actions change
 * there has to arrive by itself. For the owner's answer the test leaves his screen alone and posts
 * to the REST interface with his session token.
 */
const shots = '/tmp/shots-jobs';

/**
 * The final wait for the headline is what lets callers act at once: on return the marketplace is
 * on screen. It works with or without a signed-in member, but the "More" tab must be reachable
 * when it is called.
 */
async function openJobs(page: Page) {
  await openTab(page, 'More');
  await button(page, 'Jobs & Services').click();
  await expect(page.getByText('Find work. Find trusted help.', { exact: true })).toBeVisible();
}

/**
 * A string has to match the whole text, while a regular expression ignores `exact` and brings its
 * own anchor, as the check for the failed send does. Hidden copies of the text are filtered out,
 * since two matches would break Playwright's strictness.
 */
const message = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('a signed-out visitor browses listings but is asked to sign in to act', async ({ browser }) => {
  const { context, page } = await openAppAs(browser);
  try {
    await openJobs(page);
    // Listings may or may not exist at this point, so either state will do. Exactly one has to
    // show: with both visible the joined locator would match two elements and fail.
    await expect(visible(page, 'jobs-empty').or(visible(page, 'jobs-list'))).toBeVisible();
    await page.screenshot({ path: `${shots}/signed-out.png` });
    await button(page, 'Post').click();
    await expect(message(page, 'Sign in to post or contact a member.')).toBeVisible();
    // A count of zero is also met before anything has reacted to the click, so it proves something
    // only after the sign-in message has been awaited.
    await expect(page.getByText('Create listing', { exact: true })).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('two members post, filter, reach out, chat live and close a listing', async ({ browser, baseURL }) => {
  // 150 seconds for this test alone, which has to cover two new accounts and the whole chain
  // below.
  test.setTimeout(150_000);
  const setup = await browser.newContext();
  const setupPage = await setup.newPage();
  // Both accounts are made in a context of their own, closed before the two real pages open, so
  // neither member's page inherits anything from the set-up.
  const owner = await createMember(setupPage, baseURL!, 'owen', { name: 'Owen', surname: 'Marsh' });
  const seeker = await createMember(setupPage, baseURL!, 'carl', { name: 'Carl', surname: 'Byrne' });
  await setup.close();

  const a = await openAppAs(browser, owner);
  const b = await openAppAs(browser, seeker);
  try {
    await declineNotificationOffer(a.page);
    await declineNotificationOffer(b.page);
    await openJobs(a.page);
    await openJobs(b.page);
    await expectAccessible(a.page, 'Jobs & Services');

    // The form refuses short texts with its messages and keeps what was typed.
    await button(a.page, 'Post').click();
    await expect(a.page.getByText('What are you posting?', { exact: true })).toBeVisible();
    // Two characters, one short of the minimum of 3, while category and description stay empty: a
    // single press then has to raise all three messages.
    await a.page.getByLabel('Title', { exact: true }).fill('El');
    await button(a.page, 'Publish listing').click();
    await expect(visible(a.page, 'listing-title-error')).toHaveText('Please enter at least 3 characters.');
    await expect(visible(a.page, 'listing-category-error')).toHaveText('Please enter at least 2 characters.');
    await expect(visible(a.page, 'listing-description-error')).toHaveText(
      'Please enter at least 10 characters.',
    );
    await expect(a.page.getByLabel('Title', { exact: true })).toHaveValue('El');
    // Each refused field is marked and described by its message; the focus goes to the first.
    const field = (label: string) => a.page.getByLabel(label, { exact: true });
    await expect(field('Title')).toBeFocused();
    // Inside this loop `message` is the expected text and hides the helper of the same name.
    for (const [label, message] of [
      ['Title', 'Please enter at least 3 characters.'],
      ['Category', 'Please enter at least 2 characters.'],
      ['Description', 'Please enter at least 10 characters.'],
    ]) {
      await expect(field(label)).toHaveAttribute('aria-invalid', 'true');
      await expect(field(label)).toHaveAccessibleDescription(message);
    }
    // Location is empty too, yet is not refused. The attribute is expected to be present with the
    // value "false", not to be missing.
    await expect(field('Location')).toHaveAttribute('aria-invalid', 'false');
    // With only the title mended, the next press must judge the form afresh: the title loses its
    // mark and description, and the focus moves on to Category, now the first refused field.
    await field('Title').fill('Electrician');
    await button(a.page, 'Publish listing').click();
    await expect(field('Category')).toBeFocused();
    await expect(field('Title')).toHaveAttribute('aria-invalid', 'false');
    await expect(field('Title')).toHaveAccessibleDescription('');

    // An over-long title is held at 120 characters.
    await a.page.getByLabel('Title', { exact: true }).fill('x'.repeat(300));
    // Of 300 characters the first 120 stay, and the counter has to agree with the field. The fill
    // that follows replaces them all, so none reach the published title.
    await expect(a.page.getByLabel('Title', { exact: true })).toHaveValue('x'.repeat(120));
    await expect(a.page.getByText('120/120', { exact: true })).toBeVisible();

    await a.page.getByLabel('Title', { exact: true }).fill('Electrician needed');
    await a.page.getByLabel('Category', { exact: true }).fill('Construction');
    await a.page.getByLabel('Description', { exact: true }).fill('Rewire the church hall before the winter.');
    // Typing checks nothing: the messages stand until "Publish listing".
    await expect(visible(a.page, 'listing-category-error')).toHaveText('Please enter at least 2 characters.');
    await expect(button(a.page, 'AI help')).toBeVisible();
    await a.page.screenshot({ path: `${shots}/form.png` });
    await expectAccessible(a.page, 'Create listing');
    await button(a.page, 'Publish listing').click();

    // The owner's marketplace reloads; the other member's arrives live.
    const ownerCard = visible(a.page, 'job-card-0');
    // The card is found by position, counted from 0, so this also shows the new listing standing
    // first. The locator is resolved again at each use, which is why it still serves after the
    // card has been redrawn.
    await expect(ownerCard.getByText('Electrician needed', { exact: true })).toBeVisible();
    await expect(ownerCard.getByRole('button', { name: 'Reach out privately' })).toHaveCount(0);
    await expect(ownerCard.getByRole('button', { name: 'Listing actions' })).toBeVisible();
    const seekerCard = visible(b.page, 'job-card-0');
    // Nothing has been done on this page since the marketplace was opened, so the card can only
    // have come through a live update.
    await expect(seekerCard.getByText('Electrician needed', { exact: true })).toBeVisible();
    await expect(seekerCard.getByText('Owen Marsh', { exact: true })).toBeVisible();
    await b.page.screenshot({ path: `${shots}/marketplace.png` });

    // The form was published without touching a listing type, and the result belongs under
    // "Vacancies". That filter stays chosen on this page to the end, which decides the empty text
    // expected in the last step.
    await b.page.getByRole('radio', { name: 'Services needed' }).click();
    await expect(visible(b.page, 'jobs-empty')).toHaveText('No listings in this category yet.');
    await b.page.getByRole('radio', { name: 'Vacancies' }).click();
    await expect(seekerCard.getByText('Electrician needed', { exact: true })).toBeVisible();

    // Reaching out opens the chat with the owner.
    await seekerCard.getByRole('button', { name: 'Reach out privately' }).click();
    await expect(visible(b.page, 'job-chat-title')).toHaveText('Owen Marsh');
    await expect(visible(b.page, 'job-chat-subtitle')).toHaveText('Electrician needed');
    await expect(visible(b.page, 'job-chat-empty')).toBeVisible();
    await b.page.screenshot({ path: `${shots}/chat-empty.png` });
    await expectAccessible(b.page, 'Job chat');

    const input = visible(b.page, 'job-chat-input');
    await input.fill('Is this still open?');
    await button(b.page, 'Send').click();
    await expect(visible(b.page, 'job-message-0')).toHaveText('Is this still open?');
    await expect(input).toHaveValue('');

    // A failed send keeps the draft and tries once.
    let attempts = 0;
    // Only POST is cut off; reads of the same table go through, so the open conversation keeps
    // working and the send alone fails. The closing `*` lets the pattern match addresses with a
    // query string as well.
    await b.page.route('**/rest/v1/job_messages*', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      attempts++;
      return route.abort('internetdisconnected');
    });
    await input.fill('Can I come on Friday?');
    await button(b.page, 'Send').click();
    await expect(message(b.page, /^Message not sent: /)).toBeVisible();
    await expect(input).toHaveValue('Can I come on Friday?');
    expect(attempts).toBe(1);
    // The handler has to go before the next send, or that one would be aborted too. The draft is
    // still in the field, so Enter is enough, and index 1 shows that the failed attempt left no
    // message of its own in the list.
    await b.page.unroute('**/rest/v1/job_messages*');
    await input.press('Enter');
    await expect(visible(b.page, 'job-message-1')).toHaveText('Can I come on Friday?');
    await expect(input).toHaveValue('');

    // The owner's reply (as his inbox will send it) arrives live.
    const token = await sessionToken(a.page);
    // The token comes from the owner's page, so the four requests below act as the owner.
    const headers = {
      apikey: 'sb_publishable_ardenfold_local_development',
      authorization: `Bearer ${token}`,
    };
    const conversations = await a.page.request.get(`${baseURL}/rest/v1/job_conversations?select=id`, {
      headers,
    });
    // The request names no listing and takes the first row: the owner is new and one member has
    // written to him. An empty answer would make this destructuring throw.
    const [{ id }] = (await conversations.json()) as { id: string }[];
    const seen = await a.page.request.get(
      `${baseURL}/rest/v1/job_messages?select=body&conversation_id=eq.${id}&order=created_at.asc`,
      { headers },
    );
    // Compares the whole list in order of creation, so a lost, doubled or swapped message fails
    // here.
    expect(((await seen.json()) as { body: string }[]).map((m) => m.body)).toEqual([
      'Is this still open?',
      'Can I come on Friday?',
    ]);
    const me = (await (await a.page.request.get(`${baseURL}/auth/v1/user`, { headers })).json()) as {
      id: string;
    };
    const reply = await a.page.request.post(`${baseURL}/rest/v1/job_messages`, {
      headers,
      data: { conversation_id: id, sender_id: me.id, body: 'Yes, Friday suits.' },
    });
    // Playwright's request calls do not throw on an error status, so a refused reply is caught
    // here and not mistaken for a live update that never came.
    expect(reply.ok()).toBe(true);
    await expect(visible(b.page, 'job-message-2')).toHaveText('Yes, Friday suits.');
    await b.page.screenshot({ path: `${shots}/chat.png` });

    // Closing the listing shows on both marketplaces; the other loses the contact button.
    await button(b.page, 'Back').click();
    await ownerCard.getByRole('button', { name: 'Listing actions' }).click();
    await expect(a.page.getByRole('menuitem', { name: 'Mark closed' })).toBeVisible();
    await a.page.screenshot({ path: `${shots}/owner-menu.png` });
    await a.page.getByRole('menuitem', { name: 'Mark closed' }).click();
    await expect(visible(a.page, 'job-closed-0')).toHaveText('CLOSED');
    await expect(visible(b.page, 'job-closed-0')).toHaveText('CLOSED');
    await expect(seekerCard.getByRole('button', { name: 'Reach out privately' })).toHaveCount(0);
    await b.page.screenshot({ path: `${shots}/closed.png` });
    // The menu is opened again because its entries depend on the state: a closed listing offers
    // "Reopen". Deleting then takes the card from both pages.
    await ownerCard.getByRole('button', { name: 'Listing actions' }).click();
    await expect(a.page.getByRole('menuitem', { name: 'Reopen' })).toBeVisible();
    await a.page.getByRole('menuitem', { name: 'Delete listing' }).click();
    await expect(visible(a.page, 'jobs-empty')).toHaveText('No listings yet. Be the first to post.');
    // The two empty texts differ because this page still filters by "Vacancies", while the owner's
    // page never chose a filter.
    await expect(visible(b.page, 'jobs-empty')).toHaveText('No listings in this category yet.');
  } finally {
    // Runs after a failed check as well, so neither browser context outlives the test.
    await a.context.close();
    await b.context.close();
  }
});
