// The folders the bench serves and the project's own static server on them (scripts/serve.mjs,
// which compresses text files as a static host does and keeps the compressed bodies, so after
// the warm-up round every load gets them without waiting for the compression).
import { spawn } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

import { CATALOGUE_FILE } from './catalogue.mjs';

/** A folder to serve: a build's top-level entries linked in, but for those in `skip`. */
export function linkBuild(dir, buildDir, { skip = [] } = {}) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const entry of readdirSync(buildDir)) {
    if (!skip.includes(entry)) symlinkSync(resolve(buildDir, entry), join(dir, entry));
  }
  return dir;
}

/**
 * A sticker_packs folder in a site: each pack folder links to `imagesDir`'s folder of that name
 * (or, with `links`, a map from a pack identifier to the folder it stands for), and the catalogue
 * is `catalogueText`, if given, with its `pages` (a map from file name to text) beside it.
 */
export function linkPacks(site, { imagesDir, links, catalogueText, pages = new Map() }) {
  const packs = join(site, 'sticker_packs');
  mkdirSync(packs, { recursive: true });
  const folders =
    links ??
    readdirSync(imagesDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => [entry.name, join(imagesDir, entry.name)]);
  for (const [identifier, folder] of folders) {
    symlinkSync(resolve(folder), join(packs, identifier), 'dir');
  }
  if (catalogueText !== undefined) writeFileSync(join(packs, CATALOGUE_FILE), catalogueText);
  for (const [name, text] of pages) writeFileSync(join(packs, name), text);
}

/** A site of the app: its web build linked in and a sticker_packs folder (see linkPacks). */
export function makeSite(dir, { webDir, ...packs }) {
  linkBuild(dir, webDir, { skip: ['sticker_packs'] });
  linkPacks(dir, packs);
  // An empty page of the same origin, for timing the catalogue's decode on its own.
  writeFileSync(join(dir, 'blank.html'), '<!doctype html><title>blank</title>\n');
  return dir;
}

/** Adds a page of the bench's own (a reference page) to a site. */
export function addPage(site, name, html) {
  writeFileSync(join(site, name), html);
}

// The bench's servers take ports from this range (BENCH_PORTS=first-last to move it), so that
// they never meet the ports of other servers on a shared machine.
const [FIRST_PORT, LAST_PORT] = (process.env.BENCH_PORTS ?? '8300-8399').split('-').map(Number);
const taken = new Set();

function canListen(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function freePort() {
  for (let port = FIRST_PORT; port <= LAST_PORT; port += 1) {
    if (taken.has(port) || !(await canListen(port))) continue;
    taken.add(port);
    return port;
  }
  throw new Error(`no free port in ${FIRST_PORT}-${LAST_PORT} (set BENCH_PORTS)`);
}

/**
 * Where the links of a site lead: its own entries and those of its sticker_packs folder (the
 * large catalogues link each pack folder). The server follows links only to these.
 */
function linkTargets(dir) {
  const targets = new Set();
  for (const folder of [dir, join(dir, 'sticker_packs')]) {
    let entries = [];
    try {
      entries = readdirSync(folder);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const path = join(folder, entry);
      if (lstatSync(path).isSymbolicLink()) targets.add(realpathSync(path));
    }
  }
  return [...targets];
}

/** scripts/serve.mjs on a folder, on a free port of 127.0.0.1. */
export async function serve(dir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/serve.mjs', String(port)], {
    env: {
      ...process.env,
      DIST_DIR: resolve(dir),
      HOST: '127.0.0.1',
      SERVE_LINK_TARGETS: linkTargets(dir).join(delimiter),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`server for ${dir} exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('http://')) done();
    });
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}
