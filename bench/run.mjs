// `npm run bench`: the speed and size benchmark of the web build (see bench/README.md).
// Not a test: it prints figures against goals and never fails on them.
import { spawn, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { baselineHtml } from './baseline.mjs';
import { firstCard, readCatalogue, stickerSizes, writeLargeCatalogue } from './catalogue.mjs';
import {
  VIEWPORT,
  heapUsed,
  launch,
  openPage,
  scrollThrough,
  timeToFirstCard,
  timeToOpenPack,
} from './browser.mjs';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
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

/** A folder to serve: the web build's files linked in, and the given sticker_packs folder. */
function makeSite(dir, webDir, packsDir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const entry of readdirSync(webDir)) {
    if (entry !== 'sticker_packs') symlinkSync(join(webDir, entry), join(dir, entry));
  }
  symlinkSync(packsDir, join(dir, 'sticker_packs'), 'dir');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** The project's own static server (scripts/serve-dist.mjs) on a folder. */
async function serve(dir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/serve-dist.mjs', String(port)], {
    env: { ...process.env, DIST_DIR: dir, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`server for ${dir} exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('http://')) done();
    });
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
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
  const largeDoc = JSON.parse(
    readFileSync(join(largeDir, 'sticker_packs', 'sticker_packs.json'), 'utf8'),
  );
  const lastPack = largeDoc.sticker_packs.at(-1);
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
    heapFirst: [],
    heapScrolled: [],
    heapRatio: [],
  };
  const problems = [];

  const runs = {
    app: async (keep) => {
      const { context, page, errors } = await openPage(browser, card);
      try {
        const t = await timeToFirstCard(page, `${shippedServer.url}/`);
        const open = await timeToOpenPack(page, card);
        if (keep) {
          samples.app.push(t);
          samples.open.push(open);
        }
        if (errors.length) problems.push(...errors);
      } finally {
        await context.close();
      }
    },
    baseline: async (keep) => {
      const { context, page } = await openPage(browser, card);
      try {
        const t = await timeToFirstCard(page, `${shippedServer.url}/baseline.html`);
        if (keep) samples.baseline.push(t);
      } finally {
        await context.close();
      }
    },
    large: async (keep) => {
      const { context, page, errors } = await openPage(browser, card);
      try {
        const t = await timeToFirstCard(page, `${largeServer.url}/`);
        if (keep) samples.large.push(t);
        if (errors.length) problems.push(...errors);
      } finally {
        await context.close();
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
      log(
        keep ? `round ${round - WARMUP + 1}/${ROUNDS}` : 'warm-up',
        `app ${samples.app.at(-1)?.toFixed(0)} ms, baseline ${samples.baseline.at(-1)?.toFixed(0)} ms,`,
        `5,000 packs ${samples.large.at(-1)?.toFixed(0)} ms, open ${samples.open.at(-1)?.toFixed(0)} ms`,
      );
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

  const bundle = bundleFigures(webDir);
  const sizes = stickerSizes(PACKS, shipped.packs);
  const report = summarise({
    samples,
    bundle,
    sizes,
    large,
    problems,
    browserVersion: browser.version(),
  });
  printTable(report);
  mkdirSync(OUT, { recursive: true });
  const stamp = report.date.replace(/[:.]/g, '-');
  writeFileSync(join(OUT, `bench-${stamp}.json`), `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(join(OUT, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  log(`figures written to ${join(args.out, `bench-${stamp}.json`)} and latest.json`);
}

function summarise({ samples, bundle, sizes, large, problems, browserVersion }) {
  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
  const kb = (bytes) => bytes / 1024;
  const figure = (value, against, goal) => ({ ...value, against, goal, met: value.ratio <= goal });
  const firstCardRatio = m.app / m.baseline;
  const scaleRatio = m.large / m.app;
  const heapRatio = m.heapRatio;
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
      catalogue: PACKS,
      largeCatalogue: large,
      gzip: 'zlib default level (6)',
    },
    figures: {
      timeToFirstCard: figure(
        { app_ms: m.app, baseline_ms: m.baseline, ratio: firstCardRatio },
        'static baseline page',
        GOALS.firstCard,
      ),
      scale: figure(
        { large_ms: m.large, shipped_ms: m.app, ratio: scaleRatio },
        'shipped catalogue',
        GOALS.scale,
      ),
      openPack: { ms: m.open },
      heap: figure(
        { firstScreen_bytes: m.heapFirst, afterScroll_bytes: m.heapScrolled, ratio: heapRatio },
        'first screen, 5,000 packs',
        GOALS.heap,
      ),
      size: {
        bundleGzip_bytes: bundle.gzipBytes,
        bundleRaw_bytes: bundle.rawBytes,
        bundleFiles: bundle.files,
        bundleGoal_KB: GOALS.bundleKB,
        bundleMet: kb(bundle.gzipBytes) <= GOALS.bundleKB,
        stickers: sizes.length,
        largestSticker_bytes: Math.max(...sizes),
        medianSticker_bytes: median(sizes),
        stickerGoal_KB: GOALS.stickerKB,
        medianStickerGoal_KB: GOALS.medianStickerKB,
        stickersMet:
          kb(Math.max(...sizes)) <= GOALS.stickerKB && kb(median(sizes)) < GOALS.medianStickerKB,
      },
    },
    samples,
    problems: [...new Set(problems)],
  };
}

function printTable({ figures: f, settings, machine, problems }) {
  const ms = (x) => `${x.toFixed(0)} ms`;
  const mb = (x) => `${(x / 1024 / 1024).toFixed(1)} MiB`;
  const kb = (x) => `${(x / 1024).toFixed(1)} KB`;
  const yes = (ok) => (ok ? 'yes' : 'NO');
  const rows = [
    ['figure', 'measured', 'against', 'ratio', 'goal', 'met'],
    [
      '1 time to first card',
      ms(f.timeToFirstCard.app_ms),
      `${ms(f.timeToFirstCard.baseline_ms)} static page`,
      `${f.timeToFirstCard.ratio.toFixed(2)}×`,
      `≤ ${GOALS.firstCard.toFixed(1)}×`,
      yes(f.timeToFirstCard.ratio <= GOALS.firstCard),
    ],
    [
      `2 first card, ${settings.largeCatalogue.packs} packs`,
      ms(f.scale.large_ms),
      `${ms(f.scale.shipped_ms)} shipped`,
      `${f.scale.ratio.toFixed(2)}×`,
      `≤ ${GOALS.scale.toFixed(1)}×`,
      yes(f.scale.ratio <= GOALS.scale),
    ],
    ['3 tap → detail first row', ms(f.openPack.ms), '', '', '', ''],
    [
      '4 JS heap after full scroll',
      mb(f.heap.afterScroll_bytes),
      `${mb(f.heap.firstScreen_bytes)} first screen`,
      `${f.heap.ratio.toFixed(2)}×`,
      `≤ ${GOALS.heap.toFixed(1)}×`,
      yes(f.heap.ratio <= GOALS.heap),
    ],
    [
      '5 web JS, gzipped',
      kb(f.size.bundleGzip_bytes),
      `${kb(f.size.bundleRaw_bytes)} raw`,
      '',
      `≤ ${GOALS.bundleKB} KB`,
      yes(f.size.bundleMet),
    ],
    [
      '  largest sticker',
      kb(f.size.largestSticker_bytes),
      `${f.size.stickers} stickers`,
      '',
      `≤ ${GOALS.stickerKB} KB`,
      yes(f.size.largestSticker_bytes / 1024 <= GOALS.stickerKB),
    ],
    [
      '  median sticker',
      kb(f.size.medianSticker_bytes),
      '',
      '',
      `< ${GOALS.medianStickerKB} KB`,
      yes(f.size.medianSticker_bytes / 1024 < GOALS.medianStickerKB),
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  console.log(
    `\nJestora Stickers web build, medians of ${settings.rounds} rounds (heap: ${settings.memoryRounds});` +
      ` headless Chromium ${machine.chromium}, ${settings.viewport.width}×${settings.viewport.height}, no CPU throttling\n`,
  );
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
  if (problems.length) console.log(`\nproblems seen: ${problems.join('; ')}`);
  console.log('');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
