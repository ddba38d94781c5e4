// What a signed-in start fetches, in a phone-sized Chromium against the local
// server: the device-token upserts, administrator checks and book-index reads,
// and the banner and post pictures (count and bytes) while Home is shown, then
// after the Circle is opened. Each web build given gets a column, so that
// builds before and after a change sit side by side.
//
//   npx tsx bench/start-requests.ts [webDir ...]   (default: dist/)
import type { Page, Request } from 'playwright-core';

import { drawnPicture } from '../e2e/pictures';
import { buildDirs, launchChromium, phonePage, serveBuild, signInOnPage } from './phone';

const builds = buildDirs(process.argv.slice(2));

const POSTS = 6;

type Tally = { count: number; bytes: number };
type Figures = Record<string, Tally>;

/**
 * Each finished request is tested against every kind by a part of its URL. The upserts also need
 * POST, so reads of the same table are left out. The names matter too: the printing below shows
 * bytes only for those containing "pictures" or "photos".
 */
const kinds: [string, (url: string, method: string) => boolean][] = [
  ['token upserts', (u, m) => m === 'POST' && u.includes('/rest/v1/fcm_tokens')],
  ['is_app_admin calls', (u) => u.includes('/rest/v1/rpc/is_app_admin')],
  ['books.json reads', (u) => u.includes('/assets/bible/kjv/books.json')],
  ['banner pictures', (u) => u.includes('/images/banners/')],
  ['post photos', (u) => u.includes('/post-images/')],
];

function tallyOf(done: { url: string; method: string; bytes: number }[]): Figures {
  const figures: Figures = {};
  for (const [name, matches] of kinds) {
    const hits = done.filter((d) => matches(d.url, d.method));
    // A kind without hits still gets an entry of zeros, so the lookup by name when printing finds
    // one for every kind.
    figures[name] = { count: hits.length, bytes: hits.reduce((sum, d) => sum + d.bytes, 0) };
  }
  return figures;
}

/**
 * Returns a live array that keeps filling while the page runs; a caller takes its figures by
 * tallying it at a chosen moment.
 */
function watch(page: Page): { url: string; method: string; bytes: number }[] {
  const done: { url: string; method: string; bytes: number }[] = [];
  page.on('requestfinished', (r: Request) => {
    // The size is known only after the body has been read, so an entry appears slightly after its
    // request finished. If the body cannot be read, the request still counts, with 0 bytes.
    void r
      .response()
      .then(async (res) => (res === null ? 0 : (await res.body()).length))
      .then((bytes) => done.push({ url: r.url(), method: r.method(), bytes }))
      .catch(() => done.push({ url: r.url(), method: r.method(), bytes: 0 }));
  });
  return done;
}

/**
 * Every build gets its own server, browser and member, so nothing stored or cached by one build
 * reaches the next.
 */
async function runBuild(webDir: string): Promise<{ home: Figures; circle: Figures }> {
  const server = await serveBuild(webDir);
  const browser = await launchChromium();
  try {
    const email = `bench.${Date.now()}@example.com`;
    const password = 'bench-password-123';
    const id = await server.createUser(email, password, { name: 'Bench', surname: 'Member' });
    const api = { apikey: server.publishableKey };
    // This session serves only to write the posts from the script; the page signs in by itself
    // further down.
    const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { ...api, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const auth = { ...api, authorization: `Bearer ${token}` };

    const page = await phonePage(browser, server.url);
    await page.goto(server.url);

    // Photo posts, each with a picture of its own in storage.
    for (let i = 0; i < POSTS; i++) {
      const picture = await drawnPicture(page, 1200, 900, 'image/jpeg');
      // The index keeps the names apart even when two pictures are made in the same millisecond.
      const object = `posts/${id}/${Date.now()}${i}.jpg`;
      await fetch(`${server.url}/storage/v1/object/post-images/${object}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'image/jpeg' },
        body: new Uint8Array(picture),
      });
      await fetch(`${server.url}/rest/v1/circle_posts`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({
          author_id: id,
          author_name: 'Bench Member',
          type: 'general',
          body: `Photo post ${i}`,
          image_url: `${server.url}/storage/v1/object/public/post-images/${object}`,
        }),
      });
    }

    const home = page.getByRole('tab', { name: 'Home', exact: true });
    await signInOnPage(page, email, password);
    // Lets the requests of this first sign-in die down before watching begins, as only the start
    // after the reload is to be counted.
    await page.waitForTimeout(1500);

    // The start with the stored session: Home for 3 s (before the first banner turn).
    const done = watch(page);
    await page.reload();
    // The 3 seconds run from the moment the Home tab appears, so a slow load does not shorten
    // them.
    await home.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    // Tallied into plain numbers now, because `done` goes on growing once the Circle is opened.
    const atHome = tallyOf(done);
    await page.getByRole('tab', { name: 'Circle', exact: true }).click();
    await page.waitForTimeout(2000);
    // Covers everything since the reload, not just the Circle: 2 photos at Home and 6 more here
    // are shown as 8.
    const atCircle = tallyOf(done);
    await page.context().close();
    return { home: atHome, circle: atCircle };
  } finally {
    // Runs after a failure as well, so neither the browser nor the server outlives its build.
    await browser.close();
    await server.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const results: { home: Figures; circle: Figures }[] = [];
  // One build at a time, so that they do not compete for the machine; the results keep the order
  // of `builds`, which is the order of the columns.
  for (const build of builds) results.push(await runBuild(build));
  console.log(`Signed-in start, ${POSTS} photo posts in the Circle; builds: ${builds.join(', ')}`);
  // `as const` keeps the stages as the literal keys "home" and "circle", which indexing the
  // results by `stage` requires.
  for (const [stage, label] of [
    ['home', 'Home shown 3 s after the start'],
    ['circle', 'then the Circle opened 2 s'],
  ] as const) {
    console.log(`\n${label}`);
    for (const [name] of kinds) {
      const cells = results.map((r) => {
        const t = r[stage][name];
        return name.includes('pictures') || name.includes('photos')
          ? `${t.count} (${kb(t.bytes)})`.padEnd(16)
          : String(t.count).padEnd(16);
      });
      console.log(`  ${name.padEnd(20)} ${cells.join(' ')}`);
    }
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
