import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The maker's Firebase service file is not part of the repository. Without it the app builds
// and runs, but Analytics, Crashlytics and Cloud Messaging stay silent on the device.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, googleServicesFile));

if (!hasGoogleServices && process.env.EXPO_QUIET_FIREBASE !== '1') {
  console.warn(
    `[app.config] ${googleServicesFile} not found: building without Firebase. ` +
      'Put the maker\'s google-services.json in the project folder (or set GOOGLE_SERVICES_JSON) to enable it.',
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Jestora Stickers',
  slug: 'jestora-stickers',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  backgroundColor: '#F8F8F8',
  android: {
    package: 'com.quorvel.jestoras',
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
  },
  plugins: [
    ...(hasGoogleServices
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : []),
  ],
});
