import fs from 'node:fs';
import path from 'node:path';

import {
  type AndroidConfig,
  type ConfigPlugin,
  WarningAggregator,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} from 'expo/config-plugins';

// Self-contained on purpose: Expo loads a plugin file on its own and cannot follow imports of
// other TypeScript files of the project.

export interface StickerBridgeOptions {
  /** Folder holding sticker_packs.json and one folder per pack, relative to the project root. */
  packsDir?: string;
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Provider = { $: Record<string, string> };

/** Where the APK carries the packs: the asset folder the provider and the JS asset bundle read. */
const ASSETS_FOLDER = 'sticker_packs';
const PROVIDER_CLASS = 'com.quorvel.jestoras.stickerbridge.StickerContentProvider';
const WHATSAPP_READ_PERMISSION = 'com.whatsapp.sticker.READ';
/** Consumer and Business: Android 11+ hides other apps (and their providers) unless they are queried. */
export const WHATSAPP_PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'];
const NO_COMPRESS_MARKER = '// sticker-bridge: WhatsApp opens stickers and tray icons with openFd';
/** Sticker images are WebP, tray icons PNG: both are opened as asset file descriptors. */
const NO_COMPRESS_LINE = "noCompress 'webp', 'png'";

export function stickerAuthority(applicationId: string): string {
  return `${applicationId}.stickercontentprovider`;
}

/** Declares the read-only provider WhatsApp reads our packs from (replacing an earlier declaration). */
export function addStickerProvider(manifest: Manifest, authority: string): Manifest {
  const application = manifest.manifest.application?.[0] as
    | (NonNullable<Manifest['manifest']['application']>[number] & { provider?: Provider[] })
    | undefined;
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  const others = (application.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER_CLASS);
  application.provider = [
    ...others,
    {
      $: {
        'android:name': PROVIDER_CLASS,
        'android:authorities': authority,
        'android:enabled': 'true',
        'android:exported': 'true',
        'android:readPermission': WHATSAPP_READ_PERMISSION,
      },
    },
  ];
  return manifest;
}

/**
 * Makes both WhatsApp packages visible, each listed once: other plugins (react-native-share)
 * add some of the same entries, so duplicates are folded rather than added.
 */
export function addWhatsAppQueries(manifest: Manifest): Manifest {
  const queries = manifest.manifest.queries ?? [];
  const names = new Set<string>();
  for (const query of queries) {
    query.package = query.package?.filter((p) => {
      const seen = names.has(p.$['android:name']);
      names.add(p.$['android:name']);
      return !seen;
    });
    if (query.package?.length === 0) delete query.package;
  }
  const missing = WHATSAPP_PACKAGES.filter((name) => !names.has(name));
  if (missing.length > 0) {
    const first = queries[0] ?? {};
    first.package = [
      ...(first.package ?? []),
      ...missing.map((name) => ({ $: { 'android:name': name } })),
    ];
    if (queries.length === 0) queries.push(first);
  }
  manifest.manifest.queries = queries;
  return manifest;
}

/**
 * Keeps WebP and PNG stored uncompressed in the APK; AssetManager.openFd fails on compressed
 * entries. A line written by an earlier version of this plugin is brought up to date.
 */
export function addPackNoCompress(buildGradle: string): string {
  const marked = /^[ \t]*\/\/ sticker-bridge: WhatsApp opens .*\n[ \t]*noCompress .*\n/m;
  const line = `        ${NO_COMPRESS_MARKER}\n        ${NO_COMPRESS_LINE}\n`;
  if (marked.test(buildGradle)) return buildGradle.replace(marked, line);
  const block = /^(\s*)androidResources\s*\{\s*\n/m;
  if (block.test(buildGradle)) return buildGradle.replace(block, (open) => open + line);
  return `${buildGradle}\nandroid {\n    androidResources {\n${line}    }\n}\n`;
}

/** Replaces the APK's pack folder with the project's, so removed packs do not linger. */
export function copyStickerPacks(source: string, androidRoot: string): boolean {
  const target = path.join(androidRoot, 'app', 'src', 'main', 'assets', ASSETS_FOLDER);
  fs.rmSync(target, { recursive: true, force: true });
  if (!fs.existsSync(path.join(source, 'sticker_packs.json'))) return false;
  fs.cpSync(source, target, { recursive: true });
  return true;
}

const withStickerBridge: ConfigPlugin<StickerBridgeOptions | void> = (config, options) => {
  const packsDir = options?.packsDir ?? 'assets/sticker_packs';
  const applicationId = config.android?.package;
  if (!applicationId) throw new Error('withStickerBridge needs android.package in the app config');

  config = withAndroidManifest(config, (mod) => {
    addStickerProvider(mod.modResults, stickerAuthority(applicationId));
    addWhatsAppQueries(mod.modResults);
    return mod;
  });

  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withStickerBridge can only edit a Groovy app/build.gradle');
    }
    mod.modResults.contents = addPackNoCompress(mod.modResults.contents);
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, packsDir);
      if (!copyStickerPacks(source, mod.modRequest.platformProjectRoot)) {
        WarningAggregator.addWarningAndroid(
          'withStickerBridge',
          `No ${packsDir}/sticker_packs.json: the app will ship without sticker packs.`,
        );
      }
      return mod;
    },
  ]);
};

export default withStickerBridge;
