// What a framed page may do: play, go full screen and open new windows, but
// never navigate the app (web) nor take the web view to another host (Android).

/** An address to load, or an HTML text loaded as if it came from `baseUrl`. */
type Source = { uri: string } | { baseUrl: string };

const PLAYER_SANDBOX = 'allow-scripts allow-presentation allow-popups';

// A backslash ends it too: browsers read it as the path's slash.
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/;

/** The lower-cased host (with its port) of a web address; '' when it has none. */
export function addressHost(url: string): string {
  const authority = AUTHORITY.exec(url)?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
}

/**
 * The iframe's sandbox: no top navigation ever. A page of another origin keeps
 * its own origin (players need their storage); one of the app's own origin does
 * not, so it can neither reach the app nor lift its sandbox. `src` null: the
 * app's own host page (no script of its own), whose player frame inherits this.
 */
export function frameSandbox(src: string | null, appOrigin: string): string {
  const withOrigin = `${PLAYER_SANDBOX} allow-same-origin`;
  if (src === null) return withOrigin;
  let origin = 'null';
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    // not an address: no origin of its own
  }
  return origin === 'null' || origin === appOrigin ? PLAYER_SANDBOX : withOrigin;
}

/** The host a web view keeps to: the address's, or the base address's for an HTML text. */
export function sourceHost(source: Source): string {
  return addressHost('uri' in source ? source.uri : source.baseUrl);
}

/** Whether a load may go ahead: anything inside frames, the top page only on the source's host. */
export function mayLoad(source: Source, url: string, isTopFrame: boolean): boolean {
  if (!isTopFrame || url === 'about:blank') return true;
  const host = sourceHost(source);
  return host !== '' && addressHost(url) === host && /^https?:/i.test(url);
}
