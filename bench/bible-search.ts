// Times building the Bible search index and searching it, over the full text
// read from assets/ with node:fs.
//
//   npx tsx bench/bible-search.ts
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { AssetBundle } from '../src/platform/assetBundle';
import { BibleRepository } from '../src/data/bible/bibleRepository';

const root = path.resolve(__dirname, '..');
const files: AssetBundle = { loadString: (p) => readFile(path.join(root, p), 'utf8') };

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const row = (label: string, figure: string) => console.log(`${label.padEnd(44)} ${figure}`);

async function main(): Promise<void> {
  // Cold: the first search reads every book file and builds the index.
  let before = heapMb();
  const cold = new BibleRepository({ assets: files });
  const first = await timed(() => cold.search('mahershalalhashbaz'));
  const coldHeld = heapMb() - before;
  row('first search (read 66 files + build index)', `${first.ms.toFixed(1)} ms`);

  // The index alone, with every book already in the chapter cache.
  const bible = new BibleRepository({ assets: files });
  for (const book of await bible.loadBooks()) await bible.loadChapter(book.id, 1);
  before = heapMb();
  // The bench reaches the private builder to time it apart from any search.
  const build = (bible as unknown as { buildSearchIndex(): Promise<readonly unknown[]> }).buildSearchIndex;
  const built = await timed(() => build.call(bible));
  const indexHeld = heapMb() - before;
  row('build index from cached chapters', `${built.ms.toFixed(1)} ms, ${built.result.length} verses`);

  const runs = 25;
  for (const [label, query] of [
    ['search rare word "Mahershalalhashbaz"', 'Mahershalalhashbaz'],
    ['search common word "lord" (stops at 300)', 'lord'],
    ['search missing word "xylophone"', 'xylophone'],
  ]) {
    const times: number[] = [];
    let hits = 0;
    for (let i = 0; i < runs; i++) {
      const { ms, result } = await timed(() => bible.search(query));
      times.push(ms);
      hits = result.length;
    }
    row(label, `${median(times).toFixed(2)} ms median of ${runs}, ${hits} hits`);
  }

  // Referenced to the end so the cold store is not collected before it is measured.
  row(
    'heap held by chapter cache + index',
    `${coldHeld.toFixed(1)} MB (${(await cold.loadBooks()).length} books)`,
  );
  row('heap held by the index alone', `${indexHeld.toFixed(1)} MB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
