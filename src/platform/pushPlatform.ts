// Firebase start and App Check (Android binding on React Native Firebase).
// Both answer quietly when the build carries no Firebase configuration.
/* eslint-disable @typescript-eslint/no-require-imports */

export interface PushPlatform {
  /** True when the default Firebase app is available. */
  startFirebase(): Promise<boolean>;
  /** Activates App Check with the platform's attestation provider. */
  activateAppCheck(): Promise<void>;
}

export const pushPlatform: PushPlatform = {
  async startFirebase() {
    try {
      const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
      getApp();
      return true;
    } catch {
      return false;
    }
  },
  async activateAppCheck() {
    const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    const appCheck =
      require('@react-native-firebase/app-check') as typeof import('@react-native-firebase/app-check');
    const provider = new appCheck.ReactNativeFirebaseAppCheckProvider();
    provider.configure({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'deviceCheck' },
    });
    await appCheck.initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
  },
};
