// Small helpers around node:http: CORS, bodies with a size limit, JSON replies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Req = IncomingMessage;
export type Res = ServerResponse;

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'access-control-expose-headers':
    'content-range, content-length, content-type, etag, location, x-supabase-api-version, range-unit',
  'access-control-max-age': '86400',
};

/** Answers a CORS preflight, allowing whatever headers the client asks for. */
export function preflight(req: Req, res: Res): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...corsHeaders,
    'access-control-allow-headers':
      typeof asked === 'string' && /^[\w\-, ]*$/.test(asked)
        ? asked
        : 'authorization, x-client-info, apikey, content-type, accept-profile, content-profile, prefer, range, x-upsert, cache-control, x-supabase-api-version',
  });
  res.end();
}

export function send(
  res: Res,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string | number> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { ...corsHeaders, ...headers });
  res.end(body ?? undefined);
}

export function sendJson(
  res: Res,
  status: number,
  value: unknown,
  headers: Record<string, string | number> = {},
): void {
  send(res, status, JSON.stringify(value), {
    'content-type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function sendHtml(res: Res, status: number, html: string): void {
  send(res, status, html, { 'content-type': 'text/html; charset=utf-8' });
}

/**
 * Headers of the development pages (mailbox, password page, Google stand-in):
 * no CORS grant, so another site's script cannot read them, and no framing.
 */
export const pageHeaders: Record<string, string> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
};

/** Sends without the CORS grant of the API replies. */
export function sendPrivate(
  res: Res,
  status: number,
  body: string | null,
  headers: Record<string, string | number>,
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { ...pageHeaders, ...headers });
  res.end(body ?? undefined);
}

/**
 * True when a page of another origin asks, other than by opening the address
 * (an e-mailed link, the app opening the Google page): a script's fetch, or a
 * form posted from elsewhere.
 */
export function foreignRequest(req: Req): boolean {
  if (header(req, 'sec-fetch-mode') === 'navigate' && req.method === 'GET') return false;
  return crossOrigin(req);
}

/** True when a browser says the request comes from a page of another origin. */
export function crossOrigin(req: Req): boolean {
  const site = header(req, 'sec-fetch-site');
  if (site === 'cross-site' || site === 'same-site') return true;
  const from = header(req, 'origin');
  if (from === undefined) return false;
  try {
    return new URL(from).host !== header(req, 'host');
  } catch {
    return true;
  }
}

export function redirect(res: Res, location: string): void {
  send(res, 302, null, { location });
}

/** What a signed-out caller may send in one body (nothing it may write needs more). */
export const SIGNED_OUT_BODY_LIMIT = 1024 * 1024;

/**
 * What a member may send in one body. His largest writes are one row each: his
 * profile with its photo (512 KiB of Base64, its 16 KiB thumbnail and 3580
 * characters) or a post with his photo and 5000 characters, at most 0.57 MB.
 */
export const MEMBER_BODY_LIMIT = 1024 * 1024;

/**
 * What an administrator may send: a content entry with its picture (2 MiB of
 * Base64) and text, and the banner list, published whole, each slide with a
 * picture of up to 2 MiB.
 */
export const ADMIN_BODY_LIMIT = 32 * 1024 * 1024;

/** The declared length of the body; null when it is sent in chunks without one. */
export function declaredLength(req: Req): number | null {
  const v = header(req, 'content-length');
  return v === undefined ? null : Number(v);
}

/** The bytes a caller may send: `limit`, or far less when signed out. */
export function bodyLimitFor(role: string, limit: number): number {
  return role === 'anon' ? Math.min(limit, SIGNED_OUT_BODY_LIMIT) : limit;
}

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

/**
 * What the bodies one caller sends at the same time may hold in memory
 * together: more than his largest write (a 50 MiB video), far less than many.
 */
export const IN_FLIGHT_BODY_LIMIT = 64 * 1024 * 1024;

/** Bytes of bodies being read, by whom they come from. */
const inFlight = new Map<string, number>();

/** Whom a body is counted for: the member, else the client's address. */
export function bodyHolder(req: Req, memberId?: string | null): string {
  return memberId ? `member:${memberId}` : `address:${req.socket.remoteAddress ?? ''}`;
}

/**
 * Reads the whole body, refusing more than `limit` bytes, or more than
 * `IN_FLIGHT_BODY_LIMIT` together with the other bodies of `holder` being read.
 */
export function readBody(req: Req, limit: number, holder: string = bodyHolder(req)): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = declaredLength(req) ?? 0;
    if (declared > limit) {
      req.resume();
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    let counted = 0;
    const release = () => {
      const left = (inFlight.get(holder) ?? 0) - counted;
      if (left > 0) inFlight.set(holder, left);
      else inFlight.delete(holder);
      counted = 0;
    };
    const fail = (e: Error) => {
      failed = true;
      chunks.length = 0;
      release();
      reject(e);
    };
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) return fail(new BodyTooLarge(limit));
      const held = (inFlight.get(holder) ?? 0) + chunk.length;
      if (held > IN_FLIGHT_BODY_LIMIT) return fail(new BodyTooLarge(limit));
      inFlight.set(holder, held);
      counted += chunk.length;
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      release();
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) fail(e);
    });
    // A connection that ends before its body does gives back what it held.
    req.on('close', () => {
      if (!failed && !req.complete) fail(new Error('connection closed'));
    });
  });
}

/** JSON nested deeper than this is refused: the server's own walks of it would overflow the stack. */
export const MAX_JSON_DEPTH = 256;

/** How deep the arrays and objects of a JSON text nest (strings skipped), counted without recursion. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) max = Math.max(max, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return max;
}

/** Parses a form-urlencoded or JSON body into a flat record of texts. */
export function parseForm(body: Buffer, contentType: string | undefined): Record<string, string> {
  const text = body.toString('utf8');
  if (contentType?.includes('application/json')) {
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object') {
        const out: Record<string, string> = {};
        for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
        return out;
      }
    } catch {
      return {};
    }
    return {};
  }
  return Object.fromEntries(new URLSearchParams(text));
}

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function header(req: Req, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
