// The search figures alone, for trying a change: `node bench/search.mjs [options] <build> …`
// runs bench/search.figures.mjs against each web export (made with
// `npx expo export -p web --output-dir DIR`), the builds interleaved round by round, and prints
// each build's figures with their interquartile ranges and, per figure, its median against the
// first build's. With --profile it instead records a CPU profile of one typing session of the
// first build (saved as bench-results/search.cpuprofile) and prints each key's figures, then self
// and total time by function within the keystrokes' work (all, the slowest fifth, until their
// results were drawn, and the keys searching nothing) and, with a source map beside the bundle
// (an export with --source-maps), by package and source file; with --trace a Chromium trace of
// one session, the main thread's time within the keystrokes' work summed by kind of work
// (script, style, layout, paint, GC), and with SEARCH_TRACE_KEY=n (SEARCH_TRACE_MIN=µs, 300)
// the nth key's events as a timeline.
// Options: --rounds 3, --warmup 1, --rates 1,4, --large 5000 (0: the shipped catalogue only),
// --profile, --trace, --site shipped|5000 and --rate N (the profile's and trace's), --top 30.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { launch, loadFirstScreen, openPage } from './browser.mjs';
import { firstCard, largeCatalogue, pagesOf, readCatalogue } from './catalogue.mjs';
import { quantile, stat } from './report.mjs';
import { figures, typingSession } from './search.figures.mjs';
import { makeSite, serve } from './sites.mjs';
import { packageOf, scriptLocator } from './bundle-report.mjs';

const { values: args, positionals: builds } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: 'string', default: '3' },
    warmup: { type: 'string', default: '1' },
    rates: { type: 'string', default: '1,4' },
    large: { type: 'string', default: '5000' },
    packs: { type: 'string', default: 'assets/sticker_packs' },
    out: { type: 'string', default: 'bench-results/search' },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    site: { type: 'string', default: 'shipped' },
    rate: { type: 'string', default: '1' },
    top: { type: 'string', default: '30' },
  },
});
if (builds.length === 0) throw new Error('usage: node bench/search.mjs [options] <build> …');

const log = (...parts) => console.error('[search]', ...parts);
const PACKS = resolve(args.packs);
const OUT = resolve(args.out);
const large = Number(args.large);
const shipped = readCatalogue(PACKS);
const card = firstCard(shipped.packs);
const generated = large > 0 ? await largeCatalogue({ packsDir: PACKS, count: large }) : undefined;
mkdirSync(OUT, { recursive: true });

const entries = [];
for (const [i, build] of builds.entries()) {
  const webDir = resolve(build);
  const name = `${i}-${basename(webDir)}`;
  const shippedSite = makeSite(join(OUT, name, 'shipped'), {
    webDir,
    imagesDir: PACKS,
    catalogueText: shipped.text,
    pages: await pagesOf(shipped.text),
  });
  const servers = { shipped: await serve(shippedSite) };
  const sites = { shipped: shippedSite };
  if (generated) {
    sites[large] = makeSite(join(OUT, name, `large-${large}`), {
      webDir,
      links: generated.links,
      catalogueText: generated.text,
      pages: await pagesOf(generated.text),
    });
    servers[large] = await serve(sites[large]);
  }
  entries.push({ build, webDir, servers, sites });
}

const browser = await launch();
const base = { browser, openPage, loadFirstScreen, card, log };
try {
  if (args.profile || args.trace) {
    const [{ servers, webDir }] = entries;
    const server = servers[args.site];
    if (!server) throw new Error(`no site ${args.site}`);
    const rate = Number(args.rate);
    const { keys, floor, recorded } = await typingSession(
      base,
      server.url,
      rate,
      args.profile ? profiler() : tracer(),
    );
    const work = keys.map((k) => k.work);
    console.log(
      `${keys.length} keys at ${rate}×, ${args.site}: work median ${quantile(work, 0.5).toFixed(1)} ms,`,
      `p90 ${quantile(work, 0.9).toFixed(1)} ms`,
    );
    // Each key's figures, beside the field's text after it.
    let text = '';
    for (const k of keys) {
      text = k.key === 'Backspace' ? [...text].slice(0, -1).join('') : text + k.key;
      console.log(
        `  ${JSON.stringify(text).padEnd(16)} work ${k.work.toFixed(1).padStart(6)}  next frame ${k.painted.toFixed(1).padStart(6)}  results ${k.results.toFixed(1).padStart(6)}`,
      );
    }
    if (args.profile) {
      writeFileSync('bench-results/search.cpuprofile', JSON.stringify(recorded.profile));
      console.log('\nkeystrokes searching:');
      selfTimes(recorded, keys, webDir, Number(args.top));
      const slow = keys.filter((k) => k.work >= quantile(work, 0.8));
      console.log(`\nthe slowest fifth of them (${slow.length}):`);
      selfTimes(recorded, slow, webDir, Number(args.top));
      console.log('\nkeystrokes searching, until their results were drawn:');
      selfTimes(recorded, keys, webDir, Number(args.top), 'results');
      console.log('\nkeystrokes searching nothing:');
      selfTimes(recorded, floor, webDir, Number(args.top));
    } else {
      console.log('\nkeystrokes searching:');
      traceKinds(recorded, keys, Number(args.top));
      const slow = keys.filter((k) => k.work >= quantile(work, 0.8));
      console.log(`\nthe slowest fifth of them (${slow.length}):`);
      traceKinds(recorded, slow, Number(args.top));
      console.log('\nkeystrokes searching, until their results were drawn:');
      traceKinds(recorded, keys, Number(args.top), 'results');
      console.log('\nkeystrokes searching nothing:');
      traceKinds(recorded, floor, Number(args.top));
    }
  } else {
    const rates = args.rates.split(',').map(Number);
    const samples = entries.map(() => ({}));
    for (let round = 0; round < Number(args.warmup) + Number(args.rounds); round++) {
      // Turned by one each round, so no build always runs first.
      for (let j = 0; j < entries.length; j++) {
        const k = (j + round) % entries.length;
        const problems = [];
        const { data } = await figures({
          ...base,
          servers: entries[k].servers,
          sites: entries[k].sites,
          rates,
          rounds: 1,
          warmup: 0,
          problems,
        });
        if (problems.length) log(problems.join('; '));
        if (round < Number(args.warmup)) continue;
        for (const [site, byRate] of Object.entries(data.samples)) {
          for (const [rate, s] of Object.entries(byRate)) {
            const into = ((samples[k][site] ??= {})[rate] ??= {});
            for (const [field, xs] of Object.entries(s)) (into[field] ??= []).push(...xs);
          }
        }
      }
    }
    const fmt = (xs) => {
      const s = stat(xs);
      return `${s.median.toFixed(1)} (${s.q1.toFixed(1)}–${s.q3.toFixed(1)}) p90 ${quantile(xs, 0.9).toFixed(1)}`;
    };
    for (const [k, { build }] of entries.entries()) {
      console.log(`\n${build}`);
      for (const [site, byRate] of Object.entries(samples[k])) {
        for (const [rate, s] of Object.entries(byRate)) {
          for (const [field, xs] of Object.entries(s)) {
            if (xs.length === 0) continue;
            const first = samples[0][site]?.[rate]?.[field] ?? [];
            const against =
              k === 0 ? '' : `  ×${(quantile(xs, 0.5) / quantile(first, 0.5)).toFixed(2)}`;
            console.log(
              `  ${site.padEnd(18)} ${rate}×  ${field.padEnd(10)} ${fmt(xs)} ms (n=${xs.length})${against}`,
            );
          }
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const { servers } of entries) for (const s of Object.values(servers)) s.stop();
}

function profiler() {
  return {
    async start({ cdp, page }) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      // The page's clock against the profile's: the samples of a function of a known name that
      // spins for a few milliseconds from a noted time.
      const origin = await page.evaluate(() => {
        const searchClockMark = () => {
          const t = performance.now();
          while (performance.now() - t < 3);
          return t;
        };
        return searchClockMark();
      });
      return {
        stop: async () => ({ profile: (await cdp.send('Profiler.stop')).profile, origin }),
      };
    },
  };
}

function tracer() {
  const path = 'bench-results/search-trace.json';
  return {
    async start({ browser, page }) {
      await browser.startTracing(page, {
        path,
        categories: [
          'devtools.timeline',
          'v8',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      });
      // The page's clock against the trace's: a mark made now is found in the trace.
      const origin = await page.evaluate(() => performance.mark('search-trace-origin').startTime);
      return {
        stop: async () => {
          await browser.stopTracing();
          return { events: JSON.parse(readFileSync(path, 'utf8')).traceEvents, origin };
        },
      };
    },
  };
}

/** Main-thread self time by event name within the keystrokes' work. */
function traceKinds({ events, origin }, keys, top, until = 'work') {
  const main = events.find((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall');
  const thread = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // Trace time is in microseconds of the same monotonic clock as the page's timeOrigin.
  const mark = events.find((e) => e.name === 'search-trace-origin');
  if (!mark) throw new Error('the trace has no mark of the page clock');
  const toTrace = (t) => mark.ts + (t - origin) * 1000;
  const windows = keys.map((k) => [toTrace(k.start), toTrace(k.start + k[until])]);
  thread.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  for (const e of thread) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.self -= Math.min(e.dur, parent.ts + parent.dur - e.ts);
    e.self = e.dur;
    stack.push(e);
  }
  const kinds = new Map();
  let w = 0;
  for (const e of thread) {
    while (w < windows.length && windows[w][1] < e.ts) w++;
    if (w >= windows.length) break;
    if (e.ts < windows[w][0]) continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.self / 1000);
  }
  console.log(`main-thread self time, per key (ms):`);
  for (const [name, ms] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${(ms / keys.length).toFixed(2).padStart(8)}  ${name}`);
  }
  if (process.env.SEARCH_TRACE_KEY) {
    // One key's events, as a timeline (SEARCH_TRACE_KEY=n: the nth of these keys).
    const k = keys[Number(process.env.SEARCH_TRACE_KEY)];
    const [from, to] = [toTrace(k.start), toTrace(k.start + k.results)];
    for (const e of thread) {
      if (e.ts < from || e.ts > to || e.dur < Number(process.env.SEARCH_TRACE_MIN ?? 300)) continue;
      const data = e.args?.data ?? {};
      const what = data.functionName ?? data.type ?? data.url?.split('/').pop() ?? '';
      console.log(
        `  +${((e.ts - from) / 1000).toFixed(1).padStart(6)}  ${(e.dur / 1000).toFixed(1).padStart(6)} (self ${(e.self / 1000).toFixed(1)})  ${e.name} ${what}`,
      );
    }
  }
}

/**
 * Self time per key within the keystrokes' work, per function and, with a source map beside the
 * bundle, per package and source file.
 */
function selfTimes({ profile, origin }, keys, webDir, top, until = 'work') {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const deltas = profile.timeDeltas;
  // Sample times in the page's clock, from the clock mark's first sample.
  const times = [];
  let t = profile.startTime;
  for (const d of deltas) times.push((t += d));
  const first = profile.samples.findIndex(
    (id) => byId.get(id).callFrame.functionName === 'searchClockMark',
  );
  if (first < 0) throw new Error('the profile has no sample of the clock mark');
  const shift = origin - times[first] / 1000;
  const windows = keys.map((k) => [k.start, k.start + k[until]]);
  const inWork = (i) => {
    const at = times[i] / 1000 + shift;
    return windows.some(([a, b]) => at >= a && at <= b);
  };
  const locate = scriptLocator(webDir);
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map();
  const self = new Map();
  const bySource = new Map();
  const byPackage = new Map();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const t = (deltas[i + 1] ?? 0) / 1000 / keys.length;
    if (f.functionName === '(idle)' || !inWork(i)) return;
    const source = locate(f);
    const where = source ?? `${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    const key = `${f.functionName || '(anonymous)'} ${where}`;
    self.set(key, (self.get(key) ?? 0) + t);
    // Inclusive time: once per sample for each function on its stack.
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const g = byId.get(n).callFrame;
      const k = `${g.functionName || '(anonymous)'} ${locate(g) ?? `${g.url.split('/').pop()}:${g.lineNumber + 1}`}`;
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + t);
      seen.add(k);
    }
    if (source !== null) {
      bySource.set(source, (bySource.get(source) ?? 0) + t);
      const pkg = packageOf(source);
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + t);
    }
  });
  const print = (title, map) => {
    const sum = [...map.values()].reduce((a, b) => a + b, 0);
    console.log(`\n${title}, top ${top} (ms per key, ${sum.toFixed(2)} in all):`);
    for (const [key, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${ms.toFixed(2).padStart(8)}  ${key}`);
    }
  };
  print('self time by function', self);
  print('total time by function', total);
  if (byPackage.size > 0) {
    print('self time by package', byPackage);
    print('self time by source file', bySource);
  }
}
