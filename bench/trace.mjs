// A Chromium trace of one load of a bench site, summed by the kind of work the renderer's main
// thread did (script, style, layout, paint, parsing, GC) up to the first card painted.
// Usage: node bench/trace.mjs <site folder> [page path, default /; /static.html for the static
// page]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launch, loadFirstScreen, openPage } from './browser.mjs';
import { firstCard, readCatalogue } from './catalogue.mjs';
import { serve } from './sites.mjs';

const site = resolve(process.argv[2] ?? 'bench-results/sites/shipped');
const path = process.argv[3] ?? '/';
const card = firstCard(readCatalogue(join(site, 'sticker_packs')).packs);
const server = await serve(site);
const browser = await launch();
const traceFile = 'bench-results/last-trace.json';
try {
  const { page } = await openPage(browser, card, { probe: !path.endsWith('static.html') });
  await browser.startTracing(page, {
    path: traceFile,
    categories: [
      'devtools.timeline',
      'v8',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
    ],
  });
  const { firstCard: t } = await loadFirstScreen(page, `${server.url}${path}`, {
    previews: Math.min(5, card.stickerCount),
  });
  await browser.stopTracing();
  const { traceEvents } = JSON.parse(readFileSync(traceFile, 'utf8'));
  // The renderer main thread is the one that ran the page's scripts.
  const main = traceEvents.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.compile');
  const nav =
    traceEvents.find((e) => e.name === 'navigationStart' && e.pid === main?.pid) ??
    traceEvents.find((e) => e.name === 'navigationStart');
  const t0 = nav.ts;
  const end = t0 + t * 1000;
  const kinds = new Map();
  const top = traceEvents.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0 && e.ts <= end,
  );
  // Sum self time: an event's duration minus that of the events nested directly inside it.
  top.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  for (const e of top) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.self -= Math.min(e.dur, parent.ts + parent.dur - e.ts);
    e.self = e.dur;
    stack.push(e);
  }
  for (const e of top) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.self / 1000);
  console.log(
    `first card painted at ${t.toFixed(0)} ms; main-thread self time by event until then (ms):`,
  );
  for (const [name, ms] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${ms.toFixed(1).padStart(8)}  ${name}`);
  }
  console.log('\nmain-thread tasks over 10 ms (start ms, duration ms):');
  for (const e of top.filter((x) => x.name === 'RunTask' && x.dur > 10000)) {
    console.log(`${((e.ts - t0) / 1000).toFixed(0).padStart(6)}  ${(e.dur / 1000).toFixed(0)}`);
  }
} finally {
  await browser.close();
  server.stop();
}
