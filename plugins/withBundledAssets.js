// Copies the text assets (the Bible) into the Android app's assets folder, so
// that the asset-bundle port reads them as files at "asset:///assets/...".
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withBundledAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      const target = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/assets/assets/bible');
      fs.mkdirSync(target, { recursive: true });
      fs.cpSync(path.join(root, 'assets/bible'), target, { recursive: true });
      return cfg;
    },
  ]);
};
