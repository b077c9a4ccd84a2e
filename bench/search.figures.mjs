// Search figures for `npm run bench` (see bench/README.md, "Figures of their own"): how long the
// search page takes to answer a keystroke, at the shipped catalogue and at 5,000 packs.
import { ms, quantile, stat } from './report.mjs';

// Typed letter by letter, then deleted key by key, which counts too. The words are the shipped
// catalogue's, so every catalogue has results for them.
const QUERIES = ['heart', 'birthday cake', 'happy face', 'thumbs up'];
const FRAME_MS = 1000 / 60;
const GOAL_PAINTED_LARGE_MS = 50;

/**
 * In the page: for every keydown, when the main thread was free again (the keystroke's own work:
 * the input's handler and React's render and commit of the results) and when the next frame had
 * been drawn (its rendering steps done: a message posted from its animation frame).
 */
function installKeyProbe() {
  const keys = [];
  Object.defineProperty(window, '__searchKeys', { value: keys });
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const sample = { start, work: undefined, painted: undefined };
      keys.push(sample);
      const worked = new MessageChannel();
      worked.port1.onmessage = () => (sample.work = performance.now() - start);
      worked.port2.postMessage(0);
      requestAnimationFrame(() => {
        const drawn = new MessageChannel();
        drawn.port1.onmessage = () => (sample.painted = performance.now() - start);
        drawn.port2.postMessage(0);
      });
    },
    true,
  );
}

async function settle(page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
}

/** One load of the search page at `url`: its time to the first results, then the keystrokes. */
async function measureOnce(context, url, rate) {
  const { openPage, card } = context;
  const {
    context: browserContext,
    page,
    errors,
  } = await openPage(context.browser, card, {
    probe: false,
    rate,
  });
  try {
    await browserContext.addInitScript(() => {
      globalThis.__JESTORA_STANDINS__ = { ads: { interstitials: 'off' } };
    });
    // From the address: the page, the catalogue, the emoji names and the index, to results.
    await page.goto(`${url}/search?q=heart`, { waitUntil: 'domcontentloaded', timeout: 90_000 });
    const summary = page.getByTestId('search-summary');
    await summary.filter({ hasText: /stickers? in/ }).waitFor({ timeout: 90_000 });
    const ready = await page.evaluate(() => performance.now());

    const field = page.getByRole('searchbox', { name: 'Search stickers', exact: true });
    await field.fill('');
    await settle(page);
    await page.evaluate(installKeyProbe);
    const type = async (keys) => {
      for (const key of keys) {
        await page.keyboard.press(key);
        await settle(page);
      }
    };
    const searched = [];
    const floor = [];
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
    if (errors.length) throw new Error(errors.join('; '));
    const done = (k) => k.work !== undefined && k.painted !== undefined;
    return { ready, keys: searched.filter(done), floor: floor.filter(done) };
  } finally {
    await browserContext.close();
  }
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
        rates.map((rate) => [rate, { ready: [], work: [], painted: [], floorWork: [] }]),
      ),
    ]),
  );
  for (let round = 0; round < warmup + rounds; round++) {
    for (const rate of rates) {
      // Turned by one each round, as the main rounds are.
      const order = sites.map((_, i) => sites[(i + round) % sites.length]);
      for (const [name, server] of order) {
        try {
          const { ready, keys, floor } = await measureOnce(context, server.url, rate);
          if (round < warmup) continue;
          const s = samples[name][rate];
          s.ready.push(ready);
          s.floorWork.push(...floor.map((k) => k.work));
          s.work.push(...keys.map((k) => k.work));
          s.painted.push(...keys.map((k) => k.painted));
          log(
            `search ${round + 1 - warmup}/${rounds} at ${rate}×, ${name}: results after ${ms(ready)},`,
            `${keys.length} keys, work ${ms(
              quantile(
                keys.map((k) => k.work),
                0.5,
              ),
            )} median,`,
            `drawn ${ms(
              quantile(
                keys.map((k) => k.painted),
                0.5,
              ),
            )} median`,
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
    // One frame at the shipped catalogue: the keystroke's work fits in one, so the next frame
    // shows the results. At 5,000 packs: the results drawn within 50 ms.
    const workMet = rates.every((rate) => p90(samples[name][rate].work) <= FRAME_MS);
    const paintedMet = rates.every(
      (rate) => p90(samples[name][rate].painted) <= GOAL_PAINTED_LARGE_MS,
    );
    // Against the same loads' keystrokes that search nothing: what searching adds, in a ratio a
    // busy machine moves less than the milliseconds.
    const atRatio = (pick) =>
      Object.fromEntries(
        rates.map((rate) => {
          const x = samples[name][rate];
          const floor = quantile(x.floorWork, 0.5);
          return [
            rate,
            { measured: pick(x), ratio: `${(quantile(x.work, 0.5) / floor).toFixed(2)}×` },
          ];
        }),
      );
    rows.push({
      figure: `Search keystroke, work (${name})`,
      against: 'a keystroke searching nothing',
      at: atRatio((x) => cell(x.work)),
      goal: large ? undefined : 'p90 ≤ 16.7 ms',
      met: large ? undefined : workMet,
    });
    rows.push({
      figure: `  a keystroke searching nothing (${name})`,
      against: 'none',
      at: at((x) => cell(x.floorWork)),
      goal: undefined,
      met: undefined,
    });
    rows.push({
      figure: `Search keystroke → results drawn (${name})`,
      against: large ? '50 ms' : 'none',
      at: at((s) => cell(s.painted)),
      goal: large ? 'p90 ≤ 50 ms' : undefined,
      met: large ? paintedMet : undefined,
    });
    rows.push({
      figure: `Search page from its address to results (${name})`,
      against: 'none',
      at: at((s) => {
        const r = stat(s.ready);
        return `${ms(r.median)} (${ms(r.q1)}–${ms(r.q3)})`;
      }),
      goal: undefined,
      met: undefined,
    });
  }
  return { rows, data: { queries: QUERIES, samples } };
}
