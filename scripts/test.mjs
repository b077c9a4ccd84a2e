// `npm test`: every check in order, stopping at the first that fails. A machine that lacks what a
// check needs (a Mac has no Debian apt for the Android check, and may have no Chromium) skips that
// check, says which and why, and runs the rest; on CI (CI set) nothing is skipped, so a missing
// tool fails the run there.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const onCi = !['', '0', 'false'].includes(String(process.env.CI ?? '').toLowerCase());
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// The Android check's own exit status for "this machine lacks a tool I need".
const UNAVAILABLE = 3;

const steps = [
  { script: 'typecheck' },
  { script: 'lint' },
  { script: 'packs:check' },
  { script: 'check:android', mayBeUnavailable: true },
  { script: 'test:unit' },
  {
    script: 'test:e2e',
    missing: () =>
      existsSync(chromium)
        ? undefined
        : `no Chromium at ${chromium} (set CHROMIUM_PATH to a Chromium or Chrome)`,
  },
];

/** Runs `npm run <script>`; answers its exit status and the last line it wrote on stderr. */
function run(script) {
  return new Promise((done) => {
    const child = spawn('npm', ['run', script], { stdio: ['inherit', 'inherit', 'pipe'] });
    let lastLine = '';
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      const lines = String(chunk).trim().split('\n');
      lastLine = lines[lines.length - 1] || lastLine;
    });
    child.on('error', (error) => done({ status: 1, lastLine: error.message }));
    child.on('close', (code, signal) => done({ status: code ?? (signal ? 1 : 0), lastLine }));
  });
}

const skipped = [];
function skip(script, why) {
  skipped.push(`${script} (${why})`);
  console.error(`npm test: skipping ${script} on this machine: ${why}; CI runs it`);
}

for (const { script, missing, mayBeUnavailable } of steps) {
  const lack = onCi ? undefined : missing?.();
  if (lack) {
    skip(script, lack);
    continue;
  }
  const { status, lastLine } = await run(script);
  if (status === UNAVAILABLE && mayBeUnavailable && !onCi) {
    skip(script, lastLine.replace(`${script}: `, ''));
    continue;
  }
  if (status !== 0) {
    console.error(`npm test: ${script} failed`);
    process.exit(status);
  }
}
console.log(
  skipped.length === 0
    ? 'npm test: every check passed'
    : `npm test: the other checks passed; skipped: ${skipped.join('; ')}`,
);
