/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { UPLOAD_KEY_SETTINGS } from '../plugins/withReleaseSigning';
import { USER_PACKS_FOLDER } from '../src/platform/files/types';

// Runs the real `expo prebuild -p android` offline on a copy of the project and reads what it
// generated: the manifest, the Gradle files and the assets.

const ROOT = path.resolve(__dirname, '..');
/**
 * Applied to the project's top level only, see the copy filter in `beforeAll`.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const AUTHORITY = 'com.quorvel.jestoras.stickercontentprovider';

// A small catalogue of our own, so the test does not depend on the shipped packs.
const CATALOGUE = {
  android_play_store_link: 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras',
  sticker_packs: [
    { identifier: 'cats', tray_image_file: 'tray.png', stickers: [{ image_file: '01.webp' }] },
    { identifier: 'dogs', tray_image_file: 'tray.png', stickers: [{ image_file: '01.webp' }] },
  ],
};
const GOOGLE_SERVICES = {
  project_info: { project_id: 'jestora-test', project_number: '1', storage_bucket: '' },
  client: [{ client_info: { android_client_info: { package_name: 'com.quorvel.jestoras' } } }],
};

/**
 * Set by the outer `beforeAll`; the helpers read it when called, so they cannot be used while the
 * tests are being declared.
 */
let project: string;

/**
 * Creates missing parent folders and overwrites an existing file, so a test can replace a project
 * file in the copy.
 */
function write(relative: string, contents: string | Buffer): void {
  const file = path.join(project, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

function read(relative: string): string {
  return fs.readFileSync(path.join(project, relative), 'utf8');
}

/** Runs prebuild in the copy and returns all it printed; throws with that text when it fails. */
function prebuild(...flags: string[]): string {
  // Starts from the caller's environment because npx needs things like PATH. The two deletions
  // below keep a developer's own shell settings from changing the result.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.EXPO_QUIET_FIREBASE;
  // The limit is 10 seconds shorter than the 180 seconds of the first suite's hook, so a hanging
  // run ends here, with its output in the error, before Jest gives up. The second suite runs this
  // twice: 340 seconds at most against 360.
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', ...flags], {
    cwd: project,
    env,
    encoding: 'utf8',
    timeout: 170_000,
  });
  const output = `${run.stdout}${run.stderr}`;
  // The status is null when the process was killed by the timeout or never started, and that
  // counts as a failure as well.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}):\n${output}`);
  return output;
}

async function manifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  // Parsed afresh on each call, so a test sees the file as the latest prebuild left it.
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
}

/**
 * The XML parser puts an element's attributes under `$`, with their prefixes kept, as in
 * `android:name`.
 */
type Attributes = { $: Record<string, string | undefined> };

/**
 * The cast adds the child elements these tests read as plain attribute lists. A child that does
 * not occur is undefined, so callers fall back to an empty list.
 */
function application(m: AndroidConfig.Manifest.AndroidManifest) {
  return m.manifest.application?.[0] as unknown as Attributes & {
    provider?: Attributes[];
    activity?: Attributes[];
    'meta-data'?: Attributes[];
  };
}

/** The permissions the merged manifest would grant: those not marked for removal. */
function requestedPermissions(m: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string | undefined>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
}

/**
 * The counterpart of `requestedPermissions`: an entry with `tools:node="remove"` takes the
 * permission out of the merged manifest, so it must not count as requested.
 */
function removedPermissions(m: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string | undefined>)['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
}

async function resources(file: string): Promise<AndroidConfig.Resources.ResourceXML> {
  return AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(project, 'android/app/src/main/res', file),
  });
}

/** One named value of a resource file, e.g. value('values/colors.xml', 'color', 'name'). */
async function value(file: string, kind: 'color' | 'string', name: string) {
  // The parser keeps an element's text under `_`. A missing entry gives undefined, which makes the
  // caller's comparison fail instead of throwing here.
  return (await resources(file)).resources[kind]?.find((r) => r.$.name === name)?._;
}

/** One style of values/styles.xml: its parent and its items by name. */
async function style(name: string) {
  const found = (await resources('values/styles.xml')).resources.style?.find(
    (s) => s.$.name === name,
  );
  // An unknown style gives an undefined parent and no items. If an item name occurs twice, the
  // last one wins.
  return {
    parent: found?.$.parent,
    items: Object.fromEntries((found?.item ?? []).map((i) => [i.$.name, i._])),
  };
}

/**
 * Goes through all `queries` elements and keeps duplicates, since the tests count how often a
 * package occurs.
 */
function queriedPackages(m: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (m.manifest.queries ?? []).flatMap((q) =>
    (q.package ?? []).map((p) => p.$['android:name']),
  );
}

/**
 * Returns all entries of that name, so an empty list means undeclared and two values reveal a
 * duplicate. An entry holds either a literal value or a resource reference.
 */
function metaData(m: AndroidConfig.Manifest.AndroidManifest, name: string): string[] {
  return (application(m)['meta-data'] ?? [])
    .filter((d) => d.$['android:name'] === name)
    .map((d) => d.$['android:value'] ?? d.$['android:resource'] ?? '');
}

// Runs before the hooks of both suites and only prepares the copy; each suite then runs prebuild
// itself. The real project is read but not written to.
beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'jestora-prebuild-'));
  fs.cpSync(ROOT, project, {
    recursive: true,
    // A name in SKIP is left out only directly under the root. The top-level `android` folder is
    // skipped, while `modules/sticker-bridge/android` is copied, and the autolinking test needs
    // it.
    filter: (source) => !SKIP.has(path.basename(source)) || path.dirname(source) !== ROOT,
  });
  // A link spares copying the dependencies, and lets npx and the config plugins resolve packages
  // from inside the copy.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // A checkout may hold the real file; the first suite needs it absent, and the second writes its
  // own.
  fs.rmSync(path.join(project, 'google-services.json'), { force: true });
  // Cleared before the small catalogue is written, as leftover shipped packs would be copied into
  // the assets as well.
  fs.rmSync(path.join(project, 'assets/sticker_packs'), { recursive: true, force: true });
  write('assets/sticker_packs/sticker_packs.json', JSON.stringify(CATALOGUE));
  for (const pack of ['cats', 'dogs']) {
    write(`assets/sticker_packs/${pack}/tray.png`, `${pack} tray`);
    write(`assets/sticker_packs/${pack}/01.webp`, `${pack} sticker`);
  }
});

// If making the folder failed, there is nothing to remove. Recursive removal deletes the
// `node_modules` link itself, not the folder it points to.
afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

// All tests here read the result of one prebuild run and leave it unchanged, so their order does
// not matter.
describe('expo prebuild -p android, without the maker’s google-services.json', () => {
  let output: string;

  beforeAll(() => {
    output = prebuild('--clean');
  }, 180_000);

  it('still builds the project and says what to add for Firebase', () => {
    // The message alone would not prove much: the Gradle file must also be free of both Firebase
    // plugins, as the Google services plugin fails a build that lacks its JSON file.
    expect(output).toMatch(/google-services\.json not found: building without Firebase/);
    expect(read('android/app/build.gradle')).not.toMatch(/google-services|crashlytics/);
  });

  it('declares the read-only sticker provider for WhatsApp', async () => {
    const providers = (application(await manifest()).provider ?? []).map((p) => p.$);
    // Other providers and further attributes are allowed, because libraries and Expo may add their
    // own.
    expect(providers).toContainEqual(
      expect.objectContaining({
        'android:name': 'com.quorvel.jestoras.stickerbridge.StickerContentProvider',
        'android:authorities': AUTHORITY,
        'android:exported': 'true',
        'android:enabled': 'true',
        'android:readPermission': 'com.whatsapp.sticker.READ',
      }),
    );
  });

  it('queries both WhatsApp packages, once each', async () => {
    const packages = queriedPackages(await manifest());
    // Compares whole names, so `com.whatsapp.w4b` does not count towards `com.whatsapp`.
    expect(packages.filter((p) => p === 'com.whatsapp')).toHaveLength(1);
    expect(packages.filter((p) => p === 'com.whatsapp.w4b')).toHaveLength(1);
  });

  it('carries the AdMob application id', async () => {
    // Loads the real config even if the module is mocked, so the manifest is compared with the id
    // the app itself uses.
    const { admobAppId } =
      jest.requireActual<typeof import('../src/config/ads')>('../src/config/ads');
    // Comparing the whole list also proves that the id is declared just once.
    expect(metaData(await manifest(), 'com.google.android.gms.ads.APPLICATION_ID')).toEqual([
      admobAppId,
    ]);
  });

  it('leaves the notification defaults to the libraries', async () => {
    const m = await manifest();
    // @react-native-firebase/messaging declares the channel meta-data itself; a second one from
    // the app would break the manifest merge. The small icon stays the launcher icon.
    expect(metaData(m, 'com.google.firebase.messaging.default_notification_channel_id')).toEqual(
      [],
    );
    expect(metaData(m, 'expo.modules.notifications.default_notification_icon')).toEqual([]);
  });

  it('names the app and its package', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Jestora Stickers<\/string>/,
    );
    expect(read('android/app/build.gradle')).toMatch(
      /applicationId ['"]com\.quorvel\.jestoras['"]/,
    );
    expect(fs.existsSync(path.join(project, 'android/app/src/main/res/mipmap-xxxhdpi'))).toBe(true);
  });

  it('copies the packs into the APK assets, unchanged', () => {
    const assets = 'android/app/src/main/assets/sticker_packs';
    expect(JSON.parse(read(`${assets}/sticker_packs.json`))).toEqual(CATALOGUE);
    // The files hold short plain text rather than images, so any processing on the way would show
    // in the comparison.
    expect(read(`${assets}/cats/01.webp`)).toBe('cats sticker');
    expect(read(`${assets}/dogs/tray.png`)).toBe('dogs tray');
  });

  it('stores stickers and tray icons uncompressed', () => {
    const gradle = read('android/app/build.gradle');
    // `[^}]*` cannot cross a closing brace, so the setting has to stand inside the
    // `androidResources` block itself.
    expect(gradle).toMatch(/androidResources\s*\{[^}]*noCompress 'webp', 'png'[^}]*\}/);
  });

  it('asks for exactly the permissions the app uses', async () => {
    const m = await manifest();
    // A new permission fails here until someone decides the app needs it: the network (ads,
    // Firebase) and vibration for the notification channel.
    expect(requestedPermissions(m).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    // Marked for removal, so that a library's manifest cannot bring them back in the merge.
    expect(removedPermissions(m).sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('backs up and transfers the user’s packs, and nothing else', async () => {
    const app = application(await manifest()).$;
    expect(app['android:allowBackup']).toBe('true');
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(app['android:fullBackupContent']).toBe('@xml/backup_rules');
    type Rule = { $: { domain?: string; path?: string } };
    type Rules = { include?: Rule[]; exclude?: Rule[] };
    // Child elements come back as arrays and the root element as the single key, which is why the
    // results are indexed by root name below.
    const parse = (file: string) =>
      XML.readXMLAsync({
        path: path.join(project, 'android/app/src/main/res/xml', file),
      }) as Promise<Record<string, Rules & Record<string, Rules[]>>>;
    // Only includes: with one present, Android takes nothing else (caches never go anyway).
    const only = [{ $: { domain: 'file', path: USER_PACKS_FOLDER } }];
    const extraction = (await parse('data_extraction_rules.xml'))['data-extraction-rules'];
    // Android 12 and later read these two sections separately, one for cloud backups and one for
    // moving to a new device, so both need the include.
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(extraction?.[part]).toEqual([{ include: only }]);
    }
    // The older format, read by Android 11 and lower, has one list for both purposes.
    expect((await parse('backup_rules.xml'))['full-backup-content']).toEqual({ include: only });
  });

  it('lays out left to right only', async () => {
    expect(application(await manifest()).$['android:supportsRtl']).toBe('false');
  });

  it('opens on a launch window in the app’s colour with its icon', async () => {
    const main = (application(await manifest()).activity ?? []).find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    // The activity starts in the splash theme, whose `postSplashScreenTheme` then names the app's
    // normal theme.
    expect(main?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(await style('Theme.App.SplashScreen')).toEqual({
      parent: 'Theme.SplashScreen',
      items: expect.objectContaining({
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
      }),
    });
    expect(await value('values/colors.xml', 'color', 'splashscreen_background')).toBe('#F5CEB8');
    const logo = 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png';
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that a
    // real image was written.
    expect(fs.readFileSync(path.join(project, logo)).subarray(1, 4).toString()).toBe('PNG');
  });

  it('keeps the light interface style on Android', async () => {
    expect(await value('values/strings.xml', 'string', 'expo_system_ui_user_interface_style')).toBe(
      'light',
    );
  });

  it('signs releases with the upload key from the build’s settings, never the debug key', () => {
    const gradle = read('android/app/build.gradle');
    // Takes the text of the `release` block that follows `buildTypes`, up to its first closing
    // brace, so the `release` entry under `signingConfigs` is not mistaken for it. No match gives
    // an empty string, which fails the next expectation.
    const release = /buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig hasUploadKey \? signingConfigs\.release : null/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // Each setting name must be looked up in the script, which takes a Gradle property first and
    // an environment variable otherwise.
    for (const name of UPLOAD_KEY_SETTINGS) {
      expect(gradle).toContain(`uploadKeySetting('${name}')`);
    }
    expect(gradle).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
    // Without the key, packaging a release fails, except on EAS Build, which signs by itself.
    expect(gradle).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*!hasUploadKey && !System\.getenv\('EAS_BUILD'\)/,
    );
  });

  it('links the sticker-bridge module', () => {
    // Asks Expo's own autolinking tool, run in the copy, which native modules it would link. A
    // non-zero exit throws and fails the test.
    const resolved = JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
        cwd: project,
        encoding: 'utf8',
      }),
    ) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
    // Flattens packages, their projects and their modules into pairs of folder and class. Folders
    // are made relative because the copy's path differs on each run.
    const classes = resolved.modules.flatMap((m) =>
      m.projects.flatMap((p) =>
        p.modules.map((c) => [path.relative(project, p.sourceDir), c.classifier]),
      ),
    );
    expect(classes).toContainEqual([
      'modules/sticker-bridge/android',
      'com.quorvel.jestoras.stickerbridge.StickerBridgeModule',
    ]);
  });
});

// Two runs on purpose: the first starts from a clean `android` folder, the second works over the
// first one's output. The tests see the state after the second.
describe('expo prebuild -p android, with google-services.json, then again over it', () => {
  beforeAll(() => {
    write('google-services.json', JSON.stringify(GOOGLE_SERVICES));
    prebuild('--clean');
    // A pack the maker removed must not linger in the APK after the next prebuild.
    fs.rmSync(path.join(project, 'assets/sticker_packs/dogs'), { recursive: true });
    // Without `--clean` the generated folder stays, so edits applied twice or packs left behind
    // would show up below.
    prebuild();
  }, 360_000);

  it('adds Firebase: the service file, Google services and Crashlytics', () => {
    expect(JSON.parse(read('android/app/google-services.json'))).toEqual(GOOGLE_SERVICES);
    expect(read('android/build.gradle')).toMatch(
      /classpath\s*['"]com\.google\.gms:google-services:/,
    );
    expect(read('android/build.gradle')).toMatch(/firebase-crashlytics-gradle/);
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(app).toMatch(/apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/);
  });

  it('starts Firebase Analytics with every consent denied, until the app knows the choice', () => {
    // Where @react-native-firebase's Gradle script looks for firebase.json: the folders above the
    // generated android/ project, nearest first.
    let dir = path.join(project, 'android');
    let found: string | undefined;
    // Looks in up to four folders, beginning with the project itself, and stops at the first hit.
    // A file found further up would fail the path check that follows.
    for (let i = 0; i <= 3 && !found; i++) {
      dir = path.dirname(dir);
      if (fs.existsSync(path.join(dir, 'firebase.json'))) found = path.join(dir, 'firebase.json');
    }
    expect(found).toBe(path.join(project, 'firebase.json'));
    const settings = (JSON.parse(fs.readFileSync(found ?? '', 'utf8')) as Record<string, unknown>)[
      'react-native'
    ];
    // Read from the installed library, so an upgrade that renames a key or changes how it is read
    // fails here instead of leaving the setting without effect.
    const analyticsGradle = fs.readFileSync(
      path.join(ROOT, 'node_modules/@react-native-firebase/analytics/android/build.gradle'),
      'utf8',
    );
    for (const key of [
      'analytics_default_allow_analytics_storage',
      'analytics_default_allow_ad_storage',
      'analytics_default_allow_ad_user_data',
      'analytics_default_allow_ad_personalization_signals',
    ]) {
      // The key as the library reads it; without it the default is granted.
      expect(analyticsGradle).toContain(`isFlagEnabled('${key}', true) == false`);
      // The value must be false itself; a missing key fails too.
      expect(settings).toHaveProperty([key], false);
    }
  });

  it('edits nothing twice when prebuild runs over its own output', async () => {
    const m = await manifest();
    const providers = (application(m).provider ?? []).filter(
      (p) => p.$['android:authorities'] === AUTHORITY,
    );
    expect(providers).toHaveLength(1);
    // The exact list catches a repeated package as well as a missing one.
    expect(queriedPackages(m).filter((p) => p.startsWith('com.whatsapp'))).toEqual([
      'com.whatsapp',
      'com.whatsapp.w4b',
    ]);
    const gradle = read('android/app/build.gradle');
    // Each marker comes from a different edit to the Gradle file, so a count of two points to the
    // edit that was repeated.
    expect(gradle.match(/noCompress/g)).toHaveLength(1);
    expect(gradle.match(/signingConfig hasUploadKey/g)).toHaveLength(1);
    expect(gradle.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
  });

  it('replaces the packs in the APK with the current ones', () => {
    const assets = path.join(project, 'android/app/src/main/assets/sticker_packs');
    // The first run had copied `dogs` before its source folder was deleted, so its absence shows
    // that the second run cleared the old copy.
    expect(fs.readdirSync(assets).sort()).toEqual(['cats', 'sticker_packs.json']);
  });
});
