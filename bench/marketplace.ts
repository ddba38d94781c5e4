// The jobs marketplace with many listings, in a phone-sized Chromium with the
// CPU slowed 4×: time from the tap on "Jobs & Services" to the first card, the
// cards and nodes in the page, and the frames while scrolling. Each web build
// given gets a column, so that builds before and after a change sit side by side.
//
//   npx tsx bench/marketplace.ts [listings=1000] [runs=5] [webDir ...]   (default: dist/)
import { randomBytes } from 'node:crypto';
import * as path from 'node:path';

import { armTapTimer, frameGaps, launchChromium, median, openPhone, serveBuild } from './phone';

/**
 * A missing, non-numeric or zero argument falls back to 1000 through `||`; other values are
 * clamped, so -5 gives 1 and 9000 gives 5000.
 */
const listings = Math.min(Math.max(Number(process.argv[2] ?? 1000) || 1000, 1), 5000);
const runs = Math.min(Math.max(Number(process.argv[3] ?? 5) || 5, 1), 20);
const builds = process.argv.slice(4);
if (builds.length === 0) builds.push(path.resolve(__dirname, '..', 'dist'));

/**
 * Each listing takes a slice from the start: 120 characters when i % 5 is 0, 160 when it is 1, and
 * the whole text for 2 to 4, because slice stops at the end of the string.
 */
const words =
  'We need a reliable hand for a small job on Saturday mornings. Tools are on site and lunch is provided. ' +
  'Experience with wiring, plumbing or carpentry helps; references from the group are welcome.';

type Figures = {
  firstCard: number;
  cards: number;
  nodes: number;
  frames: number;
  slow: number;
  worst: number;
};

/**
 * Launches a browser for this run alone, so nothing loaded or cached in an earlier run shortens
 * the time to the first card.
 */
async function runOnce(url: string): Promise<Figures> {
  const browser = await launchChromium();
  try {
    const page = await openPhone(browser, url);
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    // Armed before the click, so that a card that appears at once is still timed; the answer is
    // awaited only after the tap.
    const firstCard = await armTapTimer(page, [{ selector: '[data-testid="job-card-0"]' }]);
    await page.getByRole('button', { name: 'Jobs & Services', exact: true }).click();
    const [ms] = await firstCard();
    // Lets the list settle, so the counts include cards added after the first one but none added
    // by scrolling.
    await page.waitForTimeout(1500);
    const count = () =>
      page.evaluate(() => ({
        cards: document.querySelectorAll('[data-testid^="job-card-"]').length,
        nodes: document.getElementsByTagName('*').length,
      }));
    const { cards, nodes } = await count();
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before
    // scrolling starts.
    await page.mouse.move(206, 520);
    // Thirty steps of 300 px make the 9,000 px named in the table; the last wait also catches
    // frames drawn after the final step.
    const gaps = await frameGaps(page, async () => {
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(500);
    });
    return {
      firstCard: ms,
      cards,
      nodes,
      frames: gaps.length,
      slow: gaps.filter((g) => g > 50).length,
      worst: Math.max(...gaps),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const servers = [];
  for (const dir of builds) {
    const server = await serveBuild(dir);
    servers.push(server);
    const password = randomBytes(12).toString('base64url');
    const owners: string[] = [];
    for (let i = 0; i < 20; i++) owners.push(await server.createUser(`owner${i}@bench.test`, password));
    await server.db.admin(async (tx) => {
      // Listing 21, for example, belongs to owner 1, is a service request in Construction in
      // Durban, and is dated 21 minutes back; listing 0 is the newest.
      for (let i = 0; i < listings; i++)
        await tx.query(
          `insert into public.job_posts (owner_id, owner_name, kind, title, description, category, location, created_at)
           values ($1, $2, $3, $4, $5, $6, $7, now() - make_interval(mins => $8))`,
          [
            owners[i % owners.length],
            `Owner ${i % owners.length}`,
            i % 3 === 0 ? 'service_request' : 'vacancy',
            `Listing ${i}: help wanted`,
            words.slice(0, 120 + (i % 5) * 40),
            i % 2 ? 'Construction' : 'Driving',
            i % 4 ? 'Durban' : '',
            i,
          ],
        );
    });
  }
  try {
    // One list per build, in the same order as `servers`, so index b is the same column in both.
    // Taking turns spreads any drift in the machine's speed over all columns.
    const results: Figures[][] = builds.map(() => []);
    // Builds interleaved, run by run.
    for (let run = 0; run < runs; run++)
      for (const [b, server] of servers.entries()) results[b].push(await runOnce(server.url));

    const col = (s: string) => s.padStart(16);
    console.log(`${listings} listings, CPU 4× slower, 412×860, median of ${runs}`);
    console.log(`${''.padEnd(36)}${builds.map((d) => col(path.basename(d))).join('')}`);
    // Each row takes its own median, so the figures in one column may come from different runs.
    const line = (label: string, pick: (f: Figures) => number, unit = '') =>
      console.log(
        `${label.padEnd(36)}${results.map((r) => col(`${median(r.map(pick)).toFixed(0)}${unit}`)).join('')}`,
      );
    line('tap to first card', (f) => f.firstCard, ' ms');
    line('cards in the page', (f) => f.cards);
    line('nodes in the page', (f) => f.nodes);
    line('frames while scrolling (~9,000 px)', (f) => f.frames);
    line('frames over 50 ms', (f) => f.slow);
    line('longest frame', (f) => f.worst, ' ms');
  } finally {
    for (const server of servers) await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
