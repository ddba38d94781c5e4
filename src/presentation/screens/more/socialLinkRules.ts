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
