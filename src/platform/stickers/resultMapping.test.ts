/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { mapReport, REPORT_KINDS } from './resultMapping';

const KOTLIN_REPORT = path.resolve(
  __dirname,
  '../../../modules/sticker-bridge/android/src/main/java/com/quorvel/jestoras/stickerbridge/InstallReport.kt',
);

describe('mapReport', () => {
  it.each([
    [
      { kind: 'success', flag: true },
      { result: 'success', flag: true },
    ],
    [
      { kind: 'add_successful', flag: true },
      { result: 'addedSuccessfully', flag: true },
    ],
    [
      { kind: 'add_successful', flag: false },
      { result: 'addedSuccessfully', flag: false },
    ],
    [
      { kind: 'already_added', flag: true },
      { result: 'alreadyAdded', flag: true },
    ],
    [
      { kind: 'cancelled', flag: false },
      { result: 'cancelled', flag: false },
    ],
    [
      { kind: 'unknown', flag: false },
      { result: 'unknown', flag: false },
    ],
    [
      { kind: 'error', flag: false, error: 'Play link: not valid' },
      { result: 'failed', flag: false, error: 'Play link: not valid' },
    ],
    // WhatsApp may fail without a text.
    [
      { kind: 'error', flag: false },
      { result: 'failed', flag: false },
    ],
    // Only `failed` carries an error text, whatever the native side sent.
    [
      { kind: 'cancelled', flag: false, error: 'stray' },
      { result: 'cancelled', flag: false },
    ],
    // The flag crosses a boundary: anything but a boolean true reads as false.
    [
      { kind: 'success', flag: 'yes' },
      { result: 'success', flag: false },
    ],
  ])('%j is %j', (report, expected) => {
    expect(mapReport(report)).toEqual(expected);
  });

  it.each([['toString'], ['hasOwnProperty'], ['ERROR'], [''], [42], [undefined], [null]])(
    'refuses the kind %j',
    (kind) => {
      expect(mapReport({ kind, flag: true })).toBeUndefined();
    },
  );

  it('knows the same kinds, in the same order, as the Kotlin side sends', () => {
    const source = fs.readFileSync(KOTLIN_REPORT, 'utf8');
    const enumBody = /enum class InstallReportKind[^{]*\{([^}]*)\}/.exec(source)?.[1] ?? '';
    const kotlinKinds = [...enumBody.matchAll(/\w+\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(kotlinKinds).toEqual(Object.keys(REPORT_KINDS));
  });
});
