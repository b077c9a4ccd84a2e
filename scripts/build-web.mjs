// Exports the web build into a folder (dist/, or the one named as the argument) and copies the
// pack assets beside it, so that the folder is complete for any static server; the privacy policy
// becomes its /privacy page. The browser tests build into dist-e2e/, so that they never replace
// the dist/ that `npm run web` is serving.
// Usage: node scripts/build-web.mjs [folder]
//
// The build is made in a fresh folder and put in place only when complete, so a server on the
// folder never serves half a build. Where the folder already holds a build, it becomes a link to
// the new build, swapped in one rename: a request is answered from the old build or the new one,
// never from neither. The builds behind the link are kept in .web-builds/ beside it, the one
// before the newest too (for requests still under way), and earlier ones are removed.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const out = resolve(process.argv[2] ?? 'dist');
const name = basename(out);
const builds = join(dirname(out), '.web-builds');
const fresh = join(builds, `${name}-${process.pid}-${Date.now().toString(36)}`);
/** The builds of this folder in .web-builds/, with the process that made each. */
const buildName = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-(\\d+)-[0-9a-z]+$`);

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function entries(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** What stands at a path: 'none', 'empty' (an empty folder), 'link' or 'build'. */
function kind(path) {
  let info;
  try {
    info = lstatSync(path);
  } catch {
    return 'none';
  }
  if (info.isSymbolicLink()) return 'link';
  return info.isDirectory() && entries(path).length === 0 ? 'empty' : 'build';
}

/** Removes this folder's builds but the ones named, and those of runs still going. */
function removeBuilds(keep) {
  for (const entry of entries(builds)) {
    const match = buildName.exec(entry);
    if (!match || keep.includes(join(builds, entry))) continue;
    if (Number(match[1]) !== process.pid && isRunning(Number(match[1]))) continue;
    rmSync(join(builds, entry), { recursive: true, force: true });
  }
}

mkdirSync(fresh, { recursive: true });
try {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', fresh], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' },
  });
  cpSync('assets/sticker_packs', `${fresh}/sticker_packs`, { recursive: true });
  // The home screen drawn into the page, so it shows before the script has run.
  const { prerender } = await import('./prerender.mjs');
  await prerender(fresh);
  const { writePolicyPage } = await tsImport('../tools/privacy/page.ts', import.meta.url);
  writePolicyPage(process.cwd(), fresh);
} catch (error) {
  rmSync(fresh, { recursive: true, force: true });
  throw error;
}

const before = kind(out);
if (before === 'none' || before === 'empty') {
  // Nothing is served from here yet: the build takes the folder's place.
  renameSync(fresh, out);
  removeBuilds([]);
  try {
    rmdirSync(builds);
  } catch {
    // Builds of other folders, or of runs still going, stay.
  }
} else {
  let previous;
  if (before === 'link') {
    previous = resolve(dirname(out), readlinkSync(out));
  } else {
    // A build made before builds were linked: it moves aside as the previous one.
    previous = join(builds, `${name}-${process.pid}-${(Date.now() - 1).toString(36)}`);
    renameSync(out, previous);
  }
  const link = `${out}.${process.pid}.link`;
  rmSync(link, { force: true });
  symlinkSync(relative(dirname(out), fresh), link, 'dir');
  renameSync(link, out);
  removeBuilds([fresh, previous]);
}
console.log(`web build written to ${relative(process.cwd(), out) || '.'}/`);
