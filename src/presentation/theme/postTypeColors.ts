// The colour of each post type's chip.
import type { PostType } from '../../data/circle';
import { AppPalette } from './palette';

type PostTypeKey = (typeof PostType.keys)[number];

const POST_TYPE_COLORS: Record<PostTypeKey, string> = {
  status: AppPalette.gold,
  testimony: AppPalette.mint,
  prayer: AppPalette.softBlue,
  encouragement: AppPalette.gold,
  question: AppPalette.copper,
  general: AppPalette.mutedText,
};

/** The colour of a post type's chip; an unknown key gets the general one. */
export function postTypeColor(key: string): string {
  return Object.prototype.hasOwnProperty.call(POST_TYPE_COLORS, key)
    ? POST_TYPE_COLORS[key as PostTypeKey]
    : POST_TYPE_COLORS.general;
}
