// `npm run bench`: the speed and size benchmark of the web build (see bench/README.md).
// Not a test: it prints figures against goals and never fails on them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { baselineHtml } from './baseline.mjs';
import {
  VIEWPORT,
  heapUsed,
  launch,
  loadTimeline,
  openPage,
  scrollThrough,
  timeToDecode,
  timeToFirstCard,
  timeToOpenPack,
} from './browser.mjs';
import { firstCard, readCatalogue, stickerSizes, writeLargeCatalogue } from './catalogue.mjs';
import { makeSite, serve } from './sites.mjs';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '9' },
    'memory-rounds': { type: 'string', default: '3' },
    warmup: { type: 'string', default: '1' },
    packs: { type: 'string', default: 'assets/sticker_packs' },
    'large-count': { type: 'string', default: '5000' },
    build: { type: 'string', default: '' },
    out: { type: 'string', default: 'bench-results' },
  },
});

const ROUNDS = Number(args.rounds);
const MEMORY_ROUNDS = Number(args['memory-rounds']);
const WARMUP = Number(args.warmup);
const LARGE_COUNT = Number(args['large-count']);
const OUT = resolve(args.out);
const PACKS = resolve(args.packs);
const GOALS = {
  firstCard: 2.0,
  scale: 1.2,
  heap: 1.5,
  bundleKB: 350,
  stickerKB: 100,
  medianStickerKB: 30,
};

const log = (...parts) => console.error('[bench]', ...parts);

/** The web export, made with the same command and settings as scripts/build-web.mjs. */
function exportWeb(dir) {
  rmSync(dir, { recursive: true, force: true });
  log('exporting the web build …');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' },
  });
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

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
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = readFileSync(file);
    raw += code.length;
    gzip += gzipSync(code).length;
  }
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

async function main() {
  const shipped = readCatalogue(PACKS);
  const card = firstCard(shipped.packs);
  log(`catalogue ${PACKS}: ${shipped.packs.length} packs; first card "${card.label}"`);

  const webDir = args.build ? resolve(args.build) : join(OUT, 'web');
  if (!args.build) exportWeb(webDir);

  const sites = join(OUT, 'sites');
  const shippedSite = join(sites, 'shipped');
  makeSite(shippedSite, webDir, PACKS);
  writeFileSync(join(shippedSite, 'baseline.html'), baselineHtml(shipped.packs, VIEWPORT.height));
  const largeDir = join(OUT, 'large-catalogue');
  const large = writeLargeCatalogue({ packsDir: PACKS, outDir: largeDir, count: LARGE_COUNT });
  log(`generated catalogue: ${large.packs} packs, ${(large.bytes / 1e6).toFixed(1)} MB of JSON`);
  const largeSite = join(sites, 'large');
  makeSite(largeSite, webDir, join(largeDir, 'sticker_packs'));
  const lastPack = large.lastPack;
  const lastLabel = `${lastPack.name}, ${lastPack.stickers.length} Stickers`;

  // Baseline and app share one server; the large catalogue has a second one of the same kind.
  const shippedServer = await serve(shippedSite);
  const largeServer = await serve(largeSite);
  const browser = await launch();
  const samples = {
    app: [],
    baseline: [],
    large: [],
    open: [],
    appTimeline: [],
    largeTimeline: [],
    baselineFirstPaint: [],
    decodeShipped: [],
    decodeLarge: [],
    heapFirst: [],
    heapScrolled: [],
    heapRatio: [],
  };
  const problems = [];

  /** One load in a fresh context; `measure` gets the page once the first card is painted. */
  const load = async (url, measure) => {
    const { context, page, errors } = await openPage(browser, card);
    try {
      const t = await timeToFirstCard(page, url);
      const more = await measure(page);
      problems.push(...errors);
      return { t, ...more };
    } finally {
      await context.close();
    }
  };
  const decode = async (url) => {
    const { context, page } = await openPage(browser, card);
    try {
      return await timeToDecode(page, url);
    } finally {
      await context.close();
    }
  };

  const runs = {
    app: async (keep) => {
      const r = await load(`${shippedServer.url}/`, async (page) => ({
        timeline: await loadTimeline(page),
        open: await timeToOpenPack(page, card),
      }));
      if (keep) {
        samples.app.push(r.t);
        samples.open.push(r.open);
        samples.appTimeline.push(r.timeline);
      }
    },
    baseline: async (keep) => {
      const r = await load(`${shippedServer.url}/baseline.html`, async (page) => ({
        timeline: await loadTimeline(page),
      }));
      if (keep) {
        samples.baseline.push(r.t);
        samples.baselineFirstPaint.push(r.timeline.firstPaint);
      }
    },
    large: async (keep) => {
      const r = await load(`${largeServer.url}/`, async (page) => ({
        timeline: await loadTimeline(page),
      }));
      if (keep) {
        samples.large.push(r.t);
        samples.largeTimeline.push(r.timeline);
      }
    },
  };

  try {
    // Alternating, with the order turned each round, so drift in the machine hits all alike.
    const order = ['app', 'baseline', 'large'];
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      const keep = round >= WARMUP;
      const turned = order.map((_, i) => order[(i + round) % order.length]);
      for (const name of turned) await runs[name](keep);
      if (!keep) {
        log('warm-up done');
        continue;
      }
      log(
        `round ${round - WARMUP + 1}/${ROUNDS}:`,
        `app ${samples.app.at(-1).toFixed(0)} ms, baseline ${samples.baseline.at(-1).toFixed(0)} ms,`,
        `${LARGE_COUNT} packs ${samples.large.at(-1).toFixed(0)} ms, open ${samples.open.at(-1).toFixed(0)} ms`,
      );
    }

    // The decode alone (fetch, text, JSON.parse) on a blank page: the part of figure 2 that
    // the one-step decode costs whatever the app does.
    for (let round = 0; round < ROUNDS; round += 1) {
      samples.decodeShipped.push(await decode(`${shippedServer.url}/blank.html`));
      samples.decodeLarge.push(await decode(`${largeServer.url}/blank.html`));
    }

    for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
      const { context, page, cdp } = await openPage(browser, card);
      try {
        await timeToFirstCard(page, `${largeServer.url}/`);
        await page.waitForLoadState('networkidle');
        const first = await heapUsed(cdp);
        const scroll = await scrollThrough(page, {
          label: card.label,
          lastLabel,
          screensPerStep: 3,
          framesPerStep: 4,
        });
        if (!scroll.reachedEnd) problems.push('the scroll did not reach the last pack');
        await page.waitForLoadState('networkidle');
        const after = await heapUsed(cdp);
        samples.heapFirst.push(first);
        samples.heapScrolled.push(after);
        samples.heapRatio.push(after / first);
        log(
          `memory ${round + 1}/${MEMORY_ROUNDS}: ${(first / 1e6).toFixed(1)} MB → ${(after / 1e6).toFixed(1)} MB`,
          `(${scroll.steps} scroll steps, end reached: ${scroll.reachedEnd})`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    shippedServer.stop();
    largeServer.stop();
  }

  const report = summarise({
    samples,
    bundle: bundleFigures(webDir),
    sizes: stickerSizes(PACKS, shipped.packs),
    large: { packs: large.packs, bytes: large.bytes },
    problems,
    browserVersion: browser.version(),
  });
  printTable(report);
  mkdirSync(OUT, { recursive: true });
  const stamp = report.date.replace(/[:.]/g, '-');
  const file = join(OUT, `bench-${stamp}.json`);
  const json = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(file, json);
  writeFileSync(join(OUT, 'latest.json'), json);
  log(`figures written to ${relative(process.cwd(), file)} (and latest.json beside it)`);
}

function summarise({ samples, bundle, sizes, large, problems, browserVersion }) {
  const m = (key) => median(samples[key]);
  const field = (key, name) => median(samples[key].map((x) => x[name]));
  const timeline = (key) => ({
    scriptFetched_ms: field(key, 'scriptFetched'),
    scriptRun_ms: field(key, 'scriptRun'),
    firstPaint_ms: field(key, 'firstPaint'),
    catalogueFetched_ms: field(key, 'catalogueFetched'),
  });
  const kb = (bytes) => bytes / 1024;
  const against = (ratio, goal) => ({ ratio, goal, met: ratio <= goal });
  const largest = Math.max(...sizes);
  const middle = median(sizes);
  return {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model,
      node: process.version,
      chromium: browserVersion,
    },
    settings: {
      viewport: VIEWPORT,
      cpuThrottling: 'off',
      rounds: ROUNDS,
      warmupRounds: WARMUP,
      memoryRounds: MEMORY_ROUNDS,
      catalogue: relative(process.cwd(), PACKS) || '.',
      largeCatalogue: large,
      gzip: 'zlib default level (6)',
    },
    figures: {
      timeToFirstCard: {
        app_ms: m('app'),
        baseline_ms: m('baseline'),
        ...against(m('app') / m('baseline'), GOALS.firstCard),
        appTimeline: timeline('appTimeline'),
        baselineFirstPaint_ms: m('baselineFirstPaint'),
      },
      scale: {
        large_ms: m('large'),
        shipped_ms: m('app'),
        ...against(m('large') / m('app'), GOALS.scale),
        largeTimeline: timeline('largeTimeline'),
        decodeAlone: {
          shippedFetch_ms: field('decodeShipped', 'fetch_ms'),
          shippedParse_ms: field('decodeShipped', 'parse_ms'),
          largeFetch_ms: field('decodeLarge', 'fetch_ms'),
          largeParse_ms: field('decodeLarge', 'parse_ms'),
        },
      },
      openPack: { ms: m('open') },
      heap: {
        firstScreen_bytes: m('heapFirst'),
        afterScroll_bytes: m('heapScrolled'),
        ...against(m('heapRatio'), GOALS.heap),
      },
      size: {
        bundleGzip_bytes: bundle.gzipBytes,
        bundleRaw_bytes: bundle.rawBytes,
        bundleFiles: bundle.files,
        bundleGoal_KB: GOALS.bundleKB,
        bundleMet: kb(bundle.gzipBytes) <= GOALS.bundleKB,
        stickers: sizes.length,
        largestSticker_bytes: largest,
        medianSticker_bytes: middle,
        stickerGoal_KB: GOALS.stickerKB,
        medianStickerGoal_KB: GOALS.medianStickerKB,
        stickersMet: kb(largest) <= GOALS.stickerKB && kb(middle) < GOALS.medianStickerKB,
      },
    },
    samples,
    problems: [...new Set(problems)],
  };
}

function printTable({ figures: f, settings, machine, problems }) {
  const ms = (x) => `${x.toFixed(0)} ms`;
  const mib = (x) => `${(x / 1024 / 1024).toFixed(1)} MiB`;
  const kb = (x) => `${(x / 1024).toFixed(1)} KB`;
  const yes = (ok) => (ok ? 'yes' : 'NO');
  const times = (x) => `${x.toFixed(2)}×`;
  // A row of a figure with a ratio goal.
  const ratioRow = (name, measured, against, figure) => [
    name,
    measured,
    against,
    times(figure.ratio),
    `≤ ${figure.goal.toFixed(1)}×`,
    yes(figure.met),
  ];
  const size = f.size;
  const rows = [
    ['figure', 'measured', 'against', 'ratio', 'goal', 'met'],
    ratioRow(
      '1 time to first card',
      ms(f.timeToFirstCard.app_ms),
      `${ms(f.timeToFirstCard.baseline_ms)} static page`,
      f.timeToFirstCard,
    ),
    ratioRow(
      `2 first card, ${settings.largeCatalogue.packs} packs`,
      ms(f.scale.large_ms),
      `${ms(f.scale.shipped_ms)} shipped`,
      f.scale,
    ),
    ['3 tap → detail first row', ms(f.openPack.ms), '', '', '', ''],
    ratioRow(
      '4 JS heap after full scroll',
      mib(f.heap.afterScroll_bytes),
      `${mib(f.heap.firstScreen_bytes)} first screen`,
      f.heap,
    ),
    [
      '5 web JS, gzipped',
      kb(size.bundleGzip_bytes),
      `${kb(size.bundleRaw_bytes)} raw`,
      '',
      `≤ ${size.bundleGoal_KB} KB`,
      yes(size.bundleMet),
    ],
    [
      '  largest sticker',
      kb(size.largestSticker_bytes),
      `of ${size.stickers}`,
      '',
      `≤ ${size.stickerGoal_KB} KB`,
      yes(size.largestSticker_bytes / 1024 <= size.stickerGoal_KB),
    ],
    [
      '  median sticker',
      kb(size.medianSticker_bytes),
      '',
      '',
      `< ${size.medianStickerGoal_KB} KB`,
      yes(size.medianSticker_bytes / 1024 < size.medianStickerGoal_KB),
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  console.log(
    `\nJestora Stickers web build: medians of ${settings.rounds} rounds (heap: ${settings.memoryRounds}),` +
      ` headless Chromium ${machine.chromium}, ${settings.viewport.width}×${settings.viewport.height},` +
      ` no CPU throttling, ${machine.cpus} × ${machine.cpu}\n`,
  );
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));

  const a = f.timeToFirstCard.appTimeline;
  const l = f.scale.largeTimeline;
  const d = f.scale.decodeAlone;
  console.log(
    `\nwhere the time goes (ms from navigation start, medians):` +
      `\n  app, shipped:  script fetched ${ms(a.scriptFetched_ms)}, run ${ms(a.scriptRun_ms)},` +
      ` title bar painted ${ms(a.firstPaint_ms)}, catalogue fetched ${ms(a.catalogueFetched_ms)},` +
      ` first card ${ms(f.timeToFirstCard.app_ms)}` +
      `\n  app, ${settings.largeCatalogue.packs} packs: script run ${ms(l.scriptRun_ms)},` +
      ` catalogue fetched ${ms(l.catalogueFetched_ms)}, first card ${ms(f.scale.large_ms)}` +
      `\n  static page:   first paint ${ms(f.timeToFirstCard.baselineFirstPaint_ms)},` +
      ` first card ${ms(f.timeToFirstCard.baseline_ms)}` +
      `\n  decode alone on a blank page (fetch + text, JSON.parse): shipped` +
      ` ${ms(d.shippedFetch_ms)} + ${ms(d.shippedParse_ms)},` +
      ` ${settings.largeCatalogue.packs} packs (${(settings.largeCatalogue.bytes / 1e6).toFixed(1)} MB)` +
      ` ${ms(d.largeFetch_ms)} + ${ms(d.largeParse_ms)}`,
  );
  if (problems.length) console.log(`\nproblems seen: ${problems.join('; ')}`);
  console.log('');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
