// The one rule for what the app hands to another application (the browser, a
// network's app): the social links page and the in-app viewer's "Open" use it.

// Schemes that run code or read the device's files; every other scheme opens.
const REFUSED_SCHEMES = ['javascript', 'data', 'file', 'content', 'blob', 'vbscript', 'intent'];

/**
 * The address a stored link opens: trimmed, "https://" put in front of a host
 * and path, any other scheme (an app's own included) unchanged. Null when
 * empty, not an address, or of a scheme that runs code or reads device files.
 */
export function outsideLinkUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || /[\s\u0000-\u001f]/.test(trimmed)) return null;
  const leading = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1].toLowerCase();
  if (leading !== undefined && REFUSED_SCHEMES.includes(leading)) return null;
  const opaque = leading === 'mailto' || leading === 'tel';
  const url = trimmed.includes('://') || opaque ? trimmed : `https://${trimmed}`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === undefined) return null;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#@]+/i.test(url)) return null;
  return url;
}
