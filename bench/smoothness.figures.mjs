// Figures after the first screen for `npm run bench` (see bench/README.md, "Figures of their
// own"): how smoothly the list scrolls under a finger, what the run holds once the first screen is
// up, and when the launch ad covers the screen.
import { ms, ratioOf, stat } from './report.mjs';

/**
 * Expected gap at 60 Hz, about 16.7 ms. framesOf divides each gap by it, so a display with another
 * refresh rate would skew the dropped counts.
 */
const FRAME_MS = 1000 / 60;
// A 6,000-px swipe at 1,200 px a second: five seconds, 300 frames at 60 Hz.
const SCROLL_PX = 6000;
const SCROLL_SPEED = 1200;
/**
 * Both the CPU slowdown for the scroll and the key its rows are filed under in `at`.
 */
const SCROLL_RATE = 4;
/**
 * Compared with the median over the kept rounds, for the 5,000-pack site; the shipped row carries
 * no goal.
 */
const GOAL_DROPPED = 5;
const GOAL_HEAP_RATIO = 1.2;

/** In the page: the time of every frame from now on, until `__frames.stop()`. */
function recordFrames() {
  // page.evaluate sends this function to the page as source text, so its body can't use the
  // module's constants or imports.
  const times = [];
  let on = true;
  const frame = (t) => {
    times.push(t);
    if (on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Kept on the page's global because the later evaluate call that stops the recording shares no
  // closure with this one.
  globalThis.__frames = {
    stop() {
      on = false;
      return times;
    },
  };
}

/** Frames missed between the recorded frames (a 50-ms gap misses two), and the longest gap. */
function framesOf(times) {
  let dropped = 0;
  let longest = 0;
  // Starts at the second time, so an empty or single-entry recording gives zero for both figures.
  for (let i = 1; i < times.length; i += 1) {
    const gap = times[i] - times[i - 1];
    longest = Math.max(longest, gap);
    // Rounding absorbs jitter: 40 ms is 2.4 frames, rounds to 2 and counts one missed. A 5-ms gap
    // rounds to 0, and the clamp keeps it from subtracting a frame.
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { dropped, longest, frames: times.length };
}

/** One touch scroll down the home screen's list, with the CPU slowed down `rate` times. */
async function scrollOnce({ browser, openPage, loadFirstScreen, card, previews, animated }, url) {
  const { context, page, cdp } = await openPage(browser, card, { rate: SCROLL_RATE });
  try {
    await loadFirstScreen(page, url, { previews, animated });
    // Waits for requests to settle, so that late loads don't compete with the scroll for the
    // slowed CPU.
    await page.waitForLoadState('networkidle');
    const column = await page.getByTestId('content-column').boundingBox();
    // Must come before the gesture and after the load, or the gaps would miss the scroll's start
    // or include the loading work.
    await page.evaluate(recordFrames);
    // A negative yDistance scrolls down, so the touch starts low in the column, at 80% of its
    // height. The call is awaited so that recording stops after the gesture ends.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(column.x + column.width / 2),
      y: Math.round(column.y + column.height * 0.8),
      yDistance: -SCROLL_PX,
      speed: SCROLL_SPEED,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    return framesOf(await page.evaluate(() => globalThis.__frames.stop()));
  } finally {
    await context.close();
  }
}

/** The JavaScript heap once the first screen is up and the page has been quiet, after GCs. */
async function heapOnce({ browser, openPage, loadFirstScreen, card, previews, animated }, url) {
  const { context, page, cdp } = await openPage(browser, card);
  try {
    await loadFirstScreen(page, url, { previews, animated });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    // What the first collection releases may leave more garbage for the second, so the figure is
    // nearer to what the page really holds.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    // In bytes. If the metric is absent this is undefined, and figures() then drops the sample.
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  } finally {
    await context.close();
  }
}

/** When the launch ad (the stand-in interstitial, shown) covers the screen, and the first card. */
async function launchAdOnce(
  { browser, openPage, loadFirstScreen, card, previews, animated },
  url,
  rate,
) {
  const { context, page } = await openPage(browser, card, { rate });
  try {
    // Init scripts apply to later navigations, so this has to be added before loadFirstScreen
    // opens the page.
    await context.addInitScript(() => {
      // After the probe's settings: the launch ad shows here.
      globalThis.__JESTORA_STANDINS__ = { ads: { interstitials: 'show' } };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="interstitial-ad"]')) return;
        // One sighting is enough; disconnecting keeps later DOM changes from overwriting the time.
        observer.disconnect();
        // A frame callback runs before its frame is painted. The message posted from it is handled
        // in a later task, so the noted time falls about when the ad has been drawn, not when it
        // entered the DOM.
        requestAnimationFrame(() => {
          const drawn = new MessageChannel();
          drawn.port1.onmessage = () => (globalThis.__launchAd = performance.now());
          drawn.port2.postMessage(0);
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const marks = await loadFirstScreen(page, url, { previews, animated });
    // The ad may come after the first card. The null fills the page function's argument slot, as
    // the options come third; a timeout throws and ends up in `problems`.
    await page.waitForFunction(() => globalThis.__launchAd !== undefined, null, {
      timeout: 30_000,
    });
    return { ad: await page.evaluate(() => globalThis.__launchAd), card: marks.firstCard };
  } finally {
    await context.close();
  }
}

const cell = (xs) => {
  const s = stat(xs);
  return `${ms(s.median)} (${ms(s.q1)}–${ms(s.q3)})`;
};
const count = (xs) => {
  const s = stat(xs);
  return `${s.median.toFixed(0)} (${s.q1.toFixed(0)}–${s.q3.toFixed(0)})`;
};
const mb = (xs) => {
  const s = stat(xs.map((x) => x / 1e6));
  return `${s.median.toFixed(1)} MB (${s.q1.toFixed(1)}–${s.q3.toFixed(1)})`;
};
const ratioCell = (r) => `${r.ratio.toFixed(2)}× (${r.q1.toFixed(2)}–${r.q3.toFixed(2)})`;

/**
 * Takes every measurement round by round, so slow drift of the machine spreads over all the
 * figures, then turns the samples into table rows. Failures are appended to the caller's
 * `problems` array.
 */
export async function figures(context) {
  const { servers, sites, rates, rounds, warmup, problems, log } = context;
  const large = sites.large.map((l) => l.count);
  const scrollSites = [['shipped', servers.shipped.url]];
  if (servers[5000]) scrollSites.push(['5,000 packs', servers[5000].url]);
  const heapSites = large.filter((n) => n === 5000 || n === 50000);
  const rows = [];
  const data = { scroll: {}, heap: { shipped: [] }, launchAd: {} };
  for (const [name] of scrollSites) data.scroll[name] = [];
  for (const n of heapSites) data.heap[n] = [];
  for (const rate of rates) data.launchAd[rate] = [];

  const guarded = async (what, run) => {
    try {
      // The await matters: without it a rejected promise would leave the try block before the
      // catch could record it.
      return await run();
    } catch (error) {
      problems.push(`${what}: ${error.message}`);
      return undefined;
    }
  };
  for (let round = 0; round < warmup + rounds; round += 1) {
    // With warmup 1 and rounds 3 there are four passes; pass 0 is measured but discarded, and
    // passes 1 to 3 are kept.
    const keep = round >= warmup;
    for (const [name, url] of scrollSites) {
      const r = await guarded(`scroll, ${name}`, () => scrollOnce(context, `${url}/`));
      if (keep && r) data.scroll[name].push(r);
    }
    const shippedHeap = await guarded('heap, shipped', () =>
      heapOnce(context, `${servers.shipped.url}/`),
    );
    for (const n of heapSites) {
      const heap = await guarded(`heap, ${n} packs`, () => heapOnce(context, `${servers[n].url}/`));
      // Stored with the shipped heap of the same round, so a round lacking either value adds no
      // pair.
      if (keep && heap && shippedHeap) data.heap[n].push({ heap, shipped: shippedHeap });
    }
    if (keep && shippedHeap) data.heap.shipped.push(shippedHeap);
    for (const rate of rates) {
      const r = await guarded(`launch ad at ${rate}×`, () =>
        launchAdOnce(context, `${servers.shipped.url}/`, rate),
      );
      if (keep && r) data.launchAd[rate].push(r);
    }
    if (keep) log(`smoothness, heap and launch ad: round ${round + 1 - warmup}/${rounds}`);
  }

  for (const [name] of scrollSites) {
    const samples = data.scroll[name];
    const dropped = samples.map((s) => s.dropped);
    rows.push({
      figure: `Dropped frames, ${SCROLL_PX.toLocaleString('en')}-px touch scroll (${name})`,
      against: `of ${Math.round((SCROLL_PX / SCROLL_SPEED) * 60)} frames`,
      at: { [SCROLL_RATE]: { measured: count(dropped), ratio: '' } },
      goal: name === 'shipped' ? undefined : `≤ ${GOAL_DROPPED}`,
      met: name === 'shipped' ? undefined : stat(dropped).median <= GOAL_DROPPED,
    });
    rows.push({
      figure: `  longest frame (${name})`,
      against: 'none',
      at: { [SCROLL_RATE]: { measured: cell(samples.map((s) => s.longest)), ratio: '' } },
      goal: undefined,
      met: undefined,
    });
  }
  rows.push({
    figure: 'Heap after the first screen (shipped)',
    against: 'none',
    at: { 1: { measured: mb(data.heap.shipped), ratio: '' } },
    goal: undefined,
    met: undefined,
  });
  for (const n of heapSites) {
    const samples = data.heap[n];
    // Ratios are taken within each round before being summarised: 60 MB against 50 MB gives 1.2,
    // which is the limit set for 50,000 packs.
    const r = ratioOf(
      samples.map((s) => s.heap / s.shipped),
      n === 50000 ? GOAL_HEAP_RATIO : undefined,
    );
    rows.push({
      figure: `Heap after the first screen (${n.toLocaleString('en')} packs)`,
      against: 'shipped',
      at: { 1: { measured: mb(samples.map((s) => s.heap)), ratio: ratioCell(r) } },
      goal: n === 50000 ? `≤ ${GOAL_HEAP_RATIO}×` : undefined,
      met: n === 50000 ? r.met : undefined,
    });
  }
  rows.push({
    figure: 'Launch ad covers the screen',
    against: 'first card, same load',
    at: Object.fromEntries(
      rates.map((rate) => {
        const samples = data.launchAd[rate];
        // Both times come from one load: an ad at 1,800 ms and a card at 1,200 ms give 1.5.
        const r = ratioOf(samples.map((s) => s.ad / s.card));
        return [rate, { measured: cell(samples.map((s) => s.ad)), ratio: ratioCell(r) }];
      }),
    ),
    goal: undefined,
    met: undefined,
  });
  return { rows, data };
}
