// Opens addresses in another application (the browser, the mail app...).
import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Opens the address outside the app; true when it could be opened. */
  open(url: string): Promise<boolean>;
  /** True when some application on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
}

export const urlLauncher: UrlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
};
