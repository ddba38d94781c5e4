// The Circle's fixed vocabularies: post types and reactions.
const REACTIONS = {
  amen: { label: 'Amen', emoji: '\u{1F525}' },
  love: { label: 'Love', emoji: '\u2764\uFE0F' },
  strong: { label: 'Strong', emoji: '\u{1F4AA}' },
  peace: { label: 'Peace', emoji: '\u{1F54A}\uFE0F' },
  praying: { label: 'Praying', emoji: '\u{1F64F}' },
} as const;

const FALLBACK_EMOJI = '\u{1F44D}';

function known<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export const ReactionType = {
  /** The reaction keys, in the order the post card offers them. */
  keys: Object.keys(REACTIONS) as (keyof typeof REACTIONS)[],
  label(key: string): string {
    return known(REACTIONS, key) ? REACTIONS[key].label : key;
  },
  emoji(key: string): string {
    return known(REACTIONS, key) ? REACTIONS[key].emoji : FALLBACK_EMOJI;
  },
};

const POST_TYPES = {
  status: { label: 'Status' },
  testimony: { label: 'Testimony' },
  prayer: { label: 'Prayer' },
  encouragement: { label: 'Encouragement' },
  question: { label: 'Question' },
  general: { label: 'General' },
} as const;

export const PostType = {
  /** The post type keys (the composer lists them in an order of its own). */
  keys: Object.keys(POST_TYPES) as (keyof typeof POST_TYPES)[],
  label(key: string): string {
    return (known(POST_TYPES, key) ? POST_TYPES[key] : POST_TYPES.general).label;
  },
  isPrayer(key: string): boolean {
    return key === 'prayer';
  },
};
