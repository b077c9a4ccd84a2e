/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_BUILD_GRADLE } from '../../plugins/appBuildGradle.fixture';
import { addReleaseSigning } from '../../plugins/withReleaseSigning';
import {
  adMobIdProblem,
  adMobProblems,
  catalogueProblems,
  appSourceFiles,
  launchAdWarnings,
  privacyProblems,
  signingProblems,
  testAdProblems,
} from './check';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = path.join(__dirname, 'fixtures');

function run(project: string): { status: number | null; lines: string[] } {
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'cli.ts'), '--project', project],
    { cwd: ROOT, encoding: 'utf8', timeout: 60_000 },
  );
  return { status: result.status, lines: `${result.stdout}${result.stderr}`.trim().split('\n') };
}

describe('npm run check:release', () => {
  it('refuses a project with placeholder ids, test ads, the debug key and no Firebase file', () => {
    const { status, lines } = run(path.join(FIXTURES, 'not-ready'));
    expect(status).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(
        /^Warning: Launch ad: launchAd is 'interstitial'.*AdMob's guidance.*Google Play's Disruptive ads policy/,
      ),
      expect.stringMatching(
        /^AdMob: application id ca-app-pub-0{16}~0{10} is a placeholder.*admobAppId\)$/,
      ),
      expect.stringMatching(
        /^AdMob: ad unit ca-app-pub-0{16}\/0{9}1 is a placeholder.*mainInterstitial\)$/,
      ),
      expect.stringMatching(
        /^AdMob: ad unit ca-app-pub-3940256099942544\/\d+ is one of Google's sample ids/,
      ),
      expect.stringMatching(/^AdMob: ad unit "ca-app-pub-1234" is not of AdMob's form/),
      expect.stringMatching(
        /^Privacy policy: https:\/\/jestora\.example\/privacy is a placeholder.*privacyPolicyUrl\)$/,
      ),
      expect.stringMatching(
        /^Privacy policy: contact privacy@jestora\.example is a placeholder.*privacyContactEmail\)$/,
      ),
      expect.stringMatching(
        /^Hosted catalogue: https:\/\/packs\.example\.com\/index\.json is a placeholder.*catalogueUrl\)$/,
      ),
      expect.stringMatching(
        /^Hosted catalogue: public key "" is a placeholder.*cataloguePublicKey\)$/,
      ),
      'Test ads: AdsService.isTest starts as true in src/jestoras/ads_service/AdsService.tsx; a release must start with false',
      expect.stringMatching(
        /^Test ads: src\/jestoras\/main\/debugAds\.ts:4 sets AdsService\.isTest to /,
      ),
      expect.stringMatching(/^Signing: the release build would be signed with the debug key/),
      expect.stringMatching(/^Firebase: no google-services\.json/),
      'check:release: 12 problem(s): not ready for a store release',
    ]);
  }, 60_000);

  it('passes once the maker’s values are in place', () => {
    expect(run(path.join(FIXTURES, 'ready'))).toEqual({
      status: 0,
      lines: ['check:release: ready for a store release'],
    });
  }, 60_000);

  it('warns about an interstitial at launch without refusing the release', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'jestora-release-'));
    fs.cpSync(path.join(FIXTURES, 'ready'), project, { recursive: true });
    const appJson = path.join(project, 'app.json');
    const app = JSON.parse(fs.readFileSync(appJson, 'utf8')) as { expo: { plugins: string[] } };
    app.expo.plugins = [path.join(ROOT, 'plugins/withReleaseSigning')];
    fs.writeFileSync(appJson, JSON.stringify(app));
    const ads = path.join(project, 'src/config/ads.ts');
    fs.writeFileSync(
      ads,
      fs.readFileSync(ads, 'utf8').replace("launchAd = 'appOpen'", "launchAd = 'interstitial'"),
    );
    try {
      expect(run(project)).toEqual({
        status: 0,
        lines: [
          expect.stringMatching(/^Warning: Launch ad: launchAd is 'interstitial'/),
          'check:release: ready for a store release',
        ],
      });
    } finally {
      fs.rmSync(project, { recursive: true });
    }
  }, 60_000);
});

describe('adMobIdProblem', () => {
  const PUBLISHER = '4815162342108015';
  it.each([
    ['application id', `ca-app-pub-${PUBLISHER}~7395012846`, undefined, undefined],
    ['ad unit', `ca-app-pub-${PUBLISHER}/1029384756`, PUBLISHER, undefined],
    ['application id', 'ca-app-pub-0000000000000000~0000000000', undefined, /placeholder/],
    ['application id', `ca-app-pub-${PUBLISHER}~0000000000`, undefined, /placeholder/],
    ['ad unit', `ca-app-pub-${PUBLISHER}/0000000003`, PUBLISHER, /placeholder/],
    ['application id', 'ca-app-pub-3940256099942544~3347511713', undefined, /sample ids/],
    ['ad unit', `ca-app-pub-${PUBLISHER}~1029384756`, PUBLISHER, /not of AdMob's form/],
    ['application id', `ca-app-pub-${PUBLISHER}/7395012846`, undefined, /not of AdMob's form/],
    ['ad unit', 'ca-app-pub-1111222233334444/1029384756', PUBLISHER, /belongs to publisher/],
  ] as const)('%s %s', (kind, id, publisher, expected) => {
    const problem = adMobIdProblem(kind, 'label', id, publisher);
    if (expected === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(expected);
  });
});

describe('the launch ad', () => {
  const PUBLISHER = '4815162342108015';
  const placeholder = 'ca-app-pub-0000000000000000/0000000009';
  const ads = (launchAd: unknown) => ({
    admobAppId: `ca-app-pub-${PUBLISHER}~7395012846`,
    adUnits: {
      mainInterstitial: placeholder,
      packInterstitial: `ca-app-pub-${PUBLISHER}/5647382910`,
      native: placeholder,
      appOpen: placeholder,
    },
    launchAd,
  });
  const checked = (problems: string[]) =>
    problems.map((p) => /adUnits\.(\w+)\)$/.exec(p)?.[1] ?? p.slice(0, p.indexOf(':')));

  // The native card's unit is always requested; each launch ad's own only while it is chosen.
  it.each([
    ['interstitial', ['mainInterstitial', 'native'], 1],
    ['appOpen', ['native', 'appOpen'], 0],
    ['none', ['native'], 0],
    [undefined, ['native', 'Launch ad'], 0],
    ['splash', ['native', 'Launch ad'], 0],
  ] as const)('%s: checks %j, warns %d time(s)', (launchAd, units, warnings) => {
    expect(checked(adMobProblems(ads(launchAd)))).toEqual(units);
    expect(launchAdWarnings(ads(launchAd))).toHaveLength(warnings);
  });
});

describe('privacyProblems', () => {
  const mail = 'privacy@quorvel.com';
  it.each([
    ['a published page', 'https://stickers.quorvel.com/privacy', mail, []],
    ['a plain http page', 'http://stickers.quorvel.com/privacy', mail, [/not an https address/]],
    ['no address at all', '', mail, [/not an https address/]],
    ['an example host', 'https://www.example.com/privacy', mail, [/placeholder/]],
    ['a test host', 'https://policy.test/', mail, [/placeholder/]],
    ['a look-alike host', 'https://example.company.com/p', mail, []],
    [
      'an example contact',
      'https://stickers.quorvel.com/p',
      'me@mail.example.org',
      [/contact .* placeholder/],
    ],
    ['a contact without a domain', 'https://stickers.quorvel.com/p', 'me@', [/not an email/]],
  ])('%s', (_case, privacyPolicyUrl, privacyContactEmail, expected) => {
    const problems = privacyProblems({ privacyPolicyUrl, privacyContactEmail });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('catalogueProblems', () => {
  const key = 'm8zA4vuZU98SM5eiFe/h90A8qpBfPpiJ2Y8VjG2N4Zo=';
  const url = 'https://cdn.quorvel.com/packs/index.json';
  it.each([
    ['no hosted catalogue', '', '', []],
    ['a published index with its key', url, key, []],
    ['a plain http address', 'http://cdn.quorvel.com/index.json', key, [/not an https address/]],
    ['an example host', 'https://packs.example.com/index.json', key, [/placeholder/]],
    [
      'the folder, not its index',
      'https://cdn.quorvel.com/packs/',
      key,
      [/not the address of an index\.json/],
    ],
    ['no key', url, '', [/public key "" is a placeholder/]],
    ['a key of zeros', url, `${'A'.repeat(43)}=`, [/public key .* is a placeholder/]],
    ['a key that is too short', url, 'm8zA4vuZU98=', [/public key .* is a placeholder/]],
  ])('%s', (_case, catalogueUrl, cataloguePublicKey, expected) => {
    const problems = catalogueProblems({ catalogueUrl, cataloguePublicKey });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('testAdProblems', () => {
  const service = (value: string) => ({
    file: 'AdsService.tsx',
    text: `export class AdsService {\n  static isTest = ${value};\n}\n`,
  });

  it.each([
    ['off, never switched', [service('false')], []],
    ['on from the start', [service('true')], [/starts as true/]],
    ['on in a build that is not production', [service('!__DEV__ === false')], [/starts as/]],
    [
      'switched on elsewhere',
      [service('false'), { file: 'main.ts', text: 'if (x) {\n  AdsService.isTest = x;\n}\n' }],
      [/main\.ts:2 sets AdsService\.isTest to x/],
    ],
    [
      'switched off elsewhere',
      [service('false'), { file: 'main.ts', text: 'AdsService.isTest = false;' }],
      [],
    ],
    ['not found', [{ file: 'other.ts', text: 'export const isTest = false;' }], [/no AdsService/]],
  ])('%s', (_case, files, expected) => {
    const problems = testAdProblems(files);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('reads the app’s sources, not its tests', () => {
    const src = fs.mkdtempSync(path.join(os.tmpdir(), 'jestora-release-'));
    for (const file of ['a.ts', 'b.tsx', 'a.test.ts', 'b.e2e.ts', '__tests__/c.ts', 'd/e.ts']) {
      fs.mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
      fs.writeFileSync(path.join(src, file), '');
    }
    expect(
      appSourceFiles(src)
        .map((f) => path.relative(src, f))
        .sort(),
    ).toEqual(['a.ts', 'b.tsx', 'd/e.ts']);
    fs.rmSync(src, { recursive: true });
  });
});

describe('signingProblems', () => {
  const plugin = path.join(ROOT, 'plugins/withReleaseSigning');
  const gradle = APP_BUILD_GRADLE;

  it.each([
    [
      'a generated project from before the plugin',
      gradle,
      [/signs the release build with the debug key/],
    ],
    ['a generated project with the plugin’s signing', addReleaseSigning(gradle), []],
  ])('knows %s', (_case, contents, expected) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'jestora-release-'));
    fs.mkdirSync(path.join(root, 'android/app'), { recursive: true });
    fs.writeFileSync(path.join(root, 'android/app/build.gradle'), contents);
    const problems = signingProblems(root, { name: 'x', slug: 'x', plugins: [plugin] });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    fs.rmSync(root, { recursive: true });
  });
});
