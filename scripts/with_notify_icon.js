// Config plugin: the notification's small icon as the Android drawable ic_stat_notify (one PNG per
// density, drawn by scripts/make_notify_icon.ts), made the default icon of local notifications.
// Listed before expo-notifications in app.config.ts: plugins listed earlier edit the manifest
// later, so this name is the one that stays.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NAME = 'ic_stat_notify';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LOCAL_ICON_KEY = 'expo.modules.notifications.default_notification_icon';

module.exports = function withNotifyIcon(config, { sourceDir }) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const d of DENSITIES) {
        const dir = path.join(res, `drawable-${d}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(path.join(root, sourceDir, `${NAME}-${d}.png`), path.join(dir, `${NAME}.png`));
      }
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, LOCAL_ICON_KEY, `@drawable/${NAME}`, 'resource');
    return cfg;
  });
};
