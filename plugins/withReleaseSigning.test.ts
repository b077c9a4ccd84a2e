/** @jest-environment node */
import { APP_BUILD_GRADLE as TEMPLATE } from './appBuildGradle.fixture';
import { addReleaseSigning, signsReleaseWithUploadKey } from './withReleaseSigning';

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
