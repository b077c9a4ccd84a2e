// The bench's figures from its samples, and the table it prints. Each round loads every page once
// at every CPU speed, interleaved; ratios are medians of per-round ratios (the same round and
// speed), and every figure is given with its interquartile range. Sizes are in SI units:
// 1 kB = 1000 B, 1 MB = 10^6 B.

export const GOALS = {
  firstCardAgainstFloorNav: 1.3,
  firstCardAgainstFloor: 2.0,
  cardCompleteAgainstFloorNav: 1.4,
  interactiveAgainstFloor: 2.2,
  previewsAgainstFloor: 1.8,
  previewsAgainstFirstCard: 1.15,
  large: 1.1,
  firstScreenBytes: 1.0e6,
  androidModules: 850,
  bundleGzipBytes: 300e3,
  heapAfterScroll: 1.3,
  largestStickerBytes: 100e3,
  medianStickerBytes: 30e3,
};

/**
 * Drops undefined, NaN and infinite values, so a round that lacks a figure, or whose ratio divides
 * by zero, is left out of the statistics rather than spoiling them.
 */
const numbers = (xs) => xs.filter((x) => typeof x === 'number' && Number.isFinite(x));

/** The q-quantile by linear interpolation between order statistics. */
export function quantile(xs, q) {
  // `numbers` returns a new array, so sorting it leaves the caller's samples in round order. The
  // comparator is needed because the default sort compares values as text.
  const s = numbers(xs).sort((a, b) => a - b);
  // NaN stands for "no samples". It fails every `<=` and `<` test, so a goal without data counts
  // as not met.
  if (s.length === 0) return NaN;
  // The fractional, zero-based rank of the quantile. For [10, 20, 30, 50] and q = 0.25 it is 3 ×
  // 0.25 = 0.75, so lo = 0 and the result is 10 + (20 − 10) × 0.75 = 17.5.
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  // The upper neighbour is clamped to the last sample. With q = 1 or a single sample, lo + 1 would
  // read past the end, and undefined times zero is still NaN.
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

/**
 * For an even count this is the mean of the two middle samples, by the interpolation in
 * `quantile`.
 */
export const median = (xs) => quantile(xs, 0.5);

/** Median and interquartile range of samples. */
export function stat(xs) {
  return { median: median(xs), q1: quantile(xs, 0.25), q3: quantile(xs, 0.75) };
}

/** Median and interquartile range of a list of ratios, against an optional goal. */
export function ratioOf(ratios, goal) {
  // The quartiles do not enter the verdict: `met` compares this median alone with the goal, and a
  // NaN median gives false.
  const ratio = median(ratios);
  // `goal` and `met` are absent, not false, when no goal is given. `samples` keeps the list as
  // passed in, with any NaN still in its round's place.
  return {
    ratio,
    q1: quantile(ratios, 0.25),
    q3: quantile(ratios, 0.75),
    samples: ratios,
    ...(goal === undefined ? {} : { goal, met: ratio <= goal }),
  };
}

/** The figures of one CPU speed, from that speed's loads of every round. */
function figuresAt(rs, { large, memory }) {
  // Inside this function `ms` gathers one field of one page over the rounds and hides the module's
  // `ms`, which formats text.
  const ms = (name, field) => stat(rs.map((r) => r[name][field]));
  // Dividing within a round, before taking medians, cancels what slowed both pages alike. `fieldB`
  // defaults to `field`, so a caller that passes a goal must spell out both fields.
  const ratio = (a, field, b, fieldB = field, goal = undefined) =>
    ratioOf(
      rs.map((r) => r[a][field] / r[b][fieldB]),
      goal,
    );
  // These are keys of every round's record. A round without one of them throws here, whereas a
  // page that merely lacks a field only loses that sample.
  const pages = ['app', 'floor', 'floorNav', 'static'];
  const each = (field) => Object.fromEntries(pages.map((p) => [p, ms(p, field)]));
  // Milestones are reduced to bare medians without quartiles, and their keys gain an `_ms` suffix,
  // which the printed summary relies on.
  const timeline = (name) =>
    Object.fromEntries(
      ['scriptFetched', 'scriptRun', 'firstPaint', 'catalogueFetched'].map((k) => [
        `${k}_ms`,
        median(rs.map((r) => r[name].timeline[k])),
      ]),
    );
  // The union over all rounds, since a kind of resource may turn up in some loads and not in
  // others.
  const kinds = new Set(rs.flatMap((r) => Object.keys(r.app.bytes.byKind)));
  // A kind absent from a round counts as zero. Seen in one round of three with 3000 bytes, it has
  // the median of 0, 0 and 3000, which is 0; without the `?? 0` the two gaps would be dropped and
  // the median would be 3000.
  const byKind = Object.fromEntries(
    [...kinds].map((kind) => [
      kind,
      {
        transfer_bytes: median(rs.map((r) => r.app.bytes.byKind[kind]?.transfer ?? 0)),
        decoded_bytes: median(rs.map((r) => r.app.bytes.byKind[kind]?.decoded ?? 0)),
        files: median(rs.map((r) => r.app.bytes.byKind[kind]?.count ?? 0)),
      },
    ]),
  );
  const transfer = stat(rs.map((r) => r.app.bytes.transfer));
  // In the groups that use `each`, the page names (app, floor, floorNav, static) sit beside the
  // ratio names. `printReport` reads both by these keys, so a renamed key must change there too.
  return {
    firstCard: {
      ...each('firstCard'),
      againstFloorNav: ratio(
        'app',
        'firstCard',
        'floorNav',
        'firstCard',
        GOALS.firstCardAgainstFloorNav,
      ),
      againstFloor: ratio('app', 'firstCard', 'floor', 'firstCard', GOALS.firstCardAgainstFloor),
      againstStatic: ratio('app', 'firstCard', 'static'),
      floorNavAgainstFloor: ratio('floorNav', 'firstCard', 'floor'),
      floorAgainstStatic: ratio('floor', 'firstCard', 'static'),
    },
    cardComplete: {
      ...each('cardComplete'),
      againstFloorNav: ratio(
        'app',
        'cardComplete',
        'floorNav',
        'cardComplete',
        GOALS.cardCompleteAgainstFloorNav,
      ),
      againstFloor: ratio('app', 'cardComplete', 'floor'),
      afterFirstCard: ratio('app', 'cardComplete', 'app', 'firstCard'),
    },
    previewsPainted: {
      ...each('previewsPainted'),
      againstFloor: ratio(
        'app',
        'previewsPainted',
        'floor',
        'previewsPainted',
        GOALS.previewsAgainstFloor,
      ),
      againstFloorNav: ratio('app', 'previewsPainted', 'floorNav'),
      againstFirstCard: ratio(
        'app',
        'previewsPainted',
        'app',
        'firstCard',
        GOALS.previewsAgainstFirstCard,
      ),
      floorAgainstFirstCard: ratio('floor', 'previewsPainted', 'floor', 'firstCard'),
      staticAgainstFirstCard: ratio('static', 'previewsPainted', 'static', 'firstCard'),
    },
    interactive: {
      app: stat(rs.map((r) => r.ttiApp.t)),
      floor: stat(rs.map((r) => r.ttiFloor.t)),
      floorNav: stat(rs.map((r) => r.ttiFloorNav.t)),
      static: stat(rs.map((r) => r.ttiStatic.t)),
      againstFloor: ratioOf(
        rs.map((r) => r.ttiApp.t / r.ttiFloor.t),
        GOALS.interactiveAgainstFloor,
      ),
      againstFloorNav: ratioOf(rs.map((r) => r.ttiApp.t / r.ttiFloorNav.t)),
      taps_app: median(rs.map((r) => r.ttiApp.taps)),
    },
    openPack: ms('app', 'open'),
    timelines: Object.fromEntries(pages.map((p) => [p, timeline(p)])),
    large: large.map(({ count, bytes, compressedPerPack }) => {
      // Must match the page name under which the rounds store this catalogue's load: a count of
      // 5000 is read from `large5000`.
      const key = `large${count}`;
      return {
        packs: count,
        catalogue_bytes: bytes,
        compressedPerPack_bytes: compressedPerPack,
        firstCard: ms(key, 'firstCard'),
        cardComplete: ms(key, 'cardComplete'),
        previewsPainted: ms(key, 'previewsPainted'),
        againstShipped: ratio(key, 'firstCard', 'app', 'firstCard', GOALS.large),
        completeAgainstShipped: ratio(key, 'cardComplete', 'app'),
        timeline: timeline(key),
        memory: memory[count] ?? [],
      };
    }),
    firstScreenBytes: {
      transfer,
      decoded: stat(rs.map((r) => r.app.bytes.decoded)),
      wholeLoad: stat(rs.map((r) => r.app.allBytes.transfer)),
      animationsStarted: ms('app', 'animationsStarted'),
      floorTransfer: stat(rs.map((r) => r.floor.bytes.transfer)),
      byKind,
      goal_bytes: GOALS.firstScreenBytes,
      met: transfer.median <= GOALS.firstScreenBytes,
    },
  };
}

/**
 * Turns raw samples into the object that `printReport` takes. `rounds` is a list of records keyed
 * by CPU speed and then by page; `memory` and `decode` are keyed by pack count, and `decode` also
 * has `shipped`. `android` may be left out.
 */
export function summarise({
  rounds,
  rates,
  memory,
  decode,
  large,
  bundle,
  floorBundle,
  floorNavBundle,
  android,
  sizes,
  extra = [],
  problems,
  settings,
  machine,
}) {
  // Each speed gets only its own slice of every round, so no ratio mixes two speeds. The rates
  // become string keys, which a lookup by number still finds.
  const byRate = Object.fromEntries(
    rates.map((rate) => [
      rate,
      figuresAt(
        rounds.map((r) => r[rate]),
        { large, memory },
      ),
    ]),
  );
  // A catalogue without memory samples gets no heap entry. Besides failing on a missing list, an
  // empty one would make the `every` checks below true without a single scroll.
  const heap = large
    .filter(({ count }) => (memory[count] ?? []).length > 0)
    .map(({ count, bytes }) => {
      const m = memory[count];
      // The fields of `ratioOf` are spread into the entry itself, so it can be passed whole to
      // `ratioSpread`. One sample without `openLast` makes `lastPackOpened` false, while the
      // median opening time is still taken from the others.
      return {
        packs: count,
        catalogue_bytes: bytes,
        firstScreen_bytes: median(m.map((x) => x.first.heap)),
        afterScroll_bytes: median(m.map((x) => x.after.heap)),
        firstScreen_nodes: median(m.map((x) => x.first.nodes)),
        afterScroll_nodes: median(m.map((x) => x.after.nodes)),
        decodedAlone_bytes: decodeFigures(decode[count]).heap_bytes,
        ...ratioOf(
          m.map((x) => x.ratio),
          GOALS.heapAfterScroll,
        ),
        scroll: {
          reachedEnd: m.every((x) => x.reachedEnd),
          lastPackOpened: m.every((x) => x.openLast !== undefined),
          openLast: stat(m.map((x) => x.openLast)),
          steps: median(m.map((x) => x.steps)),
        },
      };
    });
  // Unlike `median`, `Math.max` does not filter: a single NaN among the sizes makes the result
  // NaN, and the goal then fails.
  const largest = Math.max(...sizes);
  const middle = median(sizes);
  // Stays undefined when there is no Android measurement or it lacks this count; in the latter
  // case `met` below is false.
  const modules = android?.modules?.atFirstCard;
  // The raw samples travel with the figures, so that these can be worked out again. `rates` and
  // `large` are added to the settings because `printReport` reads them from there. Repeated
  // problems are reduced to one each, in the order first seen.
  return {
    date: new Date().toISOString(),
    machine,
    settings: { ...settings, rates, large },
    figures: {
      byRate,
      heap,
      decodeAlone: Object.fromEntries(
        Object.entries(decode).map(([k, samples]) => [k, decodeFigures(samples)]),
      ),
      bundle: {
        gzip_bytes: bundle.gzipBytes,
        raw_bytes: bundle.rawBytes,
        lazyGzip_bytes: bundle.lazyGzipBytes,
        lazyRaw_bytes: bundle.lazyRawBytes,
        files: bundle.files,
        floorGzip_bytes: floorBundle.gzipBytes,
        floorRaw_bytes: floorBundle.rawBytes,
        floorNavGzip_bytes: floorNavBundle.gzipBytes,
        floorNavRaw_bytes: floorNavBundle.rawBytes,
        goal_bytes: GOALS.bundleGzipBytes,
        met: bundle.gzipBytes <= GOALS.bundleGzipBytes,
      },
      android: android
        ? {
            ...android,
            modulesGoal: GOALS.androidModules,
            met: modules !== undefined && modules <= GOALS.androidModules,
          }
        : null,
      stickers: {
        count: sizes.length,
        largest_bytes: largest,
        median_bytes: middle,
        largestGoal_bytes: GOALS.largestStickerBytes,
        medianGoal_bytes: GOALS.medianStickerBytes,
        met: largest <= GOALS.largestStickerBytes && middle < GOALS.medianStickerBytes,
      },
      extra: extra.map(({ rows, data }) => ({ rows, data })),
    },
    samples: { rounds, memory, decode },
    problems: [...new Set(problems)],
  };
}

/**
 * The default covers a pack count with no entry in `decode`: its three figures become NaN instead
 * of the call throwing.
 */
function decodeFigures(samples = []) {
  return {
    fetch_ms: median(samples.map((s) => s.fetch_ms)),
    parse_ms: median(samples.map((s) => s.parse_ms)),
    heap_bytes: median(samples.map((s) => s.heap_bytes)),
  };
}

/**
 * A dash stands for a figure without samples. `Number.isFinite` does not convert its argument, so
 * undefined is caught as well as NaN.
 */
const whole = (x) => (Number.isFinite(x) ? x.toFixed(0) : '–');
export const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '–');
/**
 * The unit is written once, for the median: 1234.4 with quartiles 1200 and 1300 gives "1234 ms
 * (1200–1300)".
 */
export const msSpread = (s) => `${whole(s.median)} ms (${whole(s.q1)}–${whole(s.q3)})`;
const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;
const mbSpread = (s) => `${mb(s.median)} (${(s.q1 / 1e6).toFixed(2)}–${(s.q3 / 1e6).toFixed(2)})`;
const kb = (x) => `${(x / 1e3).toFixed(1)} kB`;
/**
 * The capitals make a missed goal stand out in a long table.
 */
const yes = (ok) => (ok ? 'yes' : 'NO');
/**
 * Checking the ratio alone is enough: it and its quartiles come from the same filtered list, so
 * they are finite or NaN together.
 */
export const ratioSpread = (f) =>
  Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}× (${f.q1.toFixed(2)}–${f.q3.toFixed(2)})` : '–';

/**
 * The table: one row per figure, with the measured value and its ratio at each CPU speed. A row
 * is { figure, against, at: { [rate]: { measured, ratio } }, goal, met }; `at` may hold only the
 * first speed for figures that do not depend on the CPU (sizes, heap). Figure files
 * (bench/*.figures.mjs) return rows of the same shape.
 */
export function printReport({ figures: f, settings, machine, problems }) {
  // `f` is the `figures` part of what `summarise` returns. Rows are printed in the order they are
  // pushed below.
  const { rates } = settings;
  const rows = [];
  // `pick` makes one cell per CPU speed, and the goal is met only if it holds at every speed.
  // Without a goal `met` stays undefined, which prints as a blank rather than NO.
  const goalRow = (figure, against, pick, goal, metOf) => {
    const at = Object.fromEntries(rates.map((rate) => [rate, pick(f.byRate[rate], rate)]));
    const met = goal === undefined ? undefined : rates.every((rate) => metOf(at[rate]));
    rows.push({ figure, against, at, goal, met });
  };
  // The `goal` given here only supplies the printed limit. The verdict is the `met` that `ratioOf`
  // worked out in `figuresAt`, so both places must use the same `GOALS` entry.
  const timed = (figure, against, pick, goal) =>
    goalRow(
      figure,
      against,
      (x) => {
        const [measured, ratio] = pick(x);
        return {
          measured: msSpread(measured),
          ratio: ratio ? ratioSpread(ratio) : '',
          met: ratio?.met,
        };
      },
      goal === undefined ? undefined : `≤ ${goal}×`,
      (cell) => cell.met === true,
    );

  // The leading spaces in some labels below are part of the text and set a row under the one
  // before it. They survive printing because only line ends are trimmed.
  timed(
    'first card',
    'floor with navigation',
    (x) => [x.firstCard.app, x.firstCard.againstFloorNav],
    GOALS.firstCardAgainstFloorNav,
  );
  timed(
    'first card',
    'bare floor',
    (x) => [x.firstCard.app, x.firstCard.againstFloor],
    GOALS.firstCardAgainstFloor,
  );
  timed('  first card', 'static page', (x) => [x.firstCard.app, x.firstCard.againstStatic]);
  timed('  floor with navigation', 'bare floor', (x) => [
    x.firstCard.floorNav,
    x.firstCard.floorNavAgainstFloor,
  ]);
  timed('  bare floor', 'static page', (x) => [x.firstCard.floor, x.firstCard.floorAgainstStatic]);
  // A pick of one element leaves the ratio undefined, so the ratio column stays blank.
  timed('  static page', '', (x) => [x.firstCard.static]);
  timed(
    'card complete',
    'floor with navigation',
    (x) => [x.cardComplete.app, x.cardComplete.againstFloorNav],
    GOALS.cardCompleteAgainstFloorNav,
  );
  timed('  card complete', 'bare floor', (x) => [x.cardComplete.app, x.cardComplete.againstFloor]);
  timed('  card complete', 'its own first card', (x) => [
    x.cardComplete.app,
    x.cardComplete.afterFirstCard,
  ]);
  timed('  floor with navigation, complete', '', (x) => [x.cardComplete.floorNav]);
  timed(
    'time to interactive (first tap that takes effect)',
    'bare floor',
    (x) => [x.interactive.app, x.interactive.againstFloor],
    GOALS.interactiveAgainstFloor,
  );
  timed('  time to interactive', 'floor with navigation', (x) => [
    x.interactive.app,
    x.interactive.againstFloorNav,
  ]);
  timed('  bare floor', '', (x) => [x.interactive.floor]);
  timed('  floor with navigation', '', (x) => [x.interactive.floorNav]);
  timed(
    'previews painted',
    'the bare floor’s previews',
    (x) => [x.previewsPainted.app, x.previewsPainted.againstFloor],
    GOALS.previewsAgainstFloor,
  );
  timed('  previews painted', 'floor with navigation', (x) => [
    x.previewsPainted.app,
    x.previewsPainted.againstFloorNav,
  ]);
  timed(
    '  previews painted',
    'its own first card',
    (x) => [x.previewsPainted.app, x.previewsPainted.againstFirstCard],
    GOALS.previewsAgainstFirstCard,
  );
  timed('  bare floor: previews', 'its own first card', (x) => [
    x.previewsPainted.floor,
    x.previewsPainted.floorAgainstFirstCard,
  ]);
  // The first speed decides which catalogues and resource kinds get rows; the cells of every speed
  // are then looked up from that list.
  const first = f.byRate[rates[0]];
  // The index finds the same catalogue at the other speeds, since `figuresAt` maps the same
  // `large` list in the same order each time.
  for (const [i, l] of first.large.entries()) {
    const packs = l.packs.toLocaleString('en-GB');
    timed(
      `first card, ${packs} distinct packs`,
      'shipped catalogue',
      (x) => [x.large[i].firstCard, x.large[i].againstShipped],
      GOALS.large,
    );
    timed(`  card complete, ${packs} packs`, 'shipped catalogue', (x) => [
      x.large[i].cardComplete,
      x.large[i].completeAgainstShipped,
    ]);
  }
  timed('tap → detail first row, shipped', '', (x) => [x.openPack]);
  // Here the ratio column holds text, the bytes of the whole load, and `met` comes from comparing
  // the median transfer with the limit in bytes.
  goalRow(
    'bytes until the animations have started',
    'whole load beside it',
    (x) => ({
      measured: mbSpread(x.firstScreenBytes.transfer),
      ratio: `${mb(x.firstScreenBytes.wholeLoad.median)} whole`,
      met: x.firstScreenBytes.met,
    }),
    `≤ ${mb(GOALS.firstScreenBytes)}`,
    (cell) => cell.met,
  );
  goalRow('  animations started at', '', (x) => ({
    measured: msSpread(x.firstScreenBytes.animationsStarted),
    ratio: '',
  }));
  // Largest transfer first. The file count and decoded size in the labels are those of the first
  // speed, and a kind that another speed did not see shows as zero there.
  for (const [kind, k] of Object.entries(first.firstScreenBytes.byKind).sort(
    (x, y) => y[1].transfer_bytes - x[1].transfer_bytes,
  )) {
    goalRow(`  ${kind} (${k.files} files)`, `${mb(k.decoded_bytes)} decoded`, (x) => ({
      measured: mb(x.firstScreenBytes.byKind[kind]?.transfer_bytes ?? 0),
      ratio: '',
    }));
  }
  goalRow('  bare floor’s bytes', '', (x) => ({
    measured: mbSpread(x.firstScreenBytes.floorTransfer),
    ratio: '',
  }));

  // Figures that do not depend on the CPU's speed.
  const once = (figure, against, measured, goal, met) =>
    rows.push({ figure, against, at: { [rates[0]]: { measured, ratio: '' } }, goal, met });
  // Pushed directly because `once` leaves the ratio blank, while this row has one: the heap after
  // scrolling against the heap at the first screen is shown beside its goal.
  for (const h of f.heap) {
    rows.push({
      figure: `heap after a full scroll, ${h.packs} packs`,
      against: `${mb(h.firstScreen_bytes)}, ${h.firstScreen_nodes} nodes`,
      at: {
        [rates[0]]: {
          measured: `${mb(h.afterScroll_bytes)}, ${h.afterScroll_nodes} nodes`,
          ratio: ratioSpread(h),
        },
      },
      goal: `≤ ${GOALS.heapAfterScroll}×`,
      met: h.met,
    });
    // The two answers go in the measured column and no goal is passed, so the last two columns
    // stay blank. The opening time appears only if the last pack opened in every sample.
    once(
      `  ${h.packs} packs: scrolled to the end, last pack opened`,
      h.scroll.lastPackOpened ? `opened in ${msSpread(h.scroll.openLast)}` : '',
      `${yes(h.scroll.reachedEnd)}, ${yes(h.scroll.lastPackOpened)}`,
    );
    once(
      `  decoded catalogue alone, ${h.packs} packs`,
      `of ${mb(h.catalogue_bytes)} JSON`,
      mb(h.decodedAlone_bytes),
    );
  }
  const js = f.bundle;
  once(
    'web JS, gzipped (the page’s own scripts)',
    `${kb(js.raw_bytes)} raw`,
    kb(js.gzip_bytes),
    `≤ ${kb(js.goal_bytes)}`,
    js.met,
  );
  // A bundle without on-demand chunks gets no row, rather than one of zeros.
  if (js.lazyRaw_bytes > 0)
    once('  chunks fetched on demand', `${kb(js.lazyRaw_bytes)} raw`, kb(js.lazyGzip_bytes));
  once('  bare floor’s JS, gzipped', `${kb(js.floorRaw_bytes)} raw`, kb(js.floorGzip_bytes));
  once(
    '  floor with navigation, gzipped',
    `${kb(js.floorNavRaw_bytes)} raw`,
    kb(js.floorNavGzip_bytes),
  );
  // `summarise` sets this to null when Android was not measured, and its rows are then left out.
  if (f.android) {
    const a = f.android;
    once('Android bundle, Hermes bytecode', `${mb(a.jsBytes)} as JS`, mb(a.hermesBytes));
    // The count is made a string because column widths are taken from each cell's `length`, which
    // a number does not have.
    once(
      'Android modules run before the first screen',
      `of ${a.modules.defined}; ${a.modules.atStart} at start-up`,
      String(a.modules.atFirstCard),
      `≤ ${a.modulesGoal}`,
      a.met,
    );
  }
  const s = f.stickers;
  // The two sticker limits are tested again one by one, because `s.met` holds only their combined
  // verdict.
  once(
    'largest still sticker',
    `of ${s.count}`,
    kb(s.largest_bytes),
    `≤ ${kb(s.largestGoal_bytes)}`,
    s.largest_bytes <= s.largestGoal_bytes,
  );
  // This limit is strict, unlike the others: a median of exactly 30 kB misses it, while a largest
  // sticker of exactly 100 kB passes.
  once(
    'median still sticker',
    '',
    kb(s.median_bytes),
    `< ${kb(s.medianGoal_bytes)}`,
    s.median_bytes < s.medianGoal_bytes,
  );
  // These rows go in unchanged, so they must bring an `at` object and strings for their cells; a
  // missing speed, goal or `against` is filled with a blank below.
  for (const extra of f.extra) rows.push(...extra.rows);

  // Two columns per speed between two fixed ones on either side: with two speeds, 2 + 2 × 2 + 2 =
  // 8. The rows below must keep this order.
  const header = [
    'figure',
    'against',
    ...rates.flatMap((rate) => [`${rate}× CPU`, `ratio (IQR)`]),
    'goal',
    'met',
  ];
  const table = [
    header,
    ...rows.map((r) => [
      r.figure,
      r.against ?? '',
      ...rates.flatMap((rate) => [r.at[rate]?.measured ?? '', r.at[rate]?.ratio ?? '']),
      r.goal ?? '',
      r.met === undefined ? '' : yes(r.met),
    ]),
  ];
  // The header is measured too, so a column is never narrower than its title.
  const widths = header.map((_, c) => Math.max(...table.map((r) => r[c].length)));
  // Padding the last column would leave trailing spaces, hence the trim.
  const line = (r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  console.log(
    `\nJestora Stickers: medians of ${settings.rounds} interleaved rounds (heap: ${settings.memoryRounds}),` +
      ` each at ${rates.map((r) => `${r}×`).join(' and ')} CPU slowdown; spreads are interquartile;` +
      ` headless Chromium ${machine.chromium}, ${settings.viewport.width}×${settings.viewport.height},` +
      ` text files served compressed, ${machine.cpus} × ${machine.cpu}\n`,
  );
  console.log(line(table[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table.slice(1)) console.log(line(r));

  const lines = ['\nwhere the time goes (ms from navigation start, medians):'];
  // Absolute medians only, with no spreads or ratios: this part shows which stage of a load takes
  // the time.
  for (const rate of rates) {
    const x = f.byRate[rate];
    const t = x.timelines;
    lines.push(
      `  ${rate}× CPU, app, shipped: script fetched ${ms(t.app.scriptFetched_ms)}, run ${ms(t.app.scriptRun_ms)},` +
        ` first paint ${ms(t.app.firstPaint_ms)}, catalogue fetched ${ms(t.app.catalogueFetched_ms)},` +
        ` first card ${ms(x.firstCard.app.median)}, complete ${ms(x.cardComplete.app.median)},` +
        ` previews ${ms(x.previewsPainted.app.median)}`,
      ...x.large.map(
        (l) =>
          `  ${rate}× CPU, app, ${l.packs} packs: script run ${ms(l.timeline.scriptRun_ms)},` +
          ` catalogue fetched ${ms(l.timeline.catalogueFetched_ms)}, first card ${ms(l.firstCard.median)},` +
          ` previews ${ms(l.previewsPainted.median)}`,
      ),
      `  ${rate}× CPU, floors: bare: script run ${ms(t.floor.scriptRun_ms)}, first card ${ms(x.firstCard.floor.median)};` +
        ` with navigation: script run ${ms(t.floorNav.scriptRun_ms)}, first card ${ms(x.firstCard.floorNav.median)};` +
        ` static page: first card ${ms(x.firstCard.static.median)}`,
    );
  }
  // `decode` must hold samples for `shipped` and for each catalogue in `settings.large`, since
  // their entries are read here without a check.
  const d = f.decodeAlone.shipped;
  lines.push(
    `  decode alone on a blank page, full speed (fetch + text, JSON.parse): shipped ${ms(d.fetch_ms)} + ${ms(d.parse_ms)}` +
      settings.large
        .map(
          (l) =>
            `, ${l.count} packs (${mb(l.bytes)}, ${l.compressedPerPack.toFixed(0)} B a pack compressed)` +
            ` ${ms(f.decodeAlone[l.count].fetch_ms)} + ${ms(f.decodeAlone[l.count].parse_ms)}`,
        )
        .join(''),
  );
  console.log(lines.join('\n'));
  // Printed last, after all the figures, and left out when the list is empty.
  if (problems.length) console.log(`\nproblems seen: ${problems.join('; ')}`);
  console.log('');
}
