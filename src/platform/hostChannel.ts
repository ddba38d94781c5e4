// The two calls the app makes of its Android host: the installed build number
// (expo-application's version code) and the app's notification settings page
// (through notifee).
/* eslint-disable @typescript-eslint/no-require-imports */
import { buildNumberOf } from './hostChannelShape';

export { buildNumberOf } from './hostChannelShape';

export interface HostChannel {
  /** The installed build number; null when the host gives none. Rejects when the host cannot be asked. */
  getBuildNumber(): Promise<number | null>;
  /** Opens the system's notification settings of the app; true when shown. */
  openNotificationSettings(): Promise<boolean>;
}

export const hostChannel: HostChannel = {
  async getBuildNumber() {
    const { nativeBuildVersion } = require('expo-application') as typeof import('expo-application');
    return buildNumberOf(nativeBuildVersion);
  },
  async openNotificationSettings() {
    try {
      const notifee = (require('@notifee/react-native') as typeof import('@notifee/react-native')).default;
      await notifee.openNotificationSettings();
      return true;
    } catch {
      return false;
    }
  },
};
