// Serves an existing web build (dist/, or the folder in DIST_DIR) on loopback.
// Usage: node scripts/serve.mjs [port]; the port also comes from PORT (default 8081), the address
// from HOST (default 127.0.0.1). `npm run serve` runs it; `npm run web` builds first, after
// `node scripts/serve.mjs --check-port [port]`, which only checks that the port is free, so that a
// taken port is reported before a build of a minute, not after.
//
// Every file is opened before any header is written and streamed with pipeline(), which closes it
// however the response ends, so abandoned downloads, a file limit and a rebuild under a running
// server cost an error status at worst, never an open file or the process. Clients that hold a
// connection without using it (no request, an idle keep-alive, a response never read) are dropped
// after a bounded time, as a static host drops them; SERVE_HEADERS_TIMEOUT_MS,
// SERVE_IDLE_TIMEOUT_MS and SERVE_STALL_TIMEOUT_MS change the bounds.
import { constants, realpathSync, statSync } from 'node:fs';
import { open, readlink, realpath, stat } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { createServer as createProbe } from 'node:net';
import { delimiter, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const DEFAULT_PORT = 8081;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// What a static host compresses; images and woff fonts are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
]);
const MIN_COMPRESSED_SIZE = 1024;
// Brotli's default quality (11) takes seconds for the bundle; 5 is what hosts use on the fly.
const BROTLI_QUALITY = 5;
// A static host compresses each file once: compressed bodies are kept while their file is
// unchanged, up to this many bytes in all (the oldest go first).
const CACHE_BYTES = 64 * 1024 * 1024;

const compressors = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data),
};
// Per encoding and file: { version, body } once compressed, { version, pending } while it is
// being compressed, so that any number of first requests share one read and one compression.
const compressed = new Map();
let cachedBytes = 0;

function forget(key) {
  const entry = compressed.get(key);
  if (!entry) return;
  compressed.delete(key);
  if (entry.body) cachedBytes -= entry.body.length;
}

async function compressFile(file, encoding, key, version) {
  let data;
  try {
    data = await file.handle.readFile();
  } finally {
    await file.handle.close();
  }
  const body = await compressors[encoding](data);
  if (compressed.get(key)?.version === version) {
    forget(key);
    compressed.set(key, { version, body });
    cachedBytes += body.length;
    for (const [oldKey, old] of compressed) {
      if (cachedBytes <= CACHE_BYTES) break;
      if (old.body) forget(oldKey);
    }
  }
  return body;
}

/** The file's body in the encoding: cached, being compressed, or compressed now; closes the file. */
async function compressedBody(file, encoding) {
  const key = `${encoding}:${file.path}`;
  const version = `${file.stats.ino}-${file.stats.size}-${file.stats.mtimeMs}`;
  const entry = compressed.get(key);
  if (entry?.version === version) {
    await file.handle.close();
    return entry.body ?? entry.pending;
  }
  forget(key);
  const pending = compressFile(file, encoding, key, version);
  compressed.set(key, { version, pending });
  // A failed read or compression is not kept: the next request tries again.
  pending.catch(() => {
    if (compressed.get(key)?.pending === pending) compressed.delete(key);
  });
  return pending;
}

/** One line on stderr and exit: for mistakes the user can fix, with no stack trace. */
function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

/** How the user started this, to name in advice. */
function command() {
  const script = process.env.npm_lifecycle_event;
  return script === 'web' || script === 'serve' ? `npm run ${script}` : 'npm run serve';
}

function portFrom(text) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    fail(`"${text}" is not a port; try PORT=${DEFAULT_PORT}`);
  return port;
}

function millisecondsFrom(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) === 0) fail(`${name}="${text}" is not a positive number`);
  return Number(text);
}

// A client has this long to send its request's headers, an idle keep-alive connection is closed
// after this long, and a response that makes no progress (a client that stopped reading) is
// dropped after this long, with its file.
const HEADERS_TIMEOUT = millisecondsFrom(
  'SERVE_HEADERS_TIMEOUT_MS',
  process.env.SERVE_HEADERS_TIMEOUT_MS,
  10_000,
);
const IDLE_TIMEOUT = millisecondsFrom(
  'SERVE_IDLE_TIMEOUT_MS',
  process.env.SERVE_IDLE_TIMEOUT_MS,
  5_000,
);
const STALL_TIMEOUT = millisecondsFrom(
  'SERVE_STALL_TIMEOUT_MS',
  process.env.SERVE_STALL_TIMEOUT_MS,
  30_000,
);
// Browsers send addresses of up to 2 MiB (Chromium's limit); the app answers any of its own.
const MAX_HEADER_SIZE = 3 * 1024 * 1024;

const checkOnly = process.argv[2] === '--check-port';
const portArgument = process.argv[checkOnly ? 3 : 2];
const port = portFrom(portArgument ?? process.env.PORT ?? String(DEFAULT_PORT));
const host = process.env.HOST ?? '127.0.0.1';
const dist = process.env.DIST_DIR ?? 'dist';

/** A port near the taken one that can be bound now, to suggest. */
async function freePortNear(taken) {
  for (let candidate = taken + 1; candidate <= Math.min(taken + 50, 65535); candidate += 1) {
    const free = await new Promise((done) => {
      const probe = createProbe();
      probe.once('error', () => done(false));
      probe.listen(candidate, host, () => probe.close(() => done(true)));
    });
    if (free) return candidate;
  }
  return taken + 1;
}

/** How to start the server on another port, the way the user started it. */
function onPort(other) {
  if (portArgument !== undefined)
    return `run with another port, e.g. node scripts/serve.mjs ${other}`;
  return `run with PORT=${other} ${command()}`;
}

/** Fails with one line on why the port cannot be listened on. */
async function cannotListen(error) {
  if (error.code === 'EADDRINUSE')
    fail(`port ${port} is in use; ${onPort(await freePortNear(port))}`);
  if (error.code === 'EACCES') fail(`port ${port} needs privileges; ${onPort(DEFAULT_PORT)}`);
  fail(`cannot listen on ${host}:${port}: ${error.message}`);
}

if (checkOnly) {
  await new Promise((done) => {
    const probe = createProbe();
    probe.once('error', cannotListen);
    probe.listen(port, host, () => probe.close(done));
  });
  process.exit(0);
}

const distPath = resolve(dist);
let root;
try {
  root = realpathSync(distPath);
  if (!statSync(join(root, 'index.html')).isFile()) throw new Error('no index.html');
} catch {
  fail(`no web build in ${dist}: run npm run build:web first (or npm run web, which builds too)`);
}
// Links inside the build must stay inside it. The bench's sites are made of links to builds and
// pack folders elsewhere; it names them here.
const linkTargets = (process.env.SERVE_LINK_TARGETS ?? '').split(delimiter).flatMap((target) => {
  try {
    return target ? [realpathSync(resolve(target))] : [];
  } catch {
    return [];
  }
});

// A rebuild makes the build's folder a link and swaps the link for one to the new build
// (scripts/build-web.mjs). Each request is answered from the one build the folder stands for as
// the request begins, so no answer mixes two builds.
const SWAP_WAIT_MS = 100;
/** The build served before, while build-web.mjs keeps it: a page of it may still be loading. */
let previousRoot;
/** Where the build being served lies now: the last place known while the name is missing. */
async function currentRoot() {
  for (let waited = 0; ; waited += 5) {
    try {
      const now = await realpath(distPath);
      if (now !== root) [previousRoot, root] = [root, now];
      return root;
    } catch (error) {
      // Missing for a moment while an old build's folder gives way to its first link.
      if (error.code !== 'ENOENT' || waited >= SWAP_WAIT_MS) return root;
      await new Promise((done) => setTimeout(done, 5));
    }
  }
}

function within(path, dir) {
  const rel = relative(dir, path);
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

class HttpError extends Error {
  constructor(status) {
    super(STATUS_CODES[status]);
    this.status = status;
  }
}

const NOT_FOUND = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'EISDIR', 'ENAMETOOLONG']);

function statusFor(error) {
  if (error instanceof HttpError) return error.status;
  if (NOT_FOUND.has(error.code)) return 404;
  if (error.code === 'EMFILE' || error.code === 'ENFILE') return 503;
  return 500;
}

// Linux names the file behind each open descriptor in /proc/self/fd.
const descriptorPaths = (() => {
  try {
    return statSync('/proc/self/fd').isDirectory();
  } catch {
    return false;
  }
})();

/**
 * Where the opened file lies. Linux tells exactly; elsewhere (macOS) it is where the path leads
 * now, provided that is the very file opened (a swap in the moment between still slips through
 * there).
 */
async function openedPath(handle, stats, path) {
  if (descriptorPaths) return readlink(`/proc/self/fd/${handle.fd}`);
  const real = await realpath(path);
  const there = await stat(real);
  if (there.ino !== stats.ino || there.dev !== stats.dev) throw new HttpError(404);
  return real;
}

/**
 * Opens the regular file a path inside the build stands for (a folder stands for its
 * index.html). Answers { handle, stats, path } or throws.
 *
 * The file is opened first, and then where it lies is checked: checking the path first and
 * opening it after would let a folder swapped for a link in between hand out any file.
 */
async function openFile(path, site, depth = 0) {
  const handle = await open(path, constants.O_RDONLY);
  let stats;
  let real;
  try {
    stats = await handle.stat();
    real = await openedPath(handle, stats, path);
    if (![site, ...linkTargets].some((dir) => within(real, dir))) throw new HttpError(404);
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (stats.isFile()) return { handle, stats, path: real };
  await handle.close();
  if (stats.isDirectory() && depth === 0) return openFile(join(real, 'index.html'), site, 1);
  throw new HttpError(404);
}

/**
 * The request's path: decoded, with `undecodable` set when it holds a malformed escape or a NUL
 * (no file has such a name, but the app may still show the address). The URL parser has already
 * folded "." and "..".
 */
function pathnameOf(url) {
  // Joined as text: resolved against a base, "//pack/x" would name a host called "pack", and "///"
  // no host at all.
  let raw;
  try {
    raw = new URL(url.startsWith('/') ? `http://localhost${url}` : url).pathname;
  } catch {
    throw new HttpError(400);
  }
  try {
    const pathname = decodeURIComponent(raw);
    if (!pathname.includes('\0')) return { pathname, undecodable: false };
  } catch {
    // malformed escapes
  }
  return { pathname: raw, undecodable: true };
}

// The app routes its own addresses (a pack's page, say): a browser navigation or an address
// without an extension gets the app's page, while a missing script or image stays a 404.
function wantsPage(req, pathname) {
  return (req.headers.accept ?? '').includes('text/html') || extname(pathname) === '';
}

function encodingFor(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    weights.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)));
  }
  const accepts = (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

function cacheControl(urlPath) {
  // Bundles and toolkit assets carry a content hash in their names; the page, the catalogue and
  // the pack images keep their names across builds and are checked again on each use.
  return /^\/(_expo\/static|assets)\//.test(urlPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function sendError(res, status) {
  const body = `${STATUS_CODES[status] ?? 'error'}\n`;
  const headers = { 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length };
  if (status === 503) headers['retry-after'] = '1';
  res.writeHead(status, headers);
  res.end(body);
}

/** The file a request asks for in one build, the app's page for an address of the app's own. */
async function find(req, pathname, undecodable, site) {
  try {
    if (undecodable) throw new HttpError(wantsPage(req, pathname) ? 404 : 400);
    const path = join(site, pathname);
    if (!within(path, site)) throw new HttpError(404);
    return { file: await openFile(path, site) };
  } catch (error) {
    const status = statusFor(error);
    if (status !== 404 || !wantsPage(req, pathname)) return { status };
    try {
      return { file: await openFile(join(site, 'index.html'), site) };
    } catch (shellError) {
      return { status: statusFor(shellError) };
    }
  }
}

async function handle(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    sendError(res, 405);
    return;
  }
  const url = req.url ?? '/';
  let pathname;
  let undecodable;
  try {
    ({ pathname, undecodable } = pathnameOf(url));
  } catch (error) {
    return sendError(res, statusFor(error));
  }
  const site = await currentRoot();
  let found = await find(req, pathname, undecodable, site);
  if (found.status === 404) {
    // The build may have been swapped while this request looked in the old one.
    const now = await currentRoot();
    if (now !== site) found = await find(req, pathname, undecodable, now);
  }
  if (found.status === 404 && previousRoot && pathname.startsWith('/_expo/static/')) {
    // A page of the build before asks for its own bundles, whose names carry their content's
    // hash: what it gets is what it was built with.
    const before = await find(req, pathname, undecodable, previousRoot);
    if (before.file) found = before;
  }
  if (found.status !== undefined) return sendError(res, found.status);
  const { file } = found;
  const { handle: fileHandle, stats, path } = file;
  const ext = extname(path);
  const headers = {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': ext === '.html' ? 'no-cache' : cacheControl(pathname),
    etag: `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
    'last-modified': stats.mtime.toUTCString(),
  };
  const compress = compressible.has(ext) && stats.size >= MIN_COMPRESSED_SIZE;
  if (compress) headers.vary = 'Accept-Encoding';

  if (req.headers['if-none-match'] === headers.etag) {
    await fileHandle.close();
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compress ? encodingFor(req.headers['accept-encoding']) : undefined;
  if (encoding) {
    // Read and compressed in full before any header, so a failed read is still a 500. HEAD
    // answers with the length that GET sends (the body is kept for the GET that follows).
    const body = await compressedBody(file, encoding);
    headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  headers['content-length'] = stats.size;
  if (req.method === 'HEAD') {
    await fileHandle.close();
    res.writeHead(200, headers);
    res.end();
    return;
  }
  res.writeHead(200, headers);
  // pipeline destroys the file's stream, and so closes the file, when the client goes away or a
  // read fails; the headers are out by then, so a failed read cuts the response short.
  pipeline(fileHandle.createReadStream(), res, (error) => {
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      console.error(`[serve] ${url}: ${error.message}`);
    }
  });
}

const server = createServer(
  {
    headersTimeout: HEADERS_TIMEOUT,
    requestTimeout: HEADERS_TIMEOUT,
    // How often the two above are checked; Node's default (30 s) would stretch them.
    connectionsCheckingInterval: Math.min(1000, HEADERS_TIMEOUT),
    maxHeaderSize: MAX_HEADER_SIZE,
  },
  (req, res) => {
    handle(req, res).catch((error) => {
      console.error(`[serve] ${req.url}: ${error.message}`);
      if (!res.headersSent) sendError(res, 500);
      else res.destroy();
    });
  },
);
// Node's headersTimeout counts from a request's first byte, and the socket timeout below does not
// fire on a socket that has sent none: a client that connects and sends nothing would hold its
// socket and a file slot for good. Each connection has the headers timeout to deliver its first
// request; the ones after it are Node's to time.
const firstRequest = new WeakMap();
server.on('connection', (socket) => {
  const timer = setTimeout(() => socket.destroy(), HEADERS_TIMEOUT);
  firstRequest.set(socket, timer);
  socket.once('close', () => clearTimeout(timer));
});
server.on('request', (req) => clearTimeout(firstRequest.get(req.socket)));
server.keepAliveTimeout = IDLE_TIMEOUT;
// A socket with no traffic either way for this long is destroyed: above all a response whose
// client stopped reading, which would otherwise hold its socket and file for good. pipeline()
// closes the file when the response goes.
server.setTimeout(STALL_TIMEOUT);

server.once('error', cannotListen);

server.listen(port, host, () => {
  // Once listening, errors are accepts refused under a file limit: the server goes on.
  server.removeAllListeners('error');
  let lastReport = 0;
  server.on('error', (error) => {
    if (Date.now() - lastReport < 5000) return;
    lastReport = Date.now();
    console.error(`[serve] ${error.code ?? ''} ${error.message}: some connections were refused`);
  });
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const { port: bound } = server.address();
  console.log(
    `Jestora Stickers (web build) on http://${shown}:${bound} (from ${dist}); Ctrl-C stops it`,
  );
});
