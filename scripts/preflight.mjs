// Checks made before npm start and npm test: a Node version the project runs
// on, and (for the browser tests) Chromium, installed with apt-get when this
// user may.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Chromium for the browser tests; poppler's pdftotext and pdfinfo read the note PDFs back.
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-dejavu-core', 'poppler-utils'];
export const CHROMIUM_INSTALL = `sudo apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}`;

function hasPdfTools(env = process.env) {
  return spawnSync('sh', ['-c', 'command -v pdftotext && command -v pdfinfo'], { env }).status === 0;
}

const parse = (v) => v.replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);
const atLeast = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `version` lies in a range made of `^x.y.z` and `>=x.y.z` parts joined by `||`. */
export function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((part) => {
    const p = part.trim();
    const caret = p.match(/^\^(\d+\.\d+\.\d+)$/);
    if (caret) {
      const min = parse(caret[1]);
      return v[0] === min[0] && atLeast(v, min) >= 0;
    }
    const from = p.match(/^>=\s*(\d+\.\d+\.\d+)$/);
    if (from) return atLeast(v, parse(from[1])) >= 0;
    throw new Error(`unsupported engines range: ${p}`);
  });
}

export function nodeRange() {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
}

/** Stops the process with a clear message on a Node the project does not run on. */
export function checkNode(version = process.versions.node) {
  const range = nodeRange();
  if (satisfies(version, range)) return;
  console.error(`Ardenfold needs Node ${range}; this is Node ${version}. Install a supported Node and run again.`);
  process.exit(1);
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { env, encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim() !== '') return found.stdout.trim();
  }
  return null;
}

/** How apt-get may be run here: directly as root, through sudo without a
 *  password, or not at all. */
export function aptRunner({ uid = process.getuid?.() ?? -1, env = process.env } = {}) {
  const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { env }).status === 0;
  if (!has('apt-get')) return null;
  if (uid === 0) return [];
  if (has('sudo') && spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return null;
}

/** Finds Chromium or installs it; stops with the command to run when neither works. */
export function ensureChromium() {
  if (findChromium() && hasPdfTools()) return;
  const prefix = aptRunner();
  if (prefix === null) {
    console.error(`The browser tests need Chromium, which is not installed. Install it with:\n  ${CHROMIUM_INSTALL}`);
    process.exit(1);
  }
  console.log('Installing Chromium for the browser tests (apt-get)...');
  const apt = (args) => {
    const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
    execFileSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...CHROMIUM_PACKAGES]);
  if (!findChromium() || !hasPdfTools()) {
    console.error(`Chromium or poppler-utils is still missing after apt-get. Install it with:\n  ${CHROMIUM_INSTALL}`);
    process.exit(1);
  }
}
