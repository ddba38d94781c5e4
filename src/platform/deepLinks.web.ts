// Web binding: the member leaves for the authorisation address in this tab and
// comes back to the app's own address with "?code=", which the backend client
// exchanges as it starts (it reads the session from the address).
import type { DeepLinks } from './deepLinks';
import { signInReturnFrom } from './deepLinksShape';

export type { DeepLinks } from './deepLinks';
export { SIGN_IN_DEEP_LINK, type SignInReturn } from './deepLinksShape';

const returnKeys = ['code', 'error', 'error_code', 'error_description'];

// Set while the member is away at the authorisation address, so that the
// return can be told apart from an e-mailed link.
const EXTERNAL_SIGN_IN_KEY = 'ardenfold.externalSignIn';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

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
    session()?.setItem(EXTERNAL_SIGN_IN_KEY, '1');
    window.location.assign(url);
    return true;
  },

  signInReturn() {
    const store = session();
    const external = store?.getItem(EXTERNAL_SIGN_IN_KEY) === '1';
    store?.removeItem(EXTERNAL_SIGN_IN_KEY);
    return signInReturnFrom(window.location.href, external);
  },

  watchSignIn() {
    cleanAddress();
    return () => undefined;
  },
};
