// Exports the web build into a folder (dist/, or the one named as the argument) and copies the
// pack assets beside it, so that the folder is complete for any static server; the privacy policy
// becomes its /privacy page. The browser tests build into dist-e2e/, so that they never replace
// the dist/ that `npm run web` is serving.
// Usage: node scripts/build-web.mjs [folder]
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

const out = process.argv[2] ?? 'dist';

rmSync(out, { recursive: true, force: true });
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' },
});
cpSync('assets/sticker_packs', `${out}/sticker_packs`, { recursive: true });
// The home screen drawn into the page, so it shows before the script has run.
const { prerender } = await import('./prerender.mjs');
await prerender(out);
const { writePolicyPage } = await tsImport('../tools/privacy/page.ts', import.meta.url);
writePolicyPage(process.cwd(), out);
console.log(`web build written to ${out}/`);
