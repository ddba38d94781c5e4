// The accessibility checks of the browser tests: axe-core on a screen, the contrast of
// text over the page's gradient, tooltips, and the keyboard's focus stops.
import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeCheck = { message?: string; data?: { fgColor?: string; bgColor?: string } | null };
type AxeNode = { target: string[]; html: string; failureSummary?: string; any?: AxeCheck[] };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/**
 * Colour pairs the app's design gives and that fail for small text: the copper verse
 * number on each of the five highlight colours (2.0 to 3.5 : 1), and the copper
 * "Question" chip on its own 15 % tint over a card (3.8 : 1). Kept as designed.
 */
const designedContrastExceptions: { fg: string; bg: string[] } = {
  fg: '#c17f2c',
  bg: ['#6e5a17', '#1f5137', '#1e3d73', '#5e2645', '#6e4321', '#2e324a'],
};

function designedException(node: AxeNode): boolean {
  const data = node.any?.find((c) => c.data?.fgColor)?.data;
  return (
    data?.fgColor?.toLowerCase() === designedContrastExceptions.fg &&
    designedContrastExceptions.bg.includes((data.bgColor ?? '').toLowerCase())
  );
}

type TextProbe = {
  target: string;
  text: string;
  color: [number, number, number, number];
  large: boolean;
  /** Points of the text's box where the text itself is the top element (not covered, not scrolled away). */
  points: [number, number][];
};

/**
 * Texts whose background axe cannot tell (the page gradient, images): each text is
 * made transparent, the page is drawn, and the text colour is measured against the
 * darkest and the lightest pixel drawn behind it, at the points where nothing covers it.
 */
async function gradientContrastFindings(page: Page, targets: string[]): Promise<string[]> {
  if (targets.length === 0) return [];
  const probes = await page.evaluate((selectors) => {
    const found: TextProbe[] = [];
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    selectors.forEach((selector, i) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return;
      const points: [number, number][] = [];
      for (let gx = 0; gx < 9; gx++) {
        for (let gy = 0; gy < 5; gy++) {
          const x = rect.x + (rect.width * (gx + 0.5)) / 9;
          const y = rect.y + (rect.height * (gy + 0.5)) / 5;
          const hit = document.elementFromPoint(x, y);
          if (hit && (hit === el || el.contains(hit))) points.push([x, y]);
        }
      }
      if (points.length === 0) return;
      const style = getComputedStyle(el);
      const color = parse(style.color);
      for (let n: HTMLElement | null = el; n; n = n.parentElement)
        color[3] *= Number(getComputedStyle(n).opacity);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      el.setAttribute('data-contrast-probe', String(i));
      found.push({
        target: selector,
        text: (el.textContent ?? '').trim().slice(0, 40),
        color,
        large: size >= 24 || (bold && size >= 18.66),
        points,
      });
    });
    const hide = document.createElement('style');
    hide.id = 'contrast-probe-style';
    hide.textContent =
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; ' +
      'text-shadow: none !important; transition: none !important; caret-color: transparent !important; }';
    document.head.appendChild(hide);
    return found;
  }, targets);
  let shot: Buffer;
  try {
    shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate(() => {
      document.getElementById('contrast-probe-style')?.remove();
      document
        .querySelectorAll('[data-contrast-probe]')
        .forEach((e) => e.removeAttribute('data-contrast-probe'));
    });
  }
  return page.evaluate(
    async ({ png, probes }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / window.innerWidth;
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratio = (a: number[], b: number[]) => {
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const findings: string[] = [];
      for (const p of probes) {
        let darkest = [0, 0, 0];
        let lightest = [0, 0, 0];
        let lo = Infinity;
        let hi = -Infinity;
        for (const [x, y] of p.points) {
          const px = Array.from(ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data);
          const l = lum(px);
          if (l < lo) [lo, darkest] = [l, px.slice(0, 3)];
          if (l > hi) [hi, lightest] = [l, px.slice(0, 3)];
        }
        const worst = Math.min(
          ...[darkest, lightest].map((bg) => {
            const [r, g, b, a] = p.color;
            const fg = [r, g, b].map((c, k) => c * a + bg[k] * (1 - a));
            return ratio(fg, bg);
          }),
        );
        const needed = p.large ? 3 : 4.5;
        if (worst < needed) {
          findings.push(
            `  ${p.target} "${p.text}": ${worst.toFixed(2)} : 1 over rgb(${darkest.join(', ')})` +
              `..rgb(${lightest.join(', ')}), needs ${needed} : 1`,
          );
        }
      }
      return findings;
    },
    { png: shot.toString('base64'), probes },
  );
}

/** Why axe leaves a text's contrast undecided when the background is drawn rather than one colour. */
const drawnBackground = /gradient|image/i;

/** Waits until a sheet sliding in or a page fading has come to rest. */
async function cameToRest(page: Page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // Fades driven by script (Paper's menus, the splash) are not animations of the document.
  let opacities = '';
  for (let i = 0; i < 20; i++) {
    const now = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'), (el) => getComputedStyle(el).opacity).join(),
    );
    if (now === opacities) break;
    opacities = now;
    await page.waitForTimeout(100);
  }
}

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious finding.
 * Hidden tabs and pages under the top one are not part of what a screen reader reaches.
 * Texts over the page gradient (which axe cannot judge) are measured against the colours
 * drawn behind them.
 */
export async function expectAccessible(page: Page, screen: string) {
  await cameToRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const { violations, undecided } = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{ violations: unknown[]; incomplete: { id: string; nodes: unknown[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    const contrast = result.incomplete.find((r) => r.id === 'color-contrast');
    return { violations: result.violations, undecided: (contrast?.nodes ?? []) as unknown[] };
  });
  const bad = (violations as AxeViolation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !designedException(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
  const report = bad.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n${v.nodes
        .slice(0, 5)
        .map((n) => {
          const why = v.id === 'color-contrast' ? ` (${n.any?.find((c) => c.message)?.message ?? ''})` : '';
          return `  ${n.target.join(' ')} ${n.html.slice(0, 160)}${why}`;
        })
        .join('\n')}`,
  );
  const drawn = (undecided as AxeNode[])
    .filter((n) => (n.any ?? []).some((c) => drawnBackground.test(c.message ?? '')))
    .map((n) => n.target.join(' '));
  // Measured again after a moment while something moves (a page sliding in, the splash fading).
  let measured = await gradientContrastFindings(page, drawn);
  for (let tries = 0; measured.length > 0 && tries < 3; tries++) {
    await page.waitForTimeout(400);
    measured = await gradientContrastFindings(page, drawn);
  }
  if (measured.length > 0) {
    report.push(`serious color-contrast over a drawn background:\n${measured.slice(0, 8).join('\n')}`);
  }
  expect(report.join('\n'), `accessibility findings on ${screen}`).toBe('');
}

/** The control's tooltip shows while the pointer rests on it and goes when the pointer leaves. */
export async function expectTooltip(page: Page, control: Locator, text: string) {
  // Ours, or Paper's (AppTooltip).
  const tip = page.getByTestId(/^tooltip(-container)?$/).filter({ visible: true });
  // From off the control each time: a pointer that came to rest on it while the page still
  // moved (a sheet settling) may have left it again before the tooltip's delay ran out.
  await expect(async () => {
    await page.mouse.move(0, 0);
    await control.hover();
    await expect(tip).toHaveText(text, { timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  const box = (await tip.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  // Drawn over what lies under it, not behind it (asked with the tooltip taking the pointer).
  const onTop = await tip.evaluate((el: HTMLElement) => {
    for (let node: HTMLElement | null = el; node !== null; node = node.parentElement) {
      node.style.pointerEvents = 'auto';
      if (getComputedStyle(node).position === 'absolute') break;
    }
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  expect(onTop, `the tooltip "${text}" is drawn on top`).toBe(true);
  await page.mouse.move(0, 0);
  await expect(tip).toHaveCount(0);
}

export type FocusStop = { role: string; name: string; html: string };

/**
 * Presses Tab from where the focus is until it comes round to the first stop again
 * (or leaves the page), and lists each stop with its role and accessible name as
 * axe-core works them out.
 */
export async function focusStops(page: Page, max = 120): Promise<FocusStop[]> {
  await cameToRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  await page.evaluate(() =>
    document.querySelectorAll('[data-focus-stop]').forEach((e) => e.removeAttribute('data-focus-stop')),
  );
  const stops: FocusStop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body) return 'left';
      if (el.hasAttribute('data-focus-stop')) return 'round';
      el.setAttribute('data-focus-stop', '');
      type Axe = {
        setup: (node: Element) => void;
        teardown: () => void;
        commons: {
          aria: { getRole: (e: Element) => string | null };
          text: { accessibleText: (e: Element) => string };
        };
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      axe.setup(document.documentElement);
      try {
        return {
          role: axe.commons.aria.getRole(el) ?? '',
          name: axe.commons.text.accessibleText(el).trim(),
          html: el.outerHTML.slice(0, 160),
        };
      } finally {
        axe.teardown();
      }
    });
    if (stop === 'round') break;
    if (stop === 'left') {
      if (stops.length > 0) break;
      continue;
    }
    stops.push(stop);
  }
  return stops;
}

/** Every focus stop that Tab reaches from the focus now has a role and a name. */
export async function expectNamedFocusStops(page: Page, screen: string): Promise<FocusStop[]> {
  const stops = await focusStops(page);
  const unnamed = (s: FocusStop) => s.name === '' || s.role === '' || s.role === 'generic';
  expect(
    stops.some(unnamed)
      ? stops.map((s) => `${unnamed(s) ? '-> ' : '   '}${s.role} "${s.name}" ${s.html}`).join('\n')
      : '',
    `focus stops without a role or a name on ${screen} (marked in the order Tab takes)`,
  ).toBe('');
  return stops;
}
