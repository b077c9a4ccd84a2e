// Hosted-catalogue figures for `npm run bench` (see bench/README.md, "Figures of their own"): the
// first screen of a run with a hosted catalogue of 5,000 packs configured, against the shipped
// run in the same rounds, and the requests the app sends the host before the first card.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { msSpread, ratioOf, ratioSpread, stat } from './report.mjs';

const PACKS = Number(process.env.BENCH_HOSTED_PACKS ?? 5000);
const GOAL = 1.1;
// Not a real host: the page's requests to it are answered by the bench (page.route), over https as
// the app's downloads require.
const HOST = 'https://packs.bench.test/catalogue/';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'if-none-match',
  'access-control-expose-headers': 'etag',
};

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/**
 * The hosted layout of `count` packs, signed with a key of the bench's own: each pack takes a
 * shipped pack's files (so the host can serve real images), under its own identifier and name.
 */
async function hostedCatalogue(site, count) {
  const format = await tsImport('../src/jestoras/remote_catalogue/format.ts', import.meta.url);
  const packsDir = join(site, 'sticker_packs');
  const shipped = JSON.parse(
    readFileSync(join(packsDir, 'sticker_packs.json'), 'utf8'),
  ).sticker_packs;
  const bases = shipped.map((pack) => {
    const names = new Set([pack.tray_image_file]);
    for (const s of pack.stickers) {
      names.add(s.image_file);
      if (s.still_image_file) names.add(s.still_image_file);
    }
    for (const s of pack.stickers.slice(0, 5)) {
      for (const file of [s.image_file, s.still_image_file].filter(Boolean)) {
        for (const density of [1, 2, 3, 4]) {
          const preview = `previews/${density}x/${file}`;
          if (existsSync(join(packsDir, pack.identifier, preview))) names.add(preview);
        }
      }
    }
    const bytes = new Map(
      [...names].map((name) => [name, readFileSync(join(packsDir, pack.identifier, name))]),
    );
    const files = Object.fromEntries(
      [...bytes].map(([name, data]) => [name, { size: data.byteLength, sha256: sha256(data) }]),
    );
    return { pack, bytes, files, version: sha256(JSON.stringify(files)).slice(0, 16) };
  });
  const served = new Map();
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const base = bases[i % bases.length];
    const identifier = `hosted_${i + 1}`;
    for (const [name, data] of base.bytes) {
      served.set(format.packFilePath(identifier, base.version, name), data);
    }
    records.push({
      ...base.pack,
      identifier,
      id: identifier,
      name: `${base.pack.name} ${i + 1}`,
      version: base.version,
      files: base.files,
    });
  }
  const version = 1;
  const pages = [];
  for (let page = 2; (page - 1) * format.PAGE_PACKS < records.length; page += 1) {
    const text = JSON.stringify({
      format: format.FORMAT,
      version,
      page,
      sticker_packs: records.slice((page - 1) * format.PAGE_PACKS, page * format.PAGE_PACKS),
    });
    const file = format.pageFile(version, page);
    served.set(file, Buffer.from(text));
    pages.push({ file, size: Buffer.byteLength(text), sha256: sha256(text) });
  }
  const index = Buffer.from(
    JSON.stringify({
      format: format.FORMAT,
      version,
      pages,
      sticker_packs: records.slice(0, format.PAGE_PACKS),
    }),
  );
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  served.set(format.INDEX_FILE, index);
  served.set(
    format.signatureFile(sha256(index)),
    Buffer.from(sign(null, index, privateKey).toString('base64')),
  );
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return {
    served,
    // The index, its signature and its pages: what a first run asks for.
    indexFiles: 2 + pages.length,
    indexBytes: index.byteLength + pages.reduce((sum, p) => sum + p.size, 0),
    settings: {
      url: `${HOST}${format.INDEX_FILE}`,
      publicKey: der.subarray(der.length - 32).toString('base64'),
    },
  };
}

/** In the page, before the app: when each request to the host started (the page's clock). */
function installHostProbe(host) {
  const started = [];
  Object.defineProperty(window, '__hostRequests', { value: started });
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    if (url.startsWith(host)) started.push(performance.now());
    return original.call(this, input, init);
  };
}

export async function figures(context) {
  const { browser, openPage, loadFirstScreen, card, previews, animated, servers, sites } = context;
  const { rates, rounds, warmup, problems, log } = context;
  const hosted = await hostedCatalogue(sites.shipped, PACKS);
  log(
    `hosted catalogue: ${PACKS} packs, ${hosted.indexFiles} index files,`,
    `${(hosted.indexBytes / 1e6).toFixed(1)} MB of index`,
  );
  const url = `${servers.shipped.url}/`;

  /** One fresh load (a first run: nothing kept on the device), with or without the host set. */
  const load = async (rate, withHost) => {
    const { context: browserContext, page, errors } = await openPage(browser, card, { rate });
    const crashes = [];
    page.on('console', (message) => {
      // A refused index or file is a non-fatal report.
      if (/^\[crash\] (non-)?fatal /.test(message.text())) crashes.push(message.text());
    });
    try {
      await browserContext.addInitScript(installHostProbe, HOST);
      if (withHost) {
        await browserContext.addInitScript((catalogue) => {
          const standIns = (globalThis.__JESTORA_STANDINS__ ??= {});
          standIns.catalogue = catalogue;
        }, hosted.settings);
      }
      // Both runs route the host, so that interception costs them alike.
      await page.route(`${HOST}**`, (route) => {
        const request = route.request();
        if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
        const body = hosted.served.get(new URL(request.url()).pathname.replace('/catalogue/', ''));
        if (!body) return route.fulfill({ status: 404, headers: CORS });
        return route.fulfill({ status: 200, body, headers: { ...CORS, etag: `"${body.length}"` } });
      });
      const marks = await loadFirstScreen(page, url, { previews, animated });
      const started = await page.evaluate(() => [...window.__hostRequests]);
      if (withHost) {
        // The hosted list must really have been taken, or the figure says nothing.
        await page
          .waitForFunction((n) => window.__hostRequests.length >= n, hosted.indexFiles, {
            timeout: 60_000,
          })
          .catch(() => problems.push(`hosted catalogue: the index was not fetched at ${rate}×`));
        await page.waitForLoadState('networkidle');
      }
      if (crashes.length > 0) problems.push(`hosted catalogue at ${rate}×: ${crashes[0]}`);
      problems.push(...errors);
      return {
        firstCard: marks.firstCard,
        cardComplete: marks.cardComplete,
        before: started.filter((t) => t <= marks.firstCard).length,
        requests: await page.evaluate(() => window.__hostRequests.length),
      };
    } finally {
      await browserContext.close();
    }
  };

  const samples = Object.fromEntries(rates.map((rate) => [rate, { shipped: [], hosted: [] }]));
  const order = rates.flatMap((rate) => [
    { rate, name: 'shipped' },
    { rate, name: 'hosted' },
  ]);
  for (let round = 0; round < warmup + rounds; round += 1) {
    // Interleaved, the order turned each round, as the main rounds do.
    const turned = order.map((_, i) => order[(i + round) % order.length]);
    const results = [];
    for (const { rate, name } of turned) {
      results.push({ rate, name, r: await load(rate, name === 'hosted') });
    }
    if (round < warmup) continue;
    for (const { rate, name, r } of results) samples[rate][name].push(r);
    log(
      `hosted round ${round - warmup + 1}/${rounds}:`,
      rates
        .map((rate) => {
          const x = (name) =>
            samples[rate][name].at(-1).firstCard.toFixed(0).padStart(4, ' ') + ' ms';
          return `${rate}× first card shipped ${x('shipped')}, hosted ${x('hosted')}`;
        })
        .join('; '),
    );
  }

  const rows = [];
  for (const [figure, field] of [
    [`First card, hosted catalogue of ${PACKS.toLocaleString('en')} packs`, 'firstCard'],
    [`  card complete, hosted catalogue`, 'cardComplete'],
  ]) {
    const at = {};
    let met = true;
    for (const rate of rates) {
      const { shipped, hosted: h } = samples[rate];
      const ratio = ratioOf(
        h.map((x, i) => x[field] / shipped[i][field]),
        GOAL,
      );
      met &&= ratio.met;
      at[rate] = { measured: msSpread(stat(h.map((x) => x[field]))), ratio: ratioSpread(ratio) };
    }
    rows.push({ figure, against: 'shipped run (none configured)', at, goal: `≤ ${GOAL}×`, met });
  }
  const before = rates.flatMap((rate) => samples[rate].hosted.map((x) => x.before));
  rows.push({
    figure: '  requests to the host before the first card',
    against: 'none',
    at: Object.fromEntries(
      rates.map((rate) => {
        const h = samples[rate].hosted;
        const early = h.filter((x) => x.before > 0).length;
        const total = h.reduce((sum, x) => sum + x.requests, 0);
        return [
          rate,
          {
            measured: `${early} of ${h.length} loads (${total} requests in all)`,
            ratio: '',
          },
        ];
      }),
    ),
    goal: 'none',
    met: before.every((n) => n === 0),
  });
  // The shipped run must not ask the host at all.
  if (rates.some((rate) => samples[rate].shipped.some((x) => x.requests > 0))) {
    problems.push('hosted catalogue: the shipped run asked the host');
  }
  return {
    rows,
    data: {
      packs: PACKS,
      indexFiles: hosted.indexFiles,
      indexBytes: hosted.indexBytes,
      samples,
    },
  };
}
