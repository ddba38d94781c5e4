// The system clipboard for plain text (expo-clipboard; on the web it uses the Clipboard API).
import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** True when the clipboard took the text; a refusal or failure answers false. */
  setText(text: string): Promise<boolean>;
}

export const clipboard: Clipboard = {
  async setText(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
