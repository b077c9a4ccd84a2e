// Time to first card and to its previews painted, and the load's bytes, of two or more web
// exports against one catalogue, interleaved, for trying a change before `npm run bench`.
// Ratios are medians of per-round ratios against the first build. Usage:
//   node bench/compare.mjs [--packs <sticker_packs folder>] [--rounds 9] <build> <build> …
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { launch, loadFirstScreen, openPage } from './browser.mjs';
import { firstCard, readCatalogue } from './catalogue.mjs';
import { median, quantile } from './report.mjs';
import { makeSite, serve } from './sites.mjs';

const { values: args, positionals: builds } = parseArgs({
  allowPositionals: true,
  options: {
    packs: { type: 'string', default: 'assets/sticker_packs' },
    rounds: { type: 'string', default: '9' },
    path: { type: 'string', default: '/' },
  },
});
const catalogue = readCatalogue(args.packs);
const card = firstCard(catalogue.packs);
const previews = Math.min(5, card.stickerCount);

const sites = [];
for (const [i, build] of builds.entries()) {
  const dir = `bench-results/compare/${i}`;
  const site = makeSite(join(dir, 'site'), {
    webDir: build,
    imagesDir: args.packs,
    catalogueText: catalogue.text,
  });
  sites.push({ build, server: await serve(site), runs: [] });
}
const browser = await launch();
try {
  // Round 0 warms up and is dropped.
  for (let round = 0; round <= Number(args.rounds); round += 1) {
    for (let k = 0; k < sites.length; k += 1) {
      const site = sites[(k + round) % sites.length];
      const { context, page } = await openPage(browser, card);
      const r = await loadFirstScreen(page, `${site.server.url}${args.path}`, { previews });
      await context.close();
      if (round > 0) site.runs.push(r);
    }
  }
  const [first] = sites;
  const ms = (x) => `${x.toFixed(0)} ms`.padStart(7);
  for (const site of sites) {
    const cards = site.runs.map((r) => r.firstCard);
    const ratios = site.runs.map((r, i) => r.firstCard / first.runs[i].firstCard);
    console.log(
      `${ms(median(cards))} first card, ${ms(median(site.runs.map((r) => r.previewsPainted)))} previews,` +
        ` ${(median(site.runs.map((r) => r.bytes.transfer)) / 1e6).toFixed(2)} MB,` +
        ` ${median(ratios).toFixed(2)}× (${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)})` +
        `  ${site.build}  [${cards.map((t) => t.toFixed(0)).join(' ')}]`,
    );
  }
} finally {
  await browser.close();
  for (const site of sites) site.server.stop();
}
