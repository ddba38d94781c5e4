// The directory's search and card texts, the avatars' letters and photos, and
// the inbox's rows: member conversations first, then job chats.
import type { JobConversation } from '../../../data/jobs';
import type { MemberConversation, MemberProfile } from '../../../data/members';
import type { UnreadCounts } from '../../../services/MemberSocialService';

export const MEMBER_MESSAGE_MAX_LENGTH = 2000;
export const BLANK_MESSAGE = 'Write a message before sending.';

/** The profiles whose name, location, profession, company or interests contain the query. */
export function filterProfiles(profiles: readonly MemberProfile[], query: string): MemberProfile[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...profiles];
  return profiles.filter((p) =>
    [p.displayName, p.location, p.profession, p.company, p.interests].some((value) =>
      value.toLowerCase().includes(wanted),
    ),
  );
}

/** The directory card's second line: profession and location, else "AD member". */
export function directorySubtitle(profile: MemberProfile): string {
  const parts = [profile.profession, profile.location].filter((part) => part !== '');
  return parts.length === 0 ? 'AD member' : parts.join(' · ');
}


/** The profile page's letters: the first letters of the shown name's first two words. */
export function shownNameInitials(name: string): string {
  const words = name.trim().split(/\s+/);
  const first = [...(words[0] ?? '')][0] ?? '';
  const second = words.length > 1 ? ([...words[1]][0] ?? '') : '';
  const result = (first + second).toUpperCase();
  return result === '' ? 'M' : result;
}

/** The inbox avatar's letter: the name's first character, upper-cased; "M" for no name. */
export function initialLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'M' : first.toUpperCase();
}

export type InboxRow =
  | { kind: 'label'; key: string; text: string }
  | { kind: 'member'; key: string; conversation: MemberConversation; unread: number }
  | { kind: 'job'; key: string; conversation: JobConversation; unread: number };

export const MEMBER_SECTION = 'Member conversations';
export const JOB_SECTION = 'Jobs & services';

/**
 * The inbox's rows: the member conversations under their label, then the job
 * chats under theirs, each in the order given; a section without conversations
 * has no label.
 */
export function inboxRows(
  members: readonly MemberConversation[],
  jobs: readonly JobConversation[],
  unread: UnreadCounts,
): InboxRow[] {
  const rows: InboxRow[] = [];
  if (members.length > 0) {
    rows.push({ kind: 'label', key: 'label-member', text: MEMBER_SECTION });
    for (const conversation of members)
      rows.push({
        kind: 'member',
        key: `member-${conversation.id}`,
        conversation,
        unread: unread.member.get(conversation.id) ?? 0,
      });
  }
  if (jobs.length > 0) {
    rows.push({ kind: 'label', key: 'label-job', text: JOB_SECTION });
    for (const conversation of jobs)
      rows.push({
        kind: 'job',
        key: `job-${conversation.id}`,
        conversation,
        unread: unread.job.get(conversation.id) ?? 0,
      });
  }
  return rows;
}

/** What the unread mark says to a screen reader. */
export function unreadLabel(count: number): string {
  return count === 1 ? '1 unread message' : `${count} unread messages`;
}
