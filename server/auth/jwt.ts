// Access tokens: HS256 JWTs with the claims the hosted auth service puts in them.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { Claims, DbRole } from '../db';

export const ACCESS_TOKEN_SECONDS = 3600;

export type VerifyResult =
  { ok: true; claims: Claims & JWTPayload } | { ok: false; reason: 'expired' | 'invalid'; message: string };

const VERIFIED_CACHE_SIZE = 10_000;

export class Jwt {
  private readonly key: Uint8Array;
  /** Tokens already verified, with their claims; checked against `exp` on every use. */
  private readonly verified = new Map<string, Claims & JWTPayload>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Claims, expiresInSeconds = ACCESS_TOKEN_SECONDS): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    const known = this.verified.get(token);
    if (known) {
      if (typeof known.exp !== 'number' || known.exp * 1000 > Date.now()) return { ok: true, claims: known };
      this.verified.delete(token);
      return { ok: false, reason: 'expired', message: 'JWT expired' };
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
      this.verified.set(token, payload as Claims & JWTPayload);
      return { ok: true, claims: payload as Claims & JWTPayload };
    } catch (e) {
      if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
      return { ok: false, reason: 'invalid', message: e instanceof Error ? e.message : 'invalid JWT' };
    }
  }
}

/** Whom a request acts for. */
export type Caller = {
  role: DbRole;
  claims: Claims;
  /** The user's id when signed in. */
  userId: string | null;
  /** The bearer token as sent, when it was a JWT. */
  token: string | null;
};

export const anonCaller: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null, token: null };

export function looksLikeJwt(token: string): boolean {
  return token.split('.').length === 3;
}

/** Maps verified claims onto a database role. Unknown roles act as anon. */
export function callerFromClaims(claims: Claims, token: string): Caller {
  const role: DbRole =
    claims.role === 'authenticated' || claims.role === 'service_role' ? claims.role : 'anon';
  const sub = typeof claims.sub === 'string' && role === 'authenticated' ? claims.sub : null;
  return { role, claims, userId: sub, token };
}
