// Web binding: the member leaves for the authorisation address in this tab and
// comes back to the app's own address with "?code=", which the backend client
// exchanges as it starts (it reads the session from the address).
import type { DeepLinks } from './deepLinks';

export const SIGN_IN_DEEP_LINK = 'io.supabase.ardenfold://login-callback/';

const returnKeys = ['code', 'error', 'error_code', 'error_description'];

/** Removes what a sign-in return left in the address bar. */
function cleanAddress(): void {
  const url = new URL(window.location.href);
  const hash = new URLSearchParams(url.hash.replace(/^#/, ''));
  const query = returnKeys.filter((k) => url.searchParams.has(k));
  const inHash = returnKeys.some((k) => hash.has(k)) || hash.has('access_token');
  if (query.length === 0 && !inHash) return;
  for (const k of query) url.searchParams.delete(k);
  if (inHash) url.hash = '';
  window.history.replaceState(window.history.state, '', url.toString());
}

export const deepLinks: DeepLinks = {
  signInRedirect: () => `${window.location.origin}/`,

  async openSignIn(url) {
    window.location.assign(url);
    return true;
  },

  watchSignIn() {
    cleanAddress();
    return () => undefined;
  },
};
