// `npm run bench`: the speed and size benchmark of the web build and the Android bundle (see
// bench/README.md). Not a test: it prints figures against goals and never fails on them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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
import {
  animatedPreviews,
  cardOf,
  compressedPerPack,
  firstCard,
  largeCatalogue,
  pagesOf,
  readCatalogue,
  stickerSizes,
} from './catalogue.mjs';
import { cardsOnFirstScreen, floorPageHtml, staticPageHtml } from './references.mjs';
import { prerender } from '../scripts/prerender.mjs';
import { addPage, linkBuild, linkPacks, makeSite, serve } from './sites.mjs';
import { printReport, summarise } from './report.mjs';

/**
 * Each figure arrives as text, since `parseArgs` knows only strings and booleans, and is turned
 * into a number below. An option missing from this list makes `parseArgs` throw before any work
 * starts.
 */
const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    'memory-rounds': { type: 'string', default: '2' },
    warmup: { type: 'string', default: '1' },
    packs: { type: 'string', default: 'assets/sticker_packs' },
    large: { type: 'string', default: '5000,50000' },
    // The catalogues whose heap is measured after a full scroll (a scroll through 50,000 packs
    // takes minutes).
    scroll: { type: 'string', default: '5000' },
    // CPU slowdowns: every figure of a load is measured at each.
    rates: { type: 'string', default: '1,4' },
    build: { type: 'string', default: '' },
    out: { type: 'string', default: 'bench-results' },
    'no-android': { type: 'boolean', default: false },
  },
});

const ROUNDS = Number(args.rounds);
const MEMORY_ROUNDS = Number(args['memory-rounds']);
const WARMUP = Number(args.warmup);
/**
 * `filter(Boolean)` drops empty pieces: `--large ''` splits into one empty string, which `Number`
 * would turn into a catalogue of 0 packs, and so gives no generated catalogue instead.
 */
const LARGE = args.large.split(',').filter(Boolean).map(Number);
/**
 * Only picks from `LARGE`: a count named here that is not generated there has no effect.
 */
const SCROLL = new Set(args.scroll.split(',').filter(Boolean).map(Number));
const RATES = args.rates.split(',').map(Number);
/**
 * Made absolute because `exportFloor` runs its command in another working directory, where a
 * relative output path would land inside that project.
 */
const OUT = resolve(args.out);
const PACKS = resolve(args.packs);
/**
 * The fixed settings come after the spread, so they win over the same names in the caller's
 * environment.
 */
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' };

const log = (...parts) => console.error('[bench]', ...parts);

/** The web export, made with the same command and settings as scripts/build-web.mjs. */
async function exportWeb(dir) {
  // `bundleFigures` counts every script it finds in the build, so chunks left from an earlier
  // export would swell the sizes. `force` lets a first run pass, when there is nothing to remove.
  rmSync(dir, { recursive: true, force: true });
  log('exporting the web build …');
  // Blocks until the export ends and throws on a failing exit code, which stops the whole run. The
  // command's output is dropped, but its errors still show.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
  log('pre-rendering its home screen …');
  await prerender(dir, { packsDir: PACKS });
}

/** A floor page (bench/floor/, bench/floor-nav/: Expo projects of their own), exported alike. */
function exportFloor(project, dir) {
  rmSync(dir, { recursive: true, force: true });
  log(`exporting ${project} …`);
  // The working directory decides which project Expo exports, so `dir` has to be absolute, as the
  // paths built on `OUT` are.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: resolve(project),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
}

/**
 * The export's JavaScript, gzipped and raw: the scripts its page loads at start (entry) and the
 * chunks it fetches only on demand, apart.
 */
function bundleFigures(webDir) {
  // `files` counts entry and lazy scripts together, while the byte sums keep them apart. A build
  // without this directory gives zeros, but one without `index.html` throws.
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
    // Written as the page writes it, from the root and with forward slashes even where paths use
    // backslashes: `_expo\static\js\web\a.js` becomes `/_expo/static/js/web/a.js`.
    const src = `/${relative(webDir, file).split('\\').join('/')}`;
    // A script counts as loaded at start only if the page has this exact `src` attribute. One that
    // the page names in another way, such as in a link's `href`, falls under lazy.
    const lazy = !page.includes(`src="${src}"`);
    figures[lazy ? 'lazyRawBytes' : 'rawBytes'] += code.length;
    // Each file is compressed by itself and the sizes added, because each is a response of its
    // own. Compressing them joined would give a smaller sum.
    figures[lazy ? 'lazyGzipBytes' : 'gzipBytes'] += gzipSync(code).length;
  }
  return figures;
}

/** The bench's own figure files (bench/*.figures.mjs), each run after the main rounds. */
async function figureFiles() {
  // Taken from the working directory, so the bench has to be started at the repository's root.
  const dir = resolve('bench');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.figures.mjs'))
    .sort();
  // The results keep the sorted order whichever import ends first. Spreading the module puts its
  // exported `figures` beside `file`, where `main` calls it.
  return Promise.all(
    files.map(async (f) => ({ file: f, ...(await import(pathToFileURL(join(dir, f)).href)) })),
  );
}

/**
 * Loads are awaited one at a time throughout, so that no two compete for the machine. Page errors
 * gather in `problems` and go into the report, while a load that throws ends the run.
 */
async function main() {
  const shipped = readCatalogue(PACKS);
  const card = firstCard(shipped.packs);
  // A card with fewer than five stickers can't show five previews: one with three gives 3, so no
  // load waits for pictures that never come.
  const previews = Math.min(5, card.stickerCount);
  const animated = animatedPreviews(shipped.packs, cardsOnFirstScreen(VIEWPORT.height), previews);
  log(`catalogue ${PACKS}: ${shipped.packs.length} packs; first card "${card.label}"`);
  // Imported before the exports, so a figure file that can't be loaded stops the run early.
  const extras = await figureFiles();

  // With `--build` the directory is used as it stands, neither exported nor pre-rendered here. The
  // two floors are exported either way.
  const webDir = args.build ? resolve(args.build) : join(OUT, 'web');
  if (!args.build) await exportWeb(webDir);
  const floorDirs = { floor: join(OUT, 'floor'), floorNav: join(OUT, 'floor-nav') };
  exportFloor('bench/floor', floorDirs.floor);
  exportFloor('bench/floor-nav', floorDirs.floorNav);

  const sites = join(OUT, 'sites');
  const shippedSite = makeSite(join(sites, 'shipped'), {
    webDir,
    imagesDir: PACKS,
    catalogueText: shipped.text,
    pages: await pagesOf(shipped.text),
  });
  // Put into the app's own site, so the static page and the app are served by the same server.
  addPage(shippedSite, 'static.html', staticPageHtml(shipped.packs, VIEWPORT.height, PACKS));
  const floorSites = {};
  for (const [name, dir] of Object.entries(floorDirs)) {
    const site = join(sites, name === 'floor' ? 'floor' : 'floor-nav');
    // The export's `index.html` is left out because the page made from it below, with the packs
    // filled in, takes that name.
    linkBuild(site, dir, { skip: ['index.html'] });
    linkPacks(site, { imagesDir: PACKS });
    addPage(
      site,
      'index.html',
      floorPageHtml(
        readFileSync(join(dir, 'index.html'), 'utf8'),
        shipped.packs,
        VIEWPORT.height,
        PACKS,
      ),
    );
    floorSites[name] = site;
  }

  const large = [];
  const shippedPerPack = compressedPerPack(shipped.text, shipped.packs.length);
  for (const count of LARGE) {
    const catalogue = await largeCatalogue({ packsDir: PACKS, count });
    const perPack = compressedPerPack(catalogue.text, count);
    log(
      `generated catalogue: ${count} distinct packs, ${(catalogue.bytes / 1e6).toFixed(1)} MB of JSON,`,
      `${perPack.toFixed(0)} B a pack compressed (shipped: ${shippedPerPack.toFixed(0)} B)`,
    );
    const site = makeSite(join(sites, `large-${count}`), {
      webDir,
      links: catalogue.links,
      catalogueText: catalogue.text,
      pages: await pagesOf(catalogue.text),
    });
    large.push({
      count,
      bytes: catalogue.bytes,
      compressedPerPack: perPack,
      lastCard: cardOf(catalogue.lastPack),
      site,
    });
  }

  // Keyed by name here and by pack count below. The figure files rely on these keys: the search
  // figures look up `servers[5000]` and leave out that catalogue when it is absent.
  const servers = {
    shipped: await serve(shippedSite),
    floor: await serve(floorSites.floor),
    floorNav: await serve(floorSites.floorNav),
  };
  for (const l of large) servers[l.count] = await serve(l.site);
  const browser = await launch();
  const problems = [];
  const rounds = [];
  // Every generated count gets a list, and those not in `SCROLL` keep it empty.
  const memory = Object.fromEntries(large.map((l) => [l.count, []]));
  const decode = { shipped: [], ...Object.fromEntries(large.map((l) => [l.count, []])) };
  const extraFigures = [];

  /** One load in a fresh context; `then` gets the page once the first screen is read. */
  const firstScreen = async (url, { probe = true, rate, then } = {}) => {
    const { context, page, errors } = await openPage(browser, card, { probe, rate });
    try {
      const marks = await loadFirstScreen(page, url, { previews, animated });
      // Runs before the context closes, as it still needs the page. What it returns joins the
      // marks, so the app's `open` sits beside its `firstCard`.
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
    floorNav: `${servers.floorNav.url}/`,
    static: `${servers.shipped.url}/static.html`,
  };

  // Where the first card's name is on each page, for the taps.
  const points = {};
  // Found once, with no slowdown asked for, and reused by each timed tap, so that looking for the
  // name takes no time within the measured loads.
  for (const [name, url] of Object.entries(pages)) {
    const { context, page } = await openPage(browser, card, { probe: name !== 'static' });
    try {
      await loadFirstScreen(page, url, { previews, animated });
      points[name] = await namePoint(page, card);
    } finally {
      await context.close();
    }
  }
  // What shows that a tap on the card ran its handler: the app opens the detail screen, the
  // floors' card marks itself pressed; the static page has no handler to wait for.
  const pressed = (page) =>
    page.locator(`[aria-label="${card.label}"][aria-pressed="true"]`).waitFor({ timeout: 30_000 });
  const handledBy = {
    app: (page) => page.getByLabel('Back', { exact: true }).first().waitFor({ timeout: 30_000 }),
    floor: pressed,
    floorNav: pressed,
    static: undefined,
  };
  // Taps at the point found above in a context of its own, apart from `firstScreen`, so the tap
  // can't disturb the first screen's figures.
  const interactive = async (name, rate) => {
    const { context, page, errors } = await openPage(browser, card, { rate });
    try {
      const r = await timeToInteractive(page, pages[name], {
        point: points[name],
        handled: handledBy[name],
        effect: name !== 'static',
      });
      problems.push(...errors);
      return r;
    } finally {
      await context.close();
    }
  };

  // Gives functions, not running loads: nothing starts until the round loop calls them in its
  // turned order. The names become the keys under which the report finds each figure.
  const loadsAt = (rate) => ({
    app: () =>
      firstScreen(pages.app, {
        rate,
        then: async (page) => ({ open: await timeToOpenPack(page, card) }),
      }),
    floor: () => firstScreen(pages.floor, { rate }),
    floorNav: () => firstScreen(pages.floorNav, { rate }),
    static: () => firstScreen(pages.static, { probe: false, rate }),
    ...Object.fromEntries(
      large.map((l) => [
        `large${l.count}`,
        () => firstScreen(`${servers[l.count].url}/`, { rate }),
      ]),
    ),
    ttiApp: () => interactive('app', rate),
    ttiFloor: () => interactive('floor', rate),
    ttiFloorNav: () => interactive('floorNav', rate),
    ttiStatic: () => interactive('static', rate),
  });
  // With the default options this is 10 loads at 2 speeds, so 20 loads a round and 160 over the 8
  // rounds, warm-up included.
  const loads = RATES.flatMap((rate) =>
    Object.entries(loadsAt(rate)).map(([name, load]) => ({ rate, name, load })),
  );

  try {
    // Interleaved, with the order turned each round, so drift in the machine hits all alike.
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      // Round 0 starts at `loads[0]`; round 1 starts at `loads[1]` and ends with `loads[0]`. Each
      // load still runs exactly once a round.
      const turned = loads.map((_, i) => loads[(i + round) % loads.length]);
      const r = Object.fromEntries(RATES.map((rate) => [rate, {}]));
      for (const { rate, name, load } of turned) r[rate][name] = await load();
      // Warm-up rounds run the same loads and only their figures are dropped: page errors met in
      // them stay in `problems`.
      if (round < WARMUP) {
        log(`warm-up ${round + 1} done`);
        continue;
      }
      rounds.push(r);
      const ms = (x) => `${x.toFixed(0)} ms`;
      for (const rate of RATES) {
        const x = r[rate];
        log(
          `round ${round - WARMUP + 1}/${ROUNDS}, ${rate}× CPU: first card app ${ms(x.app.firstCard)},`,
          `floor ${ms(x.floor.firstCard)}, with navigation ${ms(x.floorNav.firstCard)},`,
          `static ${ms(x.static.firstCard)}; complete ${ms(x.app.cardComplete)};`,
          large.map((l) => `${l.count} packs ${ms(x[`large${l.count}`].firstCard)}`).join(', ') +
            ';',
          `previews ${ms(x.app.previewsPainted)}; interactive ${ms(x.ttiApp.t)}; open ${ms(x.app.open)}`,
        );
      }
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

    // Heap and DOM nodes do not depend on the CPU's speed: full speed only.
    for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
      // With the default options only the 5,000 packs pass.
      for (const l of large.filter((x) => SCROLL.has(x.count))) {
        const { context, page, cdp } = await openPage(browser, card);
        try {
          await loadFirstScreen(page, `${servers[l.count].url}/`, { previews, animated });
          const first = await heapUsed(cdp);
          const options = {
            label: card.label,
            lastLabel: l.lastCard.label,
            screensPerStep: 3,
            framesPerStep: 4,
          };
          const scroll = await scrollThrough(page, options);
          // Requests the scroll started should be over before the second heap reading, so that it
          // shows what the page keeps and not work in progress.
          await page.waitForLoadState('networkidle');
          const after = await heapUsed(cdp);
          // Then down to the end again and into the last pack.
          const toEnd = await scrollThrough(page, {
            ...options,
            screensPerStep: 50,
            framesPerStep: 2,
            back: false,
          });
          // Stays undefined if the pack does not open. That is noted as a problem, and the heap
          // figures already taken are still recorded.
          let openLast;
          try {
            openLast = await timeToOpenPack(page, l.lastCard);
          } catch (error) {
            problems.push(`${l.count} packs: the last pack did not open (${error.message})`);
          }
          // Both scrolls must arrive: the first for the heap ratio to cover the whole list, the
          // second for the last pack to be there to tap.
          const reachedEnd = scroll.reachedEnd && toEnd.reachedEnd;
          if (!reachedEnd)
            problems.push(`${l.count} packs: the scroll did not reach the last pack`);
          // `ratio` is the growth over the scroll: 40 MB before and 60 MB after give 1.5.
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

    // Figures of other files (bench/*.figures.mjs), with the same browser, sites and servers.
    for (const extra of extras) {
      log(`figures of ${extra.file} …`);
      // Awaited in turn, so these files don't disturb each other's timings. They add to the same
      // `problems` list.
      extraFigures.push(
        await extra.figures({
          browser,
          openPage,
          loadFirstScreen,
          card,
          previews,
          animated,
          servers,
          sites: { shipped: shippedSite, ...floorSites, large },
          rates: RATES,
          rounds: ROUNDS,
          warmup: WARMUP,
          problems,
          log,
        }),
      );
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.stop();
  }

  let android;
  // Left until the browser and servers have stopped, so the export takes no time from the measured
  // loads. With `--no-android` the report gets undefined here.
  if (!args['no-android']) {
    log(
      'exporting the Android bundle (Hermes bytecode, then plain JavaScript for the module count) …',
    );
    android = await androidFigures({ outDir: OUT, packsDir: PACKS });
  }

  // The large catalogues are cut down to their plain figures, leaving out the site and last card
  // that only the measuring needed.
  const report = summarise({
    rounds,
    rates: RATES,
    memory,
    decode,
    large: large.map(({ count, bytes, compressedPerPack: perPack }) => ({
      count,
      bytes,
      compressedPerPack: perPack,
    })),
    bundle: bundleFigures(webDir),
    floorBundle: bundleFigures(floorDirs.floor),
    floorNavBundle: bundleFigures(floorDirs.floorNav),
    android,
    sizes: stickerSizes(PACKS, shipped.packs),
    extra: extraFigures,
    problems,
    settings: {
      viewport: VIEWPORT,
      cpuThrottling: RATES,
      rounds: ROUNDS,
      warmupRounds: WARMUP,
      memoryRounds: MEMORY_ROUNDS,
      catalogue: relative(process.cwd(), PACKS) || '.',
      shippedCompressedPerPack: shippedPerPack,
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
  // Colons are not allowed in file names on Windows: a time such as `12:30:05.250` becomes
  // `12-30-05-250`.
  const stamp = report.date.replace(/[:.]/g, '-');
  const file = join(OUT, `bench-${stamp}.json`);
  const json = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(file, json);
  // Overwritten by each run, while the stamped files stay for comparison.
  writeFileSync(join(OUT, 'latest.json'), json);
  log(`figures written to ${relative(process.cwd(), file)} (and latest.json beside it)`);
}

// Exits explicitly, so that a handle left open can't keep the process alive. Missed goals and
// recorded problems still end with 0; only a thrown error gives 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
