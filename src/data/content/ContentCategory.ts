// The six content keys; each is also the name of its backend table.
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
export type ContentIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type CategoryInfo = { label: string; singular: string; icon: ContentIconName };

/**
 * The order of the entries sets the order of ContentCategory.keys.
 */
const categories: Record<string, CategoryInfo> = {
  announcements: { label: 'Announcements', singular: 'Announcement', icon: 'bullhorn-outline' },
  events: { label: 'Events', singular: 'Event', icon: 'calendar-star' },
  sermons: { label: 'Watch', singular: 'Video', icon: 'television-play' },
  library: { label: 'Library', singular: 'Book', icon: 'book-open-page-variant-outline' },
  prayer_requests: { label: 'Prayer Requests', singular: 'Prayer Request', icon: 'hand-heart-outline' },
  live_sessions: { label: 'Live Sessions', singular: 'Live Session', icon: 'video-outline' },
};

/**
 * The own-key check makes a key such as "toString" give null instead of an inherited function.
 */
function info(key: string): CategoryInfo | null {
  return Object.prototype.hasOwnProperty.call(categories, key) ? categories[key] : null;
}

export const ContentCategory = {
  /** The keys in their canonical order. */
  keys: Object.keys(categories),
  // An unknown key is shown as it stands, and its icon falls back to a plain text box. For
  // "sermons" the label is "Watch" and the singular "Video".
  label: (key: string): string => info(key)?.label ?? key,
  singular: (key: string): string => info(key)?.singular ?? key,
  icon: (key: string): ContentIconName => info(key)?.icon ?? 'text-box-outline',
} as const;
