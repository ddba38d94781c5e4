// Shapes of the records the device store keeps for the Bible, push history and profile.
import type { UserProfile } from '../../data/profile/UserProfile';

export interface VerseBookmark {
  bookId: number;
  bookName: string;
  chapter: number;
  verse: number;
  text: string;
}

export interface VerseHighlight extends VerseBookmark {
  color: string;
}

export interface VerseNoteEntry {
  bookName: string;
  chapter: number;
  verse: number;
  note: string;
}

export interface LastReadPosition {
  bookId: number;
  chapter: number;
}

export interface NotificationHistoryEntry {
  id: string;
  title: string;
  body: string;
  target: string;
  timestamp: string;
}

/** The member's profile as the device keeps it ("user_profile"): the `UserProfile` JSON
 *  with "ownerId" (the user id of the member it belongs to) and "uploaded" (whether the
 *  backend holds this copy). A copy stored before owners were recorded has no owner and
 *  counts as not uploaded. */
export interface DeviceProfile {
  profile: UserProfile;
  ownerId: string | null;
  uploaded: boolean;
}

export type JsonObject = Record<string, unknown>;
