// What the services that talk to the backend are given: the one client,
// whether start-up started it, and the signed-in member; with the app's values.
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthService, isBackendReady } from './AuthService';
import { backendClient } from './backendClient';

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

export function appBackendDeps(): BackendDeps {
  return { client: backendClient, ready: isBackendReady };
}

/** True when the member is an app administrator or has a circle_admins row (a
 *  moderator); false on any failure. */
export async function isModerator(client: SupabaseClient, memberId: string): Promise<boolean> {
  try {
    for (const table of ['app_admins', 'circle_admins']) {
      const { data, error } = await client
        .from(table)
        .select('user_id')
        .eq('user_id', memberId)
        .maybeSingle();
      if (error) return false;
      if (data !== null) return true;
    }
    return false;
  } catch {
    return false;
  }
}
