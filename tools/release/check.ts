import fs from 'node:fs';
import path from 'node:path';

import { type ExpoConfig, getConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import ts from 'typescript';

import { signsReleaseWithUploadKey } from '../../plugins/withReleaseSigning';

// What must not ship in a store build of the Android app. Each check returns one line per
// problem, saying what is wrong and where it is fixed; an empty list means ready.

const ADS_CONFIG = 'src/config/ads.ts';
const PRIVACY_CONFIG = 'src/config/privacy.ts';
const CATALOGUE_CONFIG = 'src/config/remoteCatalogue.ts';
const ADS_SERVICE = 'src/jestoras/ads_service/AdsService.tsx';
/** The repository's release-signing plugin, however the app config names its path. */
const SIGNING_PLUGIN = path.resolve(__dirname, '../../plugins/withReleaseSigning');
const GENERATED_GRADLE = 'android/app/build.gradle';

/** Google's published sample publisher: its ids only ever serve test ads. */
const SAMPLE_PUBLISHER = '3940256099942544';

interface AdsConfig {
  admobAppId: string;
  adUnits: Record<string, string>;
  launchAd?: unknown;
}

const LAUNCH_ADS = ['interstitial', 'appOpen', 'none'] as const;

/** The ad units that only one launch ad requests, by the launch ad that does. */
const LAUNCH_AD_UNITS: Record<string, (typeof LAUNCH_ADS)[number]> = {
  mainInterstitial: 'interstitial',
  appOpen: 'appOpen',
};

type AdMobKind = 'application id' | 'ad unit';

/** Problems with one AdMob id, given the publisher number the app id carries. */
export function adMobIdProblem(
  kind: AdMobKind,
  label: string,
  id: string,
  publisher?: string,
): string | undefined {
  const form =
    kind === 'application id'
      ? /^ca-app-pub-(\d{16})~(\d{10})$/
      : /^ca-app-pub-(\d{16})\/(\d{10})$/;
  const match = form.exec(id);
  const where = `(${ADS_CONFIG} ${label})`;
  const shape =
    kind === 'application id'
      ? 'ca-app-pub-<16 digits>~<10 digits>'
      : 'ca-app-pub-<16 digits>/<10 digits>';
  if (!match) return `AdMob: ${kind} "${id}" is not of AdMob's form ${shape} ${where}`;
  const [, number, item] = match as unknown as [string, string, string];
  if (number === SAMPLE_PUBLISHER) {
    return `AdMob: ${kind} ${id} is one of Google's sample ids, which only serve test ads ${where}`;
  }
  if (/^0+$/.test(number) || /^0+\d?$/.test(item)) {
    return `AdMob: ${kind} ${id} is a placeholder: put in the value from the AdMob account ${where}`;
  }
  if (publisher !== undefined && number !== publisher) {
    return `AdMob: ad unit ${id} belongs to publisher ${number}, the application id to ${publisher} ${where}`;
  }
  return undefined;
}

/**
 * The application id and every unit the app requests: a launch ad's own unit (the main
 * interstitial's, the app open ad's) only while `launchAd` chooses that ad.
 */
export function adMobProblems(ads: AdsConfig): string[] {
  const appProblem = adMobIdProblem('application id', 'admobAppId', ads.admobAppId);
  const publisher = appProblem ? undefined : /^ca-app-pub-(\d{16})/.exec(ads.admobAppId)?.[1];
  const unitProblems = Object.entries(ads.adUnits)
    .filter(([name]) => {
      const onlyFor = LAUNCH_AD_UNITS[name];
      return onlyFor === undefined || onlyFor === ads.launchAd;
    })
    .map(([name, unit]) => adMobIdProblem('ad unit', `adUnits.${name}`, unit, publisher));
  const launchProblem = (LAUNCH_ADS as readonly unknown[]).includes(ads.launchAd)
    ? undefined
    : `Launch ad: launchAd ${JSON.stringify(ads.launchAd) ?? '(unset)'} is none of ${LAUNCH_ADS.map((a) => `'${a}'`).join(', ')} (${ADS_CONFIG} launchAd)`;
  return [appProblem, ...unitProblems, launchProblem].filter((p): p is string => p !== undefined);
}

/** What a maker should weigh before a release, though it does not stop one. */
export function launchAdWarnings(ads: AdsConfig): string[] {
  if (ads.launchAd !== 'interstitial') return [];
  return [
    `Launch ad: launchAd is 'interstitial', so a full-screen interstitial covers the app at launch, which AdMob's guidance on interstitial ads and Google Play's Disruptive ads policy advise against; 'appOpen' (AdMob's app open ad) or 'none' avoids it (${ADS_CONFIG} launchAd)`,
  ];
}

/**
 * Where the app's code would switch test ads on: AdsService.isTest starting as anything but
 * `false`, or any assignment to it in the app's (non-test) sources.
 */
export function testAdProblems(files: { file: string; text: string }[]): string[] {
  const problems: string[] = [];
  let declared = false;
  for (const { file, text } of files) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (
        ts.isPropertyDeclaration(node) &&
        node.name.getText(source) === 'isTest' &&
        ts.isClassDeclaration(node.parent) &&
        node.parent.name?.text === 'AdsService'
      ) {
        declared = true;
        if (node.initializer?.kind !== ts.SyntaxKind.FalseKeyword) {
          const value = node.initializer?.getText(source) ?? '(unset)';
          problems.push(
            `Test ads: AdsService.isTest starts as ${value} in ${file}; a release must start with false`,
          );
        }
      }
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        node.left.getText(source).replace(/\s/g, '') === 'AdsService.isTest' &&
        node.right.kind !== ts.SyntaxKind.FalseKeyword
      ) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        problems.push(
          `Test ads: ${file}:${line} sets AdsService.isTest to ${node.right.getText(source)}; a release must not switch test ads on`,
        );
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  if (!declared) problems.push(`Test ads: no AdsService.isTest found in ${ADS_SERVICE}`);
  return problems;
}

function pluginNames(config: ExpoConfig): string[] {
  return (config.plugins ?? [])
    .map((entry) => (Array.isArray(entry) ? entry[0] : entry))
    .filter((name): name is string => typeof name === 'string');
}

export function signingProblems(root: string, config: ExpoConfig): string[] {
  const configured = pluginNames(config).some(
    (name) => path.resolve(root, name).replace(/\.[jt]s$/, '') === SIGNING_PLUGIN,
  );
  if (!configured) {
    return [
      "Signing: the release build would be signed with the debug key: add './plugins/withReleaseSigning' to the plugins in the app config",
    ];
  }
  const gradle = path.join(root, GENERATED_GRADLE);
  if (fs.existsSync(gradle) && !signsReleaseWithUploadKey(fs.readFileSync(gradle, 'utf8'))) {
    return [
      `Signing: ${GENERATED_GRADLE} signs the release build with the debug key: run npx expo prebuild -p android --clean`,
    ];
  }
  return [];
}

export function firebaseProblems(root: string, config: ExpoConfig): string[] {
  const file = config.android?.googleServicesFile;
  if (file && fs.existsSync(path.resolve(root, file))) return [];
  return [
    "Firebase: no google-services.json, so the build would have no Crashlytics, Analytics or push messages: put the maker's file in the project folder or point GOOGLE_SERVICES_JSON at it",
  ];
}

interface PrivacyConfig {
  privacyPolicyUrl: string;
  privacyContactEmail: string;
}

/** Names reserved for examples and tests (RFC 2606, RFC 6761): never a published address. */
function reservedHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return (
    /(^|\.)(example|test|invalid|localhost|local)$/.test(name) ||
    /(^|\.)example\.(com|net|org)$/.test(name)
  );
}

/**
 * The privacy policy's address must be a published https page (the store, the drawer and every
 * pack record link to it), and its contact a real mailbox.
 */
export function privacyProblems(privacy: PrivacyConfig): string[] {
  const problems: string[] = [];
  const where = (name: string) => `(${PRIVACY_CONFIG} ${name})`;
  let url: URL | undefined;
  try {
    url = new URL(privacy.privacyPolicyUrl);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:') {
    problems.push(
      `Privacy policy: "${privacy.privacyPolicyUrl}" is not an https address ${where('privacyPolicyUrl')}`,
    );
  } else if (reservedHost(url.hostname)) {
    problems.push(
      `Privacy policy: ${privacy.privacyPolicyUrl} is a placeholder: publish docs/privacy-policy.md (the web build's /privacy page) and put its address here ${where('privacyPolicyUrl')}`,
    );
  }
  const mailbox = /^[^\s@]+@([^\s@]+\.[^\s@]+)$/.exec(privacy.privacyContactEmail);
  if (!mailbox) {
    problems.push(
      `Privacy policy: contact "${privacy.privacyContactEmail}" is not an email address ${where('privacyContactEmail')}`,
    );
  } else if (reservedHost(mailbox[1] ?? '')) {
    problems.push(
      `Privacy policy: contact ${privacy.privacyContactEmail} is a placeholder: put in the maker's address for privacy questions ${where('privacyContactEmail')}`,
    );
  }
  return problems;
}

interface CatalogueConfig {
  catalogueUrl: string;
  cataloguePublicKey: string;
}

/**
 * A hosted catalogue is optional (an empty address: the shipped packs alone); configured, it must
 * be a published https address and come with the maker's real Ed25519 public key, which
 * `packs:publish --new-key` prints.
 */
export function catalogueProblems(config: CatalogueConfig): string[] {
  const where = (name: string) => `(${CATALOGUE_CONFIG} ${name})`;
  if (config.catalogueUrl === '') return [];
  const problems: string[] = [];
  let url: URL | undefined;
  try {
    url = new URL(config.catalogueUrl);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:') {
    problems.push(
      `Hosted catalogue: "${config.catalogueUrl}" is not an https address ${where('catalogueUrl')}`,
    );
  } else if (reservedHost(url.hostname)) {
    problems.push(
      `Hosted catalogue: ${config.catalogueUrl} is a placeholder: put in the address of the published index.json ${where('catalogueUrl')}`,
    );
  } else if (!url.pathname.endsWith('/index.json') || url.search !== '' || url.hash !== '') {
    // The app finds the signature and the packs beside the index, by its address.
    problems.push(
      `Hosted catalogue: ${config.catalogueUrl} is not the address of an index.json: put in the published index.json's own address ${where('catalogueUrl')}`,
    );
  }
  const key = /^[A-Za-z0-9+/]{43}=$/.test(config.cataloguePublicKey)
    ? Buffer.from(config.cataloguePublicKey, 'base64')
    : undefined;
  if (key?.length !== 32 || key.every((byte) => byte === key[0])) {
    problems.push(
      `Hosted catalogue: public key "${config.cataloguePublicKey}" is a placeholder: put in the key packs:publish --new-key printed ${where('cataloguePublicKey')}`,
    );
  }
  return problems;
}

/** The app's own TypeScript under `dir`: tests, which may switch test ads on, left out. */
export function appSourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appSourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function readAdsConfig(root: string): AdsConfig {
  return requireTs(path.join(root, ADS_CONFIG), __filename) as AdsConfig;
}

/** Warnings for the project at `root`: worth a look before a release, not in its way. */
export function releaseWarnings(root: string): string[] {
  return launchAdWarnings(readAdsConfig(root));
}

/** Every problem that keeps the project at `root` from a store release. */
export function checkRelease(root: string): string[] {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const ads = readAdsConfig(root);
  const privacy = requireTs(path.join(root, PRIVACY_CONFIG), __filename) as PrivacyConfig;
  const catalogueFile = path.join(root, CATALOGUE_CONFIG);
  const catalogue = fs.existsSync(catalogueFile)
    ? (requireTs(catalogueFile, __filename) as CatalogueConfig)
    : undefined;
  const sources = appSourceFiles(path.join(root, 'src')).map((file) => ({
    file: path.relative(root, file),
    text: fs.readFileSync(file, 'utf8'),
  }));
  return [
    ...adMobProblems(ads),
    ...privacyProblems(privacy),
    ...(catalogue ? catalogueProblems(catalogue) : []),
    ...testAdProblems(sources),
    ...signingProblems(root, exp),
    ...firebaseProblems(root, exp),
  ];
}
