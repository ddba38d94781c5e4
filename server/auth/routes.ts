// /auth/v1: the auth service that supabase-js speaks, with e-mail
// confirmation (on unless switched off), e-mails to the local mailbox and a Google stand-in.
// Long file: one class, because every endpoint shares its throttles, pending sign-ins and links.
import { createHash, randomUUID } from 'node:crypto';

import bcrypt from 'bcryptjs';

import type { Gateway } from '../gateway';
import {
  header,
  jsonDepth,
  MAX_JSON_DEPTH,
  parseForm,
  readBody,
  send,
  sendJson,
  sendPrivate,
  type Req,
  type Res,
} from '../http';
import type { Mailbox } from '../mailbox';
import { ACCESS_TOKEN_SECONDS, type Jwt } from './jwt';
import { consentPage, messagePage, resetPasswordPage } from './pages';
import { AuthStore, randomToken, type IdentityRow, type UserRow } from './store';
import { DEFAULT_AUTH_LIMITS, DEFAULT_REFRESH_LIMIT, Throttle, type AuthLimits } from './throttle';

/** Compared against when an address has no password, so that unknown addresses cost the same. */
let spareHash: string | null = null;
/**
 * The hash is made at the first call and kept, so the blocking hashSync runs once per process. Its
 * cost of 10 must match the cost used for real passwords, or the two comparisons would take
 * different times.
 */
const unknownHash = () => (spareHash ??= bcrypt.hashSync(randomToken(12), 10));

/** Requests that the per-address limit counts. */
const THROTTLED = new Set([
  'POST /signup',
  'POST /token',
  'POST /resend',
  'POST /recover',
  'GET /verify',
  'POST /callback',
]);

/**
 * Measured with password.length, in UTF-16 units, whereas names are counted in code points. It
 * applies where a password is set, not at sign-in.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** The profile's own limit on a name and a surname, in characters. */
export const MAX_NAME_LENGTH = 100;
/** A member's metadata (sign-up name and surname, a little more), in bytes of JSON. */
export const MAX_USER_METADATA_BYTES = 4096;
/**
 * 86,400 seconds, passed to the store as the age limit for confirmation and recovery links alike.
 */
const LINK_SECONDS = 24 * 3600;
const BODY_LIMIT = 1024 * 1024;
const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Tells the two kinds of relatesTo apart in verifyLink: a one-time token stores either a flow id
 * or the member's address, and an address contains an @, which this pattern cannot match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * origin and redirects are functions and are called each time an address is built or checked, so a
 * changed setting takes effect without a new AuthApi.
 */
export type AuthOptions = {
  /**
   * Switches /authorize on and is reported by /settings. The callback has no check of its own, but
   * it needs a pending state, and only authorize creates one.
   */
  google: boolean;
  /** A sign-up must confirm its address before it signs in; off, it is confirmed and signed in at once. */
  confirmEmail?: boolean;
  limits?: AuthLimits;
  /** The server's own origin, e.g. http://localhost:54321 (the site URL). */
  origin: () => string;
  /** Addresses besides the site that links and sign-ins may return to. */
  redirects: () => string[];
};

/** The app's sign-in deep link: allowed as a redirect unless the settings say otherwise. */
export const APP_SIGN_IN_REDIRECT = 'io.supabase.ardenfold://login-callback/';

const sendHtml = (res: Res, status: number, html: string) =>
  sendPrivate(res, status, html, { 'content-type': 'text/html; charset=utf-8' });
/**
 * After a 302 a browser follows with GET, which is what the form post to /callback needs to land
 * on the app's address.
 */
const redirect = (res: Res, location: string) => sendPrivate(res, 302, null, { location });

/**
 * The way any step refuses a request: throw it at whatever depth, and handle turns it into the
 * JSON answer. Fields in extra are spread last there, so a key such as msg in it would replace the
 * standard one.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Brings dates and date strings to one UTC format. Null, undefined and an empty string give null;
 * a string that is no date makes toISOString throw.
 */
const iso = (d: Date | string | null | undefined) => (d ? new Date(d).toISOString() : null);

/**
 * What authorize remembers for callback. redirectTo has already passed allowedRedirect or is the
 * site address, expires is in milliseconds, and a null challenge means the client gets its tokens
 * in the fragment instead of a code.
 */
type PendingOAuth = { redirectTo: string; challenge: string | null; method: string; expires: number };

const tooMany = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/**
 * Requests enter through handle, which passes them to route and turns thrown errors into answers.
 * The endpoints do their database work inside store.run callbacks, and every successful sign-in or
 * refresh ends in sessionFor, which builds the token pair. Pending Google sign-ins and the
 * throttles live in this object's memory, so they are lost on a restart and a second instance
 * would count separately.
 */
export class AuthApi {
  /**
   * Keyed by the random state. authorize adds entries and sweeps out expired ones; callback
   * removes the one it uses.
   */
  private readonly pendingOAuth = new Map<string, PendingOAuth>();
  /**
   * The three throttles count by different keys: the socket's remote address, the account or
   * e-mail key of a password attempt, and the owner of a refresh token.
   */
  private readonly perAddress: Throttle;
  private readonly failedPerEmail: Throttle;
  private readonly refreshes: Throttle;

  constructor(
    private readonly store: AuthStore,
    private readonly jwt: Jwt,
    private readonly gateway: Gateway,
    private readonly mailbox: Mailbox,
    private readonly options: AuthOptions,
  ) {
    const limits = options.limits ?? DEFAULT_AUTH_LIMITS;
    this.perAddress = new Throttle(limits.perAddress);
    this.failedPerEmail = new Throttle(limits.failedPerEmail);
    // refreshesPerMember has its own fallback because it may be absent even when limits are given.
    this.refreshes = new Throttle(limits.refreshesPerMember ?? DEFAULT_REFRESH_LIMIT);
  }

  /** Paths a browser opens directly, without the api key. */
  static isBrowserPath(path: string): boolean {
    return ['/verify', '/authorize', '/callback'].includes(path);
  }

  async handle(req: Req, res: Res, url: URL, path: string): Promise<void> {
    try {
      // The await matters: without it a rejected promise would leave this try block and reach
      // neither answer below.
      await this.route(req, res, url, path);
    } catch (e) {
      // For example, a throttled request is answered with status 429 and code 429, error_code
      // over_request_rate_limit and the message in msg.
      if (e instanceof AuthError) {
        sendJson(res, e.status, { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra });
        return;
      }
      // The details go to the log alone; the client gets a fixed text.
      console.error('auth: unexpected error', e);
      sendJson(res, 500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' });
    }
  }

  private async route(req: Req, res: Res, url: URL, path: string): Promise<void> {
    const m = req.method ?? 'GET';
    const key = `${m} ${path}`;
    // Refreshes skip the per-address limit, since token() counts them by owner, so members behind
    // one address do not use up each other's allowance. The same grant_type parameter later picks
    // the branch in token(), so a request cannot skip this count and then sign in by password.
    const refresh = key === 'POST /token' && url.searchParams.get('grant_type') === 'refresh_token';
    // Runs before the body is read, so a refused request costs little. The order of the conditions
    // matters too: take() uses up allowance, so it must come last. Requests without a remote
    // address share the empty key.
    if (THROTTLED.has(key) && !refresh && !this.perAddress.take(req.socket.remoteAddress ?? '')) {
      throw tooMany();
    }
    // Method and path are matched together, so a known path with another method also ends in the
    // 404.
    switch (key) {
      case 'GET /settings':
        return sendJson(res, 200, this.settings());
      case 'GET /health':
        return sendJson(res, 200, { name: 'GoTrue', description: 'local auth service' });
      case 'POST /signup':
        return sendJson(res, 200, await this.signup(await this.json(req), url));
      case 'POST /token':
        return sendJson(res, 200, await this.token(url.searchParams.get('grant_type'), await this.json(req)));
      // The answer is an empty object whether or not the address has an account, so it does not
      // tell the caller which; the same goes for /recover.
      case 'POST /resend':
        await this.resend(await this.json(req), url);
        return sendJson(res, 200, {});
      case 'POST /recover':
        await this.recover(await this.json(req), url);
        return sendJson(res, 200, {});
      case 'GET /verify':
        // verifyLink, authorize and callback write their own answers, being redirects or HTML
        // pages. Their promises are returned, so handle still catches their errors.
        return this.verifyLink(res, url);
      case 'POST /logout':
        await this.logout(req, url);
        return send(res, 204, null);
      case 'GET /user':
        return sendJson(res, 200, await this.getUser(req));
      case 'PUT /user':
        return sendJson(res, 200, await this.putUser(req, await this.json(req)));
      case 'GET /authorize':
        return this.authorize(res, url);
      case 'POST /callback':
        return this.callback(req, res);
      default:
        throw new AuthError(404, 'not_found', `${m} ${path} is not served by the local auth service`);
    }
  }

  private settings() {
    return {
      external: { email: true, phone: false, google: this.options.google, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: !this.confirms(),
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    };
  }

  private confirms(): boolean {
    // Leaving the option out means confirmation is on; it takes an explicit false to switch it
    // off.
    return this.options.confirmEmail ?? true;
  }

  private async json(req: Req): Promise<Record<string, unknown>> {
    const raw = await readBody(req, BODY_LIMIT).catch(() => {
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    });
    // An empty body counts as an empty object, so each endpoint reports its own missing fields
    // instead of a JSON error.
    if (raw.length === 0) return {};
    // Nesting is measured on the raw text, before JSON.parse builds anything from it.
    if (jsonDepth(raw.toString('utf8')) > MAX_JSON_DEPTH) {
      throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
    }
    try {
      const v: unknown = JSON.parse(raw.toString('utf8'));
      // Valid JSON that is not an object, such as null, 5 or [1], falls through to the same 400 as
      // broken text, so callers can read fields without checking the body's type.
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      // reported below
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }

  // Users and sessions ------------------------------------------------------------

  private userJson(u: UserRow, identities: IdentityRow[]) {
    // Fields are named one by one, which keeps the password hash, and any column added later, out
    // of replies. In an identity, identity_id is the row's own id while id is the provider's id
    // for the person.
    return {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email,
      email_confirmed_at: iso(u.email_confirmed_at),
      phone: '',
      confirmation_sent_at: iso(u.confirmation_sent_at),
      confirmed_at: iso(u.email_confirmed_at),
      recovery_sent_at: iso(u.recovery_sent_at),
      last_sign_in_at: iso(u.last_sign_in_at),
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      identities: identities.map((i) => ({
        identity_id: i.id,
        id: i.provider_id,
        user_id: i.user_id,
        identity_data: i.identity_data,
        provider: i.provider,
        last_sign_in_at: iso(i.last_sign_in_at),
        created_at: iso(i.created_at),
        updated_at: iso(i.updated_at),
        email: typeof i.identity_data.email === 'string' ? i.identity_data.email : u.email,
      })),
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      is_anonymous: false,
    };
  }

  private async userReply(userId: string) {
    return this.store.run(async (tx) => {
      const u = await this.store.userById(tx, userId);
      if (!u) throw new AuthError(404, 'user_not_found', 'User not found');
      return this.userJson(u, await this.store.identities(tx, userId));
    });
  }

  /**
   * Issues an access token and a refresh token for userId without checking any credential, so
   * callers must have proved who is asking first. method ends up in the amr claim.
   */
  private async sessionFor(
    userId: string,
    method: string,
    existing?: { sessionId: string; refreshToken: string },
  ) {
    const { user, s } = await this.store.run(async (tx) => {
      // A refresh passes in the session that rotation returned, so no second one is created; every
      // other sign-in starts a new session here.
      const s = existing ?? (await this.store.createSession(tx, userId));
      const u = await this.store.userById(tx, userId);
      if (!u) throw new AuthError(404, 'user_not_found', 'User not found');
      return { user: this.userJson(u, await this.store.identities(tx, userId)), s };
    });
    // sign() reads the clock again, so if the second turns in between, the token's own exp is
    // slightly later than the reported expires_at. With now at 1000, expires_at is 4600 and exp
    // may be 4601: clients renew a little early, not late.
    const now = Math.floor(Date.now() / 1000);
    // The metadata claims are a snapshot: a change through PUT /user shows in tokens from the next
    // refresh or sign-in on. bearer() relies on sub, role and session_id, so those must stay.
    const accessToken = await this.jwt.sign({
      iss: `${this.options.origin()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: s.sessionId,
      is_anonymous: false,
    });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: now + ACCESS_TOKEN_SECONDS,
      refresh_token: s.refreshToken,
      user,
    };
  }

  private checkPassword(password: unknown): string {
    // A missing or empty password and a short one get different error codes: an empty string gives
    // validation_failed, abcde gives weak_password. The value is returned untrimmed, so spaces are
    // part of the password.
    if (typeof password !== 'string' || password === '') {
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
    return password;
  }

  private checkEmail(email: unknown): string {
    // Trims but keeps the letter case; matching addresses is left to the store. A blank or
    // non-string value gives 422, a malformed one 400.
    const e = typeof email === 'string' ? email.trim() : '';
    if (e === '') throw new AuthError(422, 'validation_failed', 'Signup requires a valid email');
    if (!emailRe.test(e)) {
      throw new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
    }
    return e;
  }

  /** Metadata a member may keep: names within the profile's limits, the whole small. */
  private checkMetadata(data: Record<string, unknown>): Record<string, unknown> {
    for (const key of ['name', 'surname', 'full_name']) {
      const v = data[key];
      // The spread counts code points, so an emoji that .length counts as two counts as one here.
      // Values that are not strings pass this test and are bounded by the size check below.
      if (typeof v === 'string' && [...v].length > MAX_NAME_LENGTH) {
        throw new AuthError(
          422,
          'validation_failed',
          `The ${key.replace('_', ' ')} takes at most ${MAX_NAME_LENGTH} characters`,
        );
      }
    }
    // Counts UTF-8 bytes of the whole JSON text, keys and quotes included, so é weighs two.
    if (Buffer.byteLength(JSON.stringify(data)) > MAX_USER_METADATA_BYTES) {
      throw new AuthError(
        422,
        'validation_failed',
        `User metadata takes at most ${MAX_USER_METADATA_BYTES} bytes`,
      );
    }
    return data;
  }

  // Links ---------------------------------------------------------------------

  /**
   * The redirect target in its parsed form when allowed: under the site
   * address or one of the configured addresses (same scheme, host and port,
   * and the path within the allowed one's). Anything else, and what does not
   * parse, gives null: the caller falls back to the site address.
   */
  private allowedRedirect(raw: string | null | undefined): string | null {
    if (!raw) return null;
    let u: URL;
    try {
      // Without a base address, a relative target such as /home throws, and so counts as not
      // allowed.
      u = new URL(raw);
    } catch {
      return null;
    }
    const allowed = [this.siteUrl(), ...this.options.redirects()];
    for (const entry of allowed) {
      let a: URL;
      try {
        a = new URL(entry);
      } catch {
        // An entry that does not parse is skipped, so one bad setting does not disable the others.
        continue;
      }
      // The added slash makes the match stop at a path segment: an entry ending in /app admits
      // /app and /app/x but not /application. The site's own entry has the path /, which admits
      // every path on its origin.
      const dir = a.pathname.endsWith('/') ? a.pathname : `${a.pathname}/`;
      if (
        u.protocol === a.protocol &&
        u.host === a.host &&
        u.username === '' &&
        u.password === '' &&
        (u.pathname === a.pathname || u.pathname.startsWith(dir))
      ) {
        return u.href;
      }
    }
    return null;
  }

  private siteUrl(): string {
    return this.options.origin() + '/';
  }

  private link(token: string, type: string, redirectTo: string | null): string {
    const u = new URL(`${this.options.origin()}/auth/v1/verify`);
    u.searchParams.set('token', token);
    u.searchParams.set('type', type);
    // Without a redirect the parameter is left out, and for recovery verifyLink takes that as the
    // sign to use the server's own reset page. A redirect that is present is checked again when
    // the link is opened.
    if (redirectTo) u.searchParams.set('redirect_to', redirectTo);
    return u.toString();
  }

  private async sendConfirmation(
    user: UserRow,
    redirectTo: string | null,
    flowId: string | null,
  ): Promise<void> {
    const token = await this.store.run(async (tx) => {
      await this.store.markSent(tx, user.id, 'confirmation');
      // The last argument comes back as relatesTo when the link is used: a flow id leads to a code
      // for that client, the address leads to tokens in the fragment.
      return this.store.newOneTimeToken(tx, user.id, 'confirmation_token', flowId ?? user.email);
    });
    // The mail goes out after the store work has ended, so a failure there sends no link.
    const link = this.link(token, 'signup', redirectTo);
    await this.mailbox.send(
      user.email,
      'Confirm your signup',
      'Follow this link to confirm your e-mail address and finish creating your account.',
      link,
    );
  }

  private async sendRecovery(user: UserRow, redirectTo: string | null, flowId: string | null): Promise<void> {
    const token = await this.store.run(async (tx) => {
      await this.store.markSent(tx, user.id, 'recovery');
      return this.store.newOneTimeToken(tx, user.id, 'recovery_token', flowId ?? user.email);
    });
    await this.mailbox.send(
      user.email,
      'Reset your password',
      'Follow this link to choose a new password for your account.',
      this.link(token, 'recovery', redirectTo),
    );
  }

  /** The PKCE flow of the client that asked for the e-mail, bound to that e-mail's link; its id. */
  private async pkceFlow(
    userId: string,
    body: Record<string, unknown>,
    authMethod: string,
  ): Promise<string | null> {
    const challenge = body.code_challenge;
    // A client that sends no challenge does not use PKCE; null then makes the link deliver tokens
    // directly.
    if (typeof challenge !== 'string' || challenge === '') return null;
    // Lower-cased because token() compares the stored method with s256, while clients commonly
    // send S256.
    const method =
      typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : 'plain';
    // Created as not issued, because the member has not opened the link yet; verifyLink issues it.
    // The Google callback, where the sign-in is already complete, creates its flow as issued.
    const flow = await this.store.run((tx) =>
      this.store.createFlow(tx, { userId, challenge, method, provider: 'email', authMethod, issued: false }),
    );
    return flow.id;
  }

  // Endpoints -----------------------------------------------------------------

  private async signup(body: Record<string, unknown>, url: URL) {
    const email = this.checkEmail(body.email);
    const password = this.checkPassword(body.password);
    const data = this.checkMetadata(
      body.data && typeof body.data === 'object' && !Array.isArray(body.data)
        ? (body.data as Record<string, unknown>)
        : {},
    );
    const redirectTo = this.allowedRedirect(url.searchParams.get('redirect_to'));
    // Hashing is slow, so it happens before the store work and does not hold that up. It also runs
    // for addresses that turn out to be registered.
    const hash = await bcrypt.hash(password, 10);
    const { user, repeated } = await this.store.run(async (tx) => {
      const existing = await this.store.userByEmail(tx, email);
      if (existing?.email_confirmed_at)
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      // Not confirmed yet: the first sign-up's password and names stay; only the confirmation goes again.
      if (existing) return { user: existing, repeated: true };
      const confirmed = !this.confirms();
      // The client's data is spread first, so it cannot overwrite email or claim that the address
      // is verified.
      const meta = { ...data, email, email_verified: confirmed, phone_verified: false };
      const created = await this.store.createUser(tx, {
        email,
        passwordHash: hash,
        userMeta: meta,
        appMeta: { provider: 'email', providers: ['email'] },
        confirmed,
      });
      // The metadata holds the user's own id as sub, which is known only once the row exists,
      // hence a second write.
      const withSub = await this.store.updateUser(tx, created.id, { userMeta: { ...meta, sub: created.id } });
      await this.store.addIdentity(tx, created.id, 'email', created.id, {
        sub: created.id,
        email,
        email_verified: confirmed,
        phone_verified: false,
      });
      return { user: withSub, repeated: false };
    });
    // Without confirmation the new account is signed in at once, as a hosted project answers then.
    if (!this.confirms()) return this.sessionFor(user.id, 'password');
    // The newest link finishes the flow of the client that asked for it (else the sign-up's).
    const flowId =
      (await this.pkceFlow(user.id, body, 'email/signup')) ??
      (repeated ? await this.store.run((tx) => this.store.openSignupFlow(tx, user.id)) : null);
    await this.sendConfirmation(user, redirectTo, flowId);
    // Both cases have sent a mail by now; only the reply differs.
    return repeated ? this.standInUser(email) : this.userReply(user.id);
  }

  /** What a repeated sign-up of a pending address answers: a user made up on the spot,
   *  with a fresh id and no identities, so nothing of the pending account shows. */
  private standInUser(email: string) {
    const now = new Date().toISOString();
    return {
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      confirmation_sent_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    };
  }

  /**
   * Each grant proves the caller's identity in its own way and then ends in sessionFor. The grant
   * comes from the query string, not from the body.
   */
  private async token(grant: string | null, body: Record<string, unknown>) {
    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // The allowance belongs to the account the database finds for the address (or to the
      // database's own lower-casing of it), so no other spelling of the address gets its own.
      const { user, key } = await this.store.run(async (tx) => {
        const found = await this.store.userByEmail(tx, email);
        return {
          user: found,
          key: found ? `user:${found.id}` : `email:${await this.store.emailKey(tx, email)}`,
        };
      });
      // Taken before the check, so parallel guesses cannot all pass it; a right password gives it back.
      if (!this.failedPerEmail.take(key)) throw tooMany();
      // The same work whether or not the address has an account with a password.
      const matches = await bcrypt.compare(password, user?.encrypted_password ?? unknownHash());
      const ok = !!user?.encrypted_password && password !== '' && matches;
      if (!user || !ok) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      // Given back before the confirmation check, so a right password on an unconfirmed account
      // costs no allowance. It also means that email_not_confirmed is told only to someone who
      // knows the password.
      this.failedPerEmail.giveBack(key);
      if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      return this.sessionFor(user.id, 'password');
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (!token) throw new AuthError(400, 'validation_failed', 'refresh_token required');
      const r = await this.store.run(async (tx) => {
        const owner = await this.store.refreshTokenOwner(tx, token);
        // The limit is taken before the rotation, so a throttled request throws without reaching
        // rotateRefreshToken. A token with no owner skips the count and gets its refusal from the
        // rotation's result.
        if (owner !== null && !this.refreshes.take(owner)) throw tooMany();
        return this.store.rotateRefreshToken(tx, token);
      });
      if (!r.ok) {
        throw r.reason === 'used'
          ? new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
          : new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      return this.sessionFor(r.userId, 'token_refresh', {
        sessionId: r.sessionId,
        refreshToken: r.refreshToken,
      });
    }
    if (grant === 'pkce') {
      const code = typeof body.auth_code === 'string' ? body.auth_code : '';
      const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
      if (!code || !verifier)
        throw new AuthError(
          400,
          'validation_failed',
          'invalid request: both auth code and code verifier should be non-empty',
        );
      const flow = await this.store.run((tx) => this.store.takeFlow(tx, code));
      if (!flow || !flow.user_id)
        throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (flow.expired)
        throw new AuthError(404, 'flow_state_expired', 'invalid flow state, flow state has expired');
      // For s256 the client stored the SHA-256 of its verifier in base64url, 43 characters without
      // padding for the 32 bytes. Otherwise the verifier itself is compared.
      const computed =
        flow.code_challenge_method === 's256'
          ? createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (computed !== flow.code_challenge) {
        throw new AuthError(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      // Gives the amr method: oauth stays oauth, email/signup becomes signup, email/recovery
      // becomes recovery, and a value without a slash becomes otp.
      const method =
        flow.authentication_method === 'oauth'
          ? 'oauth'
          : (flow.authentication_method.split('/')[1] ?? 'otp');
      return this.sessionFor(flow.user_id, method);
    }
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  private async resend(body: Record<string, unknown>, url: URL): Promise<void> {
    if (body.type !== 'signup')
      throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change');
    const email = this.checkEmail(body.email);
    const user = await this.store.run((tx) => this.store.userByEmail(tx, email));
    // Unknown and already confirmed addresses fall through silently, so the reply is the same for
    // them.
    if (user && !user.email_confirmed_at) {
      // The newest link finishes the flow of the client that asked for it (else the sign-up's).
      const flowId =
        (await this.pkceFlow(user.id, body, 'email/signup')) ??
        (await this.store.run((tx) => this.store.openSignupFlow(tx, user.id)));
      await this.sendConfirmation(user, this.allowedRedirect(url.searchParams.get('redirect_to')), flowId);
    }
  }

  private async recover(body: Record<string, unknown>, url: URL): Promise<void> {
    const email = this.checkEmail(body.email);
    const user = await this.store.run((tx) => this.store.userByEmail(tx, email));
    if (!user) return;
    const redirectTo = this.allowedRedirect(url.searchParams.get('redirect_to'));
    // A flow is made only when there is an allowed redirect. Without one the link ends on the
    // server's reset page, which reads an access token from the fragment and could do nothing with
    // a code.
    const flowId = redirectTo ? await this.pkceFlow(user.id, body, 'email/recovery') : null;
    await this.sendRecovery(user, redirectTo, flowId);
  }

  private fragment(session: Awaited<ReturnType<AuthApi['sessionFor']>>, type: string): string {
    // Browsers do not send the part after # to a server, so the tokens reach only the page's
    // script. The reset page reads access_token by this name. The user object is left out.
    return new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type,
    }).toString();
  }

  /**
   * A valid link confirms the address and then ends in one of three ways: the server's reset page
   * for a recovery without a redirect, a code for a PKCE client, or tokens in the fragment. A
   * failed link redirects with the error in the fragment.
   */
  private async verifyLink(res: Res, url: URL): Promise<void> {
    const token = url.searchParams.get('token') ?? '';
    const type = url.searchParams.get('type') ?? '';
    const redirectTo = this.allowedRedirect(url.searchParams.get('redirect_to'));
    const target = redirectTo ?? this.siteUrl();
    const failRedirect = (base: string) =>
      redirect(
        res,
        `${base}#error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent('Email link is invalid or has expired')}`,
      );
    // Comes before the token is consumed, so a link with an unknown type does not use it up.
    if (type !== 'signup' && type !== 'recovery') return failRedirect(target);
    const tokenType = type === 'signup' ? 'confirmation_token' : 'recovery_token';
    const used = await this.store.run(async (tx) => {
      const found = await this.store.consumeOneTimeToken(tx, token, tokenType, LINK_SECONDS);
      // Recovery confirms the address as well, since opening the mailed link shows that the person
      // reads that mailbox.
      if (found) await this.store.updateUser(tx, found.userId, { confirm: true });
      return found;
    });
    const userId = used?.userId ?? null;
    const resetPage = `${this.options.origin()}/reset-password`;
    // A failed recovery link without a redirect goes to the reset page, which shows the
    // error_description from the fragment; the others go back to the target.
    if (!userId) return failRedirect(type === 'recovery' && !redirectTo ? resetPage : target);
    if (type === 'recovery' && !redirectTo) {
      const session = await this.sessionFor(userId, 'recovery');
      return redirect(res, `${resetPage}#${this.fragment(session, 'recovery')}`);
    }
    // Only the flow of the client that asked for this e-mail: its verifier alone exchanges the code.
    const flowId = used && UUID.test(used.relatesTo) ? used.relatesTo : null;
    const flow = flowId
      ? await this.store.run((tx) =>
          this.store.issueFlow(tx, flowId, userId, type === 'signup' ? 'email/signup' : 'email/recovery'),
        )
      : null;
    if (flow) {
      // Goes through URL so that a target's existing query survives: ?a=1 becomes ?a=1&code=… and
      // an old code is replaced.
      const u = new URL(target);
      u.searchParams.set('code', flow.auth_code);
      return redirect(res, u.toString());
    }
    const session = await this.sessionFor(userId, type === 'signup' ? 'otp' : 'recovery');
    // Any fragment already on the target is cut off first, since an address has just one.
    return redirect(res, `${target.split('#')[0]}#${this.fragment(session, type)}`);
  }

  /** The caller's verified claims and live session, or the auth service's refusal. */
  private async bearer(req: Req): Promise<{ userId: string; sessionId: string | null }> {
    const auth = header(req, 'authorization');
    const token = auth?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
    // Clients that are not signed in may send the publishable key as the bearer token. That counts
    // as no sign-in, a 401, instead of a bad token, a 403.
    if (!token || token === this.gateway.publishableKey) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const v = await this.jwt.verify(token);
    if (!v.ok) {
      throw new AuthError(
        403,
        'bad_jwt',
        v.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    const sub = typeof v.claims.sub === 'string' ? v.claims.sub : null;
    if (!sub || v.claims.role !== 'authenticated')
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sessionId = typeof v.claims.session_id === 'string' ? v.claims.session_id : null;
    // A signed token stays valid until its exp even after a logout, so the session is looked up on
    // each request: once its row is gone, the token is refused here at once. Tokens without a
    // session_id skip this.
    if (sessionId) {
      const live = await this.store.run((tx) => this.store.sessionExists(tx, sessionId));
      if (!live)
        throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { userId: sub, sessionId };
  }

  private async logout(req: Req, url: URL): Promise<void> {
    const scopeRaw = url.searchParams.get('scope') ?? 'global';
    // Anything but local and others, including a missing or misspelt scope, means global.
    const scope = scopeRaw === 'local' || scopeRaw === 'others' ? scopeRaw : 'global';
    const { userId, sessionId } = await this.bearer(req);
    await this.store.run((tx) => this.store.deleteSessions(tx, userId, scope, sessionId));
  }

  private async getUser(req: Req) {
    const { userId } = await this.bearer(req);
    return this.userReply(userId);
  }

  private async putUser(req: Req, body: Record<string, unknown>) {
    const { userId, sessionId } = await this.bearer(req);
    const user = await this.store.run((tx) => this.store.userById(tx, userId));
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    // Sending the current address is accepted and ignored, even with other letter case or outer
    // spaces, so clients may send the whole profile back.
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email.toLowerCase()) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the e-mail address is not served by the local server',
      );
    }
    let passwordHash: string | undefined;
    // Leaving the field out keeps the password; null or an empty string counts as an attempt to
    // set one and is refused by checkPassword.
    if (body.password !== undefined) {
      const password = this.checkPassword(body.password);
      // Bcrypt salts each hash, so equal passwords have different hashes and a comparison with the
      // old one is needed. Accounts without a password skip it.
      if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password))) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      passwordHash = await bcrypt.hash(password, 10);
    }
    let userMeta: Record<string, unknown> | undefined;
    if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
      // Sent keys replace stored ones and the rest stay: name A and surname B with a new name C
      // give C and B. The limits are checked on the merged result, so many small updates cannot
      // grow it past them.
      userMeta = this.checkMetadata({
        ...(user.raw_user_meta_data ?? {}),
        ...(body.data as Record<string, unknown>),
      });
    }
    await this.store.run(async (tx) => {
      await this.store.updateUser(tx, userId, { passwordHash, userMeta });
      // A new password (a change or a reset through the link) ends every other session.
      if (passwordHash) await this.store.deleteSessions(tx, userId, 'others', sessionId);
    });
    return this.userReply(userId);
  }

  // Google stand-in -------------------------------------------------------------

  private async authorize(res: Res, url: URL): Promise<void> {
    const provider = url.searchParams.get('provider');
    if (provider !== 'google' || !this.options.google) {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const now = Date.now();
    // Clears out abandoned sign-ins each time a new one starts; deleting from a Map while
    // iterating over it is allowed.
    for (const [k, v] of this.pendingOAuth) if (v.expires < now) this.pendingOAuth.delete(k);
    const state = randomToken(18);
    // The redirect is checked now and kept on the server, so callback does not take it from the
    // form. The entry lasts ten minutes, 600,000 milliseconds.
    this.pendingOAuth.set(state, {
      redirectTo: this.allowedRedirect(url.searchParams.get('redirect_to')) ?? this.siteUrl(),
      challenge: url.searchParams.get('code_challenge'),
      method: (url.searchParams.get('code_challenge_method') ?? 'plain').toLowerCase(),
      expires: now + 10 * 60 * 1000,
    });
    sendHtml(res, 200, consentPage(state, 'google.tester@example.com', 'Google Tester'));
  }

  private async callback(req: Req, res: Res): Promise<void> {
    const form = parseForm(await readBody(req, BODY_LIMIT), header(req, 'content-type'));
    const pending = this.pendingOAuth.get(form.state ?? '');
    if (!pending || pending.expires < Date.now()) {
      return sendHtml(
        res,
        400,
        messagePage('Sign-in expired', 'Start the Google sign-in again from the app.'),
      );
    }
    // There is no await between looking the entry up and removing it, so two posts with the same
    // state cannot both get past this point.
    this.pendingOAuth.delete(form.state);
    const email = (form.email ?? '').trim();
    const name = (form.name ?? '').trim() || 'Google Tester';
    if ([...name].length > MAX_NAME_LENGTH)
      return sendHtml(
        res,
        400,
        messagePage('Name too long', `Go back and enter a name of at most ${MAX_NAME_LENGTH} characters.`),
      );
    if (!emailRe.test(email))
      return sendHtml(res, 400, messagePage('Invalid e-mail', 'Go back and enter a valid e-mail address.'));
    // Derives a stable id from the lower-cased address, so the same address gets the same sub at
    // each sign-in. Sixteen hex digits are 64 bits, more than a Number holds exactly, hence
    // BigInt; the decimal text has at most 20 digits.
    const sub = BigInt(
      '0x' + createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 16),
    ).toString();
    const identity = {
      iss: 'https://accounts.google.com',
      sub,
      provider_id: sub,
      email,
      email_verified: true,
      phone_verified: false,
      name,
      full_name: name,
      avatar_url: '',
      picture: '',
    };
    const userId = await this.store.run(async (tx) => {
      let user = await this.store.userByEmail(tx, email);
      // The stand-in signs in only accounts it made: never one that has a password.
      if (user && (user.encrypted_password || user.raw_app_meta_data?.provider !== 'google')) return null;
      if (!user) {
        user = await this.store.createUser(tx, {
          email,
          passwordHash: null,
          userMeta: identity,
          appMeta: { provider: 'google', providers: ['google'] },
          confirmed: true,
        });
      } else {
        // The Set keeps google from being listed twice: a stored list of just google stays as it
        // is, and a missing list starts empty.
        const providers = new Set<string>(
          Array.isArray(user.raw_app_meta_data?.providers)
            ? (user.raw_app_meta_data.providers as string[])
            : [],
        );
        providers.add('google');
        user = await this.store.updateUser(tx, user.id, {
          confirm: true,
          userMeta: { ...identity, ...(user.raw_user_meta_data ?? {}) },
          appMeta: { ...(user.raw_app_meta_data ?? {}), providers: [...providers] },
        });
      }
      await this.store.addIdentity(tx, user.id, 'google', sub, identity);
      if (pending.challenge) {
        return {
          id: user.id,
          code: (
            await this.store.createFlow(tx, {
              userId: user.id,
              challenge: pending.challenge,
              method: pending.method,
              provider: 'google',
              authMethod: 'oauth',
              issued: true,
            })
          ).auth_code,
        };
      }
      return { id: user.id, code: null };
    });
    if (!userId) {
      return sendHtml(
        res,
        409,
        messagePage(
          'Address already in use',
          'An account with a password uses this address. The Google stand-in signs in only its own test accounts: go back and choose another address.',
        ),
      );
    }
    // userId holds an object with id and code here. A code means the client sent a challenge and
    // must exchange it with its verifier; otherwise the session goes straight into the fragment.
    if (userId.code) {
      const u = new URL(pending.redirectTo);
      u.searchParams.set('code', userId.code);
      return redirect(res, u.toString());
    }
    const session = await this.sessionFor(userId.id, 'oauth');
    return redirect(res, `${pending.redirectTo.split('#')[0]}#${this.fragment(session, 'oauth')}`);
  }

  /** Serves the recovery page (not under /auth/v1: a browser opens it). */
  serveResetPage(res: Res): void {
    // The page itself carries no session, just the publishable key; the recovery token arrives in
    // the address fragment that verifyLink adds.
    sendHtml(res, 200, resetPasswordPage(this.gateway.publishableKey));
  }

  /** Creates or updates a confirmed user with a password; returns the id. */
  async ensureUser(email: string, password: string, meta: Record<string, unknown> = {}): Promise<string> {
    // Runs outside handle, so a refused password rejects with an AuthError that the caller must
    // deal with. The address is used as given, without checkEmail's trimming.
    this.checkPassword(password);
    const hash = await bcrypt.hash(password, 10);
    return this.store.run(async (tx) => {
      const existing = await this.store.userByEmail(tx, email);
      if (existing) {
        // An existing user gets the new password and is confirmed, but meta is not applied: it
        // counts only when the user is created.
        await this.store.updateUser(tx, existing.id, { passwordHash: hash, confirm: true });
        return existing.id;
      }
      const u = await this.store.createUser(tx, {
        email,
        passwordHash: hash,
        userMeta: { ...meta, email, email_verified: true, phone_verified: false },
        appMeta: { provider: 'email', providers: ['email'] },
        confirmed: true,
      });
      await this.store.addIdentity(tx, u.id, 'email', u.id, { sub: u.id, email, email_verified: true });
      return u.id;
    });
  }
}
