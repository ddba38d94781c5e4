// The member's profile: the More menu's entries, the set-up wizard, the saved
// profile on the device and in the backend, and signing out.
import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  createMember,
  enterApp,
  expectAccessible,
  openTab,
  publishableKey,
  sessionToken,
  visible,
  declineNotificationOffer,
  drawnPicture,
} from '../helpers';

/**
 * The pictures written here are for a person to look at; no test in this file reads one back, so a
 * changed look alone fails nothing.
 */
const shots = '/tmp/shots-more';

/** Into the shell; the one-time notification offer is declined. */
async function enterShell(page: Page, member?: { email: string; password: string }) {
  await enterApp(page, member);
  await declineNotificationOffer(page);
}

/**
 * The entry is looked for inside the visible menu only, and by its whole name, so the same word
 * elsewhere on the screen or inside a longer label is not clicked.
 */
async function openMoreEntry(page: Page, label: string) {
  await openTab(page, 'More');
  await visible(page, 'more-menu').getByRole('button', { name: label, exact: true }).click();
}

/** The wizard shows step n (1 to 4) alone, its slide finished. */
async function expectStep(page: Page, n: number) {
  // Steps count from 1, the pages' test ids from 0: for step 2, wizard-page-1 must be visible and
  // pages 0, 2 and 3 hidden. Each check waits until it holds, which is how the slide gets time to
  // finish.
  await expect(visible(page, 'wizard-step')).toHaveText(`Step ${n} of 4`);
  for (let i = 0; i < 4; i++) {
    const shown = page.getByTestId(`wizard-page-${i}`);
    if (i === n - 1) await expect(shown).toBeVisible();
    else await expect(shown).toBeHidden();
  }
}

/**
 * Serves both the country sheet and the calling-code sheet. `search` is matched as part of the
 * field's name, so "Search country" would also find the calling-code field: only one sheet may be
 * open at a time. `row` must be the button's whole name, calling code included. The last check
 * waits until the sheet is gone, so that the next click cannot land on it.
 */
async function chooseCountry(page: Page, search: string, query: string, row: string) {
  const field = page.getByRole('textbox', { name: search });
  await expect(field).toBeVisible();
  await field.fill(query);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(field).toHaveCount(0);
}

// One long path in which later checks rest on earlier input: the photo and texts of step 1 are
// read back from the backend row, and the country of step 3 changes the code chosen in step 2.
// Changing a value here means changing it in the review, in `expectProfile` and in the row check
// as well.
test('a new member completes the wizard and keeps his profile', async ({ page, baseURL }) => {
  const member = await createMember(page, baseURL!, 'wizard', { name: 'Sipho', surname: 'Ndlovu' });
  await page.goto('/');
  await enterShell(page, member);

  await openMoreEntry(page, 'Profile');
  await expect(page.getByText('My Profile', { exact: true })).toBeVisible();
  // His first session made his profile from the sign-up names and uploaded it.
  await expect(visible(page, 'profile-name')).toHaveText('Sipho Ndlovu');
  // Label and value stand side by side without a blank in the element's text, so the joined string
  // ties the address to its own row, not just to the page. The review and `expectProfile` checks
  // use the same form.
  await expect(visible(page, 'profile-details')).toContainText(`Email${member.email}`);
  await expect(page.getByText('Saved to the ardenfold database · cached offline')).toBeVisible();
  await expect(page.getByText('ABOUT THE ARDENFOLD')).toBeVisible();
  await expect(visible(page, 'profile-account')).toContainText('Signed in');
  await expect(visible(page, 'profile-account')).toContainText(member.email);
  await page.screenshot({ path: `${shots}/profile-from-sign-up.png` });
  await expectAccessible(page, 'profile page (from the sign-up)');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Edit profile', { exact: true })).toBeVisible();
  await expect(page.getByText('Who are you?')).toBeVisible();
  await expectStep(page, 1);
  // Names come from the sign-up; the preview shows his initials.
  await expect(page.getByLabel('First name', { exact: true })).toHaveValue('Sipho');
  await expect(page.getByLabel('Surname', { exact: true })).toHaveValue('Ndlovu');
  await expect(page.getByText('SN', { exact: true }).filter({ visible: true })).toBeVisible();

  // Step 1 refuses to move on without a surname.
  await page.getByLabel('Surname', { exact: true }).fill(' ');
  // The surname is now a single blank, not an empty field, so the refusal shows that blanks do not
  // count as a name.
  await button(page, 'Continue').click();
  await expect(visible(page, 'wizard-error')).toHaveText('Please enter your name and surname.');
  await page.getByLabel('Surname', { exact: true }).fill('Ndlovu');

  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the event that the click sets off.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add photo').click();
  // The picture's size matters at the end of the test: 1600 by 1200 must come back from the
  // backend as 800 by 600.
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPicture(page, 1600, 1200) });
  await expect(button(page, 'Change photo')).toBeVisible();
  await page.getByLabel('Short bio', { exact: true }).fill('Father of three, builder by trade.');
  // The bio just typed is 34 characters long, counting blanks and punctuation, so a new text needs
  // a new number here.
  await expect(page.getByText('34/240')).toBeVisible();
  await page.getByLabel('Profession / role', { exact: true }).fill('Site manager');
  await page.getByLabel('Company / organisation', { exact: true }).fill('Ndlovu Builders');
  await page.getByLabel('Skills and interests', { exact: true }).fill('Construction, mentoring');
  await page.screenshot({ path: `${shots}/wizard-1.png` });
  await expectAccessible(page, 'wizard step 1');

  await button(page, 'Continue').click();
  await expect(page.getByText('How can we reach you?')).toBeVisible();
  await expectStep(page, 2);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(member.email);
  // An address whose domain has no dot is the case to refuse; the one filled in afterwards differs
  // from the sign-in address, so the profile page can show that the edit was kept.
  await page.getByLabel('Email', { exact: true }).fill('sipho@example');
  await button(page, 'Continue').click();
  await expect(visible(page, 'wizard-error')).toHaveText('That email doesn’t look right.');
  await page.getByLabel('Email', { exact: true }).fill('sipho@ndlovu.example.org');
  const contact = page.getByLabel('Contact number', { exact: true });
  // Typed key by key, so that the field's filter sees every character as it would from a keyboard:
  // the "x" and the "!" are dropped, while digits and blanks stay.
  await contact.pressSequentially('82 555x 0101!');
  await expect(contact).toHaveValue('82 555 0101');
  await expect(visible(page, 'dial-code')).toHaveText(/\+27/);
  await visible(page, 'dial-code').click();
  // This first search, with the plus sign, is for the picture and the accessibility check.
  // `chooseCountry` then replaces it with a plain "44", which must find the same country.
  await page.getByRole('textbox', { name: 'Search country or calling code' }).fill('+44');
  await page.screenshot({ path: `${shots}/calling-code-sheet.png` });
  await expectAccessible(page, 'calling-code sheet');
  await chooseCountry(page, 'Search country or calling code', '44', 'United Kingdom +44');
  // The code has to leave +27 here. Otherwise finding +27 again after South Africa is chosen in
  // step 3 would not show that the country had set it.
  await expect(visible(page, 'dial-code')).toHaveText(/\+44/);
  await page.screenshot({ path: `${shots}/wizard-2.png` });
  await expectAccessible(page, 'wizard step 2');

  await button(page, 'Continue').click();
  await expect(page.getByText('Where are you?')).toBeVisible();
  await expect(visible(page, 'country-selector')).toContainText('Select country');
  await visible(page, 'country-selector').click();
  // An element below the screen's edge already counts as visible, so this asks for the viewport
  // instead: the sheet must really have come up.
  await expect(page.getByRole('textbox', { name: 'Search country' })).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's slide, for the picture
  await page.screenshot({ path: `${shots}/country-sheet.png` });
  await expectAccessible(page, 'country sheet');
  // Part of the name in small letters is enough to find the row, so the search ignores case.
  await chooseCountry(page, 'Search country', 'south af', 'South Africa +27');
  await expect(visible(page, 'country-selector')).toContainText('South Africa');
  await page.getByLabel('Province / State', { exact: true }).fill('KwaZulu-Natal');
  await page.getByLabel('City', { exact: true }).fill('Durban');
  await page.screenshot({ path: `${shots}/wizard-3.png` });
  await expectAccessible(page, 'wizard step 3');

  // The country also set the calling code of step 2.
  await visible(page, 'wizard-back').click();
  await expect(visible(page, 'dial-code')).toHaveText(/\+27/);
  // Going back left the wizard on step 2, so it takes two clicks to reach step 4 by way of step 3,
  // whose country, province and city must still be there.
  await button(page, 'Continue').click();
  await button(page, 'Continue').click();
  await expect(page.getByText('Looks good?')).toBeVisible();
  await expectStep(page, 4);
  const review = visible(page, 'review-rows');
  await expect(review).toContainText('NameSipho Ndlovu');
  await expect(review).toContainText('Contact+27 82 555 0101');
  await expect(review).toContainText('CountrySouth Africa');
  await page.screenshot({ path: `${shots}/wizard-4.png` });
  await expectAccessible(page, 'wizard step 4');
  await button(page, 'Save profile').click();

  // Run right after saving and again after a reload. The same checks passing both times show that
  // the profile did not live only in the page's memory.
  const expectProfile = async () => {
    await expect(page.getByText('My Profile', { exact: true })).toBeVisible();
    await expect(visible(page, 'profile-name')).toHaveText('Sipho Ndlovu');
    await expect(visible(page, 'profile-location')).toHaveText('Durban, KwaZulu-Natal, South Africa');
    const details = visible(page, 'profile-details');
    await expect(details).toContainText('Emailsipho@ndlovu.example.org');
    await expect(details).toContainText('Contact+27 82 555 0101');
    await expect(details).toContainText('Company / organisationNdlovu Builders');
    await expect(page.getByText('About me', { exact: true })).toBeVisible();
    await expect(page.getByText('Saved to the ardenfold database · cached offline')).toBeVisible();
    await expect(page.getByTestId('avatar-photo').filter({ visible: true })).toBeVisible();
  };
  await expectProfile();
  await page.screenshot({ path: `${shots}/profile.png`, fullPage: true });
  await expectAccessible(page, 'profile page');

  await page.reload();
  // No member is passed this time: the session kept in the browser has to bring him in without his
  // password.
  await enterApp(page);
  await openMoreEntry(page, 'Profile');
  await expectProfile();

  // The backend row holds the same details, with a small photo.
  const token = await sessionToken(page);
  const res = await page.request.get(`${baseURL}/rest/v1/profiles?select=*`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${token}` },
  });
  // The query names no member and the first row is taken, so the test counts on the backend
  // answering his token with his own row. The row's email is still the sign-up address, although
  // the profile page shows the one he typed in step 2.
  const [row] = (await res.json()) as Record<string, string>[];
  expect(row).toMatchObject({
    email: member.email,
    name: 'Sipho',
    surname: 'Ndlovu',
    contact: '+27 82 555 0101',
    city: 'Durban',
    province: 'KwaZulu-Natal',
    country: 'South Africa',
    bio: 'Father of three, builder by trade.',
    profession: 'Site manager',
    company: 'Ndlovu Builders',
    interests: 'Construction, mentoring',
  });
  // He chose a PNG, so a JPEG here shows that the photo was encoded anew. A JPEG's first bytes, FF
  // D8 FF, read "/9j/" in base64.
  expect(row.photo_data.startsWith('/9j/')).toBe(true); // JPEG
  // Measures a base64 JPEG inside the page, where the browser can decode it. Waiting for `decode`
  // matters twice: the natural size is not known before the data is loaded, and data that is no
  // picture fails there.
  const pictureSize = (b64: string) =>
    page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, b64);
  expect(await pictureSize(row.photo_data)).toEqual([800, 600]);
  // Beside it the small picture that lists show, made in the browser when he saved: 128 px, at most 12 KB.
  expect(row.photo_thumbnail.startsWith('/9j/')).toBe(true);
  // Four base64 characters carry three bytes, so the limit of 12,288 bytes allows 16,384
  // characters. Padding is counted as data, which can make the result at most two bytes too high.
  expect((row.photo_thumbnail.length * 3) / 4).toBeLessThanOrEqual(12 * 1024);
  expect(await pictureSize(row.photo_thumbnail)).toEqual([128, 128]);
  const listed = await page.request.post(`${baseURL}/rest/v1/rpc/list_member_profiles`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: {},
  });
  const own = ((await listed.json()) as Record<string, string>[]).find((p) => p.id === row.id);
  // The list function returns the small picture under the name `photo_data`, the column that holds
  // the large one in `profiles`. Code that needs the full photo cannot take it from the list.
  expect(own?.photo_data).toBe(row.photo_thumbnail);

  // Editing opens the wizard with the stored values, the dial code split off.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Edit profile', { exact: true })).toBeVisible();
  await button(page, 'Continue').click();
  // The stored contact "+27 82 555 0101" must come apart again into the code and "82 555 0101";
  // saving would otherwise put the code in front twice.
  await expect(page.getByLabel('Contact number', { exact: true })).toHaveValue('82 555 0101');
  await expect(visible(page, 'dial-code')).toHaveText(/\+27/);
});

test('the Admin entry is for the administrator only; signing out leaves the account', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto('/');
    await enterShell(page, admin);
    await openTab(page, 'More');
    // A locator searches anew each time it is used, so `menu` still works after the sign-out, when
    // the menu has been drawn again.
    const menu = visible(page, 'more-menu');
    await expect(menu.getByRole('button', { name: 'Admin', exact: true })).toBeVisible();
    for (const label of ['Jobs & Services', 'Notifications', 'Daily Word', 'Profile', 'Socials']) {
      await expect(menu.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await page.screenshot({ path: `${shots}/more-admin.png`, fullPage: true });
    await expectAccessible(page, 'More menu');

    await openMoreEntry(page, 'Profile');
    await button(page, 'Sign out').click();
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    // With no Back button, the signed-out screen offers no way to return to the account's profile
    // page.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);

    await page.getByText('Continue offline', { exact: true }).click();
    await openTab(page, 'More');
    // Waiting for Profile first proves that the menu is drawn. The count of zero for Admin would
    // also pass on a menu that is not there yet.
    await expect(menu.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Admin', exact: true })).toHaveCount(0);
  } finally {
    // The page fixture does not look after a context opened by hand, so it is closed here even
    // when a check fails.
    await context.close();
  }
});

test('a member sees no Admin entry', async ({ browser, baseURL }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    const member = await createMember(page, baseURL!, 'plain');
    await page.goto('/');
    // Listens before signing in, because the app may ask and be answered while `enterShell` is
    // still running.
    const checked = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/is_app_admin'));
    await enterShell(page, member);
    // Once the answer "false" is in, a missing Admin entry is the result of the check and not of
    // an answer still on its way.
    expect(await (await checked).json()).toBe(false);
    await openTab(page, 'More');
    const menu = visible(page, 'more-menu');
    await expect(menu.getByRole('button', { name: 'Socials', exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Admin', exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/more-member.png` });
  } finally {
    await context.close();
  }
});

test('the published social links open outside the app, app links too; code-running schemes do not', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto('/');
    await enterShell(page, admin);
    const token = await sessionToken(page);
    // Writes row 1 straight through the REST interface. The merge preference turns the insert into
    // an update if that row exists, so it does not matter whether settings were saved before.
    const published = await page.request.post(`${baseURL}/rest/v1/ardenfold_settings`, {
      headers: {
        apikey: publishableKey,
        authorization: `Bearer ${token}`,
        prefer: 'resolution=merge-duplicates',
      },
      data: {
        id: 1,
        facebook: 'facebook.com/ardenfold',
        whatsapp: 'whatsapp://send?phone=27000',
        tiktok: 'intent://send/27000#Intent;scheme=smsto;end',
        x: '   ',
      },
    });
    expect(published.ok()).toBe(true);

    await openMoreEntry(page, 'Socials');
    await expect(page.getByText('Connect with us', { exact: true })).toBeVisible();
    const links = visible(page, 'social-links');
    // Four values were published but only three links show: `x` holds nothing but blanks. The
    // intent link is among the three, as it is refused only when clicked.
    await expect(links.getByRole('link')).toHaveCount(3);
    await page.screenshot({ path: `${shots}/socials.png` });
    await expectAccessible(page, 'social links');

    // No network here: the outside site answers from the test.
    await context.route('https://facebook.com/**', (route) =>
      route.fulfill({ body: 'Ardenfold on Facebook' }),
    );
    const popup = context.waitForEvent('page');
    await links.getByRole('link', { name: /^Facebook/ }).click();
    expect((await popup).url()).toBe('https://facebook.com/ardenfold');

    // An app's own link goes to the browser unchanged; the browser hands it to the app.
    await page.evaluate(() => {
      // From here on `window.open` only records. That has to come after the Facebook click, which
      // needs a real popup, and a reload of the page would undo it. The null it returns must not
      // be taken by the app for a failure, as the check after the WhatsApp click shows.
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await links.getByRole('link', { name: /^WhatsApp/ }).click();
    await expect.poll(opened).toEqual(['whatsapp://send?phone=27000']);
    await expect(page.getByText('Could not open this social link.')).toHaveCount(0);

    await links.getByRole('link', { name: /^TikTok/ }).click();
    await expect(page.getByText('Could not open this social link.')).toBeVisible();
    // The error message was awaited first, so the click has been dealt with by now, and the
    // unchanged list shows that nothing was passed to `window.open`. The page count then covers
    // other ways of opening: only the app and the Facebook popup exist.
    expect(await opened()).toEqual(['whatsapp://send?phone=27000']);
    expect(context.pages()).toHaveLength(2);
  } finally {
    await context.close();
  }
});
