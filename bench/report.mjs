// The bench's figures from its samples, and the table it prints. Ratios are medians of
// per-round ratios (each round loads every page once, interleaved), with the interquartile
// range of those ratios as their spread. Sizes are in SI units: 1 kB = 1000 B, 1 MB = 10^6 B.

export const GOALS = {
  firstCardAgainstFloor: 1.3,
  previewsAgainstFirstCard: 1.15,
  large: { 500: 1.1, 5000: 1.5 },
  firstScreenBytes: 1.5e6,
  bundleGzipBytes: 300e3,
  heapAfterScroll: 1.3,
  largestStickerBytes: 100e3,
  medianStickerBytes: 30e3,
};

const numbers = (xs) => xs.filter((x) => typeof x === 'number' && Number.isFinite(x));

/** The q-quantile by linear interpolation between order statistics. */
export function quantile(xs, q) {
  const s = numbers(xs).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

export const median = (xs) => quantile(xs, 0.5);

/** Median and interquartile range of a list of ratios, against an optional goal. */
export function ratioOf(ratios, goal) {
  const ratio = median(ratios);
  return {
    ratio,
    q1: quantile(ratios, 0.25),
    q3: quantile(ratios, 0.75),
    samples: ratios,
    ...(goal === undefined ? {} : { goal, met: ratio <= goal }),
  };
}

export function summarise({
  rounds,
  memory,
  decode,
  large,
  bundle,
  floorBundle,
  android,
  sizes,
  problems,
  settings,
  machine,
}) {
  const of = (name, field) => rounds.map((r) => r[name][field]);
  const med = (name, field) => median(of(name, field));
  const perRound = (a, b, field = 'firstCard', fieldB = field) =>
    rounds.map((r) => r[a][field] / r[b][fieldB]);
  const timeline = (name) =>
    Object.fromEntries(
      ['scriptFetched', 'scriptRun', 'firstPaint', 'catalogueFetched'].map((k) => [
        `${k}_ms`,
        median(rounds.map((r) => r[name].timeline[k])),
      ]),
    );

  const kinds = new Set(rounds.flatMap((r) => Object.keys(r.app.bytes.byKind)));
  const byKind = Object.fromEntries(
    [...kinds].map((kind) => [
      kind,
      {
        transfer_bytes: median(rounds.map((r) => r.app.bytes.byKind[kind]?.transfer ?? 0)),
        decoded_bytes: median(rounds.map((r) => r.app.bytes.byKind[kind]?.decoded ?? 0)),
        files: median(rounds.map((r) => r.app.bytes.byKind[kind]?.count ?? 0)),
      },
    ]),
  );
  const transfer = median(rounds.map((r) => r.app.bytes.transfer));

  const largeFigures = large.map(({ count, bytes }) => {
    const key = `large${count}`;
    const m = memory[count] ?? [];
    const heapGoal = GOALS.heapAfterScroll;
    return {
      packs: count,
      catalogue_bytes: bytes,
      firstCard_ms: med(key, 'firstCard'),
      previewsPainted_ms: med(key, 'previewsPainted'),
      againstShipped: ratioOf(perRound(key, 'app'), GOALS.large[count]),
      timeline: timeline(key),
      decodeAlone: decodeFigures(decode[count]),
      heap: {
        firstScreen_bytes: median(m.map((x) => x.first.heap)),
        afterScroll_bytes: median(m.map((x) => x.after.heap)),
        firstScreen_nodes: median(m.map((x) => x.first.nodes)),
        afterScroll_nodes: median(m.map((x) => x.after.nodes)),
        ...ratioOf(
          m.map((x) => x.ratio),
          heapGoal,
        ),
      },
      scroll: {
        reachedEnd: m.length > 0 && m.every((x) => x.reachedEnd),
        lastPackOpened: m.length > 0 && m.every((x) => x.openLast !== undefined),
        openLast_ms: median(m.map((x) => x.openLast)),
        steps: median(m.map((x) => x.steps)),
      },
    };
  });

  const largest = Math.max(...sizes);
  const middle = median(sizes);
  return {
    date: new Date().toISOString(),
    machine,
    settings: { ...settings, large },
    figures: {
      firstCard: {
        app_ms: med('app', 'firstCard'),
        floor_ms: med('floor', 'firstCard'),
        static_ms: med('static', 'firstCard'),
        againstFloor: ratioOf(perRound('app', 'floor'), GOALS.firstCardAgainstFloor),
        againstStatic: ratioOf(perRound('app', 'static')),
        floorAgainstStatic: ratioOf(perRound('floor', 'static')),
      },
      previewsPainted: {
        app_ms: med('app', 'previewsPainted'),
        floor_ms: med('floor', 'previewsPainted'),
        static_ms: med('static', 'previewsPainted'),
        againstFirstCard: ratioOf(
          rounds.map((r) => r.app.previewsPainted / r.app.firstCard),
          GOALS.previewsAgainstFirstCard,
        ),
        floorAgainstFirstCard: ratioOf(
          rounds.map((r) => r.floor.previewsPainted / r.floor.firstCard),
        ),
        staticAgainstFirstCard: ratioOf(
          rounds.map((r) => r.static.previewsPainted / r.static.firstCard),
        ),
      },
      interactive: {
        app_ms: median(rounds.map((r) => r.ttiApp.t)),
        floor_ms: median(rounds.map((r) => r.ttiFloor.t)),
        static_ms: median(rounds.map((r) => r.ttiStatic.t)),
        againstFloor: ratioOf(rounds.map((r) => r.ttiApp.t / r.ttiFloor.t)),
        taps_app: median(rounds.map((r) => r.ttiApp.taps)),
      },
      timelines: {
        app: timeline('app'),
        floor: timeline('floor'),
        static: timeline('static'),
      },
      large: largeFigures,
      openPack: { shipped_ms: med('app', 'open') },
      firstScreenBytes: {
        transfer_bytes: transfer,
        decoded_bytes: median(rounds.map((r) => r.app.bytes.decoded)),
        byKind,
        goal_bytes: GOALS.firstScreenBytes,
        met: transfer <= GOALS.firstScreenBytes,
      },
      decodeAlone: { shipped: decodeFigures(decode.shipped) },
      bundle: {
        gzip_bytes: bundle.gzipBytes,
        raw_bytes: bundle.rawBytes,
        lazyGzip_bytes: bundle.lazyGzipBytes,
        lazyRaw_bytes: bundle.lazyRawBytes,
        files: bundle.files,
        floorGzip_bytes: floorBundle.gzipBytes,
        floorRaw_bytes: floorBundle.rawBytes,
        goal_bytes: GOALS.bundleGzipBytes,
        met: bundle.gzipBytes <= GOALS.bundleGzipBytes,
      },
      android: android ?? null,
      stickers: {
        count: sizes.length,
        largest_bytes: largest,
        median_bytes: middle,
        largestGoal_bytes: GOALS.largestStickerBytes,
        medianGoal_bytes: GOALS.medianStickerBytes,
        met: largest <= GOALS.largestStickerBytes && middle < GOALS.medianStickerBytes,
      },
    },
    samples: { rounds, memory, decode },
    problems: [...new Set(problems)],
  };
}

function decodeFigures(samples = []) {
  return {
    fetch_ms: median(samples.map((s) => s.fetch_ms)),
    parse_ms: median(samples.map((s) => s.parse_ms)),
    heap_bytes: median(samples.map((s) => s.heap_bytes)),
  };
}

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '–');
const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;
const kb = (x) => `${(x / 1e3).toFixed(1)} kB`;
const times = (x) => `${x.toFixed(2)}×`;
const yes = (ok) => (ok ? 'yes' : 'NO');
const withSpread = (f) => `${times(f.ratio)} (${f.q1.toFixed(2)}–${f.q3.toFixed(2)})`;

export function printReport({ figures: f, settings, machine, problems }) {
  const rows = [['figure', 'measured', 'against', 'ratio (IQR)', 'goal', 'met']];
  const goalRow = (name, measured, against, figure) =>
    rows.push([
      name,
      measured,
      against,
      withSpread(figure),
      figure.goal === undefined ? '' : `≤ ${figure.goal}×`,
      figure.goal === undefined ? '' : yes(figure.met),
    ]);
  const fc = f.firstCard;
  goalRow(
    'first card, against the stack’s floor',
    ms(fc.app_ms),
    `${ms(fc.floor_ms)} floor`,
    fc.againstFloor,
  );
  goalRow(
    '  first card, against the static page',
    ms(fc.app_ms),
    `${ms(fc.static_ms)} static`,
    fc.againstStatic,
  );
  goalRow(
    '  floor, against the static page',
    ms(fc.floor_ms),
    `${ms(fc.static_ms)} static`,
    fc.floorAgainstStatic,
  );
  const pp = f.previewsPainted;
  goalRow(
    'previews painted, against the first card',
    ms(pp.app_ms),
    `${ms(fc.app_ms)} first card`,
    pp.againstFirstCard,
  );
  goalRow(
    '  floor: previews against its first card',
    ms(pp.floor_ms),
    `${ms(fc.floor_ms)} first card`,
    pp.floorAgainstFirstCard,
  );
  goalRow(
    '  static: previews against its first card',
    ms(pp.static_ms),
    `${ms(fc.static_ms)} first card`,
    pp.staticAgainstFirstCard,
  );
  for (const l of f.large) {
    const label = `first card, ${l.packs.toLocaleString('en-GB')} packs against the shipped one`;
    const row = [
      label,
      ms(l.firstCard_ms),
      `${ms(fc.app_ms)} shipped`,
      withSpread(l.againstShipped),
    ];
    const extra = l.packs >= 5000;
    const goal = l.againstShipped.goal;
    const met =
      l.againstShipped.met && (!extra || (l.scroll.reachedEnd && l.scroll.lastPackOpened));
    rows.push([
      ...row,
      goal === undefined ? '' : `≤ ${goal}×${extra ? ', scrolls, opens' : ''}`,
      goal === undefined ? '' : yes(met),
    ]);
    rows.push([
      `  ${l.packs} packs: scrolled to the end, last pack opened`,
      `${yes(l.scroll.reachedEnd)}, ${yes(l.scroll.lastPackOpened)}`,
      l.scroll.lastPackOpened ? `opened in ${ms(l.scroll.openLast_ms)}` : '',
      '',
      '',
      '',
    ]);
  }
  const b = f.firstScreenBytes;
  rows.push([
    'bytes on the first screen’s load',
    mb(b.transfer_bytes),
    `${mb(b.decoded_bytes)} decoded`,
    '',
    `≤ ${mb(b.goal_bytes)}`,
    yes(b.met),
  ]);
  for (const [kind, k] of Object.entries(b.byKind).sort(
    (x, y) => y[1].transfer_bytes - x[1].transfer_bytes,
  )) {
    rows.push([
      `  ${kind} (${k.files} files)`,
      mb(k.transfer_bytes),
      `${mb(k.decoded_bytes)} decoded`,
      '',
      '',
      '',
    ]);
  }
  const js = f.bundle;
  rows.push([
    'web JS, gzipped (the page’s own scripts)',
    kb(js.gzip_bytes),
    `${kb(js.raw_bytes)} raw`,
    '',
    `≤ ${kb(js.goal_bytes)}`,
    yes(js.met),
  ]);
  if (js.lazyRaw_bytes > 0) {
    rows.push([
      '  chunks fetched on demand',
      kb(js.lazyGzip_bytes),
      `${kb(js.lazyRaw_bytes)} raw`,
      '',
      '',
      '',
    ]);
  }
  rows.push([
    '  floor page’s JS, gzipped',
    kb(js.floorGzip_bytes),
    `${kb(js.floorRaw_bytes)} raw`,
    '',
    '',
    '',
  ]);
  for (const l of f.large) {
    const h = l.heap;
    goalRow(
      `heap after a full scroll, ${l.packs} packs`,
      `${mb(h.afterScroll_bytes)}, ${h.afterScroll_nodes} nodes`,
      `${mb(h.firstScreen_bytes)}, ${h.firstScreen_nodes} nodes`,
      h,
    );
    rows.push([
      `  decoded catalogue alone, ${l.packs} packs`,
      mb(l.decodeAlone.heap_bytes),
      `of ${mb(l.catalogue_bytes)} JSON`,
      '',
      '',
      '',
    ]);
  }
  const i = f.interactive;
  goalRow(
    'time to interactive (first tap handled)',
    ms(i.app_ms),
    `${ms(i.floor_ms)} floor, ${ms(i.static_ms)} static`,
    i.againstFloor,
  );
  rows.push(['tap → detail first row, shipped', ms(f.openPack.shipped_ms), '', '', '', '']);
  if (f.android) {
    const a = f.android;
    rows.push([
      'Android bundle, Hermes bytecode',
      mb(a.hermesBytes),
      `${mb(a.jsBytes)} as JS`,
      '',
      '',
      '',
    ]);
    rows.push([
      'Android modules run before the first screen',
      String(a.modules.atFirstCard),
      `of ${a.modules.defined}; ${a.modules.atStart} at start-up`,
      '',
      '',
      '',
    ]);
  }
  const s = f.stickers;
  rows.push([
    'largest still sticker',
    kb(s.largest_bytes),
    `of ${s.count}`,
    '',
    `≤ ${kb(s.largestGoal_bytes)}`,
    yes(s.largest_bytes <= s.largestGoal_bytes),
  ]);
  rows.push([
    'median still sticker',
    kb(s.median_bytes),
    '',
    '',
    `< ${kb(s.medianGoal_bytes)}`,
    yes(s.median_bytes < s.medianGoal_bytes),
  ]);

  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  console.log(
    `\nJestora Stickers: medians of ${settings.rounds} interleaved rounds (heap: ${settings.memoryRounds}),` +
      ` headless Chromium ${machine.chromium}, ${settings.viewport.width}×${settings.viewport.height},` +
      ` no CPU throttling, text files served compressed, ${machine.cpus} × ${machine.cpu}\n`,
  );
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));

  const t = f.timelines;
  const d = f.decodeAlone.shipped;
  const lines = [
    `\nwhere the time goes (ms from navigation start, medians):`,
    `  app, shipped:  script fetched ${ms(t.app.scriptFetched_ms)}, run ${ms(t.app.scriptRun_ms)},` +
      ` first paint ${ms(t.app.firstPaint_ms)}, catalogue fetched ${ms(t.app.catalogueFetched_ms)},` +
      ` first card ${ms(fc.app_ms)}, previews ${ms(pp.app_ms)}`,
    ...f.large.map(
      (l) =>
        `  app, ${l.packs} packs: script run ${ms(l.timeline.scriptRun_ms)},` +
        ` catalogue fetched ${ms(l.timeline.catalogueFetched_ms)}, first card ${ms(l.firstCard_ms)},` +
        ` previews ${ms(l.previewsPainted_ms)}`,
    ),
    `  floor:         script fetched ${ms(t.floor.scriptFetched_ms)}, run ${ms(t.floor.scriptRun_ms)},` +
      ` first paint ${ms(t.floor.firstPaint_ms)}, first card ${ms(fc.floor_ms)}, previews ${ms(pp.floor_ms)}`,
    `  static page:   first paint ${ms(t.static.firstPaint_ms)}, first card ${ms(fc.static_ms)},` +
      ` previews ${ms(pp.static_ms)}`,
    `  decode alone on a blank page (fetch + text, JSON.parse): shipped ${ms(d.fetch_ms)} + ${ms(d.parse_ms)}` +
      f.large
        .map(
          (l) =>
            `, ${l.packs} packs (${mb(l.catalogue_bytes)}) ${ms(l.decodeAlone.fetch_ms)} + ${ms(l.decodeAlone.parse_ms)}`,
        )
        .join(''),
  ];
  console.log(lines.join('\n'));
  if (problems.length) console.log(`\nproblems seen: ${problems.join('; ')}`);
  console.log('');
}
