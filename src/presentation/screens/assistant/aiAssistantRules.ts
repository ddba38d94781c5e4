// The writing assistant's kinds of text and its texts.

export interface WritingKind {
  /** Shown in the drop-down. */
  label: string;
  /** Used in the prompt. */
  value: string;
}

export const WRITING_KINDS: readonly WritingKind[] = [
  { label: 'Circle post', value: 'Circle post' },
  { label: 'Job listing', value: 'job listing' },
  { label: 'Announcement', value: 'announcement' },
  { label: 'Personal note', value: 'personal note' },
];

export const NEED_DETAILS = 'Add a few details first.';
export const AI_NO_CONNECTION = 'AI could not connect. Firebase AI may still need web setup.';
