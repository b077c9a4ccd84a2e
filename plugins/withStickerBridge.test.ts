/** @jest-environment node */
import type { AndroidConfig } from 'expo/config-plugins';

import { addPackNoCompress, addWhatsAppQueries } from './withStickerBridge';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const pkg = (name: string) => ({ $: { 'android:name': name } });

function manifestWith(queries: Manifest['manifest']['queries']): Manifest {
  return {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  };
}

function packageNames(manifest: Manifest): string[] {
  return manifest.manifest.queries.flatMap((q) =>
    (q.package ?? []).map((p) => p.$['android:name']),
  );
}

describe('addWhatsAppQueries', () => {
  it.each([
    ['no <queries> yet', []],
    ['an intent query only', [{ intent: [{ action: [{ $: { 'android:name': 'VIEW' } }] }] }]],
    // react-native-share writes its own entries, sometimes in a second <queries> element.
    [
      'entries another plugin wrote twice',
      [{ package: [pkg('com.whatsapp'), pkg('com.other')] }, { package: [pkg('com.whatsapp')] }],
    ],
  ])('lists both WhatsApp packages exactly once, given %s', (_case, queries) => {
    const names = packageNames(addWhatsAppQueries(manifestWith(queries)));
    expect(names.filter((n) => n === 'com.whatsapp')).toHaveLength(1);
    expect(names.filter((n) => n === 'com.whatsapp.w4b')).toHaveLength(1);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('addPackNoCompress', () => {
  const template = [
    'android {',
    '    androidResources {',
    "        ignoreAssetsPattern '!.svn'",
    '    }',
    '}',
    '',
  ].join('\n');

  it('adds noCompress for stickers and trays to androidResources, once however often it runs', () => {
    const once = addPackNoCompress(template);
    expect(addPackNoCompress(once)).toBe(once);
    expect(once.match(/noCompress/g)).toHaveLength(1);
    expect(once).toMatch(
      /androidResources \{\n(.*\n)*?\s+noCompress 'webp', 'png'\n(.*\n)*?\s+ignoreAssetsPattern/,
    );
  });

  it('brings the WebP-only line of an earlier prebuild up to date', () => {
    const earlier = template.replace(
      '    androidResources {\n',
      "    androidResources {\n        // sticker-bridge: WhatsApp opens stickers with openFd\n        noCompress 'webp'\n",
    );
    const result = addPackNoCompress(earlier);
    expect(result.match(/noCompress/g)).toHaveLength(1);
    expect(result).toContain("noCompress 'webp', 'png'");
  });

  it('adds its own block where the template has none', () => {
    const result = addPackNoCompress('android {\n}\n');
    expect(result).toMatch(
      /android \{\n {4}androidResources \{\n(.*\n)*? +noCompress 'webp', 'png'\n {4}\}\n\}/,
    );
  });
});
