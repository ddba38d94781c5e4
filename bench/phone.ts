// What the browser benches share: the local server serving a web build, and a
// phone-sized Chromium page with the CPU slowed 4× through CDP.
import { execSync } from 'node:child_process';
import * as path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';

export const CPU_SLOWDOWN = 4;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The local server in memory, serving the web build in `webDir`. */
export function serveBuild(webDir: string): Promise<RunningServer> {
  return startServer({ port: 0, data: 'memory', webDir });
}

export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
}

/** The web builds named on the command line from `args`, or dist/ when none is. */
export function buildDirs(args: string[]): string[] {
  return args.length > 0 ? args : [path.resolve(__dirname, '..', 'dist')];
}

/** Serves each build in turn and runs `runOnce` on it `runs` times; answers each build's figures. */
export async function runOnBuilds<F>(
  builds: string[],
  runs: number,
  runOnce: (url: string, run: number) => Promise<F>,
): Promise<F[][]> {
  const servers: RunningServer[] = [];
  try {
    for (const dir of builds) servers.push(await serveBuild(dir));
    const results: F[][] = builds.map(() => []);
    for (let run = 0; run < runs; run++)
      for (const [b, server] of servers.entries()) results[b].push(await runOnce(server.url, run));
    return results;
  } finally {
    for (const server of servers) await server.stop();
  }
}

/** The table's first line: a column per build, named by its folder. */
export function buildHeader(builds: string[], col: (s: string) => string): string {
  return `${''.padEnd(40)}${builds.map((d) => col(path.basename(d))).join('')}`;
}

// An installation that has already answered the welcome dialog and the notification offer.
const seen = (name: string) => ({ name, value: JSON.stringify({ kind: 'bool', value: true }) });

/** A fresh phone-sized page of such an installation, not yet opened. */
export async function phonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(url).origin,
          localStorage: [seen('welcome_popup_v1_seen'), seen('notification_permission_prompt_seen')],
        },
      ],
    },
  });
  // tsx names the functions that the benches hand to the page with a helper of its own.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context.newPage();
}

/** Signs in on the sign-in page when the app shows it; resolves once Home is shown. */
export async function signInOnPage(page: Page, email: string, password: string): Promise<void> {
  const home = page.getByRole('tab', { name: 'Home', exact: true });
  const welcome = page.getByText('Welcome back', { exact: true });
  await home.or(welcome).first().waitFor({ timeout: 60_000 });
  if (await welcome.isVisible()) {
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true }).click();
  }
  await home.waitFor({ timeout: 30_000 });
}

/** A fresh phone-sized page on the app, past the splash (offline, signed out). */
export async function openPhone(browser: Browser, url: string): Promise<Page> {
  const page = await phonePage(browser, url);
  const context = page.context();
  await page.goto(url);
  const home = page.getByRole('tab', { name: 'Home', exact: true });
  const welcome = page.getByText('Continue offline', { exact: true });
  await home.or(welcome).first().waitFor({ timeout: 60_000 });
  if (await welcome.isVisible()) await welcome.click();
  await home.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? CPU_SLOWDOWN) });
  return page;
}

/** An element that must be in the document, with this text when one is given. */
export type Shown = { selector: string; text?: string };

/** Milliseconds from the next pointer press on the page until each of `marks` is
 *  in the document and the frame that shows it has been drawn. */
export async function armTapTimer(page: Page, ...marks: Shown[][]): Promise<() => Promise<number[]>> {
  await page.evaluate((wanted) => {
    const tap: { start?: number; shown: (number | undefined)[] } = { shown: wanted.map(() => undefined) };
    (window as unknown as { __tap: typeof tap }).__tap = tap;
    addEventListener('pointerdown', () => (tap.start = performance.now()), { once: true, capture: true });
    const met = (all: Shown[]) =>
      all.every(({ selector, text }) => {
        const el = document.querySelector(selector);
        return el !== null && (text === undefined || el.textContent === text);
      });
    const seen = new MutationObserver(() => {
      if (tap.start === undefined) return;
      wanted.forEach((all, i) => {
        if (tap.shown[i] !== undefined || !met(all)) return;
        tap.shown[i] = -1;
        requestAnimationFrame(() => setTimeout(() => (tap.shown[i] = performance.now() - tap.start!)));
      });
      if (tap.shown.every((t) => t !== undefined && t >= 0)) seen.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  }, marks);
  return async () => {
    const handle = await page.waitForFunction(
      () => {
        const { shown } = (window as unknown as { __tap: { shown: (number | undefined)[] } }).__tap;
        return shown.every((t) => t !== undefined && t >= 0) ? shown : null;
      },
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number[];
  };
}

/** Frame gaps (ms) while `scroll` runs. */
export async function frameGaps(page: Page, scroll: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __gapsOn: boolean };
    w.__gaps = [];
    w.__gapsOn = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__gaps.push(now - last);
      last = now;
      if (w.__gapsOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await scroll();
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __gapsOn: boolean };
    w.__gapsOn = false;
    return w.__gaps.slice(1);
  });
}

/** Milliseconds from the next pointer press until the end of the last long task
 *  (over 50 ms) that starts within `windowMs` of it: how long the page stays busy. */
export async function armBusyTimer(page: Page, windowMs = 3000): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const busy: { start?: number; end: number; tasks: PerformanceEntry[] } = { end: 0, tasks: [] };
    (window as unknown as { __busy: typeof busy }).__busy = busy;
    addEventListener('pointerdown', () => (busy.start = performance.now()), { once: true, capture: true });
    new PerformanceObserver((list) => busy.tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  });
  return async () => {
    await page.waitForTimeout(windowMs);
    return page.evaluate((within) => {
      const busy = (window as unknown as { __busy: { start?: number; tasks: PerformanceEntry[] } }).__busy;
      const start = busy.start ?? 0;
      const ends = busy.tasks
        .filter((t) => t.startTime >= start && t.startTime <= start + within)
        .map((t) => t.startTime + t.duration - start);
      return ends.length > 0 ? Math.max(...ends) : 0;
    }, windowMs);
  };
}
