// Browser tests: build the web app, start the local server on a free port
// with an in-memory database, run Playwright in the system's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * socket has closed, so that the server started next can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * A refused connection and a non-2xx answer both count as not up yet, and the next try follows 250
 * ms later. The deadline is tested before each try; once it has passed, the call throws.
 */
async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server at ${url} did not start`);
}

// A non-empty E2E_SKIP_BUILD skips the build, even "0", because the variable is a string.
if (!process.env.E2E_SKIP_BUILD) buildWeb({ EXPO_PUBLIC_TEST_HOOKS: '1' });
const webDir = process.env.E2E_WEB_DIR || path.join(root, 'dist');

/**
 * Detaching makes the child the leader of its own process group, which lets the cleanup below
 * reach the processes npx starts as well. extraEnv is spread last and so overrides the settings
 * above it.
 */
async function startServer(extraEnv = {}) {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ARDENFOLD_PORT: String(port),
      ARDENFOLD_DATA: 'memory',
      ARDENFOLD_WEB_DIR: webDir,
      ARDENFOLD_ADMIN_EMAIL: 'admin@ardenfold.test',
      ARDENFOLD_ADMIN_PASSWORD: 'e2e-admin-password',
      ...extraEnv,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  return { child, baseURL: `http://localhost:${port}` };
}

// A second server as a hosted project without the Google provider and without e-mail confirmation.
const servers = [
  await startServer(),
  await startServer({ ARDENFOLD_GOOGLE: 'off', ARDENFOLD_CONFIRM_EMAIL: 'off' }),
];
const [{ baseURL }, { baseURL: noGoogleURL }] = servers;
let status = 1;
try {
  await Promise.all(servers.map((s) => waitFor(`${s.baseURL}/health`, 60000)));
  const result = spawnSync(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: baseURL,
        E2E_BASE_URL_NO_GOOGLE: noGoogleURL,
        E2E_BASE_URL_NO_CONFIRM: noGoogleURL,
      },
    },
  );
  // The status is null when a signal ended Playwright or it could not be started; that counts as
  // failure 1.
  status = result.status ?? 1;
} finally {
  for (const { child } of servers) {
    try {
      // A negative pid signals the whole process group, not just npx.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.exit(status);
