// Serves the exported web build (dist/) on localhost. Usage: node scripts/serve-dist.mjs [port]
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.argv[2] ?? process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  // normalize() folds "..": anything that still escapes the root is refused.
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + '/')) return null;
  try {
    const st = statSync(candidate);
    if (st.isFile()) return candidate;
    if (st.isDirectory()) {
      const index = join(candidate, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    // fall through
  }
  return null;
}

const server = createServer((req, res) => {
  const url = req.url ?? '/';
  let file = fileFor(url);
  // Single-page app: unknown paths without an extension get the app shell.
  if (!file && !extname(url.split('?')[0])) file = fileFor('/index.html');
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  const type = types[extname(file)] ?? 'application/octet-stream';
  const headers = { 'content-type': type };
  // Hashed bundles and pack images never change within a build; the shell does.
  headers['cache-control'] = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
});

server.listen(port, host, () => {
  console.log(
    `Jestora Stickers (web build) on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`,
  );
});
