/*
 * Points the specs in ./tests at servers already running, whose addresses come from the
 * environment, and drives them with a Chromium found on this machine. Local storage is bound to an
 * origin, so the answered flags are prepared once for each address that is set and handed to new
 * contexts through storageState.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command -v exits with an error for an unknown name, so execSync throws and the loop moves
      // on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

// Every context starts as an installation whose welcome dialog and notification offer were
// already answered; tests of those start empty.
const seen = (name: string) => ({ name, value: JSON.stringify({ kind: 'bool', value: true }) });
const answered = [seen('welcome_popup_v1_seen'), seen('notification_permission_prompt_seen')];
/**
 * An unset address is dropped here, since new URL would throw on it.
 */
const origins = [process.env.E2E_BASE_URL, process.env.E2E_BASE_URL_NO_GOOGLE]
  .filter((url): url is string => Boolean(url))
  .map((url) => ({ origin: new URL(url).origin, localStorage: answered }));

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    storageState: { cookies: [], origins },
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
