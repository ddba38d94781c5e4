// Counting the feed's reaction and comment rows on the device.
import { readText } from '../../data/readJson';

export type PostReactions = { counts: Map<string, number>; mine: string | null };

/** Per post id: the count of each reaction key (keys in order of first
 *  appearance) and the given member's own reaction. */
export function countReactions(
  rows: readonly unknown[],
  memberId: string | null,
): Map<string, PostReactions> {
  const byPost = new Map<string, PostReactions>();
  for (const row of rows) {
    const r = (row ?? {}) as Record<string, unknown>;
    const postId = readText(r.post_id);
    const key = readText(r.type);
    let entry = byPost.get(postId);
    if (entry === undefined) {
      entry = { counts: new Map(), mine: null };
      byPost.set(postId, entry);
    }
    entry.counts.set(key, (entry.counts.get(key) ?? 0) + 1);
    if (memberId !== null && readText(r.user_id) === memberId) entry.mine = key;
  }
  return byPost;
}

/** Per post id: the number of comment rows. */
export function countComments(rows: readonly unknown[]): Map<string, number> {
  const byPost = new Map<string, number>();
  for (const row of rows) {
    const postId = readText(((row ?? {}) as Record<string, unknown>).post_id);
    byPost.set(postId, (byPost.get(postId) ?? 0) + 1);
  }
  return byPost;
}
