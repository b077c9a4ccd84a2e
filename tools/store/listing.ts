import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { require as requireTs } from 'tsx/cjs/api';

import { stickerCountPhrase } from '../../src/config/promotion';
import type { StandInSettings } from '../../src/platform/standIns';

// `npm run store:listing`: the Play store listing in fastlane's supply layout
// (fastlane/metadata/android/<language>/): the texts from src/config/storeListing.ts, the
// 512 × 512 icon, the 1024 × 500 feature graphic, and phone and tablet screenshots of the web
// build taken in Chromium, in Roboto, the Android app's own font.

const TOOL_ROOT = path.resolve(__dirname, '../..');
const LISTING_CONFIG = 'src/config/storeListing.ts';
const ICON = 'assets/app/icon.png';
const CATALOGUE = 'sticker_packs/sticker_packs.json';

/** The store's limits on the texts, in characters. */
export const TEXT_LIMITS = { title: 30, shortDescription: 80, fullDescription: 4000 } as const;
/** WhatsApp asks sticker apps to carry this word in their store listing. */
export const LISTING_KEYWORD = 'WAStickerApps';

/** Where a text names the catalogue's sticker count, filled in from the build's catalogue. */
export const STICKER_COUNT = '{{stickerCount}}';

export interface ListingTexts {
  listingLanguage: string;
  listingTitle: string;
  listingShortDescription: string;
  listingFullDescription: string;
  listingTagline: string;
}

/** A device the screenshots are taken on: the CSS viewport and the pixel ratio. */
export interface Device {
  /** fastlane's folder for its screenshots. */
  folder: 'phoneScreenshots' | 'sevenInchScreenshots' | 'tenInchScreenshots';
  width: number;
  height: number;
  scale: number;
}

// Portrait, at most twice as long as wide (the store's rule), 1080 px or more across.
export const DEVICES: readonly Device[] = [
  { folder: 'phoneScreenshots', width: 360, height: 640, scale: 3 },
  { folder: 'sevenInchScreenshots', width: 600, height: 960, scale: 2 },
  { folder: 'tenInchScreenshots', width: 800, height: 1280, scale: 2 },
];

/** One screenshot: an address of the app, and the control to press there first, if any. */
export interface Shot {
  path: string;
  press?: string;
}

// The stand-ins as a user sees the app: no interstitial over it and no ad card beside it (the
// browser's house ad is not what a phone shows), and no consent form (a region that needs none).
const STAND_INS: StandInSettings = {
  ads: { interstitials: 'off', failNativeLoads: true },
  consent: { region: 'other', infoDelayMs: 0 },
};

export function textProblems(texts: ListingTexts): string[] {
  const problems: string[] = [];
  const sized = [
    ['title', texts.listingTitle, TEXT_LIMITS.title],
    ['short description', texts.listingShortDescription, TEXT_LIMITS.shortDescription],
    ['full description', texts.listingFullDescription, TEXT_LIMITS.fullDescription],
  ] as const;
  for (const [name, text, limit] of sized) {
    const length = [...text].length;
    if (text.trim() === '') problems.push(`the ${name} is empty (${LISTING_CONFIG})`);
    else if (length > limit) {
      problems.push(
        `the ${name} has ${length} characters; the store takes ${limit} (${LISTING_CONFIG})`,
      );
    }
  }
  if (!texts.listingFullDescription.includes(LISTING_KEYWORD)) {
    problems.push(
      `the full description lacks "${LISTING_KEYWORD}", which WhatsApp asks sticker apps to use (${LISTING_CONFIG})`,
    );
  }
  return problems;
}

/** The texts with the catalogue's sticker count (`total`) in place of each `STICKER_COUNT`. */
export function withStickerCount(texts: ListingTexts, total: number): ListingTexts {
  const phrase = stickerCountPhrase(total) ?? '';
  const fill = (text: string) => text.split(STICKER_COUNT).join(phrase);
  return {
    ...texts,
    listingTitle: fill(texts.listingTitle),
    listingShortDescription: fill(texts.listingShortDescription),
    listingFullDescription: fill(texts.listingFullDescription),
    listingTagline: fill(texts.listingTagline),
  };
}

interface CataloguePack {
  identifier: string;
  animated: boolean;
  stickerCount: number;
  /** The file of the first sticker's still picture. */
  firstSticker?: string;
}

function readPacks(dist: string): CataloguePack[] {
  const doc = JSON.parse(fs.readFileSync(path.join(dist, CATALOGUE), 'utf8')) as {
    sticker_packs?: {
      identifier?: unknown;
      animated_sticker_pack?: unknown;
      stickers?: { image_file?: unknown; still_image_file?: unknown }[];
    }[];
  };
  return (doc.sticker_packs ?? []).flatMap((pack) => {
    if (typeof pack.identifier !== 'string') return [];
    const first = pack.stickers?.[0];
    const file = first?.still_image_file ?? first?.image_file;
    return [
      {
        identifier: pack.identifier,
        animated: pack.animated_sticker_pack === true,
        stickerCount: Array.isArray(pack.stickers) ? pack.stickers.length : 0,
        firstSticker: typeof file === 'string' ? file : undefined,
      },
    ];
  });
}

/** What each device shows: the pack list, the drawer, a still pack and an animated one. */
export function shotsFor(device: Device, packs: CataloguePack[]): Shot[] {
  const still = packs.find((pack) => !pack.animated) ?? packs[0];
  const moving = packs.find((pack) => pack.animated && pack !== still) ?? packs[1];
  const pages = [still, moving].flatMap((pack) =>
    pack ? [{ path: `/pack/${encodeURIComponent(pack.identifier)}` }] : [],
  );
  if (device.folder !== 'phoneScreenshots') return [{ path: '/' }, ...pages.slice(0, 1)];
  return [{ path: '/' }, { path: '/', press: 'Open navigation menu' }, ...pages];
}

/** Whether fontconfig knows Roboto, so that Chromium draws with it rather than another face. */
export function robotoInstalled(): boolean {
  const run = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return run.status === 0 && /(^|,)Roboto(,|$)/m.test(run.stdout);
}

/** Installs Debian's fonts-roboto where it can (root with apt), else says how. */
export function ensureRoboto(log: (line: string) => void): void {
  if (robotoInstalled()) return;
  const asRoot = process.getuid?.() === 0;
  const apt = spawnSync('apt-get', ['--version']).status === 0;
  if (!asRoot || !apt) {
    throw new Error(
      "Roboto, the Android app's font, is not installed, so Chromium would draw the screenshots " +
        'in another face: install it (Debian: sudo apt-get install fonts-roboto) and run again',
    );
  }
  log("store:listing: installing Debian's fonts-roboto");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', 'fonts-roboto'], { env, stdio: 'inherit' });
  if (install().status !== 0) {
    execFileSync('apt-get', ['update', '-qq'], { env, stdio: 'inherit' });
    if (install().status !== 0) throw new Error('apt-get install fonts-roboto failed');
  }
  if (!robotoInstalled())
    throw new Error('fonts-roboto is installed, yet fontconfig has no Roboto');
}

/**
 * Serves `dist` with the project's own server on `PORT`, as the other scripts take it, else on a
 * free port; answers its address.
 */
async function serve(dist: string): Promise<{ url: string; server: ChildProcess }> {
  const port = process.env.PORT ?? '0';
  const server = spawn(process.execPath, [path.join(TOOL_ROOT, 'scripts/serve.mjs'), port], {
    env: { ...process.env, DIST_DIR: dist, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const found = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (found) resolve(`http://127.0.0.1:${found[1]}`);
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.once('exit', () => reject(new Error(`the web server stopped: ${output.trim()}`)));
  });
  return { url, server };
}

/** Waits until the fonts and the pictures in view have loaded, and the view has settled. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const inView = Array.from(document.images).filter((image) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
    // Every view of the app shows stickers: none yet means the catalogue is still on its way.
    return (
      document.fonts.status === 'loaded' &&
      inView.length > 0 &&
      inView.every((image) => image.complete && image.naturalWidth > 0)
    );
  });
  await page.waitForTimeout(700);
}

/** The fonts Chromium drew the app's title with, as its renderer reports them. */
async function titleFonts(page: Page, title: string): Promise<string[]> {
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  // The element whose own text is the title: the renderer reports fonts per text node.
  await heading.evaluate((node, text) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let at = walker.nextNode(); at; at = walker.nextNode()) {
      if (at.textContent?.includes(text)) {
        at.parentElement?.setAttribute('data-listing-font-probe', '');
        return;
      }
    }
  }, title);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-listing-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

/** A PNG without an alpha channel (the store takes 24-bit PNG or JPEG for these). */
async function opaquePng(input: Buffer, background = '#F5CEB8'): Promise<Buffer> {
  return sharp(input).flatten({ background }).removeAlpha().png().toBuffer();
}

function dataUri(file: string): string {
  const type = file.endsWith('.png') ? 'image/png' : 'image/webp';
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function featureGraphicHtml(icon: string, texts: ListingTexts, stickers: string[]): string {
  const row = stickers
    .map((file) => `<img class="sticker" src="${dataUri(file)}" alt="" />`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8" /><style>
  html, body { margin: 0; width: 1024px; height: 500px; overflow: hidden; }
  body { display: flex; align-items: center; gap: 48px; padding: 0 64px; box-sizing: border-box;
    background: #F5CEB8; font-family: Roboto; color: #000; }
  .icon { width: 280px; height: 280px; border-radius: 56px; box-shadow: 0 8px 24px rgba(0,0,0,.18); }
  h1 { margin: 0; font-size: 64px; font-weight: 700; line-height: 1.1; }
  p { margin: 12px 0 28px; font-size: 30px; font-weight: 400; color: #3E2723; }
  .row { display: flex; gap: 16px; }
  .sticker { width: 104px; height: 104px; }
</style></head><body>
  <img class="icon" src="${dataUri(icon)}" alt="" />
  <div><h1>${escapeHtml(texts.listingTitle)}</h1><p>${escapeHtml(texts.listingTagline)}</p>
  <div class="row">${row}</div></div>
</body></html>`;
}

export interface ListingOptions {
  /** The project whose configuration and icon are used. */
  project: string;
  /** A web build of it (with its sticker_packs/). */
  dist: string;
  /** fastlane's metadata/android folder. */
  out: string;
  log?: (line: string) => void;
}

export interface ListingReport {
  /** Every file written, relative to `out`. */
  files: string[];
}

/** Writes the whole listing; throws on the first problem, before anything is written. */
export async function writeListing(options: ListingOptions): Promise<ListingReport> {
  const log = options.log ?? (() => {});
  const packs = readPacks(options.dist);
  const texts = withStickerCount(
    requireTs(path.join(options.project, LISTING_CONFIG), __filename) as ListingTexts,
    packs.reduce((total, pack) => total + pack.stickerCount, 0),
  );
  const problems = textProblems(texts);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  ensureRoboto(log);

  const lang = path.join(options.out, texts.listingLanguage);
  const images = path.join(lang, 'images');
  fs.rmSync(images, { recursive: true, force: true });
  fs.mkdirSync(images, { recursive: true });
  const files: string[] = [];
  const write = (relative: string, contents: string | Buffer) => {
    const file = path.join(lang, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, contents);
    files.push(path.relative(options.out, file));
  };

  write('title.txt', `${texts.listingTitle}\n`);
  write('short_description.txt', `${texts.listingShortDescription}\n`);
  write('full_description.txt', `${texts.listingFullDescription}\n`);
  const icon = path.join(options.project, ICON);
  write('images/icon.png', await sharp(icon).resize(512, 512).png().toBuffer());

  const { url, server } = await serve(options.dist);
  log(`store:listing: serving the build at ${url}`);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const graphic = await browser.newPage({ viewport: { width: 1024, height: 500 } });
    const stickers = packs
      .flatMap((pack) =>
        pack.firstSticker
          ? [path.join(options.dist, 'sticker_packs', pack.identifier, pack.firstSticker)]
          : [],
      )
      .filter((file) => fs.existsSync(file))
      .slice(0, 4);
    await graphic.setContent(featureGraphicHtml(icon, texts, stickers));
    await settled(graphic);
    write('images/featureGraphic.png', await opaquePng(await graphic.screenshot()));
    await graphic.close();

    for (const device of DEVICES) {
      const context = await browser.newContext({
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: device.scale,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript((settings) => {
        Object.assign(globalThis, { __JESTORA_STANDINS__: settings });
        // The floating share button stands over the list's stickers on a still picture, where
        // it cannot be scrolled past as on a phone.
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = '[data-testid="fab-place"] { display: none !important; }';
          document.head.append(style);
        });
      }, STAND_INS);
      const page = await context.newPage();
      const shots = shotsFor(device, packs);
      for (const [index, shot] of shots.entries()) {
        await page.goto(`${url}${shot.path}`, { waitUntil: 'domcontentloaded' });
        if (index === 0 && device === DEVICES[0]) {
          // The home screen, whose title shows the font the app draws in.
          await page
            .getByRole('heading', { name: texts.listingTitle, exact: true })
            .first()
            .waitFor();
          const fonts = await titleFonts(page, texts.listingTitle);
          if (!fonts.includes('Roboto')) {
            throw new Error(
              `the app's title is drawn in ${fonts.join(', ') || 'no font'}, not Roboto`,
            );
          }
        }
        if (shot.press) await page.getByLabel(shot.press, { exact: true }).first().click();
        await settled(page);
        const name = `images/${device.folder}/${index + 1}_${texts.listingLanguage}.png`;
        write(name, await opaquePng(await page.screenshot()));
        log(`store:listing: ${name}`);
      }
      await context.close();
    }
  } finally {
    await browser?.close();
    server.kill();
  }
  return { files };
}

/** Builds the project's web app into a fresh temporary folder; answers the folder. */
export function buildWeb(project: string): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'jestora-listing-'));
  execFileSync(process.execPath, [path.join(project, 'scripts/build-web.mjs'), dist], {
    cwd: project,
    stdio: 'inherit',
  });
  return dist;
}
