// The one backend client of the process, kept for every service that talks to
// the backend. The session lives in the device store so that it outlasts a run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

export type BackendClient = SupabaseClient;

let client: BackendClient | null = null;
let appStateSubscription: NativeEventSubscription | null = null;

/** How long a request that could not reach the backend keeps it counted out of
 *  reach, unless an answer comes first. */
const UNREACHABLE_FOR_MS = 30_000;

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** Whether the backend can be reached, as the outcome of each request the client
 *  sent tells it: out of reach from a request that could not connect until the
 *  next answer (or for 30 s). */
export class BackendReach {
  private failedAt: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  get unreachable(): boolean {
    return this.failedAt !== null && this.now() - this.failedAt < UNREACHABLE_FOR_MS;
  }

  /** `inner`, reporting the outcome of each request here. */
  watch(inner: typeof fetch): typeof fetch {
    return async (input, init) => {
      let response: Response;
      try {
        response = await inner(input, init);
      } catch (e) {
        if (!isAbort(e)) this.failed();
        throw e;
      }
      this.failedAt = null;
      return response;
    };
  }

  /** Calls `listener` once, at the next request that cannot connect; answers the
   *  function that stops waiting. */
  whenNextFails(listener: () => void): () => void {
    const once = () => {
      this.listeners.delete(once);
      listener();
    };
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }

  private failed(): void {
    this.failedAt = this.now();
    for (const listener of [...this.listeners]) listener();
  }
}

const reaches = new WeakMap<BackendClient, BackendReach>();

/** Ties `reach` to a client whose fetch it watches. */
export function registerReach(target: BackendClient, reach: BackendReach): void {
  reaches.set(target, reach);
}

/** What the client's requests tell of the backend's reach; null for a client made elsewhere. */
export function reachOf(target: BackendClient): BackendReach | null {
  return reaches.get(target) ?? null;
}

/** The device-store key under which the client keeps the session of the backend at `url`
 *  (the client's own default, named here so that start-up can read it directly). */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Creates the backend client (replacing an earlier one). Throws when the
 *  address or key is unusable. */
export function startBackendClient(url: string, key: string, fetchImpl?: typeof fetch): BackendClient {
  stopBackendClient();
  const reach = new BackendReach();
  const send: typeof fetch = (input, init) => (fetchImpl ?? fetch)(input, init);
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
    global: { fetch: reach.watch(send) },
  });
  registerReach(created, reach);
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
