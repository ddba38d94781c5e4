// Sizes of a web build: the scripts that index.html loads at start, the chunks
// that load when first used, and the icon fonts, raw and compressed. Each build
// given gets a column, so that builds before and after a change sit side by side.
//
//   npx tsx bench/web-bundle.ts [webDir ...]   (default: dist/)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const builds = process.argv.slice(2);
if (builds.length === 0) builds.push(path.resolve(__dirname, '..', 'dist'));

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const brotli = (data: Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

type Sizes = { raw: number; gzip: number; brotli: number };
const sizeOf = (files: string[]): Sizes =>
  files.reduce(
    (sum, file) => {
      const data = readFileSync(file);
      return {
        raw: sum.raw + data.length,
        gzip: sum.gzip + gzipSync(data, { level: 9 }).length,
        brotli: sum.brotli + brotli(data),
      };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? walk(file) : [file];
  });
}

function measure(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  const scripts = walk(path.join(dir, '_expo', 'static', 'js'));
  const later = scripts.filter((f) => !first.includes(f));
  // The fonts that the app's icons draw with (Paper and the app's own icons use this set).
  const iconFont = walk(path.join(dir, 'assets')).filter((f) => /MaterialCommunityIcons.*\.ttf$/.test(f));
  return { first: sizeOf(first), later: sizeOf(later), chunks: later.length, icons: sizeOf(iconFont) };
}

const results = builds.map(measure);
const col = (s: string) => s.padStart(24);
console.log(`${''.padEnd(34)}${builds.map((d) => col(path.basename(d))).join('')}`);
const line = (label: string, pick: (r: ReturnType<typeof measure>) => string) =>
  console.log(`${label.padEnd(34)}${results.map((r) => col(pick(r))).join('')}`);
line('first script, raw', (r) => mb(r.first.raw));
line('first script, gzip', (r) => mb(r.first.gzip));
line('first script, brotli', (r) => mb(r.first.brotli));
line('loaded when first used (chunks)', (r) => `${mb(r.later.raw)} (${r.chunks})`);
line('icon font, raw', (r) => mb(r.icons.raw));
line('icon font, brotli', (r) => mb(r.icons.brotli));
