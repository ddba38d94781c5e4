// The post composer's fixed choices and limits.
import { PostType } from '../../../data/circle';
import type { AiWritingAction } from '../../widgets/AiWritingButton';

/** The type chips, in the composer's own order. */
export const COMPOSER_TYPES = [
  'status',
  'general',
  'testimony',
  'prayer',
  'encouragement',
  'question',
] as const;

export const PHOTO_OPTIONS = { quality: 0.82, maxWidth: 1400 } as const;
export const DEFAULT_VIDEO_NAME = 'video.mp4';

export const POST_FAILED = 'Could not post. Check your connection and sign-in.';

export const COMPOSER_AI_ACTIONS: readonly AiWritingAction[] = [
  { label: 'Improve my post', instruction: 'Improve the existing draft while preserving its meaning.' },
  { label: 'Make it shorter', instruction: 'Rewrite the draft as a short, engaging social post.' },
  {
    label: 'Start a conversation',
    instruction:
      'Turn the idea into a welcoming post ending with one useful question that encourages men to respond.',
  },
];

/** What the AI help is told the text is for. */
export function composerAiContext(type: string): string {
  return `A ${PostType.label(type).toLowerCase()} for the AD community Circle feed.`;
}

/** A post needs some text or a photo or a video. */
export function canPost(text: string, hasMedia: boolean): boolean {
  return text.trim() !== '' || hasMedia;
}
