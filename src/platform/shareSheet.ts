// The system share sheet for a text with a subject (Android binding on React Native's Share).
import { Share } from 'react-native';

/**
 * What became of a share: handed to the sheet and reported completed, dismissed,
 * copied to the clipboard instead (where no sheet exists), or not possible.
 */
export type ShareOutcome = 'completed' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}

export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    // Android puts the title into the intent's subject.
    const result = await Share.share({ message: text, title: subject }, { dialogTitle: subject });
    return result.action === Share.sharedAction ? 'completed' : 'dismissed';
  },
};
