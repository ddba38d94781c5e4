// What the in-app viewer loads for an address: the address's parts, the
// YouTube player test and the small host page that frames a player.
import { config } from '../../../config';
import type { WebViewSource } from '../../../platform/webView';
import { AppPalette } from '../../theme/palette';

export interface ParsedAddress {
  scheme: string;
  host: string;
  path: string;
}

// Generic URI syntax: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const AUTHORITY = /^(?:[^@\s]*@)?(\[[0-9A-Fa-f:.]+\]|[^\s[\]@:<>"{}|\\^`]*)(?::(\d*))?$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** The parts of an address, or null when it does not parse as a URI. */
export function parseAddress(text: string): ParsedAddress | null {
  if (BAD_ESCAPE.test(text) || /[\u0000-\u001f\u007f]/.test(text)) return null;
  const parts = URI.exec(text);
  if (!parts) return null;
  const [, scheme = '', authority, path = ''] = parts;
  if (scheme !== '' && !SCHEME.test(scheme)) return null;
  let host = '';
  if (authority !== undefined) {
    const match = AUTHORITY.exec(authority);
    if (!match) return null;
    host = match[1].toLowerCase();
  }
  return { scheme: scheme.toLowerCase(), host, path };
}

const isWeb = (address: ParsedAddress) =>
  (address.scheme === 'http' || address.scheme === 'https') && address.host !== '';

/** A player address on YouTube's main domain, bare or "www.", under "/embed/". */
export function isYouTubeEmbed(url: string): boolean {
  const address = parseAddress(url);
  return (
    address !== null &&
    isWeb(address) &&
    (address.host === 'youtube.com' || address.host === 'www.youtube.com') &&
    address.path.startsWith('/embed/')
  );
}

/** The page that frames a player: the address and the title escaped for their attributes. */
export function hostPage(url: string, title: string): string {
  const src = url.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const frameTitle = title.replaceAll('"', '&quot;');
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
    '<meta name="referrer" content="strict-origin-when-cross-origin">' +
    `<style>html,body{margin:0;width:100%;height:100%;background:${AppPalette.black};}` +
    'iframe{width:100%;height:100%;border:0;display:block;}</style>' +
    '</head><body>' +
    `<iframe src="${src}" title="${frameTitle}" ` +
    'allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" ' +
    'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>' +
    '</body></html>'
  );
}

/**
 * What the web view loads; null when the address cannot be shown. Only web
 * (http and https) addresses are loaded: any other scheme could run script.
 */
export function viewerSource(
  url: string,
  title: string,
  webOrigin: string = config.webOrigin,
): WebViewSource | null {
  const address = parseAddress(url);
  if (address === null || !isWeb(address)) return null;
  if (isYouTubeEmbed(url)) return { html: hostPage(url, title), baseUrl: `${webOrigin}/` };
  return { uri: url };
}
