/** @jest-environment node */
import { addReleaseSigning, signsReleaseWithUploadKey } from './withReleaseSigning';

// The shape of the template's app/build.gradle around signing.
const TEMPLATE = `apply plugin: "com.android.application"

def enableMinifyInReleaseBuilds = false

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('addReleaseSigning', () => {
  it('moves the release build type off the debug key, and only that one', () => {
    const result = addReleaseSigning(TEMPLATE);
    expect(signsReleaseWithUploadKey(TEMPLATE)).toBe(false);
    expect(signsReleaseWithUploadKey(result)).toBe(true);
    // The debug build type keeps its key.
    expect(result).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    expect(result.match(/signingConfigs\.debug/g)).toHaveLength(1);
    // The settings are defined before android { } uses them.
    expect(result.indexOf('def hasUploadKey')).toBeLessThan(result.indexOf('android {'));
  });

  it('changes nothing the second time', () => {
    const once = addReleaseSigning(TEMPLATE);
    expect(addReleaseSigning(once)).toBe(once);
  });

  it('fails loudly when the template no longer signs release with the debug key', () => {
    const changed = TEMPLATE.replace(
      /release \{([^}]*)signingConfig signingConfigs\.debug/,
      'release {$1signingConfig signingConfigs.other',
    );
    expect(() => addReleaseSigning(changed)).toThrow(/template changed/);
  });
});
