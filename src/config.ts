// Build-time configuration of a deployment. Every value comes from an
// EXPO_PUBLIC_* variable; the backend defaults point at the local development
// backend only where that server is the one in reach (see `backendDefaults`).
import { Platform } from 'react-native';

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const LOCAL_BACKEND_URL = 'http://localhost:54321';
export const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_ardenfold_local_development';

export type BackendDefaultsContext = {
  platform: string;
  /** The page's origin on the web. */
  origin: string | undefined;
  /** True under the test runner. */
  testRun: boolean;
};

/**
 * The backend address and key a build uses when none is configured. The web build
 * is served by the local server and talks to the server it came from; tests use the
 * local server's usual address. Any other build without an address is not
 * configured: it runs on device data only, without a sign-in page.
 */
export function backendDefaults({ platform, origin, testRun }: BackendDefaultsContext): {
  url: string;
  key: string;
} {
  if (platform === 'web' && typeof origin === 'string' && /^https?:\/\//.test(origin)) {
    return { url: origin, key: LOCAL_PUBLISHABLE_KEY };
  }
  if (testRun) return { url: LOCAL_BACKEND_URL, key: LOCAL_PUBLISHABLE_KEY };
  return { url: '', key: '' };
}

const backendFallback = backendDefaults({
  platform: Platform.OS,
  origin: (globalThis as { location?: { origin?: string } }).location?.origin,
  testRun: process.env.NODE_ENV === 'test',
});

export const config = {
  /** Backend project URL. */
  supabaseUrl: env(process.env.EXPO_PUBLIC_SUPABASE_URL, backendFallback.url),
  /** Publishable client key of the backend project. */
  supabaseKey: env(process.env.EXPO_PUBLIC_SUPABASE_KEY, backendFallback.key),
  /** Android application id; also the prefix of the host channel name. */
  applicationId: env(process.env.EXPO_PUBLIC_APP_ID, 'org.ardenfold.app'),
  /** The organisation's web origin (https, no trailing slash). */
  webOrigin: env(process.env.EXPO_PUBLIC_WEB_ORIGIN, 'https://ardenfold.org'),
  /** Default meeting server for live sessions. */
  defaultMeetingServer: env(process.env.EXPO_PUBLIC_MEETING_SERVER, 'https://meet.jit.si'),
  /** Prefix of release downloads: the web site followed by "/downloads/ardenfold-". */
  releaseDownloadPrefix: env(
    process.env.EXPO_PUBLIC_RELEASE_DOWNLOAD_PREFIX,
    'https://ardenfold.org/downloads/ardenfold-',
  ),
  /** The organisation's default contact details and motto. */
  defaultPhone: env(process.env.EXPO_PUBLIC_ORG_PHONE, '+27 21 000 0000'),
  defaultEmail: env(process.env.EXPO_PUBLIC_ORG_EMAIL, 'hello@ardenfold.org'),
  defaultAddress: env(process.env.EXPO_PUBLIC_ORG_ADDRESS, '1 Chapel Street, Cape Town'),
  defaultWebsite: env(process.env.EXPO_PUBLIC_ORG_WEBSITE, 'https://ardenfold.org/'),
  motto: env(process.env.EXPO_PUBLIC_ORG_MOTTO, 'Faith Family Fellowship'),
  /** The welcome dialog's one line on what the community offers. */
  welcomeLine: env(
    process.env.EXPO_PUBLIC_ORG_WELCOME,
    'A brotherhood of men growing together in faith, friendship and purpose.',
  ),
  /** The deployment's Firebase web app, for AI writing in the browser; empty when not set up. */
  firebaseWeb: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
  },
  /** The build number a web build reports as installed (Android reads its own version code). */
  buildNumber: env(process.env.EXPO_PUBLIC_BUILD_NUMBER, '1'),
  /** Web builds for the browser tests expose a hook to simulate notification taps. */
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
} as const;

export type AppConfig = typeof config;
