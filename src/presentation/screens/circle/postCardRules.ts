// What a post card shows and offers, worked out from the post alone.
import { PostType, ReactionType, type CirclePost } from '../../../data/circle';
import { AppPalette } from '../../theme/palette';
import { postTypeColor } from '../../theme/postTypeColors';

/** The reactions a card offers on a post that is not a prayer, in this order. */
export const CARD_REACTIONS = ['amen', 'love', 'strong', 'peace'] as const;

export const PRAYING = 'praying';
export const FOLDED_HANDS = '\u{1F64F}';
export const PALMS_UP = '\u{1F932}';

/** "1 comment", "2 comments". */
export function commentCountText(count: number): string {
  return `${count} comment${count === 1 ? '' : 's'}`;
}

export interface CountsRow {
  /** The emoji of each reaction given, in the order of the post's counts. */
  emojis: string[];
  /** All reactions together; null when there are none. */
  total: number | null;
  /** The comment count text; null when there are none. */
  comments: string | null;
}

/** The counts row, or null when the post has neither reactions nor comments. */
export function countsRow(post: CirclePost): CountsRow | null {
  const total = post.totalReactions;
  if (total <= 0 && post.comment_count <= 0) return null;
  const emojis = [...post.reaction_counts]
    .filter(([, count]) => count > 0)
    .map(([key]) => ReactionType.emoji(key));
  return {
    emojis,
    total: total > 0 ? total : null,
    comments: post.comment_count > 0 ? commentCountText(post.comment_count) : null,
  };
}

/** The type chip's label and colour; null for a general post. A key the app
 *  does not know shows "General" in the muted colour. */
export function typeChip(type: string): { label: string; color: string } | null {
  if (type === 'general') return null;
  if (!(PostType.keys as readonly string[]).includes(type))
    return { label: 'General', color: AppPalette.mutedText };
  return { label: PostType.label(type), color: postTypeColor(type) };
}

/** The text handed to the share sheet: body, photo, video and the closing line,
 *  a blank line between each. */
export function shareText(post: CirclePost): string {
  const lines: string[] = [];
  const body = post.body.trim();
  if (body !== '') lines.push(body);
  if (post.image_url.trim() !== '') lines.push(post.image_url);
  if (post.video_url.trim() !== '') lines.push(post.video_url);
  lines.push('Shared from Ardenfold · The Circle');
  return lines.join('\n\n');
}

export function shareSubject(post: CirclePost): string {
  return `${post.author_name} · The Circle`;
}

export type MenuEntry = 'pin' | 'unpin' | 'delete' | 'cancel';

/** The card menu's entries: pinning for moderators, deleting for the author and
 *  moderators, and always "Cancel". */
export function menuEntries(pinned: boolean, isAdmin: boolean, owns: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (isAdmin) entries.push(pinned ? 'unpin' : 'pin');
  if (owns || isAdmin) entries.push('delete');
  entries.push('cancel');
  return entries;
}

/** Raises or lowers the post's comment count in place (never below 0); the
 *  feed's card shows it at its next redraw. */
export function adjustCommentCount(post: CirclePost, by: number): void {
  post.comment_count = Math.max(0, post.comment_count + by);
}
