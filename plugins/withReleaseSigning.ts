import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// The generated app/build.gradle signs release builds with the debug key. This plugin signs them
// with the maker's upload key instead, read at build time from Gradle properties (for example in
// ~/.gradle/gradle.properties) or environment variables of the same names, so that neither the
// key nor its passwords are ever part of the repository. Without a complete upload key, Gradle
// refuses to package a release at all. EAS Build signs with its own credentials (it sets
// EAS_BUILD and injects its signing config), so the refusal stands aside there.
//
// Self-contained: Expo loads a plugin file on its own and cannot follow the project's imports.

/** The settings that make up the upload key, as Gradle property or environment variable names. */
export const UPLOAD_KEY_SETTINGS = [
  'JESTORA_UPLOAD_STORE_FILE',
  'JESTORA_UPLOAD_STORE_PASSWORD',
  'JESTORA_UPLOAD_KEY_ALIAS',
  'JESTORA_UPLOAD_KEY_PASSWORD',
] as const;

export const RELEASE_SIGNING_MARKER = '// release-signing:';

/** Tasks that produce or install a release APK or bundle. */
const RELEASE_OUTPUT_TASKS = [
  'assembleRelease',
  'bundleRelease',
  'installRelease',
  'packageRelease',
  'packageReleaseBundle',
  'packageReleaseUniversalApk',
];

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = UPLOAD_KEY_SETTINGS;

const SETTINGS_BLOCK = `${RELEASE_SIGNING_MARKER} the maker's upload key, from Gradle properties or environment
// variables (docs/android.md); never from the repository.
def uploadKeySetting = { String name -> (findProperty(name) ?: System.getenv(name)) ?: null }
def uploadKey = [
${UPLOAD_KEY_SETTINGS.map((name) => `    '${name}': uploadKeySetting('${name}'),`).join('\n')}
]
def missingUploadKeySettings = uploadKey.findAll { !it.value }.collect { it.key }
def hasUploadKey = missingUploadKeySettings.isEmpty()

`;

const SIGNING_CONFIG = `        ${RELEASE_SIGNING_MARKER} the upload key, when all of it is supplied
        if (hasUploadKey) {
            release {
                storeFile file(uploadKey['${STORE_FILE}'])
                storePassword uploadKey['${STORE_PASSWORD}']
                keyAlias uploadKey['${KEY_ALIAS}']
                keyPassword uploadKey['${KEY_PASSWORD}']
            }
        }
`;

const RELEASE_SIGNING = 'signingConfig hasUploadKey ? signingConfigs.release : null';

const GUARD = `
${RELEASE_SIGNING_MARKER} a release is never signed with the debug key. Without the upload key,
// packaging a release stops here; EAS Build supplies its own signing.
gradle.taskGraph.whenReady { graph ->
    def releaseOutputs = [${RELEASE_OUTPUT_TASKS.map((t) => `'${t}'`).join(', ')}]
    def packagesRelease = graph.allTasks.any { it.project == project && releaseOutputs.contains(it.name) }
    if (packagesRelease && !hasUploadKey && !System.getenv('EAS_BUILD')) {
        throw new GradleException(
            "Release builds are signed with the upload key, and these settings are missing: " +
            missingUploadKeySettings.join(', ') +
            ". Set them as Gradle properties (~/.gradle/gradle.properties) or environment variables; see docs/android.md.")
    }
}
`;

/** Where the template's release build type takes the debug signing config. */
const DEBUG_SIGNED_RELEASE =
  /(\n[ \t]*buildTypes\s*\{[\s\S]*?\n[ \t]*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/** Whether this app/build.gradle signs its release build type with the upload key. */
export function signsReleaseWithUploadKey(buildGradle: string): boolean {
  return !DEBUG_SIGNED_RELEASE.test(buildGradle) && buildGradle.includes(RELEASE_SIGNING);
}

/** Signs release builds with the upload key from the build's settings; idempotent. */
export function addReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(RELEASE_SIGNING_MARKER)) return buildGradle;
  if (!DEBUG_SIGNED_RELEASE.test(buildGradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle has no release build type signed with the debug key; ' +
        'the template changed, so check its signing by hand',
    );
  }
  const signingConfigs = /^([ \t]*)signingConfigs\s*\{[ \t]*\n/m;
  const android = /^android\s*\{/m;
  if (!signingConfigs.test(buildGradle) || !android.test(buildGradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no android { signingConfigs { } }');
  }
  return (
    buildGradle
      .replace(DEBUG_SIGNED_RELEASE, (_match, head: string) => head + RELEASE_SIGNING)
      .replace(signingConfigs, (open) => open + SIGNING_CONFIG)
      .replace(android, (open) => SETTINGS_BLOCK + open) + GUARD
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning can only edit a Groovy app/build.gradle');
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
