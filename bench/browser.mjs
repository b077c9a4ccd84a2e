// Measurements in headless Chromium. Paint times come from the browser's own Element Timing
// entries (`elementtiming` on the first card's name and previews), read after the load, so
// nothing polls in the page while it loads. Times are milliseconds since navigation start.
import { chromium } from '@playwright/test';

import { TIMING } from './references.mjs';

export const VIEWPORT = { width: 412, height: 915 };

export async function launch() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Runs in script-driven pages (the app, the floors) from their first script on. The app's
 * markup has no `elementtiming`, so a mutation observer gives it to the first card's name and
 * preview images as they are inserted; the observer runs once per batch of DOM changes and
 * never polls. It also notes when the first card's add button is answered: the element labelled
 * "Add <name> to WhatsApp" is in the page with its glyph, the glyph's font has loaded, and a
 * frame has been drawn since (the app's button starts as a check mark and turns into the add
 * button when the installed check answers, in the same element, so Element Timing has no new
 * entry for it). And it notes the first click that lands on the first card (the tap is
 * "handled" when the browser dispatches it to the card's element, whose handler then runs).
 */
function pageProbe({ label, name, timing }) {
  const marks = {};
  globalThis.__bench = marks;
  // The web build's stand-in interstitial would cover the first screen.
  globalThis.__JESTORA_STANDINS__ = { ads: { interstitials: 'off' } };
  performance.setResourceTimingBufferSize(5000);

  const selector = `[aria-label="${CSS.escape(label)}"]`;
  const addSelector = `[aria-label="${CSS.escape(`Add ${name} to WhatsApp`)}"]`;
  let card = null;
  let addSeen = false;
  const afterFrame = (mark) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[mark] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  const glyphOf = (el) => {
    let leaf = null;
    for (const child of el.querySelectorAll('*')) {
      if (child.childElementCount === 0 && child.textContent?.trim()) leaf = child;
    }
    if (!leaf && el.childElementCount === 0 && el.textContent?.trim()) leaf = el;
    return leaf;
  };
  const watchAdd = () => {
    if (addSeen) return;
    const add = document.querySelector(addSelector);
    const glyph = add && glyphOf(add);
    if (!glyph) return;
    addSeen = true;
    marks.addAnswered = performance.now();
    const style = getComputedStyle(glyph);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = glyph.textContent;
    if (document.fonts.check(font, text)) {
      afterFrame('addPainted');
      return;
    }
    const loaded = () => {
      if (!document.fonts.check(font, text)) return;
      document.fonts.removeEventListener('loadingdone', loaded);
      afterFrame('addPainted');
    };
    document.fonts.addEventListener('loadingdone', loaded);
    document.fonts.load(font, text).then(loaded, () => {});
  };
  const tag = () => {
    watchAdd();
    if (!card || !card.isConnected) card = document.querySelector(selector);
    if (!card) return;
    for (const el of card.querySelectorAll('*')) {
      if (el.hasAttribute('elementtiming')) continue;
      if (el.tagName === 'IMG') el.setAttribute('elementtiming', timing.preview);
      else if (el.childElementCount === 0 && el.textContent?.trim() === name) {
        el.setAttribute('elementtiming', timing.name);
      }
    }
  };
  new MutationObserver(tag).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });

  // The first tap that takes effect: the app pushes the pack's address (a tap on the drawn page
  // before it was interactive takes effect once it is), a floor's card marks itself pressed.
  const tookEffect = () => {
    if (marks.tapEffect !== undefined) return;
    marks.tapEffect = performance.now();
    console.debug('bench:tap-effect');
  };
  const pushState = history.pushState;
  history.pushState = function (...args) {
    if (String(args[2] ?? '').includes('/pack/')) tookEffect();
    return pushState.apply(this, args);
  };
  new MutationObserver(() => {
    if (document.querySelector(`${selector}[aria-pressed="true"]`)) tookEffect();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-pressed'] });

  addEventListener(
    'click',
    (event) => {
      if (marks.tapHandled !== undefined || !(event.target instanceof Element)) return;
      if (!event.target.closest(selector)) return;
      marks.tapHandled = performance.now();
      console.debug('bench:tap-handled');
    },
    true,
  );
  // Tap time for the pack-opening figure: the first pointer press after the bench arms it.
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.armed && marks.tap === undefined) marks.tap = event.timeStamp;
    },
    true,
  );
}

/**
 * A fresh context (empty cache) and page at the phone viewport, with the CPU slowed down `rate`
 * times (Chromium's CPU throttling, as DevTools applies it; 1 is full speed).
 */
export async function openPage(browser, card, { probe = true, rate = 1 } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (probe) {
    await context.addInitScript(pageProbe, { label: card.label, name: card.name, timing: TIMING });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors };
}

/**
 * In the page: the paint marks and the load's resources, from the page's own timings.
 * `animated` lists the first screen's animated previews ({ identifier, file }): their animations
 * have started once an image of that file is complete in the page; bytes are counted for the
 * requests started until then.
 */
function readPageTimings({ timing, animated }) {
  const observer = new PerformanceObserver(() => {});
  observer.observe({ type: 'element', buffered: true });
  const entries = observer.takeRecords();
  observer.disconnect();
  const first = (identifier) => {
    const times = entries.filter((e) => e.identifier === identifier).map((e) => e.renderTime);
    return times.length ? Math.min(...times) : undefined;
  };
  // One time per preview image: its first paint.
  const previews = new Map();
  for (const e of entries) {
    if (e.identifier !== timing.preview || !e.url) continue;
    const t = e.renderTime || e.loadTime;
    if (!previews.has(e.url) || previews.get(e.url) > t) previews.set(e.url, t);
  }
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const end = (pattern) => resources.find((e) => pattern.test(e.name))?.responseEnd;
  const pathOf = (url) => decodeURIComponent(new URL(url, location.href).pathname);
  const endsWith = (url, a) =>
    pathOf(url).endsWith(`/${a.file}`) && pathOf(url).includes(`/${a.identifier}/`);
  // An animation has started when an image of its file is complete (the browser plays it then).
  let animationsStarted;
  if (animated.length > 0) {
    const images = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
    const times = animated.map((a) => {
      if (!images.some((img) => endsWith(img.currentSrc || img.src, a))) return undefined;
      const r = resources.find((e) => endsWith(e.name, a));
      return r ? r.responseEnd : undefined;
    });
    if (times.every((t) => t !== undefined)) animationsStarted = Math.max(...times);
  }
  const kindOf = (e) => {
    const path = new URL(e.name).pathname;
    if (/\/sticker_packs[^/]*\.json$/.test(path)) return 'catalogue';
    if (/\.(js)$/.test(path)) return 'script';
    if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
    if (/\.(webp|png|jpe?g|gif|svg)$/.test(path)) return 'image';
    return 'other';
  };
  const count = (list) => {
    const bytes = { transfer: 0, decoded: 0, byKind: {} };
    for (const e of list) {
      if (!e) continue;
      const kind = e === nav ? 'document' : kindOf(e);
      const k = (bytes.byKind[kind] ??= { transfer: 0, decoded: 0, count: 0 });
      k.transfer += e.transferSize;
      k.decoded += e.decodedBodySize;
      k.count += 1;
      bytes.transfer += e.transferSize;
      bytes.decoded += e.decodedBodySize;
    }
    return bytes;
  };
  const until = animationsStarted ?? Infinity;
  const marks = globalThis.__bench ?? {};
  return {
    firstCard: first(timing.name),
    addPainted: marks.addPainted ?? first(timing.add),
    previewTimes: [...previews.values()],
    animationsStarted,
    timeline: {
      scriptFetched: end(/\/_expo\/static\/js\/.*\.js$/),
      catalogueFetched: end(/\/sticker_packs\/sticker_packs[^/]*\.json$/),
      scriptRun: nav?.domContentLoadedEventEnd,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    },
    // Requests started before the first screen's animations had started, and all of the load.
    bytes: count([nav, ...resources.filter((e) => e.startTime <= until)]),
    allBytes: count([nav, ...resources]),
  };
}

/**
 * Loads `url` and, once the network is quiet, reads the first card's paint, its add button's,
 * its previews' (all `previews` of them) and the start of the first screen's animations
 * (`animated`, see readPageTimings), looking again a little later while any is missing.
 */
export async function loadFirstScreen(page, url, { previews, animated = [], timeout = 90_000 }) {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'load', timeout });
  for (;;) {
    await page.waitForLoadState('networkidle', { timeout });
    const t = await page.evaluate(readPageTimings, { timing: TIMING, animated });
    const painted = t.firstCard !== undefined && t.previewTimes.length >= previews;
    const done =
      painted &&
      t.addPainted !== undefined &&
      (animated.length === 0 || t.animationsStarted !== undefined);
    if (done) {
      const times = [...t.previewTimes].sort((a, b) => a - b).slice(0, previews);
      return {
        ...t,
        cardComplete: Math.max(t.firstCard, t.addPainted),
        previewsPainted: Math.max(t.firstCard, ...times),
      };
    }
    if (Date.now() - started > timeout) {
      throw new Error(
        `${url}: first card ${t.firstCard === undefined ? 'never painted' : 'painted'}, ` +
          `add button ${t.addPainted === undefined ? 'never answered' : 'answered'}, ` +
          `${t.previewTimes.length} of ${previews} previews painted, animations ` +
          `${t.animationsStarted === undefined ? 'not started' : 'started'}`,
      );
    }
    await page.waitForTimeout(250);
  }
}

/**
 * Time to interactive: taps the first card's name from the navigation on, as an eager finger
 * would (each tap waits for the page to take the last one), until a tap takes effect (`effect`:
 * the app pushes the pack's address, a floor's card is pressed; a drawn page takes taps on its
 * inert markup, which count for nothing until then) or, without `effect` (the static page, which
 * has no handler), until one reaches the card. Returns that time, and when the first tap reached
 * the card. `handled` is checked afterwards: a page-specific sign that the card's own handler
 * ran (the detail screen for the app).
 */
export async function timeToInteractive(
  page,
  url,
  { point, handled, effect = true, timeout = 30_000 },
) {
  let seen = false;
  const awaited = effect ? 'bench:tap-effect' : 'bench:tap-handled';
  page.on('console', (message) => {
    if (message.text() === awaited) seen = true;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const started = Date.now();
  let taps = 0;
  while (!seen) {
    if (Date.now() - started > timeout) throw new Error(`${url}: no tap reached the first card`);
    await page.mouse.click(point.x, point.y);
    taps += 1;
    await page.waitForTimeout(5);
  }
  const { tapEffect, tapHandled } = await page.evaluate(() => globalThis.__bench);
  if (handled) await handled(page);
  return { t: effect ? tapEffect : tapHandled, reached: tapHandled, taps };
}

/** The centre of the first card's name on a page that shows it (for the taps). */
export async function namePoint(page, card) {
  const box = await page
    .getByLabel(card.label, { exact: true })
    .getByText(card.name, { exact: true })
    .first()
    .boundingBox();
  if (!box) throw new Error(`the name of "${card.label}" is not on the page`);
  return { x: box.x + Math.min(box.width / 2, 60), y: box.y + box.height / 2 };
}

/** In the page: resolves once the detail grid's first row of images is painted. */
function firstRowPainted({ rowLength, timeout }) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const marks = globalThis.__bench;
    // Detail cells are 100 × 100; the home screen's previews beneath are 52 × 52.
    const rowShown = () => {
      const cells = [...document.querySelectorAll('[data-testid="sticker-image"]')].filter((el) => {
        const r = el.getBoundingClientRect();
        return Math.round(r.width) === 100 && r.top < innerHeight && r.bottom > 0;
      });
      if (cells.length < rowLength) return false;
      return cells.slice(0, rowLength).every((cell) => {
        const img = cell.tagName === 'IMG' ? cell : cell.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
    };
    const frame = () => {
      if (rowShown()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.firstRow = performance.now();
          resolve(marks);
        };
        channel.port2.postMessage(null);
      } else if (performance.now() - started > timeout) {
        reject(new Error('the detail grid never showed its first row'));
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Taps a card and returns the time from the tap to the grid's first row painted (a
 * requestAnimationFrame check in the page, run only after the tap: this figure has no
 * reference page to be compared with).
 */
export async function timeToOpenPack(page, card) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    globalThis.__bench.armed = true;
    globalThis.__bench.tap = undefined;
  });
  await page.getByLabel(card.label, { exact: true }).click();
  const marks = await page.evaluate(firstRowPainted, {
    rowLength: Math.min(3, card.stickerCount),
    timeout: 30_000,
  });
  if (marks.tap === undefined) throw new Error('the tap on the card was not seen');
  return marks.firstRow - marks.tap;
}

/** JavaScript heap in use and DOM nodes alive, after full garbage collections. */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name).value;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/**
 * In the page: scrolls the list that holds the first card to its end and back to the top, a
 * few screens per step with frames in between so the list builds the items it passes, and on
 * while more of the catalogue arrives at the end (up to 5 s after the last part). Returns
 * whether the last pack's card was on screen at the end, and the steps taken.
 */
function scrollListThrough({ label, lastLabel, screensPerStep, framesPerStep, back }) {
  const frames = (n) =>
    new Promise((resolve) => {
      const next = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
      next(n);
    });
  const card = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
  let scroller = card?.parentElement ?? null;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
    )
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list around the first card');
  const list = scroller;
  const step = list.clientHeight * screensPerStep;
  return (async () => {
    let steps = 0;
    const grows = (height) =>
      new Promise((resolve) => {
        const started = performance.now();
        const look = () => {
          if (list.scrollHeight > height) resolve(true);
          else if (performance.now() - started > 5000) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      });
    for (;;) {
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += step;
        steps += 1;
        await frames(framesPerStep);
      }
      // The list asks for the catalogue's next part near its end: it may grow yet.
      if (!(await grows(list.scrollHeight))) break;
    }
    await frames(10);
    const last = document.querySelector(`[aria-label="${CSS.escape(lastLabel)}"]`);
    const reachedEnd = last !== null && last.getBoundingClientRect().bottom <= innerHeight + 1;
    if (back) {
      while (list.scrollTop > 0) {
        list.scrollTop = Math.max(0, list.scrollTop - step);
        steps += 1;
        await frames(framesPerStep);
      }
      await frames(10);
    }
    return { reachedEnd, steps, scrollHeight: list.scrollHeight };
  })();
}

/** Scrolls the list to its end (and back to the top, unless `back` is false). */
export async function scrollThrough(page, { back = true, ...options }) {
  return page.evaluate(scrollListThrough, { back, ...options });
}

/** In a blank page: fetches the catalogue and decodes it, as the app's load does. */
export async function timeToDecode(page, url, cdp) {
  await page.goto(url);
  const before = await heapUsed(cdp);
  const times = await page.evaluate(async () => {
    const started = performance.now();
    const response = await fetch('/sticker_packs/sticker_packs.json');
    const text = await response.text();
    const fetched = performance.now();
    // Kept, so that the heap below holds the decoded catalogue.
    globalThis.__catalogue = JSON.parse(text);
    return { fetch_ms: fetched - started, parse_ms: performance.now() - fetched };
  });
  const after = await heapUsed(cdp);
  return { ...times, heap_bytes: after.heap - before.heap };
}
