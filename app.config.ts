/*
 * Builds the app's Expo configuration from fixed values and a few environment variables, which set
 * the Android package, the build number and the Firebase services file. A single flag,
 * hasFirebase, adds the native Firebase plugins and the Android services entry and is passed on in
 * extra, so the three cannot disagree within one build.
 */
import type { ExpoConfig } from 'expo/config';
import * as fs from 'node:fs';

const androidPackage = process.env.EXPO_PUBLIC_APP_ID || 'org.ardenfold.app';
// Firebase files of a deployment are settings, never committed.
const googleServicesFile = process.env.ARDENFOLD_GOOGLE_SERVICES_FILE || '';
/**
 * A path that is set but names no existing file counts as no Firebase, so the build goes on
 * without it.
 */
const hasFirebase = googleServicesFile !== '' && fs.existsSync(googleServicesFile);

const plugins: ExpoConfig['plugins'] = ['expo-asset', 'expo-font', 'expo-web-browser', './plugins/withBundledAssets'];
if (hasFirebase) {
  plugins.push('@react-native-firebase/app', '@react-native-firebase/app-check', '@react-native-firebase/messaging');
}

const config: ExpoConfig = {
  name: 'Ardenfold',
  slug: 'ardenfold',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'io.supabase.ardenfold',
  userInterfaceStyle: 'dark',
  icon: './assets/images/logo_mark.png',
  backgroundColor: '#04060F',
  android: {
    package: androidPackage,
    versionCode: Number(process.env.ARDENFOLD_BUILD_NUMBER || '1'),
    ...(hasFirebase ? { googleServicesFile } : {}),
    // Live sessions run the meeting's web page, which asks for the camera and microphone.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'io.supabase.ardenfold', host: 'login-callback' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo_mark.png' },
  plugins,
  extra: { hasFirebase },
};

export default config;
