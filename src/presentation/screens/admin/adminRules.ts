// Texts and choices of the admin portal that need no screen.
import { ContentCategory } from '../../../data/content/ContentCategory';
import type { AiWritingAction } from '../../widgets/AiWritingButton';

/** The dashboard's counting order; also the order of its content rows. */
export const DASHBOARD_KEYS = [
  'announcements',
  'events',
  'sermons',
  'library',
  'prayer_requests',
  'live_sessions',
] as const;

/**
 * Only exactly 1 drops the "s"; zero reads "0 items".
 */
export function itemCountLabel(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

export function publishedTotalLabel(counts: Record<string, number>): string {
  // Walks the fixed key list instead of the given record, so a missing key adds 0 and an unlisted
  // one is ignored: events 1, sermons 2 and other 9 total 3.
  const total = DASHBOARD_KEYS.reduce((sum, key) => sum + (counts[key] ?? 0), 0);
  return `${total} published item${total === 1 ? '' : 's'} · offline-ready`;
}

export type GateRefusal = {
  title: string;
  explanation: string;
  /**
   * Null leaves the refusal without a button, as when the backend is not ready.
   */
  button: 'sign-in' | 'check-again' | null;
};

/** Why the gate refuses, from the backend's readiness and the session. */
export function gateRefusal(backendReady: boolean, signedIn: boolean): GateRefusal {
  // Readiness is tested before the session, so a signed-in user without a backend still reads that
  // the backend is unavailable.
  if (!backendReady) {
    return {
      title: 'Admin backend unavailable',
      explanation: 'Connect this build to Supabase before using the admin portal.',
      button: null,
    };
  }
  if (!signedIn) {
    return {
      title: 'Sign in as an administrator',
      explanation: 'Admin access is verified by Supabase, not by a device PIN.',
      button: 'sign-in',
    };
  }
  // Reached with a ready backend and a session. No argument tells whether the account is an
  // administrator, so the caller must ask only once access has been refused.
  return {
    title: 'Admin access required',
    explanation: 'This account is not listed in the server-managed app_admins table.',
    button: 'check-again',
  };
}

/**
 * The label is lower-cased because it stands in the middle of the sentence.
 */
export function emptyListText(category: string): string {
  return `No ${ContentCategory.label(category).toLowerCase()} yet`;
}

export function deleteQuestion(title: string): string {
  return `"${title}" will be removed for all members.`;
}

/** What the editor shows for a category. */
export type EditorFields = {
  /**
   * Null means the category has no such field; the same holds for `linkLabel`.
   */
  subtitleLabel: string | null;
  linkLabel: string | null;
  picture: boolean;
  startTime: boolean;
};

/**
 * An unknown category gets null labels and false flags. The three categories given a link label
 * here are the ones whose link `editorFormError` requires, so a change to one function needs the
 * same change in the other.
 */
export function editorFields(category: string): EditorFields {
  return {
    subtitleLabel: category === 'library' ? 'Author' : category === 'sermons' ? 'Speaker' : null,
    linkLabel:
      category === 'live_sessions'
        ? 'Room name (or full link)'
        : category === 'sermons'
          ? 'YouTube or Vimeo link'
          : category === 'library'
            ? 'Book / document link'
            : null,
    picture: category === 'library' || category === 'sermons',
    startTime: category === 'live_sessions',
  };
}

/**
 * An existing picture decides the text before the category does; without one, every category but
 * the library gets "Add thumbnail".
 */
export function pictureButtonLabel(category: string, hasPicture: boolean): string {
  if (hasPicture) return 'Change image';
  return category === 'library' ? 'Add cover image' : 'Add thumbnail';
}

export const CONTENT_AI_ACTIONS: readonly AiWritingAction[] = [
  {
    label: 'Write a description',
    instruction: 'Write a polished description from the title and any existing draft.',
  },
  {
    label: 'Improve the wording',
    instruction: 'Improve the draft so it is warm, clear, practical, and ready to publish.',
  },
  {
    label: 'Make it less churchy',
    instruction:
      'Keep the positive purpose and values while using inclusive, everyday language that does not sound preachy.',
  },
];

export function contentAiContext(category: string, title: string): string {
  return `Admin content for ${ContentCategory.singular(category)} titled "${title.trim()}".`;
}

export type EditorForm = { title: string; link: string };

/** The first reason the form cannot be saved, or null. */
export function editorFormError(category: string, form: EditorForm): string | null {
  // Trimming serves the test only: a title of spaces counts as missing, but the form itself is
  // left unchanged. The title comes first, so a form lacking both title and link reports the
  // title.
  if (form.title.trim() === '') return 'Please add a title.';
  const needsLink = category === 'sermons' || category === 'library' || category === 'live_sessions';
  if (needsLink && form.link.trim() === '') {
    return category === 'live_sessions' ? 'Add a room name for the session.' : 'Add a link.';
  }
  // Other categories get here whatever their link holds, so an announcement needs only a title.
  return null;
}
