// Push on Android: messages that the system shows (app in the background) go to
// the app's own channel "ad_notifications", which the app creates at start.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CHANNEL_KEY = 'com.google.firebase.messaging.default_notification_channel_id';
const CHANNEL = 'ad_notifications';

module.exports = function withPushChannel(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== CHANNEL_KEY);
    // Firebase messaging's own manifest names a channel too; the app's wins.
    app['meta-data'].push({
      $: { 'android:name': CHANNEL_KEY, 'android:value': CHANNEL, 'tools:replace': 'android:value' },
    });
    return cfg;
  });
};
