// npm test: type-check, lint, jest, the server's tests, the functions under
// Deno, the Android bundle and native project, the web builds' settings, then
// the browser tests. `npm test -- <first word of a step> ...` runs only those.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { checkNode, ensureChromium } from './preflight.mjs';

checkNode();
const { ensureDeps } = await import('./ensure-deps.mjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['structure check', 'node', ['scripts/structure-check.mjs']],
  ['jest', 'npx', ['jest', '--ci']],
  ['server tests', 'node', ['scripts/server-tests.mjs']],
  ['deno type-check of the functions', 'node', ['scripts/deno-check.mjs']],
  ['android bundle and project', 'node', ['scripts/android-check.mjs']],
  ['web build settings', 'node', ['scripts/build-web.mjs', '--check']],
  ['browser tests', 'node', ['e2e/run.mjs']],
];

const only = process.argv.slice(2);
const chosen = steps.filter(([name]) => only.length === 0 || only.includes(name.split(' ')[0]));
// Chromium is found or installed before anything slow runs.
if (chosen.some(([name]) => name === 'browser tests' || name === 'jest')) ensureChromium();
ensureDeps();

for (const [name, cmd, args] of chosen) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`(${name}: ${Math.round((Date.now() - started) / 1000)} s)`);
}
console.log('\nAll checks passed.');
