// Web binding: the browser's share sheet where it has one, else the clipboard.
import { clipboard } from './clipboard';
import type { ShareOutcome, ShareSheet } from './shareSheet';

export type { ShareOutcome, ShareSheet } from './shareSheet';

interface WebShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

export const shareSheet: ShareSheet = {
  async shareText(text, subject): Promise<ShareOutcome> {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
    if (nav?.share) {
      try {
        await nav.share({ text, title: subject });
        return 'completed';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // A refused or unsupported share falls back to the clipboard.
      }
    }
    return (await clipboard.setText(text)) ? 'copied' : 'unavailable';
  },
};
