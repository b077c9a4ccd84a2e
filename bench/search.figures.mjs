// Search figures for `npm run bench` (see bench/README.md, "Figures of their own"): how long the
// search page takes to answer a keystroke, at the shipped catalogue and at 5,000 packs.
import { ms, quantile, stat } from './report.mjs';

// Typed letter by letter, then deleted key by key, which counts too. The words are the shipped
// catalogue's, so every catalogue has results for them.
const QUERIES = ['heart', 'birthday cake', 'happy face', 'thumbs up'];
const FRAME_MS = 1000 / 60;
const GOAL_RESULTS_MS = 50;

/**
 * In the page: for every keydown, when the main thread was free again (the keystroke's own work:
 * the input's handler and whatever React renders at once), when the next frame had been drawn
 * (its rendering steps done: a message posted from its animation frame), and when the frame
 * that shows the results of the field's new text had been drawn: the page marks
 * "search-results" (its detail the query) as it commits a query's results, which may follow
 * the keystroke in a later, interruptible render.
 */
function installKeyProbe() {
  const keys = [];
  Object.defineProperty(window, '__searchKeys', { value: keys });
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const drawn = new MessageChannel();
      drawn.port1.onmessage = then;
      drawn.port2.postMessage(0);
    });
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const sample = {
        key: event.key,
        start,
        work: undefined,
        painted: undefined,
        text: undefined,
        results: undefined,
      };
      let drawn;
      Object.defineProperty(sample, 'drawn', {
        value: new Promise((resolve) => (drawn = resolve)),
      });
      keys.push(sample);
      const worked = new MessageChannel();
      worked.port1.onmessage = () => (sample.work = performance.now() - start);
      worked.port2.postMessage(0);
      afterFrame(() => {
        sample.painted = performance.now() - start;
        // The input event comes in the keydown's own task: none by now, no new text to show.
        if (sample.text === undefined) drawn();
      });
      Object.defineProperty(sample, 'resultsDrawn', {
        value: () => {
          sample.results = performance.now() - start;
          drawn();
        },
      });
    },
    true,
  );
  // The field's text after the key: the query whose results the key waits for.
  document.addEventListener(
    'input',
    (event) => {
      const sample = keys.at(-1);
      if (sample && sample.text === undefined) sample.text = event.target.value;
    },
    true,
  );
  // Heard as the page marks, in its commit (an observer would hear it a task later, perhaps
  // after the frame that shows it).
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name !== 'search-results') return entry;
    for (const sample of keys) {
      if (sample.resultsMarked || sample.text !== options?.detail) continue;
      sample.resultsMarked = true;
      afterFrame(sample.resultsDrawn);
    }
    return entry;
  };
}

/** Until the last key's results are drawn (a key that changes no text waits for nothing). */
async function awaitResults(page) {
  await page.evaluate(() =>
    Promise.race([
      window.__searchKeys.at(-1)?.drawn,
      new Promise((resolve) => setTimeout(resolve, 10_000)),
    ]),
  );
}

async function settle(page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
}

/**
 * One load of the search page at `url`: its time to the first results, then the keystrokes.
 * `record` (bench/search.mjs's profile and trace) is started just before the first keystroke
 * and stopped after the last, and what its stop gives is returned as `recorded`.
 */
async function measureOnce(context, url, rate, record = undefined) {
  const { openPage, card } = context;
  const {
    context: browserContext,
    page,
    cdp,
    errors,
  } = await openPage(context.browser, card, {
    probe: false,
    rate,
  });
  try {
    await browserContext.addInitScript(() => {
      globalThis.__JESTORA_STANDINS__ = { ads: { interstitials: 'off' } };
      // The longest task until the results: none may hold the page for long.
      globalThis.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          globalThis.__longestTask = Math.max(globalThis.__longestTask, entry.duration);
        }
      }).observe({ type: 'longtask' });
    });
    // From the address: the page, the catalogue, the emoji names and the index, to results.
    await page.goto(`${url}/search?q=heart`, { waitUntil: 'domcontentloaded', timeout: 90_000 });
    const summary = page.getByTestId('search-summary');
    await summary.filter({ hasText: /stickers? in/ }).waitFor({ timeout: 90_000 });
    const ready = await page.evaluate(() => performance.now());
    const longestTask = await page.evaluate(() => globalThis.__longestTask);

    const field = page.getByRole('searchbox', { name: 'Search stickers', exact: true });
    await field.fill('');
    await settle(page);
    await page.evaluate(installKeyProbe);
    const type = async (keys) => {
      for (const key of keys) {
        await page.keyboard.press(key);
        await awaitResults(page);
        await settle(page);
      }
    };
    const searched = [];
    const floor = [];
    const recording = await record?.start({ browser: context.browser, page, cdp });
    const taken = async (into, keys) => {
      const before = await page.evaluate(() => window.__searchKeys.length);
      await type(keys);
      into.push(...(await page.evaluate((from) => window.__searchKeys.slice(from), before)));
    };
    for (const query of QUERIES) {
      // The floor, in the same load: spaces in an empty field, which search nothing but take
      // the same way through the field, the page's render and the list.
      await taken(floor, ['Space', 'Space', 'Backspace', 'Backspace']);
      const keys = [...query].map((ch) => (ch === ' ' ? 'Space' : ch));
      await taken(searched, [...keys, ...keys.map(() => 'Backspace')]);
    }
    const recorded = await recording?.stop();
    if (errors.length) throw new Error(errors.join('; '));
    // A key that changes no text has nothing new to show: its results are its next frame.
    for (const k of [...searched, ...floor]) if (k.text === undefined) k.results = k.painted;
    const done = (k) => k.work !== undefined && k.painted !== undefined && k.results !== undefined;
    const missed = [...searched, ...floor].filter((k) => !done(k)).length;
    if (missed > 0) throw new Error(`${missed} keystrokes without their results drawn`);
    return { ready, longestTask, keys: searched, floor, recorded };
  } finally {
    await browserContext.close();
  }
}

/** One typing session with `record` around it, for bench/search.mjs. */
export function typingSession(context, url, rate, record) {
  return measureOnce(context, url, rate, record);
}

const p90 = (xs) => quantile(xs, 0.9);

export async function figures(context) {
  const { servers, rates, rounds, warmup, log, problems } = context;
  const sites = [
    ['shipped catalogue', servers.shipped],
    ...(servers[5000] ? [['5,000 packs', servers[5000]]] : []),
  ];
  const samples = Object.fromEntries(
    sites.map(([name]) => [
      name,
      Object.fromEntries(
        rates.map((rate) => [
          rate,
          {
            ready: [],
            longestTask: [],
            work: [],
            painted: [],
            results: [],
            floorWork: [],
            floorResults: [],
          },
        ]),
      ),
    ]),
  );
  for (let round = 0; round < warmup + rounds; round++) {
    for (const rate of rates) {
      // Turned by one each round, as the main rounds are.
      const order = sites.map((_, i) => sites[(i + round) % sites.length]);
      for (const [name, server] of order) {
        try {
          const { ready, longestTask, keys, floor } = await measureOnce(context, server.url, rate);
          if (round < warmup) continue;
          const s = samples[name][rate];
          s.ready.push(ready);
          s.longestTask.push(longestTask);
          s.floorWork.push(...floor.map((k) => k.work));
          s.floorResults.push(...floor.map((k) => k.results));
          s.work.push(...keys.map((k) => k.work));
          s.painted.push(...keys.map((k) => k.painted));
          s.results.push(...keys.map((k) => k.results));
          const med = (field) =>
            ms(
              quantile(
                keys.map((k) => k[field]),
                0.5,
              ),
            );
          log(
            `search ${round + 1 - warmup}/${rounds} at ${rate}×, ${name}: results after ${ms(ready)},`,
            `${keys.length} keys, work ${med('work')} median, next frame ${med('painted')},`,
            `results drawn ${med('results')}`,
          );
        } catch (error) {
          problems.push(`search, ${name} at ${rate}×: ${error.message}`);
        }
      }
    }
  }

  const rows = [];
  const cell = (xs) => `${ms(quantile(xs, 0.5))} median, ${ms(p90(xs))} p90`;
  for (const [name] of sites) {
    const large = name !== 'shipped catalogue';
    const at = (pick) =>
      Object.fromEntries(
        rates.map((rate) => [rate, { measured: pick(samples[name][rate]), ratio: '' }]),
      );
    const within = (field, goal, atRates = rates) =>
      atRates.every((rate) => p90(samples[name][rate][field]) <= goal);
    // Against the same loads' keystrokes that search nothing: what searching adds, in a ratio a
    // busy machine moves less than the milliseconds.
    const atRatio = (field, floorField) =>
      Object.fromEntries(
        rates.map((rate) => {
          const x = samples[name][rate];
          const floor = quantile(x[floorField], 0.5);
          return [
            rate,
            { measured: cell(x[field]), ratio: `${(quantile(x[field], 0.5) / floor).toFixed(2)}×` },
          ];
        }),
      );
    // One frame at the shipped catalogue: the keystroke's own work fits in one.
    rows.push({
      figure: `Search keystroke, work (${name})`,
      against: 'a keystroke searching nothing',
      at: atRatio('work', 'floorWork'),
      goal: large ? undefined : 'p90 ≤ 16.7 ms',
      met: large ? undefined : within('work', FRAME_MS),
    });
    rows.push({
      figure: `  a keystroke searching nothing (${name})`,
      against: 'none',
      at: at((x) => cell(x.floorWork)),
      goal: undefined,
      met: undefined,
    });
    rows.push({
      figure: `Search keystroke → next frame drawn (${name})`,
      against: 'none',
      at: at((s) => cell(s.painted)),
      goal: undefined,
      met: undefined,
    });
    // The results may follow the keystroke's frame: the frame that shows them, within 50 ms at
    // 5,000 packs at every speed, and at the shipped catalogue at full speed.
    const shippedRates = rates.filter((rate) => rate === 1);
    rows.push({
      figure: `Search keystroke → its results drawn (${name})`,
      against: 'a keystroke searching nothing',
      at: atRatio('results', 'floorResults'),
      goal: large ? 'p90 ≤ 50 ms' : shippedRates.length ? 'p90 ≤ 50 ms at 1×' : undefined,
      met: large
        ? within('results', GOAL_RESULTS_MS)
        : shippedRates.length
          ? within('results', GOAL_RESULTS_MS, shippedRates)
          : undefined,
    });
    rows.push({
      figure: `Search page from its address to results (${name})`,
      against: 'none',
      at: at((s) => {
        const r = stat(s.ready);
        return `${ms(r.median)} (${ms(r.q1)}–${ms(r.q3)})`;
      }),
      goal: large ? 'at 4×: ≤ 1.5 s' : undefined,
      met: large && samples[name][4] ? stat(samples[name][4].ready).median <= 1500 : undefined,
    });
    rows.push({
      figure: `  its longest task (${name})`,
      against: 'none',
      at: at((s) => {
        const r = stat(s.longestTask);
        return `${ms(r.median)} (${ms(r.q1)}–${ms(r.q3)})`;
      }),
      goal: large ? '≤ 100 ms' : undefined,
      met: large
        ? Object.values(samples[name]).every((s) => stat(s.longestTask).median <= 100)
        : undefined,
    });
  }
  return { rows, data: { queries: QUERIES, samples } };
}
