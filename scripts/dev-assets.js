// The files the web build carries beside the bundle (scripts/build-web.mjs copies them into the
// export): the pack assets under /sticker_packs/ and the privacy policy at /privacy. Expo's
// development server knows neither and answers them with the app's page; this middleware, put in
// front of it by metro.config.js, serves them from the project as the built site does.
const { execFile } = require('node:child_process');
const { createReadStream, realpathSync, statSync } = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.json': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request's path names, or undefined where it names none. */
function fileUnder(root, relative) {
  let decoded;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.sep}${decoded}`);
  try {
    // Checked where the file really lies, so that no link leads out of the folder.
    const real = realpathSync(file);
    const realRoot = realpathSync(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy page as the build writes it (tools/privacy/page.ts), rendered afresh by a TypeScript
 * run of its own at each request, so that an edit of the policy shows at the next reload.
 */
function renderPolicy(projectRoot) {
  const code = `
    const fs = require('node:fs');
    const page = require(${JSON.stringify(path.join(projectRoot, 'tools/privacy/page.ts'))});
    const root = ${JSON.stringify(projectRoot)};
    const markdown = fs.readFileSync(require('node:path').join(root, page.POLICY_DOCUMENT), 'utf8');
    process.stdout.write(page.renderPolicyPage(markdown, page.readPrivacyConfig(root)));
  `;
  const tsx = require.resolve('tsx/cli', { paths: [projectRoot] });
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [tsx, '-e', code], { cwd: projectRoot }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

function send(res, status, type, body) {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-cache');
  res.end(body);
}

/** Connect middleware serving the build's extra files from the project at `projectRoot`. */
function devAssetsMiddleware(projectRoot) {
  const packs = path.join(projectRoot, 'assets/sticker_packs');
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const pathname = (req.url ?? '').split(/[?#]/, 1)[0];
    if (pathname === '/privacy' || pathname === '/privacy/') {
      renderPolicy(projectRoot).then(
        (html) =>
          send(res, 200, 'text/html; charset=utf-8', req.method === 'HEAD' ? undefined : html),
        (error) => next(error),
      );
      return;
    }
    if (!pathname.startsWith('/sticker_packs/')) return next();
    const file = fileUnder(packs, pathname.slice('/sticker_packs/'.length));
    if (file === undefined) {
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    res.statusCode = 200;
    res.setHeader(
      'Content-Type',
      TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    );
    res.setHeader('Cache-Control', 'no-cache');
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', (error) => next(error))
      .pipe(res);
  };
}

module.exports = { devAssetsMiddleware };
