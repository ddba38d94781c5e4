// The sign-in deep link (Android binding): the backend's authorisation address
// opens in the browser, and the member comes back through the app's own link.
import * as Linking from 'expo-linking';

import { SIGN_IN_DEEP_LINK, signInCodeFrom, type SignInReturn } from './deepLinksShape';
import { urlLauncher } from './urlLauncher';

export { SIGN_IN_DEEP_LINK, type SignInReturn } from './deepLinksShape';

export interface DeepLinks {
  /** The address the backend sends the member back to after an external sign-in. */
  signInRedirect(): string;
  /** Opens the backend's authorisation address outside the app; true when it opened. */
  openSignIn(url: string): Promise<boolean>;
  /** Hands each sign-in code that reaches the app, the launch link's included,
   *  to `exchange` once. Returns the function that stops watching. */
  watchSignIn(exchange: (code: string) => void): () => void;
  /** The sign-in return that this launch's own address carries (web only; read
   *  before the backend client starts), or null. */
  signInReturn(): SignInReturn | null;
}

export const deepLinks: DeepLinks = {
  signInRedirect: () => SIGN_IN_DEEP_LINK,

  openSignIn: (url) => urlLauncher.open(url),

  // Sign-in codes reach the app through `watchSignIn`; e-mailed links open in the browser.
  signInReturn: () => null,

  watchSignIn(exchange) {
    const seen = new Set<string>();
    let active = true;
    const take = (url: string | null) => {
      const code = url ? signInCodeFrom(url, SIGN_IN_DEEP_LINK) : null;
      if (!active || code === null || seen.has(code)) return;
      seen.add(code);
      exchange(code);
    };
    const subscription = Linking.addEventListener('url', ({ url }) => take(url));
    Linking.getInitialURL().then(take, () => undefined);
    return () => {
      active = false;
      subscription.remove();
    };
  },
};
