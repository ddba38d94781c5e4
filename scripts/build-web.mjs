// Builds the web app into dist/ and places the text assets beside it, then
// checks that the bundle carries the settings it was built with.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb(extraEnv = {}, outDir = path.join(root, 'dist')) {
  // The icon font is cut down to the icons the app draws (scripts/iconFont.js).
  const env = { ...process.env, CI: '1', ARDENFOLD_ICON_SUBSET: '1', ...extraEnv };
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  const bible = path.join(root, 'assets', 'bible');
  if (existsSync(bible)) cpSync(bible, path.join(outDir, 'assets', 'bible'), { recursive: true });
  checkBuildSettings(outDir, env);
}

/** Settings that the bundle shows verbatim: every EXPO_PUBLIC_* value that the
 *  app reads, when set to a plain text. */
function plainSettings(env) {
  const source = readFileSync(path.join(root, 'src', 'config.ts'), 'utf8');
  const names = new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]));
  names.delete('EXPO_PUBLIC_TEST_HOOKS');
  return [...names]
    .filter((name) => typeof env[name] === 'string' && /^[^'"\\`\n]+$/.test(env[name]))
    .map((name) => [name, env[name]]);
}

/** Throws when the web bundle in `outDir` holds other settings than `env`
 *  asks for (a transform cache shared with a build of other settings). */
export function checkBuildSettings(outDir, env) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
  const hooks = bundle.match(/testHooks:(!0|!1|true|false)\b/);
  if (!hooks) throw new Error(`build check: no test-hook setting found in the bundle in ${outDir}`);
  const wanted = env.EXPO_PUBLIC_TEST_HOOKS === '1';
  const built = hooks[1] === '!0' || hooks[1] === 'true';
  const wrong = [];
  if (built !== wanted) wrong.push(`EXPO_PUBLIC_TEST_HOOKS: built ${built ? 'with' : 'without'} test hooks`);
  for (const [name, value] of plainSettings(env)) {
    if (!bundle.includes(value)) wrong.push(`${name}: ${JSON.stringify(value)} is not in the bundle`);
  }
  if (wrong.length > 0) {
    throw new Error(
      `build check: the web build in ${outDir} carries another build's settings ` +
        `(Metro's transform cache must be keyed on them):\n  ${wrong.join('\n  ')}`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    // The ordinary build (as npm start makes it), into a folder of its own; the
    // browser tests then build with test hooks, and each build is checked.
    const out = mkdtempSync(path.join(os.tmpdir(), 'ardenfold-web-'));
    try {
      buildWeb({}, out);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  } else {
    buildWeb();
  }
}
