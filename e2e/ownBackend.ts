// A backend of one test file's own, for what would otherwise reach every other
// test's app: a broadcast to all members, a published release.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { admin, enterApp } from './helpers';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a backend with an in-memory database before the file's tests and stops it after them;
 *  `url()` is its address once started. */
export function ownBackend(): { url: () => string } {
  let server: ChildProcess | null = null;
  let baseURL = '';
  test.beforeAll(async () => {
    const port = await freePort();
    baseURL = `http://localhost:${port}`;
    server = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        ARDENFOLD_PORT: String(port),
        ARDENFOLD_DATA: 'memory',
        ARDENFOLD_WEB_DIR: process.env.E2E_WEB_DIR || path.join(root, 'dist'),
        ARDENFOLD_ADMIN_EMAIL: admin.email,
        ARDENFOLD_ADMIN_PASSWORD: admin.password,
      },
      stdio: 'ignore',
      detached: true,
    });
    await expect
      .poll(
        () =>
          fetch(`${baseURL}/health`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 60_000 },
      )
      .toBe(true);
  });
  test.afterAll(() => {
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  });
  return { url: () => baseURL };
}

const seen = (name: string) => ({ name, value: JSON.stringify({ kind: 'bool', value: true }) });

/** A context on `baseURL` whose welcome dialog and notification offer were answered, with the app
 *  open and the member signed in. */
export async function openAppOn(
  browser: Browser,
  baseURL: string,
  member: { email: string; password: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseURL,
          localStorage: [seen('welcome_popup_v1_seen'), seen('notification_permission_prompt_seen')],
        },
      ],
    },
  });
  const page = await context.newPage();
  await page.goto('/');
  await enterApp(page, member);
  return { context, page };
}
