// What a signed-in start asks of the backend and the web server, counted from
// the page's requests: each registration, check and file once, and pictures
// only where the member can see them.
import { expect, test, type Page, type Request } from '@playwright/test';

import {
  button,
  createMember,
  drawnPicture,
  enterApp,
  expectAccessible,
  openTab,
  publishableKey,
  sessionToken,
  type Member,
} from '../helpers';

// The server where no other test publishes banners or posts.
test.use({ baseURL: process.env.E2E_BASE_URL_NO_GOOGLE });

type Counted = { name: string; matches: (r: Request) => boolean };

const counted: Counted[] = [
  { name: 'token upsert', matches: (r) => r.method() === 'POST' && /\/rest\/v1\/fcm_tokens/.test(r.url()) },
  { name: 'is_app_admin', matches: (r) => /\/rest\/v1\/rpc\/is_app_admin/.test(r.url()) },
  { name: 'books.json', matches: (r) => /\/assets\/bible\/kjv\/books\.json/.test(r.url()) },
];

/** The page's requests from now on. */
function record(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

/** The built-in banners, in their order. */
const bannerOrder = ['ardenfold', 'banner4', 'banner5', 'banner6', 'banner1', 'banner2', 'banner3'];

const bannerPictures = (seen: Request[]) =>
  seen.map((r) => r.url().match(/\/banners\/([a-z0-9]+)\./)?.[1]).filter((n): n is string => !!n);

async function memberId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    return (JSON.parse(localStorage.getItem(key!)!) as { user: { id: string } }).user.id;
  });
}

/** Posts `count` photo posts by the member (the first is the oldest); answers their photos' addresses. */
async function postPhotos(page: Page, baseURL: string, member: Member, count: number): Promise<string[]> {
  const token = await sessionToken(page);
  const me = await memberId(page);
  const auth = { apikey: publishableKey, authorization: `Bearer ${token}` };
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const object = `posts/${me}/${Date.now()}${i}.jpg`;
    const upload = await page.request.post(`${baseURL}/storage/v1/object/post-images/${object}`, {
      headers: { ...auth, 'content-type': 'image/jpeg' },
      data: await drawnPicture(page, 1200, 900, 'image/jpeg'),
    });
    expect(upload.ok()).toBe(true);
    const url = `${baseURL}/storage/v1/object/public/post-images/${object}`;
    const posted = await page.request.post(`${baseURL}/rest/v1/circle_posts`, {
      headers: { ...auth, 'content-type': 'application/json' },
      data: {
        author_id: me,
        author_name: `${member.name} ${member.surname}`,
        type: 'general',
        body: `Photo post ${i}`,
        image_url: url,
      },
    });
    expect(posted.ok()).toBe(true);
    urls.push(url);
  }
  return urls;
}

test('a signed-in start registers, checks and reads once; Home loads two banners; the Circle loads the photos in view', async ({
  page,
  baseURL,
}) => {
  const member = await createMember(page, baseURL!, 'starter');
  await page.goto('/');
  await enterApp(page, member);
  await button(page, 'Not now')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  const photos = await postPhotos(page, baseURL!, member, 6);

  // A start with the stored session.
  const seen = record(page);
  await page.reload();
  await enterApp(page, member);
  await expect(page.getByTestId('home-banner-0')).toBeVisible();
  // The hidden Circle tab has its posts.
  await expect(page.getByTestId('tab-page-1').getByText('Photo post 5')).toHaveCount(1);
  for (const { name, matches } of counted) {
    await expect.poll(() => seen.filter(matches).length, { message: name }).toBeGreaterThan(0);
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const counts = Object.fromEntries(counted.map(({ name, matches }) => [name, seen.filter(matches).length]));
  expect(counts).toEqual({ 'token upsert': 1, is_app_admin: 1, 'books.json': 1 });

  // The banner shown and the next; the one after comes with the turn.
  const shownBanner = async () => {
    const label = await page.getByLabel(/^Page \d of 7$/).getAttribute('aria-label');
    return Number(label!.match(/^Page (\d)/)![1]) - 1;
  };
  const shownAndNext = async () => {
    const current = await shownBanner();
    expect(bannerPictures(seen)).toEqual(bannerOrder.slice(0, current + 2));
    return current;
  };
  await expect(shownAndNext).toPass({ timeout: 5000 });
  const photoRequests = () => seen.map((r) => r.url()).filter((u) => photos.includes(u));
  expect(photoRequests(), 'post photos before the Circle is opened').toEqual([]);
  await expect(async () => expect(await shownAndNext()).toBeGreaterThan(0)).toPass({ timeout: 10_000 });

  // The Circle: the photos of the posts in view, the rest as they scroll in.
  await openTab(page, 'Circle');
  const newest = photos[5];
  await expect.poll(photoRequests).toContain(newest);
  await page.waitForTimeout(800);
  const inView = await page.evaluate((urls) => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="post-card-"]')).filter(
      (c) => c.getBoundingClientRect().height > 0,
    );
    return urls.filter((_url, i) => {
      const card = cards.find((c) => c.textContent?.includes(`Photo post ${i}`));
      const box = card?.getBoundingClientRect();
      return box !== undefined && box.bottom > 0 && box.top < window.innerHeight;
    });
  }, photos);
  expect(new Set(photoRequests())).toEqual(new Set(inView));
  expect(photoRequests()).not.toContain(photos[0]);
  // A photo not yet drawn keeps the box the photo takes while it loads.
  const pending = page.getByTestId('post-photo-pending').filter({ visible: true }).last();
  const box = (await pending.boundingBox())!;
  expect(Math.abs(box.height - (box.width * 3) / 4)).toBeLessThan(1);
  await expectAccessible(page, 'Circle with photos not yet in view');

  await page.getByText('Photo post 0', { exact: true }).scrollIntoViewIfNeeded();
  await expect.poll(photoRequests).toContain(photos[0]);
});
