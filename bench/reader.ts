// The Bible reader in a phone-sized Chromium with the CPU slowed 4×: Psalm 119
// (176 verses) from the tap on its chapter in the passage picker, then the next
// chapter from the header's arrow. Each web build given gets a column, so that
// builds before and after a change sit side by side.
//
//   npx tsx bench/reader.ts [runs=5] [webDir ...]   (default: dist/)
import type { Page } from 'playwright-core';

import {
  armBusyTimer,
  armTapTimer,
  buildDirs,
  buildHeader,
  launchChromium,
  median,
  openPhone,
  runOnBuilds,
  type Shown,
} from './phone';

/**
 * A missing, non-numeric or zero count becomes 5; others are clamped, so 50 gives 20 and -2 gives
 * 1.
 */
const runs = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 20);
const builds = buildDirs(process.argv.slice(3));

/**
 * Milliseconds from the pointer press: `First` and `All` come from the tap timer, `Busy` from the
 * long-task timer.
 */
type Figures = {
  psalmFirst: number;
  psalmAll: number;
  psalmBusy: number;
  nextFirst: number;
  nextAll: number;
  nextBusy: number;
};

/**
 * The tap timer compares the whole text, so 'Psalms 11' would not match 'Psalms 119'. Pairing the
 * title with a verse matters because the chapter being left may also have a verse 1.
 */
const titled = (title: string): Shown => ({ selector: '[data-testid="reader-title"]', text: title });
const verse = (n: number): Shown => ({ selector: `[data-testid="verse-${n}"]` });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function runOnce(url: string): Promise<Figures> {
  const browser = await launchChromium();
  try {
    const page = await openPhone(browser, url);
    await page.getByRole('tab', { name: 'Bible', exact: true }).click();
    await page.getByTestId('reader-title').filter({ hasText: 'Genesis 1' }).waitFor();
    await button(page, /, select passage$/).click();
    await button(page, 'Psalms').click();
    const chapter = button(page, 'Chapter 119');
    await chapter.waitFor();
    // Both timers take the first press after arming as their start, so they are armed after the
    // picker's own taps and before the chapter's.
    const psalm = await armTapTimer(
      page,
      [titled('Psalms 119'), verse(1)],
      [titled('Psalms 119'), verse(176)],
    );
    const psalmBusyFor = await armBusyTimer(page);
    await chapter.click();
    const [psalmFirst, psalmAll] = await psalm();
    // Waits a further 3 s once the verses are drawn, so long tasks that follow the drawing are
    // counted too.
    const psalmBusy = await psalmBusyFor();
    // Each timer listens for one press only, so the second tap needs new ones. Psalm 120 ends at
    // verse 7.
    const next = await armTapTimer(page, [titled('Psalms 120'), verse(1)], [titled('Psalms 120'), verse(7)]);
    const nextBusyFor = await armBusyTimer(page);
    await button(page, 'Next chapter').click();
    const [nextFirst, nextAll] = await next();
    const nextBusy = await nextBusyFor();
    return { psalmFirst, psalmAll, psalmBusy, nextFirst, nextAll, nextBusy };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const results = await runOnBuilds(builds, runs, runOnce);
  const col = (s: string) => s.padStart(16);
  console.log(`Bible reader, CPU 4× slower, 412×860, median of ${runs}`);
  console.log(buildHeader(builds, col));
  // Each row takes its own median, so a column's rows may come from different runs. With an even
  // count it is the upper middle value: the third of four.
  const line = (label: string, pick: (f: Figures) => number) =>
    console.log(
      `${label.padEnd(40)}${results.map((r) => col(`${median(r.map(pick)).toFixed(0)} ms`)).join('')}`,
    );
  line('Psalm 119 tap to first verses drawn', (f) => f.psalmFirst);
  line('Psalm 119 tap to all 176 verses drawn', (f) => f.psalmAll);
  line('Psalm 119 tap to end of last long task', (f) => f.psalmBusy);
  line('next chapter tap to first verses drawn', (f) => f.nextFirst);
  line('next chapter tap to all verses drawn', (f) => f.nextAll);
  line('next chapter tap to end of last long task', (f) => f.nextBusy);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
