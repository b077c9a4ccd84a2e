/** @jest-environment ./test/nodeFetchEnvironment.js */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  RemotePacks,
  decodeIndexHead,
  sha256Hex,
  signatureValid,
} from '@/jestoras/remote_catalogue';
import { services } from '@/jestoras/runtime';
import { createDownloader } from '@/platform/download/http';
import { fakes } from '@test/fakes';
import { nodeFetch } from '@test/nodeFetch';

import { privacyPolicyUrl } from '../../src/config/privacy';
import { newKey, publish, PublishError } from './publish';
import { removeDir, tempDir, validCatalogue } from './test-fixtures';

const ROOT = path.resolve(__dirname, '../..');
let work: string;
let keyFile: string;
let publicKey: string;

beforeAll(async () => {
  work = await tempDir('publish-');
  keyFile = path.join(work, 'keys', 'catalogue.pem');
  publicKey = await newKey(keyFile);
  await validCatalogue(path.join(work, 'root'), 'fresh_pack', 901);
});

afterAll(() => removeDir(work));

const options = () => ({
  root: path.join(work, 'root'),
  out: path.join(work, 'out'),
  keyFile,
  privacyPolicyUrl,
});

describe('packs:publish', () => {
  it('writes an index the app verifies, each file with its size and hash, and a higher version each time', async () => {
    const first = await publish({ ...options(), now: 1000_000 });
    const index = await readFile(path.join(work, 'out', 'index.json'));
    const signature = await readFile(
      path.join(work, 'out', `index.${sha256Hex(index)}.sig`),
      'utf8',
    );
    expect(signatureValid(index, signature, publicKey)).toBe(true);
    const head = decodeIndexHead(index.toString());
    expect(head.version).toBe(first.version);
    const [pack] = head.packs as {
      version: string;
      files: Record<string, { size: number; sha256: string }>;
    }[];
    for (const [file, entry] of Object.entries(pack!.files)) {
      const data = await readFile(
        path.join(work, 'out', 'packs', 'fresh_pack', pack!.version, file),
      );
      expect([data.length, sha256Hex(data)]).toEqual([entry.size, entry.sha256]);
    }
    expect(Object.keys(pack!.files)).toContain('previews/2x/s1.webp');

    const again = await publish({ ...options(), now: 0 });
    expect(again.version).toBeGreaterThan(first.version);
    expect(again.copied).toBe(0);
  });

  it('refuses what packs:check refuses, or a key that is not Ed25519, and writes nothing', async () => {
    const out = path.join(work, 'refused');
    const broken = path.join(work, 'broken');
    await validCatalogue(broken, 'broken_pack', 902);
    const catalogue = path.join(broken, 'sticker_packs.json');
    const doc = JSON.parse(await readFile(catalogue, 'utf8')) as {
      sticker_packs: { stickers: unknown[] }[];
    };
    doc.sticker_packs[0]!.stickers.pop();
    await writeFile(catalogue, JSON.stringify(doc));
    await expect(publish({ ...options(), root: broken, out })).rejects.toThrow(PublishError);
    const rsa = path.join(work, 'rsa.pem');
    spawnSync('openssl', ['genpkey', '-algorithm', 'RSA', '-out', rsa]);
    await expect(publish({ ...options(), out, keyFile: rsa })).rejects.toThrow(/not an Ed25519/);
    const shipped = path.join(work, 'shipped');
    await validCatalogue(shipped, 'fresh_pack', 903);
    await expect(publish({ ...options(), out, shippedRoot: shipped })).rejects.toThrow(
      /ships fresh_pack already/,
    );
    await validCatalogue(shipped, 'other_pack', 901);
    await expect(publish({ ...options(), out, shippedRoot: shipped })).rejects.toThrow(
      /fresh_pack \(id 901\): a shipped pack has this id/,
    );
    expect(existsSync(out)).toBe(false);
    await expect(newKey(keyFile)).rejects.toThrow(/not replacing/);
  });
});

/** A static host serving `folder` on a loopback port, and how to stop it. */
type Host = { url: string; stop: () => Promise<void> };

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (
      await nodeFetch(url, {}).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} never answered`);
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
}

async function projectServer(folder: string, port: number): Promise<Host> {
  // It serves a web build: the catalogue stands beside the app's page, as it may on a real host.
  await writeFile(path.join(folder, 'index.html'), '<!doctype html><title>Jestora</title>');
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve.mjs'), String(port)], {
    env: { ...process.env, DIST_DIR: folder },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(`${url}index.json`);
  return { url, stop: stopper(child) };
}

const NGINX = '/usr/sbin/nginx';
const onCi = !['', '0', 'false'].includes(String(process.env.CI ?? '').toLowerCase());

/** Debian's nginx, installed where missing (CI runs as root); off CI a machine without it skips it. */
function haveNginx(): boolean {
  if (existsSync(NGINX)) return true;
  spawnSync('apt-get', ['install', '-y', '-q', 'nginx-light'], { stdio: 'ignore' });
  if (existsSync(NGINX) || onCi) return true;
  console.warn('publish.test: no nginx and no apt-get to install it; its host case is skipped');
  return false;
}

/** nginx on a loopback port, with the cache headers docs/hosted-catalogue.md gives. */
async function nginx(folder: string, port: number): Promise<Host> {
  const conf = path.join(work, `nginx-${port}.conf`);
  await writeFile(
    conf,
    `daemon off; pid ${work}/nginx-${port}.pid; error_log stderr;
events {}
http {
  access_log off;
  client_body_temp_path ${work}; proxy_temp_path ${work}; fastcgi_temp_path ${work};
  uwsgi_temp_path ${work}; scgi_temp_path ${work};
  types { application/json json; image/webp webp; image/png png; }
  server {
    listen 127.0.0.1:${port};
    root ${folder};
    location = /index.json { add_header Cache-Control "no-cache"; }
    location / { add_header Cache-Control "public, max-age=31536000, immutable"; }
  }
}
`,
  );
  const child = spawn(NGINX, ['-c', conf, '-p', work], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(`${url}index.json`);
  return { url, stop: stopper(child) };
}

const hosts: [string, (folder: string, port: number) => Promise<Host>, number][] = [
  ['the project’s own server', projectServer, 8152],
];
if (haveNginx()) hosts.push(['Debian’s nginx', nginx, 8153]);

describe.each(hosts)('a published catalogue on %s', (_, start, port) => {
  let host: Host;
  beforeAll(async () => {
    await publish(options());
    host = await start(path.join(work, 'out'), port);
  }, 120_000);
  afterAll(() => host.stop());

  it('reaches the app: listed, downloaded whole, then asked for with its entity tag', async () => {
    const requests: { url: string; status: number }[] = [];
    const download = createDownloader(async (url, init) => {
      const response = await nodeFetch(url, init);
      requests.push({ url, status: response.status });
      return response;
    });
    const packs = new RemotePacks(
      { ...services(), download },
      { url: `${host.url}index.json`, publicKey },
    );
    await packs.refresh();
    expect(packs.packs().map((pack) => pack.identifier)).toEqual(['fresh_pack']);
    await packs.fetchPack('fresh_pack');
    expect(packs.imageUri('fresh_pack', 's3.webp')).toBeDefined();
    await packs.refresh();
    expect(requests.at(-1)).toEqual({ url: `${host.url}index.json`, status: 304 });
    expect(fakes().crash.reports).toEqual([]);
  });
});
