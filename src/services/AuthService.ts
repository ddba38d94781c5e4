// The account service over the one backend client: session and user (cached,
// so they answer synchronously), sign-in and sign-up, and the member's profile row.
import {
  AuthApiError,
  type AuthChangeEvent,
  type AuthResponse,
  type Session,
  type User,
} from '@supabase/supabase-js';

import { config } from '../config';
import { localIsoString } from '../data/localTime';
import type { UserProfile } from '../data/profile/UserProfile';
import { deepLinks } from '../platform/deepLinks';
import { backendClient, requireBackendClient, startBackendClient, type BackendClient } from './backendClient';

/** True once start-up has started the backend client; set once, never changed after. */
export let backendReady = false;

/** The live value of `backendReady`. */
export function isBackendReady(): boolean {
  return backendReady;
}

export type AuthStateListener = (event: AuthChangeEvent, session: Session | null) => void;
export type AuthResponseData = AuthResponse['data'];

export type BackendSettings = {
  url: string;
  key: string;
  /** Replaces the network layer (tests). */
  fetch?: typeof fetch;
};

/** True when the backend client object exists. */
export class AuthServiceEnabled {
  static get value(): boolean {
    return backendClient() !== null;
  }
}

function metaText(user: User | null, key: string): string {
  const value: unknown = user?.user_metadata?.[key];
  return value === undefined || value === null ? '' : String(value);
}

export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  private session: Session | null = null;
  private fetchImpl: typeof fetch = (input, init) => fetch(input, init);
  private stopWatching: (() => void)[] = [];

  /** Starts the backend client when the address and key are configured; never fails. */
  async initialize(
    settings: BackendSettings = { url: config.supabaseUrl, key: config.supabaseKey },
  ): Promise<void> {
    this.stop();
    backendReady = false;
    const url = settings.url.trim();
    const key = settings.key.trim();
    if (url === '' || key === '') return;
    if (settings.fetch) this.fetchImpl = settings.fetch;
    try {
      const client = startBackendClient(url, key, settings.fetch);
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        this.session = session;
      });
      this.stopWatching.push(() => data.subscription.unsubscribe());
      // A session that could not be refreshed (no connection) reads as none.
      const { data: current } = await client.auth.getSession();
      this.session = current.session;
      this.stopWatching.push(
        deepLinks.watchSignIn((code) => {
          void client.auth.exchangeCodeForSession(code).catch(() => undefined);
        }),
      );
      backendReady = true;
    } catch {
      backendReady = false;
    }
  }

  private stop(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
    this.session = null;
  }

  private ready(): BackendClient | null {
    return backendReady ? backendClient() : null;
  }

  get currentSession(): Session | null {
    return this.ready() ? this.session : null;
  }

  get isSignedIn(): boolean {
    return this.currentSession !== null;
  }

  get currentUser(): User | null {
    return this.currentSession?.user ?? null;
  }

  get email(): string {
    return this.currentUser?.email ?? '';
  }

  get metaName(): string {
    return metaText(this.currentUser, 'name');
  }

  get metaSurname(): string {
    return metaText(this.currentUser, 'surname');
  }

  /** Every authentication event from now on, the current state first; nothing when
   *  the backend is not ready. The cached session is current when `listener` runs. */
  onAuthStateChange(listener: AuthStateListener): () => void {
    const client = this.ready();
    if (client === null) return () => undefined;
    const { data } = client.auth.onAuthStateChange((event, session) => {
      this.session = session;
      listener(event, session);
    });
    return () => data.subscription.unsubscribe();
  }

  async signIn(email: string, password: string): Promise<AuthResponseData> {
    const { data, error } = await requireBackendClient().auth.signInWithPassword({
      email: email.trim(),
      password,
    });
    if (error) throw error;
    return data;
  }

  async signUp(email: string, name: string, password: string, surname: string): Promise<AuthResponseData> {
    const { data, error } = await requireBackendClient().auth.signUp({
      email: email.trim(),
      password,
      options: { data: { name: name.trim(), surname: surname.trim() } },
    });
    if (error) throw error;
    return data;
  }

  /** Opens the backend's Google sign-in outside the app; true when it could be opened.
   *  The session arrives later on `onAuthStateChange`. */
  async signInWithGoogle(): Promise<boolean> {
    const client = requireBackendClient();
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: deepLinks.signInRedirect(), skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!data.url) return false;
    await checkAuthorization(data.url, this.fetchImpl);
    return deepLinks.openSignIn(data.url);
  }

  async resendConfirmation(email: string): Promise<void> {
    const { error } = await requireBackendClient().auth.resend({
      type: 'signup',
      email: email.trim(),
    });
    if (error) throw error;
  }

  async resetPassword(email: string): Promise<void> {
    const { error } = await requireBackendClient().auth.resetPasswordForEmail(email.trim());
    if (error) throw error;
  }

  async signOut(): Promise<void> {
    const { error } = await requireBackendClient().auth.signOut();
    if (error) throw error;
  }

  /** Copies the device profile to the member's backend row; false when signed out or on failure. */
  async upsertProfile(profile: UserProfile): Promise<boolean> {
    const user = this.currentUser;
    const client = backendClient();
    if (user === null || client === null) return false;
    try {
      const { error } = await client.from('profiles').upsert({
        id: user.id,
        email: user.email ?? '',
        name: profile.name,
        surname: profile.surname,
        contact: profile.contact,
        city: profile.city,
        province: profile.province,
        country: profile.country,
        photo_data: profile.photo,
        bio: profile.bio,
        profession: profile.profession,
        company: profile.company,
        interests: profile.interests,
        updated_at: localIsoString(new Date()),
      });
      return error === null;
    } catch {
      return false;
    }
  }
}

/**
 * Asks the authorisation address before the browser opens it, so that a provider
 * the backend refuses is reported on the sign-in page instead of in the browser.
 * Only a definite refusal with the backend's message counts; anything else
 * (no answer, a redirect, a page) leaves the decision to the browser.
 */
async function checkAuthorization(url: string, fetchImpl: typeof fetch): Promise<void> {
  let response: Response;
  try {
    response = await fetchImpl(url, { redirect: 'manual' });
  } catch {
    return;
  }
  if (response.status < 400) return;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return;
  }
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const message = [fields.msg, fields.message, fields.error_description, fields.error].find(
    (m): m is string => typeof m === 'string' && m !== '',
  );
  if (message === undefined) return;
  const code = typeof fields.error_code === 'string' ? fields.error_code : undefined;
  throw new AuthApiError(message, response.status, code);
}
