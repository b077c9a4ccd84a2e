// Draws the web build's home screen into its page: the exported page runs in headless Chromium
// with the pre-rendering step asked for (src/jestoras/main/prerender.tsx), which renders the
// first screen with the catalogue's first part to HTML; that markup and its style sheet go into
// index.html, where the browser shows them before the script has run and the script hydrates
// them. Requests are answered from the build folder itself, so no server or port is needed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { chromium } from '@playwright/test';

const ORIGIN = 'http://prerender.invalid';
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
// The width and density the markup is drawn at. Nothing in it may depend on them: the page's
// layout follows the window by CSS, its previews' files by their source sets.
const VIEWPORT = { width: 412, height: 915 };

function fileFor(folder, url, packsDir) {
  const path = normalize(decodeURIComponent(new URL(url).pathname));
  if (path.includes('..')) return undefined;
  const packs = '/sticker_packs/';
  try {
    if (packsDir && path.startsWith(packs)) {
      return readFileSync(join(packsDir, path.slice(packs.length)));
    }
    return readFileSync(join(folder, path));
  } catch {
    return undefined;
  }
}

/**
 * Pre-renders the home screen of the web build in `folder` into its index.html; its catalogue
 * comes from the folder's sticker_packs/, or from `packsDir` where given (the bench's own).
 */
export async function prerender(folder, { packsDir } = {}) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  // A machine without Chromium still builds a working page, only without the drawn first screen.
  if (!existsSync(executablePath) && !process.env.CI) {
    console.warn(`no Chromium at ${executablePath}: the home screen is not pre-rendered`);
    return;
  }
  const shellPath = join(folder, 'index.html');
  const shell = readFileSync(shellPath, 'utf8');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      reducedMotion: 'no-preference',
    });
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    await page.route(`${ORIGIN}/**`, (route) => {
      const url = route.request().url();
      const path = new URL(url).pathname;
      const page = path === '/';
      const body = page ? Buffer.from(shell) : fileFor(folder, url, packsDir);
      if (body === undefined) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        body,
        contentType: page ? TYPES['.html'] : (TYPES[extname(path)] ?? 'application/octet-stream'),
      });
    });
    await page.addInitScript(() => {
      globalThis.__JESTORA_PRERENDER__ = (result) => (globalThis.__JESTORA_PRERENDERED__ = result);
    });
    await page.goto(`${ORIGIN}/`);
    const done = await page
      .waitForFunction(() => globalThis.__JESTORA_PRERENDERED__, null, { timeout: 15_000 })
      .catch((error) => {
        throw new Error(`pre-rendering: ${[error.message, ...problems].join('\n')}`);
      });
    const { html, styles } = await done.jsonValue();
    if (problems.length > 0) throw new Error(`pre-rendering: ${problems.join('\n')}`);
    if (!html.includes('Stickers')) throw new Error('pre-rendering drew no pack card');
    const root = '<div id="root"></div>';
    const reset = '<style id="expo-reset">';
    if (!shell.includes(root) || !shell.includes(reset)) {
      throw new Error('pre-rendering: index.html has no empty root or no reset style');
    }
    // react-native-web's sheet goes before the page's own styles, where its script puts it.
    const out = shell
      .replace(reset, () => `${styles}\n    ${reset}`)
      .replace(root, () => `<div id="root" data-prerendered>${html}</div>`);
    writeFileSync(shellPath, out);
  } finally {
    await browser.close();
  }
}
