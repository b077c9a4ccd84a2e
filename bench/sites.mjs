// The folders the bench serves and the project's own static server on them.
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

/** A folder to serve: the web build's files linked in, and the given sticker_packs folder. */
export function makeSite(dir, webDir, packsDir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const entry of readdirSync(webDir)) {
    if (entry !== 'sticker_packs') symlinkSync(resolve(webDir, entry), join(dir, entry));
  }
  symlinkSync(resolve(packsDir), join(dir, 'sticker_packs'), 'dir');
  // An empty page of the same origin, for timing the catalogue's decode on its own.
  writeFileSync(join(dir, 'blank.html'), '<!doctype html><title>blank</title>\n');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Where the links of a site lead: its own entries and those of its sticker_packs folder (the
 * large catalogue links each pack folder). The server follows links only to these.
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
