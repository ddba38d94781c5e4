// PostgREST's error bodies and the HTTP statuses it gives each SQLSTATE.
export type PgrstError = {
  /**
   * Becomes the HTTP status line; only the body is serialized for the client.
   */
  status: number;
  body: { code: string; details: string | null; hint: string | null; message: string };
};

export function pgrst(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): PgrstError {
  return { status, body: { code, details, hint, message } };
}

export class RestError extends Error {
  constructor(readonly error: PgrstError) {
    super(error.body.message);
  }
}

export function fail(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): never {
  // The never return type lets the compiler narrow after a call, so a caller can test for a
  // missing value, call this and go on without a cast.
  throw new RestError(pgrst(status, code, message, details, hint));
}

/** The status PostgREST answers for a Postgres error code. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  // Exact codes come before the prefix tests. Moved below them, 42501 would fall under '42' and
  // answer 400, and 23505 would lose its 409.
  if (code === '42501') return signedIn ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('54')) return 413;
  if (code.startsWith('0L') || code.startsWith('0P') || code.startsWith('28')) return 403;
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('42')) return 400;
  // Lets SQL choose the status: PT404 answers 404, while PT200 or a suffix that is not a number
  // falls through to 500.
  if (code.startsWith('PT')) {
    const n = Number(code.slice(2));
    if (n >= 400 && n < 600) return n;
  }
  return 500;
}

type PgLikeError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

function isPgError(e: unknown): e is PgLikeError & { code: string } {
  return typeof e === 'object' && e !== null && typeof (e as PgLikeError).code === 'string';
}

/** Turns anything thrown while serving a request into PostgREST's reply. */
export function toPgrstError(e: unknown, signedIn: boolean): PgrstError {
  if (e instanceof RestError) return e.error;
  if (isPgError(e)) {
    // Empty strings become null, so the reply never carries a blank detail or hint.
    const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return pgrst(
      statusForSqlState(e.code, signedIn),
      e.code,
      str(e.message) ?? 'database error',
      str(e.detail),
      str(e.hint),
    );
  }
  // The real error goes to the server log only; the client gets a generic message.
  console.error('rest: unexpected error', e);
  return pgrst(500, 'PGRST000', 'Internal server error');
}
