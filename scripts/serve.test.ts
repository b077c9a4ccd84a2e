/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// Runs the real server (scripts/serve.mjs) on a folder of our own and tries it under faults:
// abandoned downloads, a small file limit, files vanishing during a rebuild, links out of the
// folder, a port already taken.

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/serve.mjs');
const onLinux = process.platform === 'linux';
const linuxOnly = onLinux ? it : it.skip;

const BIG = 32 * 1024 * 1024;
const SHELL = `<!doctype html><html><head><title>shell</title></head><body>${'<p>app</p>'.repeat(300)}</body></html>`;
const CATALOGUE = JSON.stringify({
  sticker_packs: Array.from({ length: 40 }, (_, i) => ({
    identifier: `pack_${i}`,
    name: `Pack ${i}`,
  })),
});
const BUNDLE = `"use strict";\n${'globalThis.app = (globalThis.app ?? 0) + 1;\n'.repeat(200)}`;
const SECRET = 'not for the browser';

let work: string;
let site: string;
let outside: string;
const started: ChildProcess[] = [];

function write(dir: string, relative: string, contents: string | Buffer): void {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  site = path.join(work, 'site');
  outside = path.join(work, 'outside');
  write(site, 'index.html', SHELL);
  write(site, 'sticker_packs/sticker_packs.json', CATALOGUE);
  write(site, 'sticker_packs/pack_0/01.webp', Buffer.alloc(4096, 1));
  write(site, '_expo/static/js/web/index-0123abcd.js', BUNDLE);
  write(site, 'big.bin', Buffer.alloc(BIG, 1));
  write(outside, 'secret.txt', SECRET);
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'leak.txt'));
  fs.symlinkSync(outside, path.join(site, 'linked'), 'dir');
  fs.symlinkSync(
    path.join(site, 'sticker_packs/sticker_packs.json'),
    path.join(site, 'alias.json'),
  );
});

afterAll(() => {
  for (const child of started) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  fs.rmSync(work, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = net.createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function connects(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((done) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

interface Server {
  port: number;
  pid: number;
  child: ChildProcess;
  output: () => string;
  alive: () => boolean;
}

/** Starts the server on a free port and waits until it accepts connections. */
async function start(
  options: { fileLimit?: number; env?: Record<string, string>; port?: number } = {},
): Promise<Server> {
  const port = options.port ?? (await freePort());
  const command = [process.execPath, SCRIPT];
  // exec keeps the server's own pid, so /proc/<pid>/fd is the server's.
  const [file, ...args] =
    options.fileLimit === undefined
      ? command
      : ['sh', '-c', `ulimit -n ${options.fileLimit} && exec "$@"`, 'sh', ...command];
  const child = spawn(file!, args, {
    env: { ...process.env, PORT: String(port), DIST_DIR: site, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  const server: Server = {
    port,
    pid: child.pid!,
    child,
    output: () => output,
    alive: () => child.exitCode === null && child.signalCode === null,
  };
  for (let i = 0; i < 200 && server.alive(); i += 1) {
    if (await connects(port)) return server;
    await sleep(50);
  }
  throw new Error(`server did not start:\n${output}`);
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(
  port: number,
  urlPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<Reply> {
  return request(port, 'GET', urlPath, headers);
}

function request(
  port: number,
  method: string,
  urlPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

/** Starts a download of the big file and hangs up after its first chunk. */
function abandonDownload(port: number): Promise<void> {
  return new Promise((done) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/big.bin', agent: false }, (res) => {
      res.once('data', () => {
        req.destroy();
        done();
      });
    });
    req.on('error', () => done());
  });
}

const openFiles = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

async function settle(check: () => boolean, ms = 3000): Promise<void> {
  for (let waited = 0; waited < ms && !check(); waited += 50) await sleep(50);
}

describe('the server under faults', () => {
  linuxOnly('closes the files of abandoned downloads', async () => {
    const server = await start();
    await get(server.port, '/index.html');
    const before = openFiles(server.pid);
    for (let round = 0; round < 15; round += 1) {
      await Promise.all(Array.from({ length: 20 }, () => abandonDownload(server.port)));
    }
    await settle(() => openFiles(server.pid) <= before + 5);
    expect(server.alive()).toBe(true);
    expect(openFiles(server.pid) - before).toBeLessThanOrEqual(5);
  });

  linuxOnly('answers under a small file limit and keeps serving afterwards', async () => {
    const server = await start({ fileLimit: 48 });
    const held: http.ClientRequest[] = [];
    const outcomes = await Promise.all(
      Array.from(
        { length: 60 },
        () =>
          new Promise<string>((done) => {
            const req = http.get(
              { host: '127.0.0.1', port: server.port, path: '/big.bin', agent: false },
              (res) => {
                res.pause();
                done(String(res.statusCode));
              },
            );
            req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
            setTimeout(() => done('no answer'), 10_000).unref();
            held.push(req);
          }),
      ),
    );
    // The limit was reached: downloads were refused with "busy", or their connections were
    // turned away, and none was left without an answer.
    expect(outcomes.filter((outcome) => outcome !== '200').length).toBeGreaterThan(0);
    expect(outcomes.filter((outcome) => !/^(200|503|ECONNRESET)$/.test(outcome))).toEqual([]);
    for (const req of held) req.destroy();
    await sleep(300);
    expect(server.alive()).toBe(true);
    const after = await get(server.port, '/index.html');
    expect(after.status).toBe(200);
    expect(server.output()).not.toMatch(/\n\s+at /);
  });

  it('survives files vanishing and reappearing while it serves them (a rebuild)', async () => {
    const server = await start();
    const file = path.join(site, 'churn.bin');
    const staged = path.join(site, 'churn.bin.tmp');
    const contents = Buffer.alloc(256 * 1024, 7);
    let running = true;
    const rebuild = (async () => {
      while (running) {
        await fs.promises.writeFile(staged, contents);
        await fs.promises.rename(staged, file);
        await fs.promises.rm(file, { force: true });
      }
    })();
    const readers = Array.from({ length: 8 }, async () => {
      const seen: string[] = [];
      while (running) {
        try {
          const reply = await get(server.port, '/churn.bin');
          seen.push(`${reply.status}:${reply.body.length}`);
        } catch (error) {
          seen.push((error as NodeJS.ErrnoException).code ?? 'error');
        }
      }
      return seen;
    });
    await sleep(2000);
    running = false;
    const seen = (await Promise.all(readers)).flat();
    await rebuild;
    expect(server.alive()).toBe(true);
    // Every answer is the whole file or "not found": no cut-off body, no dropped connection.
    const unexpected = seen.filter((s) => s !== `200:${contents.length}` && !s.startsWith('404:'));
    expect(unexpected).toEqual([]);
    expect(seen.some((s) => s.startsWith('200:'))).toBe(true);
  });
});

describe('clients that hold the server without using it', () => {
  // Short bounds, so that the tests need not wait for the real ones.
  const bounds = {
    // Long enough that twenty connections are all seen held first on a busy machine.
    SERVE_HEADERS_TIMEOUT_MS: '1500',
    SERVE_IDLE_TIMEOUT_MS: '1500',
    SERVE_STALL_TIMEOUT_MS: '2000',
  };
  const request = (urlPath: string) => `GET ${urlPath} HTTP/1.1\r\nHost: localhost\r\n\r\n`;
  const clients: [string, (socket: net.Socket) => void][] = [
    ['sends nothing', () => undefined],
    ['sends half a request', (socket) => socket.write('GET /index.html HTTP/1.1\r\nHost: x\r\n')],
    [
      'keeps its connection idle after an answer',
      (socket) => {
        socket.on('data', () => undefined);
        socket.write(request('/index.html'));
      },
    ],
    [
      'asks for a big file and never reads it',
      (socket) => {
        socket.pause();
        socket.write(request('/big.bin'));
      },
    ],
  ];

  linuxOnly.each(clients)('drops a client that %s, with its files', async (_, behave) => {
    const server = await start({ env: bounds });
    const before = openFiles(server.pid);
    const sockets = await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<net.Socket>((done) => {
            const socket = net.connect(server.port, '127.0.0.1', () => {
              behave(socket);
              done(socket);
            });
            socket.on('error', () => undefined);
          }),
      ),
    );
    try {
      // Held at first (give or take the start-up probe's socket), then let go.
      await settle(() => openFiles(server.pid) >= before + 15, 1000);
      expect(openFiles(server.pid) - before).toBeGreaterThanOrEqual(15);
      await settle(() => openFiles(server.pid) <= before + 2, 8000);
      expect(openFiles(server.pid) - before).toBeLessThanOrEqual(2);
      expect((await get(server.port, '/index.html')).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('closes a connection that sends no byte within the headers bound, and only such a one', async () => {
    // Only the headers bound is short: the other bounds are far longer than the wait below.
    const server = await start({ env: { SERVE_HEADERS_TIMEOUT_MS: '1000' } });
    const connect = () =>
      new Promise<net.Socket>((done) => {
        const socket = net.connect(server.port, '127.0.0.1', () => done(socket));
        socket.on('error', () => undefined);
      });
    const closed = (socket: net.Socket, ms: number) =>
      new Promise<boolean>((done) => {
        socket.once('close', () => done(true));
        setTimeout(() => done(false), ms);
      });
    const silent = await connect();
    // A client that sends its first request late, but within the bound, and a second one after it.
    const slow = await connect();
    const answers: string[] = [];
    slow.on('data', (chunk: Buffer) =>
      answers.push(...(String(chunk).match(/HTTP\/1\.1 \d+/g) ?? [])),
    );
    const ask = 'GET /index.html HTTP/1.1\r\nHost: localhost\r\n\r\n';
    setTimeout(() => slow.write(ask), 600);
    setTimeout(() => slow.write(ask), 1600);
    try {
      expect(await closed(silent, 4000)).toBe(true);
      await settle(() => answers.length >= 2, 3000);
      expect(answers).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
      expect(slow.destroyed).toBe(false);
    } finally {
      silent.destroy();
      slow.destroy();
    }
  });

  it('keeps a slow download that goes on reading', async () => {
    const server = await start({ env: bounds });
    const received = await new Promise<number>((done, fail) => {
      http
        .get({ host: '127.0.0.1', port: server.port, path: '/big.bin', agent: false }, (res) => {
          // 1 MB every 200 ms for 3 s (well past the stall bound), then the rest at once.
          const STEP = 1024 * 1024;
          const started = Date.now();
          let bytes = 0;
          let allowed = STEP;
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            if (bytes >= allowed && Date.now() - started < 3000) res.pause();
          });
          res.on('end', () => {
            clearInterval(trickle);
            done(bytes);
          });
          res.on('error', fail);
          const trickle = setInterval(() => {
            allowed += STEP;
            res.resume();
          }, 200);
        })
        .on('error', fail);
    });
    expect(received).toBe(BIG);
  });
});

describe('the server under load and under a swap', () => {
  // Processor time the server has used (all its threads), in clock ticks.
  const cpuTicks = (pid: number) => {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  // Text that makes brotli work: a few MB of words in no order.
  function scriptText(seed: number): string {
    let state = seed;
    const words: string[] = [];
    for (let bytes = 0; bytes < 6 * 1024 * 1024; bytes += 9) {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      words.push(`v${state.toString(36)};`);
    }
    return words.join('');
  }

  linuxOnly('compresses a file once however many ask for it at once', async () => {
    write(site, '_expo/static/js/web/one-aaaa.js', scriptText(1));
    write(site, '_expo/static/js/web/many-bbbb.js', scriptText(2));
    const server = await start();
    const br = { 'accept-encoding': 'br' };
    const before = cpuTicks(server.pid);
    const one = await get(server.port, '/_expo/static/js/web/one-aaaa.js', br);
    const single = cpuTicks(server.pid) - before;
    const start40 = cpuTicks(server.pid);
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => get(server.port, '/_expo/static/js/web/many-bbbb.js', br)),
    );
    const forty = cpuTicks(server.pid) - start40;
    expect(one.headers['content-encoding']).toBe('br');
    expect(new Set(replies.map((reply) => reply.body.toString('base64'))).size).toBe(1);
    // Forty compressions would take about forty times one.
    expect(forty).toBeLessThan(single * 8);
  });

  // Exact on Linux, which names an open file's place; elsewhere a swap can slip between two checks.
  linuxOnly(
    'never serves a file from outside through a folder swapped for a link while it serves',
    async () => {
      const server = await start();
      const folder = path.join(site, 'swapped');
      const parked = path.join(work, 'parked');
      write(site, 'swapped/secret.txt', 'inside');
      let running = true;
      const swapper = (async () => {
        while (running) {
          await fs.promises.rename(folder, parked);
          await fs.promises.symlink(outside, folder, 'dir');
          await fs.promises.unlink(folder);
          await fs.promises.rename(parked, folder);
        }
      })();
      const readers = Array.from({ length: 8 }, async () => {
        const seen: string[] = [];
        while (running) {
          const reply = await get(server.port, '/swapped/secret.txt');
          seen.push(`${reply.status}:${reply.body.toString()}`);
        }
        return seen;
      });
      await sleep(3000);
      running = false;
      const seen = (await Promise.all(readers)).flat();
      await swapper;
      expect(seen.filter((answer) => answer.includes(SECRET))).toEqual([]);
      expect(seen).toContain('200:inside');
    },
  );
});

describe('a rebuild under the running server', () => {
  // `expo export` stood in for by a script that writes a small build, a file at a time.
  const FAKE_EXPORT = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const dir = process.argv[process.argv.indexOf('--output-dir') + 1];
const label = process.env.FAKE_BUILD;
const files = {
  'index.html': '<!doctype html><title>' + label + '</title>',
  '_expo/static/js/web/entry-0123abcd.js': 'build ' + label,
  ['_expo/static/js/web/only-' + label + '.js']: 'build ' + label,
  'favicon.ico': 'build ' + label,
};
for (const [name, text] of Object.entries(files)) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 150);
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), text);
}
`;
  const builtFrom = (body: string) => /(?:<title>|^build )(\w+)/.exec(body)?.[1];

  function buildWeb(dist: string, label: string, bin: string) {
    return new Promise<{ code: number | null; output: string }>((done) => {
      const child = spawn(process.execPath, [path.join(ROOT, 'scripts/build-web.mjs'), dist], {
        cwd: ROOT,
        env: {
          ...process.env,
          PATH: `${bin}${path.delimiter}${process.env.PATH}`,
          FAKE_BUILD: label,
          // The stand-in export holds no app to draw: the build's pre-rendering step is left out.
          CHROMIUM_PATH: path.join(work, 'no-chromium'),
          CI: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(child);
      let output = '';
      child.stdout!.on('data', (chunk) => (output += String(chunk)));
      child.stderr!.on('data', (chunk) => (output += String(chunk)));
      child.on('exit', (code) => done({ code, output }));
    });
  }

  it('answers every request from the old build or the new, never a 404 for a file both have', async () => {
    const bin = path.join(work, 'fake-bin');
    write(bin, 'npx', FAKE_EXPORT);
    fs.chmodSync(path.join(bin, 'npx'), 0o755);
    const dist = path.join(work, 'rebuilt', 'dist');
    expect(await buildWeb(dist, 'first', bin)).toEqual({ code: 0, output: expect.any(String) });
    const catalogue = fs.readFileSync(path.join(dist, 'sticker_packs/sticker_packs.json'), 'utf8');
    const server = await start({ env: { DIST_DIR: dist } });
    const asked: [string, http.OutgoingHttpHeaders][] = [
      ['/', { accept: 'text/html' }],
      ['/pack/some_pack', { accept: 'text/html' }],
      ['/_expo/static/js/web/entry-0123abcd.js', {}],
      ['/favicon.ico', {}],
      ['/sticker_packs/sticker_packs.json', {}],
      ['/privacy', { accept: 'text/html' }],
    ];
    const answer = async ([urlPath, headers]: [string, http.OutgoingHttpHeaders]) => {
      const reply = await get(server.port, urlPath, headers);
      const body = reply.body.toString();
      const from = urlPath.startsWith('/sticker_packs/')
        ? body === catalogue && 'both'
        : urlPath === '/privacy'
          ? body.includes('<h1') && 'both'
          : builtFrom(body);
      return `${urlPath} ${reply.status} ${from}`;
    };
    // The first rebuild replaces a folder built before; the second swaps one linked build for
    // another.
    let old = 'first';
    for (const label of ['second', 'third']) {
      let building = true;
      const rebuild = buildWeb(dist, label, bin).finally(() => (building = false));
      const seen = (
        await Promise.all(
          Array.from({ length: 4 }, async () => {
            const answers: string[] = [];
            while (building) answers.push(...(await Promise.all(asked.map(answer))));
            return answers;
          }),
        )
      ).flat();
      expect(await rebuild).toEqual({ code: 0, output: expect.any(String) });
      const either = new RegExp(`^\\S+ 200 (${old}|${label}|both)$`);
      expect(seen.filter((line) => !either.test(line))).toEqual([]);
      expect(seen).toContain(`/ 200 ${old}`);
      expect(await Promise.all(asked.map(answer))).toEqual(
        asked.map(([urlPath]) =>
          expect.stringMatching(new RegExp(`^${urlPath} 200 (${label}|both)$`)),
        ),
      );
      old = label;
    }
    // A page of the build before still gets its own bundles; those of older builds are gone.
    expect(
      await Promise.all(
        ['second', 'first'].map(
          async (label) => (await get(server.port, `/_expo/static/js/web/only-${label}.js`)).status,
        ),
      ),
    ).toEqual([200, 404]);
    // The build before the newest stays for requests under way; older ones are removed.
    const builds = fs.readdirSync(path.join(work, 'rebuilt', '.web-builds'));
    expect(
      builds
        .map((name) =>
          builtFrom(
            fs.readFileSync(path.join(work, 'rebuilt', '.web-builds', name, 'index.html'), 'utf8'),
          ),
        )
        .sort(),
    ).toEqual(['second', 'third']);
  });
});

describe('what it serves', () => {
  let server: Server;
  beforeAll(async () => {
    server = await start();
  });

  it.each([
    ['a link to a file outside the folder', '/leak.txt'],
    ['a file under a linked folder outside it', '/linked/secret.txt'],
    ['a climb out through an encoded slash', '/..%2foutside%2fsecret.txt'],
  ])('serves nothing outside the folder: %s', async (_, urlPath) => {
    const reply = await get(server.port, urlPath);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it('serves a link that stays inside the folder', async () => {
    const reply = await get(server.port, '/alias.json');
    expect(reply.status).toBe(200);
    expect(decoded(reply)).toBe(CATALOGUE);
  });

  it.each([
    ['/', '/', 'text/html'],
    ['a pack', '/pack/pack_3', 'text/html'],
    ['a dotted identifier', '/pack/com.example.cats', 'text/html,application/xhtml+xml'],
    ['leading slashes', '//pack/pack_3', 'text/html'],
    ['nothing but slashes', '///', 'text/html'],
    ['a malformed escape', '/pack/%zz', 'text/html'],
    ['an escaped NUL', '/pack/a%00b', 'text/html'],
    ['a name longer than a file name may be', `/pack/${'n'.repeat(300)}`, 'text/html'],
    ['a 100 KB address', `/pack/${'long_'.repeat(20_000)}`, 'text/html'],
  ])('answers a page address with the app page: %s', async (_, urlPath, accept) => {
    const reply = await get(server.port, urlPath, { accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(reply)).toBe(SHELL);
  });

  it('answers a missing script or image with 404, not the app page', async () => {
    for (const urlPath of ['/_expo/static/js/web/index-gone.js', '/sticker_packs/x/01.webp']) {
      expect((await get(server.port, urlPath, { accept: '*/*' })).status).toBe(404);
    }
    expect((await get(server.port, '/_expo/%zz.js', { accept: '*/*' })).status).toBe(400);
  });

  it.each([
    ['compressed text', '/_expo/static/js/web/index-0123abcd.js', 'br'],
    ['text for a client without compression', '/index.html', 'identity'],
    ['the app page for its address', '/pack/pack_3', 'gzip'],
    ['an image', '/sticker_packs/pack_0/01.webp', 'br'],
  ])('answers HEAD with the headers GET sends: %s', async (_, urlPath, encoding) => {
    const headers = { accept: 'text/html', 'accept-encoding': encoding };
    const head = await request(server.port, 'HEAD', urlPath, headers);
    const full = await get(server.port, urlPath, headers);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers['content-encoding']).toBe(full.headers['content-encoding']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  it.each([
    ['/sticker_packs/sticker_packs.json', CATALOGUE],
    ['/_expo/static/js/web/index-0123abcd.js', BUNDLE],
    ['/index.html', SHELL],
    ['/pack/pack_3', SHELL],
  ])('compresses text: %s', async (urlPath, text) => {
    const both = await get(server.port, urlPath, {
      'accept-encoding': 'gzip, deflate, br',
      accept: 'text/html',
    });
    expect(both.headers['content-encoding']).toBe('br');
    expect(both.headers.vary).toMatch(/accept-encoding/i);
    expect(both.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(decoded(both)).toBe(text);
    const gzip = await get(server.port, urlPath, {
      'accept-encoding': 'gzip',
      accept: 'text/html',
    });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(decoded(gzip)).toBe(text);
    const plain = await get(server.port, urlPath, { accept: 'text/html' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(text);
  });

  it('has the catalogue checked on each use, and serves it anew once rewritten', async () => {
    write(site, 'sticker_packs/sticker_packs.json', CATALOGUE);
    const zipped = { 'accept-encoding': 'br' };
    const first = await get(server.port, '/sticker_packs/sticker_packs.json', zipped);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag!;
    const again = await get(server.port, '/sticker_packs/sticker_packs.json', {
      ...zipped,
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
    const rewritten = CATALOGUE.replace('Pack 0', 'Pack zero');
    write(site, 'sticker_packs/sticker_packs.json', rewritten);
    const after = await get(server.port, '/sticker_packs/sticker_packs.json', {
      ...zipped,
      'if-none-match': etag,
    });
    expect(after.status).toBe(200);
    expect(decoded(after)).toBe(rewritten);
    write(site, 'sticker_packs/sticker_packs.json', CATALOGUE);
  });

  it('sends images as they are', async () => {
    const reply = await get(server.port, '/sticker_packs/pack_0/01.webp', {
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/webp');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toEqual(Buffer.alloc(4096, 1));
  });

  it('listens on loopback only', async () => {
    const others = Object.values(os.networkInterfaces())
      .flat()
      .filter((address) => address && address.family === 'IPv4' && !address.internal);
    for (const address of others) {
      expect(await connects(server.port, address!.address)).toBe(false);
    }
  });
});

describe('the port', () => {
  it('`npm run serve` serves the existing build on PORT', async () => {
    const port = await freePort();
    const child = spawn('npm', ['run', 'serve'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), DIST_DIR: site },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    try {
      let up = false;
      for (let i = 0; i < 200 && !up && child.exitCode === null; i += 1) {
        up = await connects(port);
        if (!up) await sleep(50);
      }
      expect(up).toBe(true);
      expect(decoded(await get(port, '/'))).toBe(SHELL);
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
    }
  });

  it('says in one line that there is no build to serve', async () => {
    const child = spawn('npm', ['run', '--silent', 'serve'], {
      cwd: ROOT,
      env: { ...process.env, DIST_DIR: path.join(work, 'no-build') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    expect(await exited(child)).toBe(1);
    expect(output.trim()).toMatch(/^no web build in \S+: run npm run build:web first/);
    expect(output.trim().split('\n')).toHaveLength(1);
  });

  it('`npm run web` says that the port is taken before it builds', async () => {
    const taken = net.createServer();
    const port = await new Promise<number>((done) =>
      taken.listen(0, '127.0.0.1', () => done((taken.address() as net.AddressInfo).port)),
    );
    const child = spawn('npm', ['run', '--silent', 'web'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    // A build would take a minute: stop one that started.
    const stop = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 15_000);
    try {
      expect(await exited(child)).toBe(1);
      expect(output.trim()).toMatch(
        new RegExp(`^port ${port} is in use; run with PORT=\\d+ npm run web$`),
      );
    } finally {
      clearTimeout(stop);
      taken.close();
    }
  });

  it('says in one line that the port is taken and how to pick another', async () => {
    const taken = net.createServer();
    const port = await new Promise<number>((done) =>
      taken.listen(0, '127.0.0.1', () => done((taken.address() as net.AddressInfo).port)),
    );
    try {
      const child = spawn('npm', ['run', '--silent', 'serve'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), DIST_DIR: site },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(child);
      let output = '';
      child.stdout.on('data', (chunk) => (output += String(chunk)));
      child.stderr.on('data', (chunk) => (output += String(chunk)));
      expect(await exited(child)).toBe(1);
      expect(output.trim()).toMatch(
        new RegExp(`^port ${port} is in use; run with PORT=(\\d+) npm run serve$`),
      );
      const suggested = Number(/PORT=(\d+)/.exec(output)![1]);
      expect(suggested).not.toBe(port);
      expect(await connects(suggested)).toBe(false);
    } finally {
      taken.close();
    }
  });
});
