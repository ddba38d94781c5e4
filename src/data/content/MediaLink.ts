// Turns a link as an administrator pasted it into something the app can open:
// a video page into its embeddable player, a bare host into an https address,
// a meeting link or room name into a meeting server and a room.
import { config } from '../../config';

const ID = '([A-Za-z0-9_-]{6,})';
const YOUTUBE_PATTERNS = [
  new RegExp(`youtu\\.be/${ID}`),
  new RegExp(`[?&]v=${ID}`),
  new RegExp(`youtube\\.com/embed/${ID}`),
  new RegExp(`youtube\\.com/shorts/${ID}`),
  new RegExp(`youtube\\.com/live/${ID}`),
];
const VIMEO_PATTERN = /vimeo\.com\/(?:video\/)?(\d+)/;

// scheme ":" ["//" authority] path ["?" query] ["#" fragment]
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
// [user information "@"] host [":" port]
const AUTHORITY = /^(?:([^@]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:@[\]]*)(?::(\d*))?$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const NOT_URI_CHARACTERS = /[\s<>"{}|\\^`\u0000-\u001f\u007f]/;

/** A meeting link: a web address with a host. Other schemes never name a meeting server. */
type MeetingAddress = { origin: string; path: string };

function meetingAddress(text: string): MeetingAddress | null {
  if (NOT_URI_CHARACTERS.test(text) || BAD_ESCAPE.test(text)) return null;
  const parts = URI.exec(text);
  if (!parts) return null;
  const [, scheme, authority, path = ''] = parts;
  if (authority === undefined || !/^https?$/i.test(scheme)) return null;
  const host = AUTHORITY.exec(authority);
  if (!host || host[2] === '') return null;
  return { origin: `${scheme}://${authority}`, path };
}

export const MediaLink = {
  /** The YouTube video id found in the text, or null. */
  youTubeId(text: string): string | null {
    const trimmed = text.trim();
    for (const pattern of YOUTUBE_PATTERNS) {
      const match = pattern.exec(trimmed);
      if (match) return match[1];
    }
    return null;
  },

  /** The Vimeo video id found in the text, or null. */
  vimeoId(text: string): string | null {
    return VIMEO_PATTERN.exec(text.trim())?.[1] ?? null;
  },

  /** What the in-app viewer opens for a video entry. */
  embedUrl(text: string, webOrigin: string = config.webOrigin): string {
    const youTube = MediaLink.youTubeId(text);
    if (youTube !== null) {
      return (
        `https://www.youtube.com/embed/${youTube}?rel=0&playsinline=1&enablejsapi=1` +
        `&origin=${encodeURIComponent(webOrigin)}&widget_referrer=${encodeURIComponent(`${webOrigin}/`)}`
      );
    }
    const vimeo = MediaLink.vimeoId(text);
    if (vimeo !== null) return `https://player.vimeo.com/video/${vimeo}`;
    return MediaLink.openUrl(text);
  },

  /** What the in-app viewer opens for a library entry: "https://" before a bare address. */
  openUrl(text: string): string {
    const trimmed = text.trim();
    return trimmed !== '' && !trimmed.startsWith('http') ? `https://${trimmed}` : trimmed;
  },

  /** The meeting server of a meeting link; the default server for anything else. */
  jitsiServerUrl(text: string, defaultServer: string = config.defaultMeetingServer): string {
    return meetingAddress(text.trim())?.origin ?? defaultServer;
  },

  /** The room of a meeting link as written, or "ad-" and a slug of a typed room name. */
  jitsiRoom(text: string): string {
    const trimmed = text.trim();
    const address = meetingAddress(trimmed);
    if (address !== null) {
      const segments = address.path.split('/').filter((segment) => segment !== '');
      const last = segments.at(-1);
      return last === undefined ? 'ad' : decodeURIComponent(last);
    }
    const slug = trimmed
      .replace(/[^A-Za-z0-9_-]+/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-+|-+$/g, '');
    return slug === '' ? 'ad' : `ad-${slug}`;
  },
} as const;
