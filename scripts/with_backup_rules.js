// Config plugin: keeps the app's data out of Android's backups and device-to-device transfers.
// `android.allowBackup: false` stops cloud backups, but from Android 12 a device-to-device
// transfer still copies the app's data unless the data extraction rules exclude it; those files
// hold the secure store's values, the session cookie jar and the signed-in visitor's records.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';
// Every place the app's private data can be: its own storage and the device-protected one.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function rulesXml() {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  const section = (name) => `  <${name}>\n${excludes}\n  </${name}>`;
  return `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n${section('cloud-backup')}\n${section('device-transfer')}\n</data-extraction-rules>\n`;
}

module.exports = function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), rulesXml());
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    // Rules for Android 11 and older would only matter with backups on.
    delete app.$['android:fullBackupContent'];
    return cfg;
  });
};
module.exports.DOMAINS = DOMAINS;
