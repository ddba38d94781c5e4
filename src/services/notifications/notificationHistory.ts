// What the device keeps of a received push, and the id of its local notification.
import { localIsoString } from '../../data/localTime';
import type { PushMessage } from '../../platform/pushMessaging';
import type { NotificationHistoryEntry } from '../storage/deviceRecords';

/** The history entry of a message; null when it has neither title nor body. */
export function historyEntryOf(message: PushMessage, now: Date): NotificationHistoryEntry | null {
  const title = message.notification?.title ?? message.data.title ?? 'Notification';
  const body = message.notification?.body ?? message.data.body ?? '';
  if (title === '' && body === '') return null;
  return {
    id: message.messageId ?? String(now.getTime()),
    title,
    body,
    target: message.data.target ?? '',
    timestamp: localIsoString(now),
  };
}

/** A 32-bit FNV-1a hash of the notification part, so each message gets its own notification. */
export function notificationId(part: { title?: string; body?: string }): string {
  let hash = 0x811c9dc5;
  for (const ch of `${part.title ?? ''}\u0000${part.body ?? ''}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash | 0);
}
