// Runs the server's tests (node:test through tsx) found under server/,
// supabase/ and scripts/. One file: node --import tsx --test <file>.spec.ts
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Collects the spec files under three folders and hands them to one node --test run, whose exit
 * status becomes this script's own.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function find(dir, out = []) {
  let entries = [];
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that cannot be read, such as one that does not exist, adds no files instead of
    // stopping the run.
    return out;
  }
  for (const name of entries) {
    if (name === 'node_modules') continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) find(full, out);
    else if (name.endsWith('.spec.ts')) out.push(path.relative(root, full));
  }
  return out;
}

const files = ['server', 'supabase', 'scripts'].flatMap((dir) => find(path.join(root, dir)));
if (files.length === 0) {
  console.log('no server tests');
  process.exit(0);
}
const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
});
// The status is null when the runner was killed by a signal or never started; that counts as
// failure.
process.exit(result.status ?? 1);
