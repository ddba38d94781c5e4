// The API gateway's checks: the `apikey` header and the bearer token.
import { header, type Req } from './http';
import { anonCaller, callerFromClaims, looksLikeJwt, type Caller, type Jwt } from './auth/jwt';

export type GatewayError = {
  status: number;
  kind: 'no_apikey' | 'bad_apikey' | 'expired' | 'invalid';
  message: string;
};

export type GatewayResult = { ok: true; caller: Caller } | { ok: false; error: GatewayError };

export class Gateway {
  constructor(
    private readonly jwt: Jwt,
    readonly publishableKey: string,
  ) {}

  /** Checks the api key (header, or `apikey` query parameter for websockets) and resolves the caller. */
  async check(req: Req, url: URL): Promise<GatewayResult> {
    const key = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
    if (!key) {
      return { ok: false, error: { status: 401, kind: 'no_apikey', message: 'No API key found in request' } };
    }
    let keyCaller: Caller | null = null;
    if (key !== this.publishableKey) {
      const legacy = looksLikeJwt(key) ? await this.jwt.verify(key) : null;
      if (!legacy?.ok || (legacy.claims.role !== 'anon' && legacy.claims.role !== 'service_role')) {
        return { ok: false, error: { status: 401, kind: 'bad_apikey', message: 'Invalid API key' } };
      }
      keyCaller = callerFromClaims(legacy.claims, key);
    }
    const auth = header(req, 'authorization');
    const bearer = auth?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
    if (!bearer || bearer === this.publishableKey) return { ok: true, caller: keyCaller ?? anonCaller };
    return this.resolveToken(bearer);
  }

  /** Resolves a bearer token (or the publishable key) to a caller. */
  async resolveToken(token: string | null | undefined): Promise<GatewayResult> {
    if (!token || token === this.publishableKey) return { ok: true, caller: anonCaller };
    if (!looksLikeJwt(token)) {
      return {
        ok: false,
        error: { status: 401, kind: 'invalid', message: 'Expected 3 parts in JWT; got 1' },
      };
    }
    const v = await this.jwt.verify(token);
    if (!v.ok) return { ok: false, error: { status: 401, kind: v.reason, message: v.message } };
    return { ok: true, caller: callerFromClaims(v.claims, token) };
  }
}

/** The gateway's own reply for a missing or wrong api key. */
export function apiKeyErrorBody(e: GatewayError): Record<string, string> {
  return e.kind === 'no_apikey'
    ? { message: e.message, hint: 'No `apikey` request header or url param was found.' }
    : { message: e.message, hint: 'Double check your `apikey` request header.' };
}
