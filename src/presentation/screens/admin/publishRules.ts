// Rules of the broadcast, release and organisation pages: the targets, the
// release form's checks and the texts of each outcome.
import { SETTINGS_KEYS, type SettingsKey } from '../../../data/settings/ArdenfoldSettings';
import type { AppIconName } from '../../widgets/AppIcon';
import { checkOutsideLink, type LinkRefusal } from '../../../data/links';

export const BROADCAST_TARGETS = [
  { label: 'Announcements', value: 'announcements' },
  { label: 'Events', value: 'events' },
  { label: 'The Circle Feed', value: 'circle' },
  { label: 'Prayer Requests', value: 'prayer' },
  { label: 'Live Sessions', value: 'live_sessions' },
] as const;

export const BROADCAST_SENT = 'Broadcast sent successfully to all members!';
export const BROADCAST_EMPTY = 'Please fill in both title and body.';
export const BACKEND_MISSING = 'Supabase is not configured in this build.';
export const RELEASE_TAKEN = 'That build number has already been published.';
export const SETTINGS_PUBLISHED = 'Ardenfold info and social links published';
export const SETTINGS_LOCAL_ONLY = 'Saved on this device, but Supabase publishing failed';
export const SOCIAL_LINK_REFUSED =
  'This link cannot be published: javascript:, data:, file:, content:, blob:, vbscript: and intent: links are refused';

/** Why the organisation editor refuses a social link, in the editor's words. */
const SOCIAL_LINK_REASONS: Record<Exclude<LinkRefusal, 'empty'>, string> = {
  scheme: SOCIAL_LINK_REFUSED,
  space: 'This link cannot be published: a link cannot contain spaces',
  host: 'This link cannot be published: the site’s name must come right after "https://", as in https://facebook.com/ardenfold',
  address:
    'This link cannot be published: it must start with a scheme such as "https://", or with the site’s name',
};

/** The status after a failed broadcast. */
export function broadcastErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `Error sending broadcast: ${text.split('Exception: ').join('')}`;
}

/** The version field's message, or null when it passes. */
export function versionError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  return /^\d+\.\d+\.\d+$/.test(trimmed) ? null : 'Use a version such as 1.0.1';
}

/** The build number a text stands for, or null when it is not a whole number. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The build-number field's message: it must be higher than the latest (0 without one). */
export function buildNumberError(text: string, latest: number | null): string | null {
  const floor = latest ?? 0;
  const value = parseBuildNumber(text);
  return value !== null && value > floor ? null : `Build number must be higher than ${floor}`;
}

// The backend's own check of a release's download address.
const INSTALLER_URL = /^https:\/\/[^/?#\s]+\/[^?#\s]*\.apk([?#]\S*)?$/i;

/** The download link's message: an https address whose path ends in ".apk". */
export function downloadUrlError(text: string): string | null {
  const trimmed = text.trim();
  const refused = 'Enter a valid HTTPS link ending in .apk';
  if (!INSTALLER_URL.test(trimmed)) return refused;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' && url.pathname.toLowerCase().endsWith('.apk') ? null : refused;
  } catch {
    return refused;
  }
}

/** The link the version fills in; null when the field keeps its text (empty version, or a link typed by hand). */
export function filledDownloadUrl(version: string, current: string, prefix: string): string | null {
  const trimmed = version.trim();
  if (trimmed === '') return null;
  if (current !== '' && !current.startsWith(prefix)) return null;
  return `${prefix}${trimmed}.apk`;
}

/** The push that announces a release. */
export function releasePush(version: string, note: string) {
  return {
    title: 'Ardenfold update available',
    body: note !== '' ? note : `Version ${version} is ready. Open the app to update.`,
    target: 'app_update',
  };
}

export function publishedText(version: string, notified: boolean): string {
  return notified
    ? `Version ${version} published and members notified.`
    : `Version ${version} published. Members will see it when they open the app, but the push notification could not be sent.`;
}

/** The message for a failed insert: a database error carries a code and a message. */
export function publishFailureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'code' in error && typeof error.code === 'string') {
    if (error.code === '23505') return RELEASE_TAKEN;
    const message = 'message' in error ? String(error.message) : '';
    return `Could not publish: ${message}`;
  }
  return `Could not publish the update: ${error instanceof Error ? error.message : String(error)}`;
}

export type SettingsField = {
  key: SettingsKey;
  label: string;
  icon: AppIconName;
  keyboard: 'default' | 'phone-pad' | 'email-address' | 'url';
  lines: number;
};

const SOCIAL: SettingsKey[] = ['facebook', 'instagram', 'youtube', 'whatsapp', 'tiktok', 'x'];

export function isSocialKey(key: SettingsKey): boolean {
  return SOCIAL.includes(key);
}

/** The organisation editor's fields in the order of `ArdenfoldSettings`. */
export const SETTINGS_FIELDS: readonly SettingsField[] = (
  [
    ['phone', 'Phone', 'phone-outline', 'phone-pad', 1],
    ['email', 'Email', 'email-outline', 'email-address', 1],
    ['address', 'Address', 'map-marker-outline', 'default', 1],
    ['website', 'Website', 'web', 'url', 1],
    ['motto', 'Motto', 'format-quote-open', 'default', 1],
    ['vision', 'Vision', 'eye-outline', 'default', 3],
    ['mission', 'Mission', 'flag-outline', 'default', 3],
    ['facebook', 'Facebook URL', 'facebook', 'url', 1],
    ['instagram', 'Instagram URL', 'instagram', 'url', 1],
    ['youtube', 'YouTube URL', 'youtube', 'url', 1],
    ['whatsapp', 'WhatsApp URL', 'whatsapp', 'url', 1],
    ['tiktok', 'TikTok URL', 'music-note', 'url', 1],
    ['x', 'X URL', 'alpha-x', 'url', 1],
  ] as const
).map(([key, label, icon, keyboard, lines]) => ({ key, label, icon, keyboard, lines }));

/** The social fields whose text would not open as a link, each with the reason (empty ones pass). */
export function refusedSocialLinks(
  values: Record<SettingsKey, string>,
): Partial<Record<SettingsKey, string>> {
  const refused: Partial<Record<SettingsKey, string>> = {};
  for (const key of SETTINGS_KEYS) {
    if (!isSocialKey(key)) continue;
    const link = checkOutsideLink(values[key]);
    if (link.url === null && link.refused !== 'empty') refused[key] = SOCIAL_LINK_REASONS[link.refused];
  }
  return refused;
}
