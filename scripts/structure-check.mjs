// Structure check: no import circle under src/ (madge, settings in .madgerc),
// no app file under src/ that imports test support (jest/, *.testing and *.test files, testing/),
// and no source file over 500 lines unless its first lines say why
// ("// Long file: <reason>").
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import madge from 'madge';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAX_LINES = 500;
const SOURCE = /\.(ts|tsx|mjs|js|sql)$/;

// Test support sits beside its tests; app code never reaches it.
const TEST_FILE = /(\.test\.|\.testing\.|\/testing\/)/;
const IMPORT = /(?:\bfrom|\bimport|\brequire|\bmock)\s*\(?\s*['"]([^'"]+)['"]/g;

/** Whether a path from the root, written with or without its extension, names
 *  test support: jest/, a testing/ folder, or a *.test or *.testing file. */
export function isTestSupport(target) {
  const parts = target.split('/');
  return (
    parts[0] === 'jest' ||
    parts.includes('testing') ||
    parts.some((part) => /\.(test|testing)(\.|$)/.test(part))
  );
}

/** The relative imports of the app file `file` (from the root) whose target is test support. */
export function testSupportImports(file, text) {
  const found = [];
  for (const [, spec] of text.matchAll(IMPORT)) {
    if (!spec.startsWith('.')) continue;
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
    if (isTestSupport(target)) found.push(spec);
  }
  return found;
}

async function main() {
  const failures = [];

  const graph = await madge(
    path.join(root, 'src'),
    JSON.parse(readFileSync(path.join(root, '.madgerc'), 'utf8')),
  );
  for (const circle of graph.circular()) failures.push(`import circle: ${circle.join(' > ')}`);

  const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => SOURCE.test(file));
  for (const file of tracked) {
    let text;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch {
      continue; // deleted in the working tree
    }
    const lines = text.split('\n');
    if (text.endsWith('\n')) lines.pop();
    if (lines.length <= MAX_LINES) continue;
    const head = lines.slice(0, 5).join('\n');
    if (!/(\/\/|--|\*) Long file: \S/.test(head))
      failures.push(`${file}: ${lines.length} lines and no "Long file:" reason at its top`);
  }

  for (const file of tracked.filter((f) => f.startsWith('src/') && !TEST_FILE.test(f))) {
    let text;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const spec of testSupportImports(file, text)) {
      failures.push(`${file}: app code imports test support (${spec})`);
    }
  }

  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
  console.log(
    `No import circle in src/; no app file imports test support; every source file over ${MAX_LINES} lines says why.`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
