// `npm run backend`: the local backend with its settings from the environment.
import path from 'node:path';

import { startServer } from './app';
import { DEFAULT_AUTH_LIMITS, parseRateLimit } from './auth/throttle';
import { DEFAULT_UPLOAD_LIMIT, DEFAULT_WRITE_LIMIT } from './writeAllowance';

const env = process.env;

// A fault in one request or socket is logged; the server keeps serving the others.
process.on('unhandledRejection', (e) => console.error('unhandled rejection', e));
/**
 * An empty variable counts as unset because of ||, here and in the settings below. The default
 * folder is resolved from this module's directory, not from where the command is run.
 */
const data = env.ARDENFOLD_DATA || path.resolve(__dirname, '..', '.data');

// Optional settings left unset are passed as undefined. The two switches turn off only for the
// word off in any case: OFF disables, false does not. Redirect addresses are split at commas,
// trimmed and stripped of blanks, so "a, ,b" gives a and b.
startServer({
  port: Number(env.ARDENFOLD_PORT || '54321'),
  host: env.ARDENFOLD_HOST || '127.0.0.1',
  data,
  webDir: env.ARDENFOLD_WEB_DIR || path.resolve(__dirname, '..', 'dist'),
  jwtSecret: env.ARDENFOLD_JWT_SECRET || undefined,
  ghostSecret: env.ARDENFOLD_GHOST_SECRET || undefined,
  publishableKey: env.ARDENFOLD_PUBLISHABLE_KEY || undefined,
  google: (env.ARDENFOLD_GOOGLE || 'on').toLowerCase() !== 'off',
  confirmEmail: (env.ARDENFOLD_CONFIRM_EMAIL || 'on').toLowerCase() !== 'off',
  adminEmail: env.ARDENFOLD_ADMIN_EMAIL || undefined,
  adminPassword: env.ARDENFOLD_ADMIN_PASSWORD || undefined,
  siteUrl: env.ARDENFOLD_SITE_URL || undefined,
  redirectUrls: env.ARDENFOLD_REDIRECT_URLS
    ? env.ARDENFOLD_REDIRECT_URLS.split(',')
        .map((u: string) => u.trim())
        .filter((u: string) => u !== '')
    : undefined,
  writeLimit: parseRateLimit(env.ARDENFOLD_WRITE_RATE, DEFAULT_WRITE_LIMIT),
  uploadLimit: parseRateLimit(env.ARDENFOLD_UPLOAD_RATE, DEFAULT_UPLOAD_LIMIT),
  authLimits: {
    perAddress: parseRateLimit(env.ARDENFOLD_AUTH_RATE_ADDRESS, DEFAULT_AUTH_LIMITS.perAddress),
    failedPerEmail: parseRateLimit(env.ARDENFOLD_AUTH_RATE_FAILED_EMAIL, DEFAULT_AUTH_LIMITS.failedPerEmail),
  },
})
  .then((s) => {
    console.log(`Ardenfold local backend at ${s.url}`);
    console.log(`Publishable key: ${s.publishableKey}`);
    console.log(`Data: ${data === 'memory' ? 'in memory' : data}`);
    // The exit waits for the server to stop and follows even if stopping fails, so a signal cannot
    // leave the process hanging on a rejected stop.
    const stop = () => {
      s.stop().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    // A failed start prints just the message and exits with 1, so a calling script can tell it
    // from a normal stop.
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
