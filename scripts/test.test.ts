/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm test` (scripts/test.mjs) with a stand-in `npm` that records each check it is asked to run,
// so that what runs, what is skipped and what stops the run can be seen without the checks.

const ROOT = path.resolve(__dirname, '..');
const which = (tool: string) =>
  spawnSync('sh', ['-c', `command -v ${tool}`])
    .stdout.toString()
    .trim();
let bin: string;
let log: string;

beforeAll(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-test-'));
  log = path.join(bin, 'ran.log');
  const npm = path.join(bin, 'npm');
  fs.writeFileSync(
    npm,
    `#!/bin/sh
echo "$2" >> "$STUB_LOG"
[ "$2" = "$STUB_FAIL" ] && exit 1
if [ "$2" = check:android ] && [ -n "$STUB_NO_APT" ]; then
  echo "check:android: needs Debian's apt once, to fetch Android's API jars" >&2
  exit 3
fi
exit 0
`,
  );
  fs.chmodSync(npm, 0o755);
  fs.symlinkSync(which('dirname'), path.join(bin, 'dirname'));
});

afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

const ALL = ['typecheck', 'lint', 'packs:check', 'check:android', 'test:unit', 'test:e2e'];
const NO_CHROMIUM = '/nowhere/chromium';

describe('npm test', () => {
  it.each([
    [
      'a Mac: no apt, no Chromium, not CI',
      { STUB_NO_APT: '1', CHROMIUM_PATH: NO_CHROMIUM, CI: '' },
      0,
      ALL.slice(0, 5),
      [
        "skipping check:android on this machine: needs Debian's apt once, to fetch Android's API jars; CI runs it",
        `skipping test:e2e on this machine: no Chromium at ${NO_CHROMIUM}`,
        'the other checks passed; skipped: check:android',
      ],
    ],
    [
      'CI without apt: the Android check fails the run',
      { STUB_NO_APT: '1', CI: '1' },
      3,
      ALL.slice(0, 4),
      ['check:android failed'],
    ],
    [
      'CI without Chromium: the browser tests still run',
      { CHROMIUM_PATH: NO_CHROMIUM, CI: 'true' },
      0,
      ALL,
      ['every check passed'],
    ],
    [
      'a failing check stops the run',
      { STUB_FAIL: 'lint', CI: '' },
      1,
      ALL.slice(0, 2),
      ['lint failed'],
    ],
  ])('%s', (_, env, status, ran, says) => {
    fs.rmSync(log, { force: true });
    const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts/test.mjs')], {
      cwd: ROOT,
      env: {
        ...process.env,
        CHROMIUM_PATH: process.execPath,
        STUB_NO_APT: '',
        STUB_FAIL: '',
        ...env,
        STUB_LOG: log,
        PATH: `${bin}${path.delimiter}${process.env.PATH}`,
      },
      encoding: 'utf8',
    });
    const output = result.stdout + result.stderr;
    expect(result.status).toBe(status);
    expect(fs.readFileSync(log, 'utf8').trim().split('\n')).toEqual(ran);
    for (const line of says) expect(output).toContain(line);
  });
});

describe('the Android check', () => {
  it('exits with "unavailable" and says what it needs on a machine without Java', () => {
    const result = spawnSync(
      which('bash'),
      [path.join(ROOT, 'modules/sticker-bridge/jvm-check/run.sh')],
      {
        env: { ...process.env, PATH: bin },
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(3);
    expect(result.stderr.trim()).toBe(
      "check:android: needs java on PATH (Java 17: Debian's openjdk-17-jdk-headless)",
    );
  });
});
