// The banner editor's rules that need no screen.
import type { BannerItem } from '../../../data/banners/BannerItem';
import type { AppIconName } from '../../widgets/AppIcon';

/** The normalised address of an https video link; null for anything else. */
export function videoUrlFromText(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function bannerLabel(banner: BannerItem): string {
  if (banner.isVideo) return 'Video banner';
  if (banner.isAsset) return 'Bundled banner';
  if (banner.isData) return 'From device';
  return banner.path;
}

export function bannerTypeIcon(banner: BannerItem): AppIconName {
  if (banner.isVideo) return 'play-circle-outline';
  if (banner.isAsset) return 'image-outline';
  if (banner.isData) return 'cellphone';
  return 'link-variant';
}

export const BANNER_PHOTO = { quality: 0.82, maxWidth: 1600 } as const;
export const BANNERS_PUBLISHED = 'Updated across all member devices.';
