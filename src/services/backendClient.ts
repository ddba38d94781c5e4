// The one backend client of the process, kept for every service that talks to
// the backend. The session lives in the device store so that it outlasts a run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

export type BackendClient = SupabaseClient;

let client: BackendClient | null = null;
let appStateSubscription: NativeEventSubscription | null = null;

/** The device-store key under which the client keeps the session of the backend at `url`
 *  (the client's own default, named here so that start-up can read it directly). */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Creates the backend client (replacing an earlier one). Throws when the
 *  address or key is unusable. */
export function startBackendClient(url: string, key: string, fetchImpl?: typeof fetch): BackendClient {
  stopBackendClient();
  const created = createClient(url, key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: AsyncStorage,
      storageKey: sessionStorageKey(url),
      // The web app reads a returning sign-in from its own address; on Android
      // the code arrives through the deep link instead.
      detectSessionInUrl: Platform.OS === 'web',
    },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
  client = created;
  if (Platform.OS !== 'web') {
    // Token refresh only while the app is in the foreground.
    appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void created.auth.startAutoRefresh();
      else void created.auth.stopAutoRefresh();
    });
  }
  return created;
}

/** The backend client, or null when it was never created. */
export function backendClient(): BackendClient | null {
  return client;
}

/** The backend client; throws when it was never created. */
export function requireBackendClient(): BackendClient {
  if (client === null) throw new Error('The backend is not configured in this build.');
  return client;
}

/** Drops the client and its timers. */
export function stopBackendClient(): void {
  appStateSubscription?.remove();
  appStateSubscription = null;
  if (client !== null) void client.auth.stopAutoRefresh();
  client = null;
}
