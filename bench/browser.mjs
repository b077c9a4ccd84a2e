// Measurements in headless Chromium. Every "painted" time is taken the same way for the app and
// the baseline: a requestAnimationFrame loop checks the condition once per frame, and the time
// is read in a task posted from the frame in which it first holds, so it runs after that frame's
// paint. Times are milliseconds since navigation start (performance.now()).
import { chromium } from '@playwright/test';

export const VIEWPORT = { width: 412, height: 915 };

export async function launch() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Runs in the page from its first script on: waits for the first card with its name. */
function firstCardProbe({ label, name }) {
  const marks = {};
  globalThis.__bench = marks;
  // The web build's stand-in interstitial would cover the first screen.
  globalThis.__JESTORA_STANDINS__ = { ads: { interstitials: 'off' } };

  const afterPaint = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[key] = performance.now();
    };
    channel.port2.postMessage(null);
  };
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const selector = `[aria-label="${CSS.escape(label)}"]`;
  const cardShown = () => {
    const card = document.querySelector(selector);
    if (!card || !visible(card)) return false;
    // The name must be drawn inside the card, not only present in its label.
    for (const el of card.querySelectorAll('*')) {
      if (el.childElementCount === 0 && el.textContent === name && visible(el)) return true;
    }
    return false;
  };
  const frame = () => {
    if (cardShown()) {
      marks.firstCardSeen = performance.now();
      afterPaint('firstCard');
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);

  // Tap time for the pack-opening figure: the first pointer press after the bench arms it.
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.armed && marks.tap === undefined) marks.tap = event.timeStamp;
    },
    true,
  );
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
        const img = cell.querySelector('img');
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

/** A fresh context (empty cache) and page at the phone viewport, CPU at full speed. */
export async function openPage(browser, card) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(firstCardProbe, { label: card.label, name: card.name });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Performance.enable');
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors };
}

/** Navigates and returns the time from navigation start to the first card painted. */
export async function timeToFirstCard(page, url, timeout = 60_000) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => globalThis.__bench?.firstCard, null, {
    timeout,
    polling: 50,
  });
  return handle.jsonValue();
}

/**
 * Where a load's time went, read from the page's own timings after the first card: the
 * script's and the catalogue's downloads, the end of the script's run (DOMContentLoaded waits
 * for the deferred bundle) and the first contentful paint (the app's title bar).
 */
export async function loadTimeline(page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const end = (pattern) =>
      performance.getEntriesByType('resource').find((e) => pattern.test(e.name))?.responseEnd;
    return {
      scriptFetched: end(/\/_expo\/static\/js\/.*\.js$/),
      catalogueFetched: end(/\/sticker_packs\/sticker_packs\.json$/),
      scriptRun: nav?.domContentLoadedEventEnd,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    };
  });
}

/** In the page: fetches the catalogue and decodes it, as the app's load does, with nothing else. */
export async function timeToDecode(page, url) {
  await page.goto(url);
  return page.evaluate(async () => {
    const started = performance.now();
    const response = await fetch('/sticker_packs/sticker_packs.json');
    const text = await response.text();
    const fetched = performance.now();
    JSON.parse(text);
    return { fetch_ms: fetched - started, parse_ms: performance.now() - fetched };
  });
}

/** Taps the first card and returns the time from the tap to the grid's first row painted. */
export async function timeToOpenPack(page, card) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    globalThis.__bench.armed = true;
  });
  await page.getByLabel(card.label, { exact: true }).click();
  const marks = await page.evaluate(firstRowPainted, {
    rowLength: Math.min(3, card.stickerCount),
    timeout: 30_000,
  });
  if (marks.tap === undefined) throw new Error('the tap on the first card was not seen');
  return marks.firstRow - marks.tap;
}

/** JavaScript heap in use after full garbage collections, in bytes. */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

/**
 * In the page: scrolls the list that holds the first card to its end and back to the top, a
 * few screens per step with frames in between so the list builds the items it passes. Returns
 * whether the last pack's card was on screen at the end, and the steps taken.
 */
function scrollListThrough({ label, lastLabel, screensPerStep, framesPerStep }) {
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
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += step;
      steps += 1;
      await frames(framesPerStep);
    }
    await frames(10);
    const last = document.querySelector(`[aria-label="${CSS.escape(lastLabel)}"]`);
    const reachedEnd = last !== null && last.getBoundingClientRect().bottom <= innerHeight + 1;
    while (list.scrollTop > 0) {
      list.scrollTop = Math.max(0, list.scrollTop - step);
      steps += 1;
      await frames(framesPerStep);
    }
    await frames(10);
    return { reachedEnd, steps, scrollHeight: list.scrollHeight };
  })();
}

export async function scrollThrough(page, options) {
  return page.evaluate(scrollListThrough, options);
}
