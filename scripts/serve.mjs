// Serves an existing web build (dist/, or the folder in DIST_DIR) on loopback.
// Usage: node scripts/serve.mjs [port]; the port also comes from PORT (default 8081), the address
// from HOST (default 127.0.0.1). `npm run serve` runs it; `npm run web` builds first.
//
// Every file is opened before any header is written and streamed with pipeline(), which closes it
// however the response ends, so abandoned downloads, a file limit and a rebuild under a running
// server cost an error status at worst, never an open file or the process.
import { constants, realpathSync, statSync } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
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
const compressed = new Map();
let cachedBytes = 0;

/** The file's body in the encoding, from the cache or compressed now; closes the file. */
async function compressedBody(file, encoding) {
  const key = `${encoding}:${file.path}`;
  const version = `${file.stats.ino}-${file.stats.size}-${file.stats.mtimeMs}`;
  const hit = compressed.get(key);
  if (hit?.version === version) {
    await file.handle.close();
    return hit.body;
  }
  let data;
  try {
    data = await file.handle.readFile();
  } finally {
    await file.handle.close();
  }
  const body = await compressors[encoding](data);
  if (hit) {
    compressed.delete(key);
    cachedBytes -= hit.body.length;
  }
  compressed.set(key, { version, body });
  cachedBytes += body.length;
  for (const [oldKey, old] of compressed) {
    if (cachedBytes <= CACHE_BYTES) break;
    compressed.delete(oldKey);
    cachedBytes -= old.body.length;
  }
  return body;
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

const port = portFrom(process.argv[2] ?? process.env.PORT ?? String(DEFAULT_PORT));
const host = process.env.HOST ?? '127.0.0.1';
const dist = process.env.DIST_DIR ?? 'dist';

let root;
try {
  root = realpathSync(resolve(dist));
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
const allowed = [root, ...linkTargets];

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

/**
 * Opens the regular file a path inside the build stands for (a folder stands for its
 * index.html), after resolving links. Answers { handle, stats, path } or throws.
 */
async function openFile(path, depth = 0) {
  const real = await realpath(path);
  if (!allowed.some((dir) => within(real, dir))) throw new HttpError(404);
  // O_NOFOLLOW: the resolved path must not have become a link since.
  const handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
  let stats;
  try {
    stats = await handle.stat();
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (stats.isFile()) return { handle, stats, path: real };
  await handle.close();
  if (stats.isDirectory() && depth === 0) return openFile(join(real, 'index.html'), 1);
  throw new HttpError(404);
}

/** The request's path, decoded; the URL parser has already folded "." and "..". */
function pathnameOf(url) {
  try {
    const pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
    if (!pathname.includes('\0')) return pathname;
  } catch {
    // malformed escapes
  }
  throw new HttpError(400);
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

async function handle(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    sendError(res, 405);
    return;
  }
  const url = req.url ?? '/';
  let pathname = '/';
  let file;
  try {
    pathname = pathnameOf(url);
    const path = join(root, pathname);
    if (!within(path, root)) throw new HttpError(404);
    file = await openFile(path);
  } catch (error) {
    const status = statusFor(error);
    if (status !== 404 || !wantsPage(req, pathname)) return sendError(res, status);
    try {
      file = await openFile(join(root, 'index.html'));
    } catch (shellError) {
      return sendError(res, statusFor(shellError));
    }
  }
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

  if (req.headers['if-none-match'] === headers.etag || req.method === 'HEAD') {
    await fileHandle.close();
    res.writeHead(req.method === 'HEAD' ? 200 : 304, headers);
    res.end();
    return;
  }
  const encoding = compress ? encodingFor(req.headers['accept-encoding']) : undefined;
  if (encoding) {
    // Read and compressed in full before any header, so a failed read is still a 500.
    const body = await compressedBody(file, encoding);
    headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
    return;
  }
  headers['content-length'] = stats.size;
  res.writeHead(200, headers);
  // pipeline destroys the file's stream, and so closes the file, when the client goes away or a
  // read fails; the headers are out by then, so a failed read cuts the response short.
  pipeline(fileHandle.createReadStream(), res, (error) => {
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      console.error(`[serve] ${url}: ${error.message}`);
    }
  });
}

const server = createServer((req, res) => {
  handle(req, res).catch((error) => {
    console.error(`[serve] ${req.url}: ${error.message}`);
    if (!res.headersSent) sendError(res, 500);
    else res.destroy();
  });
});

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
  if (process.argv[2] !== undefined)
    return `run with another port, e.g. node scripts/serve.mjs ${other}`;
  return `run with PORT=${other} ${command()}`;
}

server.once('error', async (error) => {
  if (error.code === 'EADDRINUSE')
    fail(`port ${port} is in use; ${onPort(await freePortNear(port))}`);
  if (error.code === 'EACCES') fail(`port ${port} needs privileges; ${onPort(DEFAULT_PORT)}`);
  fail(`cannot listen on ${host}:${port}: ${error.message}`);
});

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
