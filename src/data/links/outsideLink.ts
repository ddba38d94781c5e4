// The one rule for what the app hands to another application (the browser, a
// network's app): the social links page and the in-app viewer's "Open" use it.

// Schemes that run code or read the device's files; every other scheme opens.
const REFUSED_SCHEMES = ['javascript', 'data', 'file', 'content', 'blob', 'vbscript', 'intent'];

/** Why a link does not open: empty, a space or control character in it, a scheme that
 *  runs code or reads device files, no site name after "http(s)://", or no scheme. */
export type LinkRefusal = 'empty' | 'space' | 'scheme' | 'host' | 'address';

/**
 * The address a stored link opens: trimmed, "https://" put in front of a host
 * and path, any other scheme (an app's own included) unchanged; or why it does not.
 */
export function checkOutsideLink(text: string): { url: string } | { url: null; refused: LinkRefusal } {
  const refuse = (refused: LinkRefusal) => ({ url: null, refused }) as const;
  const trimmed = text.trim();
  if (trimmed === '') return refuse('empty');
  if (/[\s\u0000-\u001f]/.test(trimmed)) return refuse('space');
  const leading = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1].toLowerCase();
  if (leading !== undefined && REFUSED_SCHEMES.includes(leading)) return refuse('scheme');
  const opaque = leading === 'mailto' || leading === 'tel';
  const url = trimmed.includes('://') || opaque ? trimmed : `https://${trimmed}`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === undefined) return refuse('address');
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#@]+/i.test(url)) return refuse('host');
  return { url };
}

/** The address a stored link opens; null when `checkOutsideLink` refuses it. */
export function outsideLinkUrl(text: string): string | null {
  return checkOutsideLink(text).url;
}
