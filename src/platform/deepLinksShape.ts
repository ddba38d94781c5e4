// Shared by the sign-in deep link's bindings: the app's own link, what a
// sign-in return carries, and reading the parameters of its address.

export const SIGN_IN_DEEP_LINK = 'io.supabase.ardenfold://login-callback/';

/** What the address of a page that a sign-in or an e-mailed link returned to carries. */
export type SignInReturn = {
  /** The flow code to exchange for a session, when there is one. */
  code: string | null;
  /** The backend's error code, e.g. "otp_expired" for an expired or used e-mail link. */
  errorCode: string | null;
  /** True when this app sent the member away to sign in (Google), false for an e-mailed link. */
  fromExternalSignIn: boolean;
};

/** The query parameters of an address (the part between "?" and "#"). */
export function queryParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      if (!params.has(key)) params.set(key, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      // a malformed escape: skip the pair
    }
  }
  return params;
}

/** The sign-in code carried by `url` when it is an address under `base`, else null. */
export function signInCodeFrom(url: string, base: string): string | null {
  const head = (text: string) => text.split(/[?#]/)[0].replace(/\/+$/, '').toLowerCase();
  if (head(url) !== head(base)) return null;
  const code = queryParams(url).get('code');
  return code !== undefined && code !== '' ? code : null;
}

/** The sign-in return in an address: the code in its query, an error in its query or fragment. */
export function signInReturnFrom(href: string, fromExternalSignIn: boolean): SignInReturn | null {
  const query = queryParams(href);
  const hashAt = href.indexOf('#');
  const hash = hashAt < 0 ? new Map<string, string>() : queryParams(`?${href.slice(hashAt + 1)}`);
  const code = query.get('code') || null;
  const errorCode = hash.get('error_code') || query.get('error_code') || null;
  const error = hash.get('error') || query.get('error') || null;
  if (code === null && errorCode === null && error === null) return null;
  return { code, errorCode: errorCode ?? error, fromExternalSignIn };
}
