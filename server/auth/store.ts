// Rows of the auth schema: users, identities, sessions, refresh tokens, PKCE
// flows and the one-time tokens of e-mailed links. Runs as the superuser.
import { createHash, randomBytes } from 'node:crypto';

import type { Database, Tx } from '../db';

export type UserRow = {
  id: string;
  email: string;
  /**
   * Null for an account created without a password, since createUser stores the passwordHash it is
   * given, null included.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
};

/**
 * addIdentity treats provider_id and provider together as the key, so one user may own several of
 * these rows.
 */
export type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
};

/**
 * A row moves through createFlow, sometimes issueFlow, and then takeFlow, which deletes it.
 * auth_code is filled from the start, but takeFlow ignores it until auth_code_issued_at is set.
 */
export type FlowRow = {
  id: string;
  user_id: string | null;
  auth_code: string;
  code_challenge_method: string;
  code_challenge: string;
  provider_type: string;
  authentication_method: string;
  created_at: Date;
  auth_code_issued_at: Date | null;
};

/**
 * Shared by the selects and the returning clauses that yield a UserRow. The type argument of
 * tx.query is not checked against the SQL, so a field added to UserRow must be added here too.
 */
const userColumns = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

/**
 * The base64url form needs no escaping in a link and carries no padding: 24 bytes give 32
 * characters, 16 bytes give 22.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * The hash has no salt, so the same text gives the same 64 characters and a stored token can be
 * found by equality.
 */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Apart from run, the methods work on the tx they are handed and open none themselves. A caller
 * can therefore group steps such as createUser, addIdentity and createSession in one run callback.
 */
export class AuthStore {
  constructor(readonly db: Database) {}

  run<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.db.admin(fn);
  }

  async userByEmail(tx: Tx, email: string): Promise<UserRow | null> {
    const r = await tx.query<UserRow>(
      `select ${userColumns} from auth.users where lower(email) = lower($1)`,
      [email],
    );
    return r.rows[0] ?? null;
  }

  /** The address as the database lower-cases it when it looks an account up. */
  async emailKey(tx: Tx, email: string): Promise<string> {
    const r = await tx.query<{ key: string }>('select lower($1) as key', [email]);
    // A select without a from clause yields exactly one row, so no fallback is needed here.
    return r.rows[0].key;
  }

  async userById(tx: Tx, id: string): Promise<UserRow | null> {
    const r = await tx.query<UserRow>(`select ${userColumns} from auth.users where id = $1`, [id]);
    return r.rows[0] ?? null;
  }

  async identities(tx: Tx, userId: string): Promise<IdentityRow[]> {
    const r = await tx.query<IdentityRow>(
      'select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at from auth.identities where user_id = $1 order by created_at',
      [userId],
    );
    return r.rows;
  }

  /**
   * The e-mail is stored with the case it was given; userByEmail evens that out on lookup. An
   * unconfirmed user gets a null email_confirmed_at, because the SQL case has no else branch.
   */
  async createUser(
    tx: Tx,
    u: {
      email: string;
      passwordHash: string | null;
      userMeta: Record<string, unknown>;
      appMeta: Record<string, unknown>;
      confirmed: boolean;
    },
  ): Promise<UserRow> {
    const r = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
       values ($1, $2, $3::jsonb, $4::jsonb, case when $5::boolean then now() end) returning ${userColumns}`,
      [u.email, u.passwordHash, JSON.stringify(u.userMeta), JSON.stringify(u.appMeta), u.confirmed],
    );
    return r.rows[0];
  }

  async addIdentity(
    tx: Tx,
    userId: string,
    provider: string,
    providerId: string,
    data: Record<string, unknown>,
  ) {
    // On a conflict only the data and the times change. The existing row keeps its user_id, so
    // signing in again refreshes an identity but never moves it to another user.
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1, $2, $3::jsonb, $4, now())
       on conflict (provider_id, provider) do update set identity_data = excluded.identity_data, last_sign_in_at = now(), updated_at = now()`,
      [providerId, userId, JSON.stringify(data), provider],
    );
  }

  /**
   * Null parameters mean "keep the old value", so a password cannot be cleared through this
   * method. Metadata is replaced whole, not merged: a caller changing one key must pass the others
   * as well, and an empty object wipes them all. Confirming an already confirmed user keeps the
   * first confirmation date.
   */
  async updateUser(
    tx: Tx,
    id: string,
    changes: {
      passwordHash?: string;
      userMeta?: Record<string, unknown>;
      appMeta?: Record<string, unknown>;
      confirm?: boolean;
    },
  ): Promise<UserRow> {
    const r = await tx.query<UserRow>(
      `update auth.users set
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
         raw_app_meta_data = coalesce($4::jsonb, raw_app_meta_data),
         email_confirmed_at = case when $5::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
         updated_at = now()
       where id = $1 returning ${userColumns}`,
      [
        id,
        changes.passwordHash ?? null,
        changes.userMeta ? JSON.stringify(changes.userMeta) : null,
        changes.appMeta ? JSON.stringify(changes.appMeta) : null,
        changes.confirm ?? false,
      ],
    );
    return r.rows[0];
  }

  async markSent(tx: Tx, id: string, kind: 'confirmation' | 'recovery'): Promise<void> {
    // A column name cannot be a bound parameter, so it is spliced into the SQL. It can only be one
    // of these two literals, never the caller's text.
    const col = kind === 'confirmation' ? 'confirmation_sent_at' : 'recovery_sent_at';
    await tx.query(`update auth.users set ${col} = now() where id = $1`, [id]);
  }

  /**
   * A new one-time token of `type` for the user; earlier ones of the same type
   * stop working. `relatesTo` is the PKCE flow the link completes, or the e-mail.
   */
  async newOneTimeToken(tx: Tx, userId: string, type: string, relatesTo: string): Promise<string> {
    const token = randomToken(24);
    await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
    await tx.query(
      'insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to) values ($1, $2, $3, $4)',
      [userId, type, sha256Hex(token), relatesTo],
    );
    // The plain token exists only in this return value, as the table holds its hash. It has to go
    // into the link now, because it cannot be read back later.
    return token;
  }

  /** Consumes a one-time token younger than `maxAgeSeconds`; the user's id when valid. */
  async consumeOneTimeToken(
    tx: Tx,
    token: string,
    type: string,
    maxAgeSeconds: number,
  ): Promise<{ userId: string; relatesTo: string } | null> {
    // Deleting and reading in one statement lets a token succeed once, even when two requests
    // present it together. Freshness is not part of the where clause, so a stale token is removed
    // too and a retry finds nothing.
    const r = await tx.query<{ user_id: string; relates_to: string; fresh: boolean }>(
      `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2 returning user_id, relates_to,
         created_at > now() - make_interval(secs => $3) as fresh`,
      [sha256Hex(token), type, maxAgeSeconds],
    );
    const row = r.rows[0];
    return row && row.fresh ? { userId: row.user_id, relatesTo: row.relates_to } : null;
  }

  /**
   * The session row comes first because the refresh token stores its id. This first token has no
   * parent; those made by rotateRefreshToken do.
   */
  async createSession(tx: Tx, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
    const s = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      userId,
    ]);
    const sessionId = s.rows[0].id;
    const refreshToken = randomToken(16);
    await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
      refreshToken,
      userId,
      sessionId,
    ]);
    await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
    return { sessionId, refreshToken };
  }

  async sessionExists(tx: Tx, sessionId: string): Promise<boolean> {
    const r = await tx.query('select 1 from auth.sessions where id = $1', [sessionId]);
    return r.rows.length > 0;
  }

  /**
   * Rotates a refresh token. A token used again within `reuseSeconds` of its
   * rotation gives the token that replaced it, as concurrent refreshes do.
   */
  /** The member whose session holds the refresh token; null for none. */
  async refreshTokenOwner(tx: Tx, token: string): Promise<string | null> {
    // Revoked tokens match as well, so the owner is found even for a token that has already been
    // rotated.
    const r = await tx.query<{ user_id: string }>(
      'select user_id::text as user_id from auth.refresh_tokens where token = $1',
      [token],
    );
    return r.rows[0]?.user_id ?? null;
  }

  /**
   * With the default of 10 seconds, say token A is rotated to B. A sent again after 4 seconds
   * returns B and changes nothing; A sent after 15 seconds deletes the session and gives 'used'.
   * Failures are returned, not thrown, so that deletion is not undone by an error raised here.
   */
  async rotateRefreshToken(
    tx: Tx,
    token: string,
    reuseSeconds = 10,
  ): Promise<
    | { ok: true; userId: string; sessionId: string; refreshToken: string }
    | { ok: false; reason: 'not_found' | 'used' }
  > {
    // For a revoked row, updated_at is the moment of rotation, so recent measures the time since
    // then. It is not consulted for a token that is still live.
    const r = await tx.query<{
      id: number;
      user_id: string;
      session_id: string | null;
      revoked: boolean;
      recent: boolean;
    }>(
      `select id, user_id, session_id, revoked, updated_at > now() - make_interval(secs => $2) as recent
         from auth.refresh_tokens where token = $1`,
      [token, reuseSeconds],
    );
    const row = r.rows[0];
    if (!row || !row.session_id) return { ok: false, reason: 'not_found' };
    if (row.revoked) {
      if (!row.recent) {
        // A token replayed after its rotation: someone holds a copy. The
        // whole session ends, with every token rotated from it.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { ok: false, reason: 'used' };
      }
      const child = await tx.query<{ token: string }>(
        'select token from auth.refresh_tokens where parent = $1 and not revoked order by id desc limit 1',
        [token],
      );
      // The replacement may itself have been rotated already, leaving no live child. The caller
      // gets 'used', but the session stays.
      if (!child.rows[0]) return { ok: false, reason: 'used' };
      return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: child.rows[0].token };
    }
    const next = randomToken(16);
    // Setting updated_at starts the reuse window that a later call checks.
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
      row.id,
    ]);
    // parent holds the old token's text, not its row id, which is what the child lookup above
    // compares with.
    await tx.query(
      'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
      [next, row.user_id, row.session_id, token],
    );
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: next };
  }

  async deleteSessions(
    tx: Tx,
    userId: string,
    scope: 'global' | 'local' | 'others',
    sessionId: string | null,
  ) {
    // For 'others', a null sessionId ends all of the user's sessions: "is distinct from" counts
    // null as different from any id, where "<>" would match no row. For 'local', a null sessionId
    // deletes nothing.
    if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    else if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
    else
      await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        userId,
        sessionId,
      ]);
  }

  /**
   * With issued true the code can be redeemed at once and its ten minutes start now. With false it
   * stays unusable until issueFlow marks it.
   */
  async createFlow(
    tx: Tx,
    f: {
      userId: string | null;
      challenge: string;
      method: string;
      provider: string;
      authMethod: string;
      issued: boolean;
    },
  ): Promise<FlowRow> {
    const r = await tx.query<FlowRow>(
      `insert into auth.flow_state (user_id, auth_code, code_challenge_method, code_challenge, provider_type, authentication_method, auth_code_issued_at)
       values ($1, $2, $3, $4, $5, $6, case when $7::boolean then now() end) returning *`,
      [f.userId, randomToken(24), f.method, f.challenge, f.provider, f.authMethod, f.issued],
    );
    return r.rows[0];
  }

  /** The flow that an e-mailed link completes, now marked as issued. */
  async issueFlow(tx: Tx, flowId: string, userId: string, authMethod: string): Promise<FlowRow | null> {
    // Requiring a null auth_code_issued_at lets a flow be issued once; a second call gets null and
    // cannot extend the time limit. The uuid cast raises an error on a malformed flowId, such as
    // an e-mail address taken from relatesTo, so callers must tell the two apart first.
    const r = await tx.query<FlowRow>(
      `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
        where id = $1::uuid and user_id = $2 and authentication_method = $3 and auth_code_issued_at is null
        returning *`,
      [flowId, userId, authMethod],
    );
    return r.rows[0] ?? null;
  }

  /** The newest flow of the user's sign-up not yet completed (a resent confirmation completes it). */
  async openSignupFlow(tx: Tx, userId: string): Promise<string | null> {
    // The literal must equal the authMethod that createFlow was given for a sign-up, or the flow
    // is not found.
    const r = await tx.query<{ id: string }>(
      `select id from auth.flow_state where user_id = $1 and authentication_method = 'email/signup'
          and auth_code_issued_at is null order by created_at desc limit 1`,
      [userId],
    );
    return r.rows[0]?.id ?? null;
  }

  /**
   * The delete makes an auth code single-use. An expired flow is still returned, with expired true
   * and its row already gone, so the caller must check that flag. A code issued at 12:00:00 is
   * accepted at 12:10:00 and expired at 12:10:01.
   */
  async takeFlow(tx: Tx, authCode: string): Promise<(FlowRow & { expired: boolean }) | null> {
    const r = await tx.query<FlowRow & { expired: boolean }>(
      `delete from auth.flow_state where auth_code = $1 and auth_code_issued_at is not null
        returning *, auth_code_issued_at < now() - interval '10 minutes' as expired`,
      [authCode],
    );
    return r.rows[0] ?? null;
  }
}
