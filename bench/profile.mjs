// Where the time to the first card goes: a CPU profile of one load of a bench site, from
// navigation until the first screen is painted and the network quiet, with the page's resource
// timings and long tasks. Usage: node bench/profile.mjs <site folder> [top=25], the site being
// one `npm run bench` made, such as bench-results/sites/shipped or bench-results/sites/large-5000
// (the first card is read from the site's catalogue; BENCH_PAGE=/static.html profiles the
// static page).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launch, loadFirstScreen, openPage } from './browser.mjs';
import { packageOf, scriptLocator } from './bundle-report.mjs';
import { firstCard, readCatalogue } from './catalogue.mjs';
import { serve } from './sites.mjs';

const site = resolve(process.argv[2] ?? 'bench-results/sites/shipped');
const top = Number(process.argv[3] ?? 25);
const path = process.env.BENCH_PAGE ?? '/';
const card = firstCard(readCatalogue(join(site, 'sticker_packs')).packs);

const server = await serve(site);

const browser = await launch();
try {
  const { page, cdp } = await openPage(browser, card, { probe: !path.endsWith('static.html') });
  await page.addInitScript(() => {
    globalThis.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const marks = await loadFirstScreen(page, `${server.url}${path}`, {
    previews: Math.min(5, card.stickerCount),
  });
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('bench-results/last.cpuprofile', JSON.stringify(profile));

  console.log(
    `first card painted at ${marks.firstCard.toFixed(0)} ms, its previews at ${marks.previewsPainted.toFixed(0)} ms`,
  );
  const timings = await page.evaluate(() => ({
    resources: performance
      .getEntriesByType('resource')
      .map((e) => [
        e.name.replace(location.origin, ''),
        e.startTime,
        e.responseEnd,
        e.transferSize,
      ]),
    longTasks: globalThis.__longTasks,
  }));
  console.log('\nresources (start → end ms, bytes):');
  for (const [name, start, end, size] of timings.resources.slice(0, 20)) {
    console.log(
      `${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)}  ${String(size).padStart(9)}  ${name.slice(0, 90)}`,
    );
  }
  console.log('\nlong tasks (start ms, duration ms):');
  for (const [start, duration] of timings.longTasks)
    console.log(`${start.toFixed(0).padStart(6)}  ${duration.toFixed(0)}`);

  // Self time per function from the sampled profile.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  console.log(`\nself time, top ${top} (ms):`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
  }
  // With a source map beside the bundle (an export with --source-maps), self time by package.
  const locate = scriptLocator(site);
  const byPackage = new Map();
  profile.samples.forEach((id, i) => {
    const source = locate(byId.get(id).callFrame);
    if (source === null) return;
    const key = packageOf(source);
    byPackage.set(key, (byPackage.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  if (byPackage.size > 0) {
    console.log(`\nself time in the bundle by package, top ${top} (ms):`);
    for (const [key, ms] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
    }
  }
} finally {
  await browser.close();
  server.stop();
}
