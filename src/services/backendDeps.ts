// What the services that talk to the backend are given: the one client,
// whether start-up started it, and the signed-in member; with the app's values.
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthService, isBackendReady } from './AuthService';
import { backendClient, reachOf } from './backendClient';

export type BackendDeps = {
  /** The backend client, or null when none was created. */
  client: () => SupabaseClient | null;
  /** Whether the backend started (`backendReady`). */
  ready: () => boolean;
};

export type MemberBackendDeps = BackendDeps & {
  /** The signed-in member's id, or null. */
  memberId: () => string | null;
};

/** The backend client when the backend started; null otherwise. */
export function readyClient(deps: BackendDeps): SupabaseClient | null {
  return deps.ready() ? deps.client() : null;
}

/** The backend client when the backend started; throws otherwise. */
export function requireReadyClient(deps: BackendDeps): SupabaseClient {
  const client = readyClient(deps);
  if (client === null) throw new Error('The backend is not configured in this build.');
  return client;
}

/** The signed-in member's id, or null. */
export function signedInMemberId(): string | null {
  return AuthService.instance.currentUser?.id ?? null;
}

/** Given in place of an answer when the backend cannot be reached. */
export class BackendUnreachableError extends Error {
  constructor() {
    super('The backend cannot be reached.');
    this.name = 'BackendUnreachableError';
  }
}

/** How long a read waits on its own request while the backend counts out of reach:
 *  a backend that is back answers within it, and the read gets that answer. */
export const RECHECK_MS = 500;

/**
 * The answer to `request`, or a rejection with `BackendUnreachableError` as soon as the
 * client finds the backend out of reach (after `RECHECK_MS` when it already is). A read
 * then answers from the device instead of waiting on the client's retries and on a token
 * refresh that cannot connect; those go on behind it.
 */
export function unlessUnreachable<T>(client: SupabaseClient, request: PromiseLike<T>): Promise<T> {
  const reach = reachOf(client);
  const answer = Promise.resolve(request);
  if (reach === null) return answer;
  return new Promise<T>((resolve, reject) => {
    const give = () => reject(new BackendUnreachableError());
    const timer = reach.unreachable ? setTimeout(give, RECHECK_MS) : null;
    const stop = reach.whenNextFails(give);
    const done = () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
    answer.then(
      (value) => {
        done();
        resolve(value);
      },
      (e: unknown) => {
        done();
        reject(e);
      },
    );
  });
}

export function appBackendDeps(): BackendDeps {
  return { client: backendClient, ready: isBackendReady };
}

/** True when the member is an app administrator or has a circle_admins row (a
 *  moderator); false on any failure. */
export async function isModerator(client: SupabaseClient, memberId: string): Promise<boolean> {
  try {
    for (const table of ['app_admins', 'circle_admins']) {
      const { data, error } = await unlessUnreachable(
        client,
        client.from(table).select('user_id').eq('user_id', memberId).maybeSingle(),
      );
      if (error) return false;
      if (data !== null) return true;
    }
    return false;
  } catch {
    return false;
  }
}
