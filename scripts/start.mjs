// npm start: install what is missing, build the web app, start the local
// backend that also serves the app, and print where to open it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkNode } from './preflight.mjs';

checkNode();
const { ensureDeps } = await import('./ensure-deps.mjs');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const { buildWeb } = await import('./build-web.mjs');
buildWeb();

const dataDir = process.env.ARDENFOLD_DATA || path.join(root, '.data');
const port = process.env.ARDENFOLD_PORT || '54321';
const adminEmail = process.env.ARDENFOLD_ADMIN_EMAIL || 'admin@ardenfold.local';
// Without a setting, a fresh password is made for this run and printed once.
const adminPassword = process.env.ARDENFOLD_ADMIN_PASSWORD || randomBytes(12).toString('base64url');

// The server runs in this Node process's child itself (no npx or shell between),
// so that a stop signal reaches it.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ARDENFOLD_DATA: dataDir,
    ARDENFOLD_PORT: port,
    ARDENFOLD_WEB_DIR: path.join(root, 'dist'),
    ARDENFOLD_ADMIN_EMAIL: adminEmail,
    ARDENFOLD_ADMIN_PASSWORD: adminPassword,
  },
});
async function announceWhenUp() {
  const url = `http://localhost:${port}`;
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) {
        console.log(`\nArdenfold is running: open ${url}`);
        console.log(`Administrator: ${adminEmail} / ${adminPassword}`);
        console.log(`Local mailbox (confirmation and reset e-mails): ${url}/mailbox\n`);
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}
void announceWhenUp();
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
