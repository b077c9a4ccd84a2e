import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo evaluates this file on its own and cannot import the project's TypeScript; tsx loads the
// ad configuration so that the app and its native projects share one source of the ids. Keep
// src/config/ads.ts free of React Native imports: it runs in Node here.
const ads = requireTs('./src/config/ads.ts', __filename) as typeof import('./src/config/ads');

// The maker's Firebase service file is not part of the repository. Without it the project still
// prebuilds and builds, but the device has no Firebase app: Analytics, Crashlytics and Cloud
// Messaging do not work in such a build (docs/android.md).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, googleServicesFile));

if (!hasGoogleServices && process.env.EXPO_QUIET_FIREBASE !== '1') {
  console.warn(
    `[app.config] ${googleServicesFile} not found: building without Firebase. ` +
      "Put the maker's google-services.json in the project folder (or set GOOGLE_SERVICES_JSON) to enable it.",
  );
}

const firebasePlugins = hasGoogleServices
  ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Jestora Stickers',
  slug: 'jestora-stickers',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  // Light only; on Android expo-system-ui applies it, so a device in dark mode keeps the light look.
  userInterfaceStyle: 'light',
  backgroundColor: '#F8F8F8',
  icon: './assets/app/icon.png',
  android: {
    package: 'com.quorvel.jestoras',
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon.png',
      backgroundColor: '#F5CEB8',
    },
    // Backed up, and taken to a new phone: the user's own packs and nothing else
    // (plugins/withUserPackBackup.ts writes the rules).
    allowBackup: true,
    // The template's permissions that no part of the app uses. expo-image-picker's plugin blocks
    // the camera and the microphone (below): the app only picks photos, never takes or records.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(hasGoogleServices ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'com.quorvel.jestoras',
  },
  web: {
    name: 'Jestora Stickers',
    shortName: 'Jestora Stickers',
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#F5CEB8',
    themeColor: '#F5CEB8',
    favicon: './assets/app/icon.png',
  },
  plugins: [
    // First in the list so that its manifest edit runs last and can fold the WhatsApp <queries>
    // entries that react-native-share also writes.
    ['./plugins/withStickerBridge', { packsDir: 'assets/sticker_packs' }],
    [
      'react-native-google-mobile-ads',
      { androidAppId: ads.admobAppId, iosAppId: ads.admobIosAppId },
    ],
    // No icon: notifications use the launcher icon, as src/config/notifications.ts says. No
    // defaultChannel either: @react-native-firebase/messaging declares that meta-data itself, and
    // a second value would break the manifest merge.
    'expo-notifications',
    // Unconfigured, the plugin asks for RECORD_AUDIO; false blocks each for every library's manifest.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ['expo-build-properties', {}],
    ['react-native-share', { android: ['com.whatsapp', 'com.whatsapp.w4b'], ios: ['whatsapp'] }],
    // The launch window: the app's colour with its icon, in place of the template's placeholder.
    [
      'expo-splash-screen',
      { backgroundColor: '#F5CEB8', image: './assets/app/adaptive-icon.png', imageWidth: 200 },
    ],
    './plugins/withLeftToRight',
    './plugins/withReleaseSigning',
    './plugins/withUserPackBackup',
    ...firebasePlugins,
  ],
});
