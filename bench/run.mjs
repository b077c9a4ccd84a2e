// `npm run bench`: the speed and size benchmark of the web build and the Android bundle (see
// bench/README.md). Not a test: it prints figures against goals and never fails on them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { androidFigures } from './android.mjs';
import {
  VIEWPORT,
  heapUsed,
  launch,
  loadFirstScreen,
  namePoint,
  openPage,
  scrollThrough,
  timeToDecode,
  timeToInteractive,
  timeToOpenPack,
} from './browser.mjs';
import { cardOf, firstCard, largeCatalogue, readCatalogue, stickerSizes } from './catalogue.mjs';
import { floorPageHtml, staticPageHtml } from './references.mjs';
import { addPage, linkBuild, linkPacks, makeSite, serve } from './sites.mjs';
import { printReport, summarise } from './report.mjs';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '9' },
    'memory-rounds': { type: 'string', default: '3' },
    warmup: { type: 'string', default: '1' },
    packs: { type: 'string', default: 'assets/sticker_packs' },
    large: { type: 'string', default: '500,5000' },
    build: { type: 'string', default: '' },
    out: { type: 'string', default: 'bench-results' },
    'no-android': { type: 'boolean', default: false },
  },
});

const ROUNDS = Number(args.rounds);
const MEMORY_ROUNDS = Number(args['memory-rounds']);
const WARMUP = Number(args.warmup);
const LARGE = args.large.split(',').map(Number);
const OUT = resolve(args.out);
const PACKS = resolve(args.packs);
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' };

const log = (...parts) => console.error('[bench]', ...parts);

/** The web export, made with the same command and settings as scripts/build-web.mjs. */
function exportWeb(dir) {
  rmSync(dir, { recursive: true, force: true });
  log('exporting the web build …');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
}

/** The floor page (bench/floor/, an Expo project of its own), exported the same way. */
function exportFloor(dir) {
  rmSync(dir, { recursive: true, force: true });
  log('exporting the floor page …');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: resolve('bench/floor'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
}

/**
 * The export's JavaScript, gzipped and raw: the scripts its page loads at start (entry) and the
 * chunks it fetches only on demand, apart.
 */
function bundleFigures(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js');
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) files.push(path);
    }
  };
  if (existsSync(jsDir)) walk(jsDir);
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const figures = {
    files: files.length,
    rawBytes: 0,
    gzipBytes: 0,
    lazyRawBytes: 0,
    lazyGzipBytes: 0,
  };
  for (const file of files) {
    const code = readFileSync(file);
    const src = `/${relative(webDir, file).split('\\').join('/')}`;
    const lazy = !page.includes(`src="${src}"`);
    figures[lazy ? 'lazyRawBytes' : 'rawBytes'] += code.length;
    figures[lazy ? 'lazyGzipBytes' : 'gzipBytes'] += gzipSync(code).length;
  }
  return figures;
}

async function main() {
  const shipped = readCatalogue(PACKS);
  const card = firstCard(shipped.packs);
  const previews = Math.min(5, card.stickerCount);
  log(`catalogue ${PACKS}: ${shipped.packs.length} packs; first card "${card.label}"`);

  const webDir = args.build ? resolve(args.build) : join(OUT, 'web');
  if (!args.build) exportWeb(webDir);
  const floorDir = join(OUT, 'floor');
  exportFloor(floorDir);

  const sites = join(OUT, 'sites');
  const shippedSite = makeSite(join(sites, 'shipped'), {
    webDir,
    imagesDir: PACKS,
    catalogueText: shipped.text,
  });
  addPage(shippedSite, 'static.html', staticPageHtml(shipped.packs, VIEWPORT.height));
  const floorSite = join(sites, 'floor');
  linkBuild(floorSite, floorDir, { skip: ['index.html'] });
  linkPacks(floorSite, { imagesDir: PACKS });
  addPage(
    floorSite,
    'index.html',
    floorPageHtml(
      readFileSync(join(floorDir, 'index.html'), 'utf8'),
      shipped.packs,
      VIEWPORT.height,
    ),
  );

  const large = [];
  for (const count of LARGE) {
    const catalogue = await largeCatalogue({ packsDir: PACKS, count });
    log(`generated catalogue: ${count} packs, ${(catalogue.bytes / 1e6).toFixed(1)} MB of JSON`);
    const site = makeSite(join(sites, `large-${count}`), {
      webDir,
      links: catalogue.links,
      catalogueText: catalogue.text,
    });
    large.push({ count, bytes: catalogue.bytes, lastCard: cardOf(catalogue.lastPack), site });
  }

  const servers = {
    shipped: await serve(shippedSite),
    floor: await serve(floorSite),
  };
  for (const l of large) servers[l.count] = await serve(l.site);
  const browser = await launch();
  const problems = [];
  const rounds = [];
  const memory = Object.fromEntries(large.map((l) => [l.count, []]));
  const decode = { shipped: [], ...Object.fromEntries(large.map((l) => [l.count, []])) };

  /** One load in a fresh context; `then` gets the page once the first screen is read. */
  const firstScreen = async (url, { probe = true, then } = {}) => {
    const { context, page, errors } = await openPage(browser, card, { probe });
    try {
      const marks = await loadFirstScreen(page, url, { previews });
      const more = then ? await then(page) : {};
      problems.push(...errors);
      return { ...marks, ...more };
    } finally {
      await context.close();
    }
  };
  const pages = {
    app: `${servers.shipped.url}/`,
    floor: `${servers.floor.url}/`,
    static: `${servers.shipped.url}/static.html`,
  };

  // Where the first card's name is on each page, for the taps.
  const points = {};
  for (const [name, url] of Object.entries(pages)) {
    const { context, page } = await openPage(browser, card, { probe: name !== 'static' });
    try {
      await loadFirstScreen(page, url, { previews });
      points[name] = await namePoint(page, card);
    } finally {
      await context.close();
    }
  }
  // What shows that a tap on the card ran its handler: the app opens the detail screen, the
  // floor's card marks itself pressed; the static page has no handler to wait for.
  const handledBy = {
    app: (page) => page.getByLabel('Back', { exact: true }).first().waitFor({ timeout: 10_000 }),
    floor: (page) =>
      page
        .locator(`[aria-label="${card.label}"][aria-pressed="true"]`)
        .waitFor({ timeout: 10_000 }),
    static: undefined,
  };
  const interactive = async (name) => {
    const { context, page, errors } = await openPage(browser, card);
    try {
      const r = await timeToInteractive(page, pages[name], {
        point: points[name],
        handled: handledBy[name],
      });
      problems.push(...errors);
      return r;
    } finally {
      await context.close();
    }
  };

  const loads = {
    app: () =>
      firstScreen(pages.app, {
        then: async (page) => ({ open: await timeToOpenPack(page, card) }),
      }),
    floor: () => firstScreen(pages.floor),
    static: () => firstScreen(pages.static, { probe: false }),
    ...Object.fromEntries(
      large.map((l) => [`large${l.count}`, () => firstScreen(`${servers[l.count].url}/`)]),
    ),
    ttiApp: () => interactive('app'),
    ttiFloor: () => interactive('floor'),
    ttiStatic: () => interactive('static'),
  };

  try {
    // Interleaved, with the order turned each round, so drift in the machine hits all alike.
    const order = Object.keys(loads);
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      const turned = order.map((_, i) => order[(i + round) % order.length]);
      const r = {};
      for (const name of turned) r[name] = await loads[name]();
      if (round < WARMUP) {
        log(`warm-up ${round + 1} done`);
        continue;
      }
      rounds.push(r);
      const ms = (x) => `${x.toFixed(0)} ms`;
      log(
        `round ${round - WARMUP + 1}/${ROUNDS}: first card app ${ms(r.app.firstCard)},`,
        `floor ${ms(r.floor.firstCard)}, static ${ms(r.static.firstCard)};`,
        large.map((l) => `${l.count} packs ${ms(r[`large${l.count}`].firstCard)}`).join(', ') + ';',
        `previews ${ms(r.app.previewsPainted)}; interactive ${ms(r.ttiApp.t)}; open ${ms(r.app.open)}`,
      );
    }

    // The decode alone (fetch, text, JSON.parse) on a blank page: what a catalogue costs
    // whatever the app does, and the heap its decoded form holds.
    const decodeOnce = async (url) => {
      const { context, page, cdp } = await openPage(browser, card, { probe: false });
      try {
        return await timeToDecode(page, url, cdp);
      } finally {
        await context.close();
      }
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      decode.shipped.push(await decodeOnce(`${servers.shipped.url}/blank.html`));
      for (const l of large)
        decode[l.count].push(await decodeOnce(`${servers[l.count].url}/blank.html`));
    }

    for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
      for (const l of large) {
        const { context, page, cdp } = await openPage(browser, card);
        try {
          await loadFirstScreen(page, `${servers[l.count].url}/`, { previews });
          const first = await heapUsed(cdp);
          const options = {
            label: card.label,
            lastLabel: l.lastCard.label,
            screensPerStep: 3,
            framesPerStep: 4,
          };
          const scroll = await scrollThrough(page, options);
          await page.waitForLoadState('networkidle');
          const after = await heapUsed(cdp);
          // Then down to the end again and into the last pack.
          const toEnd = await scrollThrough(page, {
            ...options,
            screensPerStep: 50,
            framesPerStep: 2,
            back: false,
          });
          let openLast;
          try {
            openLast = await timeToOpenPack(page, l.lastCard);
          } catch (error) {
            problems.push(`${l.count} packs: the last pack did not open (${error.message})`);
          }
          const reachedEnd = scroll.reachedEnd && toEnd.reachedEnd;
          if (!reachedEnd)
            problems.push(`${l.count} packs: the scroll did not reach the last pack`);
          memory[l.count].push({
            first,
            after,
            ratio: after.heap / first.heap,
            reachedEnd,
            openLast,
            steps: scroll.steps,
          });
          log(
            `memory ${round + 1}/${MEMORY_ROUNDS}, ${l.count} packs:`,
            `${(first.heap / 1e6).toFixed(1)} MB, ${first.nodes} nodes → ${(after.heap / 1e6).toFixed(1)} MB,`,
            `${after.nodes} nodes (${scroll.steps} steps, end reached: ${reachedEnd},`,
            `last pack opened: ${openLast === undefined ? 'no' : `${openLast.toFixed(0)} ms`})`,
          );
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.stop();
  }

  let android;
  if (!args['no-android']) {
    log(
      'exporting the Android bundle (Hermes bytecode, then plain JavaScript for the module count) …',
    );
    android = await androidFigures({ outDir: OUT, packsDir: PACKS });
  }

  const report = summarise({
    rounds,
    memory,
    decode,
    large: large.map(({ count, bytes }) => ({ count, bytes })),
    bundle: bundleFigures(webDir),
    floorBundle: bundleFigures(floorDir),
    android,
    sizes: stickerSizes(PACKS, shipped.packs),
    problems,
    settings: {
      viewport: VIEWPORT,
      cpuThrottling: 'off',
      rounds: ROUNDS,
      warmupRounds: WARMUP,
      memoryRounds: MEMORY_ROUNDS,
      catalogue: relative(process.cwd(), PACKS) || '.',
      transfer: 'text files compressed by scripts/serve.mjs, as a static host serves them',
      bundleGzip: 'zlib default level (6)',
    },
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model,
      node: process.version,
      chromium: browser.version(),
    },
  });
  printReport(report);
  mkdirSync(OUT, { recursive: true });
  const stamp = report.date.replace(/[:.]/g, '-');
  const file = join(OUT, `bench-${stamp}.json`);
  const json = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(file, json);
  writeFileSync(join(OUT, 'latest.json'), json);
  log(`figures written to ${relative(process.cwd(), file)} (and latest.json beside it)`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
