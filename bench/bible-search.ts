// Times building the Bible search index and searching it, over the full text
// read from assets/ with node:fs. Each query is timed three ways: the floor
// (indexOf over the whole text, lowered once and joined, counting hits up to
// 300), the earlier scan that lowers and tests every verse in turn, and the
// store's search.
//
//   npx tsx bench/bible-search.ts
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { AssetBundle } from '../src/platform/assetBundle';
import { BibleRepository, searchLimit } from '../src/data/bible/bibleRepository';
import { allVerses, scanSearch } from '../src/data/bible/testing/scanSearch';

const root = path.resolve(__dirname, '..');
const files: AssetBundle = { loadString: (p) => readFile(path.join(root, p), 'utf8') };

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function timed<T>(run: () => Promise<T> | T): Promise<{ ms: number; result: T }> {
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
  const verses = await allVerses(bible);
  before = heapMb();
  // The bench reaches the private builder to time it apart from any search.
  const build = (bible as unknown as { buildSearchIndex(): Promise<{ verses: readonly unknown[] }> })
    .buildSearchIndex;
  const built = await timed(() => build.call(bible));
  const indexHeld = heapMb() - before;
  row('build index from cached chapters', `${built.ms.toFixed(1)} ms, ${built.result.verses.length} verses`);

  const joined = verses.map((v) => v.text.toLowerCase()).join('\n');
  const floor = (query: string) => {
    const q = query.trim().toLowerCase();
    let hits = 0;
    for (let at = joined.indexOf(q); at !== -1 && hits < searchLimit; at = joined.indexOf(q, at + q.length))
      hits++;
    return hits;
  };

  const runs = 25;
  const medianOf = async (run: () => Promise<unknown> | unknown) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push((await timed(run)).ms);
    return median(times);
  };
  console.log(
    `\n${'query'.padEnd(44)} ${'floor'.padStart(9)} ${'scan'.padStart(9)} ${'search'.padStart(9)}  ×floor  hits`,
  );
  for (const [label, query] of [
    ['rare word "Mahershalalhashbaz"', 'Mahershalalhashbaz'],
    ['rare word "Armageddon"', 'Armageddon'],
    ['phrase "the valley of the shadow"', 'the valley of the shadow'],
    ['phrase "eat the fat of the land"', 'eat the fat of the land'],
    ['missing word "xylophone"', 'xylophone'],
    ['missing phrase "the lord is my lights"', 'the lord is my lights'],
    ['common word "lord" (stops at 300)', 'lord'],
  ]) {
    const floorMs = await medianOf(() => floor(query));
    const scanMs = await medianOf(() => scanSearch(verses, query));
    const searchMs = await medianOf(() => bible.search(query));
    const hits = (await bible.search(query)).length;
    const fig = (ms: number) => `${ms.toFixed(2)} ms`.padStart(9);
    console.log(
      `${label.padEnd(44)} ${fig(floorMs)} ${fig(scanMs)} ${fig(searchMs)}  ${(searchMs / floorMs).toFixed(1).padStart(5)}  ${hits}`,
    );
  }
  console.log();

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
