// Which feeds open their entries, and the chip that says how.
import type { ContentIconName } from '../../../data/content';

const ACTIONS: Record<string, { label: string; icon: ContentIconName }> = {
  sermons: { label: 'Play video', icon: 'play' },
  live_sessions: { label: 'Join live', icon: 'video' },
  library: { label: 'Open', icon: 'book-open-variant' },
};

/** True for the feeds whose entries open (videos, library, live sessions). */
export function opensEntries(category: string): boolean {
  return Object.prototype.hasOwnProperty.call(ACTIONS, category);
}

export function entryAction(category: string): { label: string; icon: ContentIconName } | null {
  return opensEntries(category) ? ACTIONS[category] : null;
}

export const prayerRequestMessages = {
  kept: 'Saved securely. It will be sent to the prayer team when you are signed in and online.',
  sent: 'Sent to the prayer team. Thank you!',
} as const;
