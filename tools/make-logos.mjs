// Draws the app's logo pictures (vector art of our own) and renders them to
// PNG in headless Chromium: assets/images/logo.png and logo_mark.png.
// Usage: node tools/make-logos.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the output lands in the same place whatever directory
 * the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gold = '#E7B24C';
const amber = '#D79A3A';
const copper = '#C17F2C';
const navy = '#0C1D54';
const deepNavy = '#081235';

/**
 * Both pictures embed these gradients, since url(#g) and url(#n) resolve only within the page that
 * holds them. Coordinates from 0 to 1 span each shape's own bounding box, corner to corner.
 */
const defs = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${gold}"/><stop offset="0.55" stop-color="${amber}"/><stop offset="1" stop-color="${copper}"/>
    </linearGradient>
    <linearGradient id="n" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${navy}"/><stop offset="1" stop-color="${deepNavy}"/>
    </linearGradient>
  </defs>`;

// A shield holding a cross, under an arch: the group standing together.
const emblem = `
  <circle cx="256" cy="256" r="236" fill="url(#n)" stroke="url(#g)" stroke-width="14"/>
  <circle cx="256" cy="256" r="204" fill="none" stroke="${gold}" stroke-opacity="0.35" stroke-width="3"/>
  <path d="M256 108 L364 150 L364 262 C364 330 318 378 256 404 C194 378 148 330 148 262 L148 150 Z"
        fill="none" stroke="url(#g)" stroke-width="14" stroke-linejoin="round"/>
  <rect x="244" y="170" width="24" height="176" rx="6" fill="url(#g)"/>
  <rect x="196" y="222" width="120" height="24" rx="6" fill="url(#g)"/>`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${defs}${emblem}</svg>`;
/**
 * The viewBox stays at 512 while the size halves, so the same drawing scales down: a 14-unit
 * stroke comes out 7 pixels wide.
 */
const mark = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 512 512">${defs}${emblem}</svg>`;

/**
 * playwright-core brings no browser of its own, so one must be on the PATH; otherwise execSync
 * throws. The trim drops the newline that would otherwise end the path.
 */
function chromiumPath() {
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [name, svg, size] of [
  ['logo.png', logo, 512],
  ['logo_mark.png', mark, 256],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground removes the default white page, leaving the corners outside the circle
  // transparent in the PNG.
  await page
    .locator('svg')
    .screenshot({ path: path.join(root, 'assets/images', name), omitBackground: true });
}
await browser.close();
console.log('wrote assets/images/logo.png and logo_mark.png');
