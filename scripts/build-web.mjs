// Exports the web build into dist/ and copies the pack assets beside it, so that
// dist/ is complete for any static server; the privacy policy becomes its /privacy page.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

rmSync('dist', { recursive: true, force: true });
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' },
});
cpSync('assets/sticker_packs', 'dist/sticker_packs', { recursive: true });
const { writePolicyPage } = await tsImport('../tools/privacy/page.ts', import.meta.url);
writePolicyPage(process.cwd(), 'dist');
console.log('web build written to dist/');
