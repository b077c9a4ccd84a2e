// First card, card complete, previews painted and the load's bytes of two or more web exports
// against one catalogue, interleaved, for trying a change before `npm run bench`. Ratios are
// medians of per-round ratios against the first build, with their interquartile range. A build
// given as <build>=<sticker_packs folder> is served with that folder's images (the same
// catalogue), for trying the pack tools' renditions. Usage:
//   node bench/compare.mjs [--packs <sticker_packs folder>] [--large 5000] [--rounds 9]
//     [--rates 1,4] [--path /] <build>[=<images>] <build>[=<images>] …
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { VIEWPORT, launch, loadFirstScreen, openPage } from './browser.mjs';
import {
  animatedPreviews,
  firstCard,
  largeCatalogue,
  pagesOf,
  readCatalogue,
} from './catalogue.mjs';
import { cardsOnFirstScreen } from './references.mjs';
import { median, quantile } from './report.mjs';
import { makeSite, serve } from './sites.mjs';

const { values: args, positionals: builds } = parseArgs({
  allowPositionals: true,
  options: {
    packs: { type: 'string', default: 'assets/sticker_packs' },
    large: { type: 'string', default: '' },
    rounds: { type: 'string', default: '9' },
    rates: { type: 'string', default: '1' },
    path: { type: 'string', default: '/' },
  },
});
const rates = args.rates.split(',').map(Number);
const catalogue = readCatalogue(args.packs);
const card = firstCard(catalogue.packs);
const previews = Math.min(5, card.stickerCount);
const animated = animatedPreviews(catalogue.packs, cardsOnFirstScreen(VIEWPORT.height), previews);
const large = args.large
  ? await largeCatalogue({ packsDir: args.packs, count: Number(args.large) })
  : undefined;

const sites = [];
for (const [i, given] of builds.entries()) {
  const [build, images = args.packs] = given.split('=');
  const dir = `bench-results/compare/${i}`;
  const site = makeSite(join(dir, 'site'), {
    webDir: resolve(build),
    ...(large
      ? { links: large.links, catalogueText: large.text, pages: await pagesOf(large.text) }
      : {
          imagesDir: images,
          catalogueText: catalogue.text,
          pages: await pagesOf(catalogue.text),
        }),
  });
  sites.push({
    build: given,
    server: await serve(site),
    runs: Object.fromEntries(rates.map((r) => [r, []])),
  });
}
const browser = await launch();
try {
  // Round 0 warms up and is dropped.
  for (let round = 0; round <= Number(args.rounds); round += 1) {
    const loads = rates.flatMap((rate) => sites.map((site) => ({ rate, site })));
    for (let k = 0; k < loads.length; k += 1) {
      const { rate, site } = loads[(k + round) % loads.length];
      const { context, page } = await openPage(browser, card, { rate });
      try {
        const r = await loadFirstScreen(page, `${site.server.url}${args.path}`, {
          previews,
          animated,
        });
        if (round > 0) site.runs[rate].push(r);
      } finally {
        await context.close();
      }
    }
  }
  const [first] = sites;
  const ms = (x) => `${x.toFixed(0)} ms`.padStart(7);
  const spread = (xs) =>
    `${median(xs).toFixed(2)}× (${quantile(xs, 0.25).toFixed(2)}–${quantile(xs, 0.75).toFixed(2)})`;
  for (const rate of rates) {
    console.log(`\n${rate}× CPU:`);
    for (const site of sites) {
      const runs = site.runs[rate];
      const against = (field) => runs.map((r, i) => r[field] / first.runs[rate][i][field]);
      console.log(
        `${ms(median(runs.map((r) => r.firstCard)))} first card ${spread(against('firstCard'))},` +
          ` ${ms(median(runs.map((r) => r.cardComplete)))} complete ${spread(against('cardComplete'))},` +
          ` ${ms(median(runs.map((r) => r.previewsPainted)))} previews ${spread(against('previewsPainted'))},` +
          ` ${(median(runs.map((r) => r.bytes.transfer)) / 1e6).toFixed(2)} MB` +
          `  ${site.build}  [${runs.map((r) => r.firstCard.toFixed(0)).join(' ')}]`,
      );
    }
  }
} finally {
  await browser.close();
  for (const site of sites) site.server.stop();
}
