// The marketplace's filters and texts, and the listing form's fields, checks and AI context.
import type { JobKind } from '../../../data/jobs';
import type { AiWritingAction } from '../../widgets/AiWritingButton';

/**
 * Null means no filter, so listings of both kinds are shown.
 */
export type KindFilter = JobKind | null;

/**
 * The chips appear in this order. The screen uses the labels as React keys, so they must differ
 * from one another.
 */
export const KIND_FILTERS: readonly { label: string; value: KindFilter }[] = [
  { label: 'All', value: null },
  { label: 'Vacancies', value: 'vacancy' },
  { label: 'Services needed', value: 'service_request' },
];

/**
 * Null invites the first post because the whole marketplace is empty. With a kind chosen, listings
 * of the other kind may still exist, so the text speaks of this category only.
 */
export function emptyListingsText(filter: KindFilter): string {
  return filter === null ? 'No listings yet. Be the first to post.' : 'No listings in this category yet.';
}

/**
 * Unlike the filters there is no null entry, since a listing must have a kind. The labels match
 * the words listingAiContext writes, which are spelled out there separately.
 */
export const LISTING_KINDS: readonly { label: string; value: JobKind }[] = [
  { label: 'Job vacancy', value: 'vacancy' },
  { label: 'Service request', value: 'service_request' },
];

export type ListingFieldKey = 'title' | 'category' | 'location' | 'description';

export type ListingField = {
  key: ListingFieldKey;
  label: string;
  hint: string;
  /**
   * Fewest characters after trimming. The upper limit is different: the input enforces it on the
   * raw text and validateListingField does not look at it.
   */
  minimum: number;
  required: boolean;
  /** At most this many characters, with a counter; none when absent. */
  maxLength?: number;
};

/**
 * The Record type makes the compiler demand an entry for each key, so a new field key cannot be
 * added without its rules.
 */
export const LISTING_FIELDS: Record<ListingFieldKey, ListingField> = {
  title: {
    key: 'title',
    label: 'Title',
    hint: 'e.g. Electrician needed',
    minimum: 3,
    required: true,
    maxLength: 120,
  },
  category: {
    key: 'category',
    label: 'Category',
    hint: 'e.g. Construction, IT, Driving',
    minimum: 2,
    required: true,
  },
  location: {
    key: 'location',
    label: 'Location',
    hint: 'e.g. Cape Town or Remote',
    minimum: 1,
    required: false,
  },
  description: {
    key: 'description',
    label: 'Description',
    hint: 'Explain the work, requirements and how soon it is needed.',
    minimum: 10,
    required: true,
    maxLength: 4000,
  },
};

/** The field's message, or null when its text is acceptable. */
export function validateListingField(field: ListingField, text: string): string | null {
  // A required field is checked even when blank, an optional one only when it holds text. Location
  // '   ' is therefore skipped and gives null, while a title of '   ' has length 0, below 3, and
  // gets the message.
  const checked = field.required || text.trim() !== '';
  if (checked && text.trim().length < field.minimum)
    return `Please enter at least ${field.minimum} characters.`;
  return null;
}

export type ListingDraft = Record<ListingFieldKey, string> & { kind: JobKind };

/** One sentence telling the model what the listing is about. */
export function listingAiContext(draft: ListingDraft): string {
  // The values are trimmed for this sentence only and the draft is not changed. The description is
  // not included, and a blank location becomes "not specified" so the model is not given empty
  // quotes.
  const kind = draft.kind === 'vacancy' ? 'Job vacancy' : 'Service request';
  const location = draft.location.trim() === '' ? 'not specified' : draft.location.trim();
  return `${kind} titled "${draft.title.trim()}" in "${draft.category.trim()}", location "${location}".`;
}

export const SIGN_IN_TO_ACT = 'Sign in to post or contact a member.';

export const CHAT_EMPTY_TEXT =
  'Start the conversation. Keep messages respectful and never send passwords or financial details.';

/** The longest message the job chat sends. */
export const MESSAGE_MAX_LENGTH = 4000;
/**
 * Built from the limit, so the number the user reads changes along with it.
 */
export const MESSAGE_TOO_LONG = `Message not sent: a message can be at most ${MESSAGE_MAX_LENGTH} characters.`;

/**
 * The label is what the user picks and the instruction is the wording meant for the model, so
 * either can be changed without the other.
 */
export const LISTING_AI_ACTIONS: readonly AiWritingAction[] = [
  {
    label: 'Write the listing',
    instruction:
      'Write a professional listing from the supplied context and draft. Include responsibilities, requirements, and how to respond only when those facts exist.',
  },
  {
    label: 'Improve the listing',
    instruction: 'Improve clarity, grammar, structure, and inclusiveness without adding facts.',
  },
  {
    label: 'Make it concise',
    instruction: 'Rewrite as a concise, easy-to-scan listing without losing important information.',
  },
];
