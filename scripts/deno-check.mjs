// Type-checks every server function's entry (supabase/functions/<name>/index.ts)
// with Deno, as the hosted functions runtime will load it. Offline: npm
// imports resolve from node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const functionsDir = path.join(root, 'supabase', 'functions');
export const importMap = path.join(functionsDir, 'import_map.json');
export const denoBin = path.join(root, 'node_modules', '.bin', 'deno');

/** Every function folder's entry; folders starting with "_" hold shared code. */
export function functionEntries() {
  return readdirSync(functionsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
    .map((d) => path.join(functionsDir, d.name, 'index.ts'));
}

/** Arguments and settings for running Deno on the functions here. */
export function denoOptions() {
  return {
    flags: ['--node-modules-dir=manual', `--import-map=${importMap}`, '--no-lock'],
    env: {
      ...process.env,
      DENO_DIR: path.join(os.tmpdir(), 'ardenfold-deno'),
      DENO_NO_UPDATE_CHECK: '1',
      NO_COLOR: '1',
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const entries = functionEntries();
  const missing = entries.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    console.error(`functions without an entry for the hosted runtime:\n  ${missing.map((f) => path.relative(root, f)).join('\n  ')}`);
    process.exit(1);
  }
  const { flags, env } = denoOptions();
  const result = spawnSync(denoBin, ['check', ...flags, ...entries], { cwd: root, stdio: 'inherit', env });
  if (result.status === 0) console.log(`Deno: ${entries.length} function entries type-check`);
  process.exit(result.status ?? 1);
}
