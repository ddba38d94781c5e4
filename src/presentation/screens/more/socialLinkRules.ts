// The organisation's social links as the links page lists and opens them.
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import type { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SocialLink = { label: string; icon: IconName; link: string };

/** The six networks in their order, with the ones left empty dropped. */
export function socialLinks(settings: ArdenfoldSettings): SocialLink[] {
  const all: SocialLink[] = [
    { label: 'Facebook', icon: 'facebook', link: settings.facebook },
    { label: 'Instagram', icon: 'camera-outline', link: settings.instagram },
    { label: 'YouTube', icon: 'play-circle-outline', link: settings.youtube },
    { label: 'WhatsApp', icon: 'chat-outline', link: settings.whatsapp },
    { label: 'TikTok', icon: 'music-note', link: settings.tiktok },
    { label: 'X', icon: 'at', link: settings.x },
  ];
  return all.filter((s) => s.link.trim() !== '');
}

// Schemes that run code or read the device's files; every other scheme opens.
const REFUSED_SCHEMES = ['javascript', 'data', 'file', 'content', 'blob', 'vbscript', 'intent'];

/** Why a link does not open: empty, a space or control character in it, a scheme that
 *  runs code or reads device files, no site name after "http(s)://", or no scheme. */
export type LinkRefusal = 'empty' | 'space' | 'scheme' | 'host' | 'address';

/**
 * The address a stored link opens: trimmed, "https://" put in front of a host
 * and path, any other scheme (an app's own included) unchanged; or why it does not.
 */
export function checkSocialLink(text: string): { url: string } | { url: null; refused: LinkRefusal } {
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

/** The address a stored link opens; null when `checkSocialLink` refuses it. */
export function socialLinkUrl(text: string): string | null {
  return checkSocialLink(text).url;
}
