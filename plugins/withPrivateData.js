// Keeps the client's private data on the phone: Android backs up an app's files to the cloud
// and copies them to a new phone unless told otherwise, and the saved store (the SQLite
// key-value file under the key `db`) and the sign-in token (secure store) must do neither.
// Backups are switched off, and the backup and device-transfer rules leave out every domain
// for the Android versions that read them. Release builds also refuse plain-HTTP traffic;
// debug builds keep it for the development server (their own manifest overrides this).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const exclusions = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

// Android 12 and newer: cloud backups and device-to-device transfers.
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${exclusions('    ')}
  </cloud-backup>
  <device-transfer>
${exclusions('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and older.
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${exclusions('  ')}
</full-backup-content>
`;

const RULES = {
  'vornal_data_extraction_rules.xml': dataExtractionRules,
  'vornal_backup_rules.xml': fullBackupContent,
};

function withPrivateData(config) {
  config = withAndroidManifest(config, (next) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(next.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/vornal_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/vornal_data_extraction_rules';
    application.$['android:usesCleartextTraffic'] = 'false';
    return next;
  });
  return withDangerousMod(config, [
    'android',
    (next) => {
      const folder = path.join(next.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(RULES)) {
        fs.writeFileSync(path.join(folder, name), text);
      }
      return next;
    },
  ]);
}

module.exports = withPrivateData;
