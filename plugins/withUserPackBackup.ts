import fs from 'node:fs';
import path from 'node:path';

import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

// The user's own packs are the one thing the app keeps that cannot be downloaded again, so they go
// with the user to a new phone: Android's cloud backup and device-to-device transfer take the
// `user_packs` folder of the app's files folder (expo-file-system's document folder) and nothing
// else. Caches, preferences, databases and the libraries' files stay behind. Android 12 and later
// read `dataExtractionRules` (backup and transfer alike); older versions read `fullBackupContent`.
// Self-contained on purpose: Expo loads a plugin file on its own.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The folder of the app's files that holds the user's packs (the app's `USER_PACKS_FOLDER`). */
export const BACKED_UP_FOLDER = 'user_packs';
export const EXTRACTION_RULES = 'data_extraction_rules';
export const BACKUP_RULES = 'backup_rules';

const include = `<include domain="file" path="${BACKED_UP_FOLDER}" />`;

/** Android 12+: what cloud backup and device-to-device transfer take. */
export const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withUserPackBackup.ts: only the user's own packs leave the phone. -->
<data-extraction-rules>
  <cloud-backup>
    ${include}
  </cloud-backup>
  <device-transfer>
    ${include}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier: what backup (cloud and adb/transfer) takes. */
export const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withUserPackBackup.ts: only the user's own packs leave the phone. -->
<full-backup-content>
  ${include}
</full-backup-content>
`;

export function setBackupRules(manifest: Manifest): Manifest {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  const attributes = application.$ as Record<string, string | undefined>;
  attributes['android:allowBackup'] = 'true';
  attributes['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  attributes['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  return manifest;
}

const withUserPackBackup: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), EXTRACTION_RULES_XML);
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), BACKUP_RULES_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(withRules, (mod) => {
    setBackupRules(mod.modResults);
    return mod;
  });
};

export default withUserPackBackup;
