// The account service over the one backend client: session and user (cached,
// so they answer synchronously), sign-in and sign-up, and the member's profile row.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AuthApiError,
  type AuthChangeEvent,
  type AuthResponse,
  type Session,
  type User,
} from '@supabase/supabase-js';

import { config } from '../config';
import { parseLocalIso } from '../data/localTime';
import type { UserProfile } from '../data/profile/UserProfile';
import { deepLinks, type SignInReturn } from '../platform/deepLinks';
import {
  backendClient,
  requireBackendClient,
  sessionStorageKey,
  startBackendClient,
  type BackendClient,
} from './backendClient';
import { profileThumbnail } from './profile/profileThumbnail';

/** True once start-up has started the backend client; set once, never changed after. */
export let backendReady = false;

/** The live value of `backendReady`. */
export function isBackendReady(): boolean {
  return backendReady;
}

/** What a write of the member's row reached: written (with the row's new time), kept
 *  because his row is newer than the copy the edit started from, or failed. */
export type ProfileWrite =
  { status: 'written'; updatedAt: Date | null } | { status: 'newer' } | { status: 'failed' };

const UNIQUE_VIOLATION = '23505';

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

/** How long sign-out waits for the work that needs the session still open. */
export const SIGN_OUT_STEPS_LIMIT_MS = 2000;

/** Work done on this device for the member who signs out; never long. */
export type SignOutStep = () => Promise<void>;

/** What the sign-in page tells a member whom an e-mailed link brought back to the app. */
export type SignInNotice = 'emailConfirmed' | 'linkExpired';

/** The session the client keeps in the device store, read without the network; null when none. */
async function storedSession(key: string): Promise<Session | null> {
  try {
    const raw = await AsyncStorage.getItem(key);
    const value: unknown = raw === null ? null : JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const fields = value as Record<string, unknown>;
    const user = fields.user as Record<string, unknown> | undefined;
    if (
      typeof fields.access_token !== 'string' ||
      typeof fields.refresh_token !== 'string' ||
      !('expires_at' in fields) ||
      typeof user?.id !== 'string'
    ) {
      return null;
    }
    return value as Session;
  } catch {
    return null;
  }
}

async function forgetStoredSession(key: string): Promise<void> {
  await AsyncStorage.multiRemove([key, `${key}-user`, `${key}-code-verifier`]).catch(() => undefined);
}

/** The notice for a return to the app, once the client has started: a link that
 *  confirmed the address without a session following, or an expired or used link. */
function noticeFor(
  returned: SignInReturn | null,
  hadVerifier: boolean,
  failed: boolean,
): SignInNotice | null {
  if (returned === null || returned.fromExternalSignIn) return null;
  if (returned.errorCode === 'otp_expired') return 'linkExpired';
  if (returned.code !== null && (!hadVerifier || failed)) return 'emailConfirmed';
  return null;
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
  private storageKey = '';
  private notice: SignInNotice | null = null;
  private signingOut: Promise<void> | null = null;
  private fetchImpl: typeof fetch = (input, init) => fetch(input, init);
  private stopWatching: (() => void)[] = [];
  private readonly stepsBefore = new Set<SignOutStep>();
  private readonly stepsAfter = new Set<SignOutStep>();

  /**
   * Starts the backend client when the address and key are configured; never fails
   * and never waits on the network. A session kept on the device counts as signed in
   * at once; the client refreshes it in the background when the backend can be
   * reached, and a refresh that the backend refuses ends it.
   */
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
      // Read before the client takes the code from the address and the verifier from the store.
      const returned = deepLinks.signInReturn();
      this.storageKey = sessionStorageKey(url);
      const hadVerifier = (await AsyncStorage.getItem(`${this.storageKey}-code-verifier`)) !== null;
      this.session = await storedSession(this.storageKey);
      const client = startBackendClient(url, key, settings.fetch);
      const { data } = client.auth.onAuthStateChange((event, session) => this.take(event, session));
      this.stopWatching.push(() => data.subscription.unsubscribe());
      let stopped = false;
      this.stopWatching.push(() => {
        stopped = true;
      });
      const watchSignIn = () =>
        this.stopWatching.push(
          deepLinks.watchSignIn((code) => {
            void client.auth.exchangeCodeForSession(code).catch(() => undefined);
          }),
        );
      // An address that carries a sign-in return is left to the client until it has read it.
      if (returned === null) watchSignIn();
      // Runs before any listener hears the first state, so the sign-in page finds the notice.
      void client.auth.initialize().then(({ error }) => {
        if (stopped) return;
        this.notice = noticeFor(returned, hadVerifier, error !== null);
        if (returned !== null) watchSignIn();
      });
      backendReady = true;
    } catch {
      backendReady = false;
    }
  }

  /**
   * Follows the client's account events. Only a sign-out ends the session: a state
   * without one after a refresh that could not reach the backend keeps the stored
   * session. While a sign-out is finishing, no session comes back.
   */
  private take(event: AuthChangeEvent, session: Session | null): void {
    if (session === null ? event !== 'SIGNED_OUT' : this.signingOut !== null) return;
    this.session = session;
  }

  private stop(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
    this.session = null;
    this.notice = null;
  }

  /** The notice for the member whom an e-mailed link brought back to the app; given once. */
  takeSignInNotice(): SignInNotice | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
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
      this.take(event, session);
      listener(event, this.session);
    });
    return () => data.subscription.unsubscribe();
  }

  /** Signs in with the e-mail (trimmed) and password; rejects with the backend's error,
   *  which the sign-in page turns into a message for the member. */
  async signIn(email: string, password: string): Promise<AuthResponseData> {
    const { data, error } = await requireBackendClient().auth.signInWithPassword({
      email: email.trim(),
      password,
    });
    if (error) throw error;
    return data;
  }

  /** Makes the account; rejects with the backend's error, as `signIn`. */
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
   *  The session arrives later on `onAuthStateChange`. Rejects with the backend's error. */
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

  /** Sends the confirmation mail again; rejects with the backend's error, as `signIn`. */
  async resendConfirmation(email: string): Promise<void> {
    const { error } = await requireBackendClient().auth.resend({
      type: 'signup',
      email: email.trim(),
    });
    if (error) throw error;
  }

  /** Sends the password-reset mail; rejects with the backend's error, as `signIn`. */
  async resetPassword(email: string): Promise<void> {
    const { error } = await requireBackendClient().auth.resetPasswordForEmail(email.trim());
    if (error) throw error;
  }

  /** Runs `step` at every sign-out from now on, while the session still holds;
   *  returns the cancel function. */
  beforeSignOut(step: SignOutStep): () => void {
    this.stepsBefore.add(step);
    return () => void this.stepsBefore.delete(step);
  }

  /** Runs `step` at every sign-out from now on, once the session has ended on
   *  this device; returns the cancel function. */
  afterSignOut(step: SignOutStep): () => void {
    this.stepsAfter.add(step);
    return () => void this.stepsAfter.delete(step);
  }

  /**
   * Signs this device out, locally first, so that it cannot fail for want of a
   * connection. The sign-out steps run around it, for a short while at most. The
   * backend ends this device's session when it can be reached; the member's
   * other devices stay signed in.
   */
  async signOut(): Promise<void> {
    const client = requireBackendClient();
    const signedIn = this.session !== null;
    if (signedIn) await runSteps(this.stepsBefore);
    const accessToken = this.session?.access_token;
    this.session = null;
    const key = this.storageKey;
    await forgetStoredSession(key);
    if (signedIn) await runSteps(this.stepsAfter);
    const finishing = (async () => {
      // With nothing stored the client signs out without the network and announces it.
      // A refresh that was under way may have stored a session again: when the client
      // could not end that one either, it is dropped from the device here.
      const { error } = await client.auth.signOut({ scope: 'local' }).catch((e: unknown) => ({ error: e }));
      if (error) await forgetStoredSession(key);
    })();
    this.signingOut = finishing;
    void finishing.finally(() => {
      if (this.signingOut === finishing) this.signingOut = null;
    });
    if (accessToken !== undefined) {
      void client.auth.admin.signOut(accessToken, 'local').catch(() => undefined);
    }
  }

  /**
   * Writes the device profile as the member's backend row, with the small picture that
   * lists show, unless his row changed after `basedOn` (the time of the copy the edit
   * started from; null when it started from none, so only a member without a row is
   * written). The backend stamps the row with its own time, answered as `updatedAt`.
   */
  async upsertProfile(profile: UserProfile, { basedOn }: { basedOn: Date | null }): Promise<ProfileWrite> {
    const user = this.currentUser;
    const client = backendClient();
    if (user === null || client === null) return { status: 'failed' };
    try {
      const fields = {
        email: user.email ?? '',
        name: profile.name,
        surname: profile.surname,
        contact: profile.contact,
        city: profile.city,
        province: profile.province,
        country: profile.country,
        photo_data: profile.photo,
        photo_thumbnail: await profileThumbnail(profile.photo),
        bio: profile.bio,
        profession: profile.profession,
        company: profile.company,
        interests: profile.interests,
      };
      if (basedOn !== null) {
        // The row's time has microseconds; the copy's has milliseconds.
        const before = new Date(basedOn.getTime() + 1).toISOString();
        const { data, error } = await client
          .from('profiles')
          .update(fields)
          .eq('id', user.id)
          .lt('updated_at', before)
          .select('updated_at');
        if (error) return { status: 'failed' };
        if (data.length > 0) return { status: 'written', updatedAt: parseLocalIso(data[0].updated_at) };
      }
      const { data, error } = await client
        .from('profiles')
        .insert({ id: user.id, ...fields })
        .select('updated_at')
        .single();
      if (error) return { status: error.code === UNIQUE_VIOLATION ? 'newer' : 'failed' };
      return { status: 'written', updatedAt: parseLocalIso(data.updated_at) };
    } catch {
      return { status: 'failed' };
    }
  }
}

/** Runs the steps all at once; waits at most `SIGN_OUT_STEPS_LIMIT_MS` for them
 *  (they go on behind it) and never fails. */
async function runSteps(steps: Set<SignOutStep>): Promise<void> {
  if (steps.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_STEPS_LIMIT_MS);
  });
  await Promise.race([Promise.allSettled([...steps].map((step) => Promise.resolve().then(step))), limit]);
  clearTimeout(timer);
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
