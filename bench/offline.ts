// Offline screens in a phone-sized Chromium: a signed-in member whose device holds
// copies of the feed, the Ghost Room, the banners and his profile reopens the app
// with the backend refusing every connection, once with a fresh stored session and
// once with an expired one. For each screen, the time from opening it (the tap on
// its control; the shell's first frame for Home's banners and the Circle tab, which
// load with the shell) until it shows its copy, or for the inbox its failure. Each
// web build given gets a column.
//
//   npx tsx bench/offline.ts [runs=3] [webDir ...]   (default: dist/; BENCH_CPU=4 slows the CPU)
import type { Browser, Page, Route } from 'playwright-core';

import {
  buildDirs,
  buildHeader,
  launchChromium,
  median,
  phonePage,
  runOnBuilds,
  signInOnPage,
} from './phone';

const runs = Math.min(Math.max(Number(process.argv[2] ?? 3) || 3, 1), 20);
const builds = buildDirs(process.argv.slice(3));

/** How long a screen is given before it counts as never showing its copy. */
const GIVE_UP_MS = 40_000;

const POST_TEXT = 'Offline bench post: the feed kept on this phone.';
const GHOST_TEXT = 'Offline bench message in the Ghost Room.';
const NAME = 'Offline';
const SURNAME = 'Bencher';

type ScreenName = 'banners' | 'circle' | 'ghost' | 'profile' | 'inbox';
const screens: ScreenName[] = ['banners', 'circle', 'ghost', 'profile', 'inbox'];
type Session = 'fresh' | 'expired';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** What each screen shows once its copy (or the inbox's failure) is on screen. */
const shown: Record<ScreenName, { selector: string; text?: string }> = {
  banners: { selector: '[data-testid="home-banners"]' },
  circle: { selector: '[data-testid="circle-feed"]', text: POST_TEXT },
  ghost: { selector: 'body', text: GHOST_TEXT },
  profile: { selector: '[data-testid="profile-page"]', text: `${NAME} ${SURNAME}` },
  inbox: { selector: 'body', text: 'Could not load your inbox.' },
};

/** Records in the page when each wanted element first appears, and when the next tap started. */
async function watchFor(page: Page, wanted: { selector: string; text?: string }): Promise<void> {
  await page.evaluate((want) => {
    const w = window as unknown as { __offline: { tap?: number; seen?: number } };
    w.__offline = {};
    addEventListener('pointerdown', () => (w.__offline.tap ??= performance.now()), { capture: true });
    const met = () => {
      const el = document.querySelector(want.selector);
      return el !== null && (want.text === undefined || (el.textContent ?? '').includes(want.text));
    };
    const check = () => {
      if (w.__offline.seen === undefined && met()) {
        w.__offline.seen = -1;
        requestAnimationFrame(() => setTimeout(() => (w.__offline.seen = performance.now())));
      }
    };
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    check();
  }, wanted);
}

async function seenAt(page: Page): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      () => {
        const seen = (window as unknown as { __offline: { seen?: number } }).__offline.seen;
        return seen !== undefined && seen >= 0 ? seen : null;
      },
      undefined,
      { timeout: GIVE_UP_MS },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

/** A signed-in phone whose device holds a copy of each screen's last load. */
async function primedPhone(browser: Browser, url: string, n: number): Promise<Page> {
  const page = await phonePage(browser, url);
  const email = `offline.bench.${Date.now()}.${n}@example.com`;
  const password = 'offline-bench-password';
  await page.request.post(`${url}/auth/v1/signup`, {
    headers: { apikey: 'sb_publishable_ardenfold_local_development', 'content-type': 'application/json' },
    data: { email, password, data: { name: NAME, surname: SURNAME } },
  });
  const mails = (await (
    await page.request.get(`${url}/mailbox.json?to=${encodeURIComponent(email)}`)
  ).json()) as {
    link: string;
  }[];
  await page.request.get(mails[0].link, { maxRedirects: 0 });
  await page.goto(url);
  await signInOnPage(page, email, password);

  // One post and one Ghost Room message, sent through the app, so each copy holds them.
  await page.getByRole('tab', { name: 'Circle', exact: true }).click();
  await button(page, 'Post').click();
  await page.getByLabel('Post text').fill(POST_TEXT);
  await button(page, 'Post').last().click();
  await page.locator('[data-testid="circle-feed"]').getByText(POST_TEXT).first().waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await button(page, 'Ghost Room · anonymous').click();
  await page.getByPlaceholder('Speak freely, brother…').fill(GHOST_TEXT);
  await button(page, 'Send').click();
  await page.getByText(GHOST_TEXT).first().waitFor({ timeout: 30_000 });
  await button(page, 'Back').click();
  await button(page, `My profile, ${NAME}`).click();
  await page.getByTestId('profile-page').getByText(`${NAME} ${SURNAME}`).waitFor({ timeout: 30_000 });
  await button(page, 'Back').click();
  return page;
}

const refuse = (route: Route) => route.abort('connectionrefused');

async function cutBackend(page: Page): Promise<void> {
  for (const api of ['auth', 'rest', 'storage', 'functions', 'realtime'])
    await page.route(`**/${api}/v1/**`, refuse);
  await page.routeWebSocket('**/realtime/v1/**', (ws) => ws.close());
}

async function expireSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
    const stored = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
    stored.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(stored));
  });
}

/** Opens one screen on a reload of the app and answers its time in ms (null: never). */
async function timeScreen(page: Page, screen: ScreenName): Promise<number | null> {
  await page.reload();
  const home = page.getByRole('tab', { name: 'Home', exact: true });
  await home.waitFor({ timeout: 60_000 });
  if (screen === 'banners' || screen === 'circle') {
    // Both load with the shell (the Circle is a tab kept alive beside Home).
    const start = await page.evaluate(() => performance.now());
    await watchFor(page, shown[screen]);
    const at = await seenAt(page);
    return at === null ? null : Math.max(0, at - start);
  }
  await watchFor(page, shown[screen]);
  if (screen === 'ghost') await button(page, 'Ghost Room · anonymous').click();
  else if (screen === 'profile') await button(page, `My profile, ${NAME}`).click();
  else await button(page, 'Inbox').click();
  const at = await seenAt(page);
  const tap = await page.evaluate(() => (window as unknown as { __offline: { tap?: number } }).__offline.tap);
  return at === null || tap === undefined ? null : at - tap;
}

type Figures = Record<Session, Record<ScreenName, number | null>>;

async function runOnce(url: string, n: number): Promise<Figures> {
  const browser = await launchChromium();
  try {
    const page = await primedPhone(browser, url, n);
    const slowdown = Number(process.env.BENCH_CPU ?? 1);
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await cutBackend(page);
    const figures = { fresh: {}, expired: {} } as Figures;
    for (const screen of screens) figures.fresh[screen] = await timeScreen(page, screen);
    for (const screen of screens) {
      await expireSession(page);
      figures.expired[screen] = await timeScreen(page, screen);
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const results = await runOnBuilds(builds, runs, runOnce);
  const col = (s: string) => s.padStart(16);
  const cell = (values: (number | null)[]) => {
    const missed = values.filter((v) => v === null).length;
    const times = values.filter((v): v is number => v !== null);
    if (times.length === 0) return `> ${GIVE_UP_MS} ms`;
    return `${Math.round(median(times))} ms${missed > 0 ? ` (${missed} never)` : ''}`;
  };
  const cpu = Number(process.env.BENCH_CPU ?? 1) > 1 ? `, CPU ${process.env.BENCH_CPU}× slower` : '';
  console.log(`Offline screens, backend refusing connections, 412×860${cpu}, median of ${runs}`);
  console.log(buildHeader(builds, col));
  const label: Record<ScreenName, string> = {
    banners: "Home's banners (from the shell)",
    circle: 'Circle feed (from the shell)',
    ghost: 'Ghost Room',
    profile: 'Profile page',
    inbox: 'inbox failure',
  };
  for (const session of ['fresh', 'expired'] as Session[]) {
    console.log(`${session} stored session`);
    for (const screen of screens)
      console.log(
        `  ${label[screen].padEnd(38)}${results.map((rs) => col(cell(rs.map((f) => f[session][screen])))).join('')}`,
      );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
