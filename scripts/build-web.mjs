// Builds the web app into dist/ and places the text assets beside it.
import { execSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb(extraEnv = {}, outDir = path.join(root, 'dist')) {
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...extraEnv },
  });
  const bible = path.join(root, 'assets', 'bible');
  if (existsSync(bible)) cpSync(bible, path.join(outDir, 'assets', 'bible'), { recursive: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb();
