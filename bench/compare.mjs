// Time to first card of two or more web builds against one catalogue, alternating, for trying
// a change before `npm run bench`. Usage:
//   node bench/compare.mjs [--packs <sticker_packs folder>] [--rounds 9] <build> <build> …
import { parseArgs } from 'node:util';

import { launch, openPage, timeToFirstCard } from './browser.mjs';
import { firstCard, readCatalogue } from './catalogue.mjs';
import { makeSite, serve } from './sites.mjs';

const { values: args, positionals: builds } = parseArgs({
  allowPositionals: true,
  options: {
    packs: { type: 'string', default: 'assets/sticker_packs' },
    rounds: { type: 'string', default: '9' },
    path: { type: 'string', default: '/' },
  },
});
const card = firstCard(readCatalogue(args.packs).packs);
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

const sites = [];
for (const [i, build] of builds.entries()) {
  const dir = `bench-results/compare/${i}`;
  makeSite(dir, build, args.packs);
  sites.push({ build, server: await serve(dir), times: [] });
}
const browser = await launch();
try {
  // Round 0 warms up and is dropped.
  for (let round = 0; round <= Number(args.rounds); round += 1) {
    for (let k = 0; k < sites.length; k += 1) {
      const site = sites[(k + round) % sites.length];
      const { context, page } = await openPage(browser, card);
      const t = await timeToFirstCard(page, `${site.server.url}${args.path}`);
      await context.close();
      if (round > 0) site.times.push(t);
    }
  }
  for (const site of sites) {
    const all = site.times.map((t) => t.toFixed(0)).join(' ');
    console.log(`${median(site.times).toFixed(0).padStart(6)} ms  ${site.build}  [${all}]`);
  }
} finally {
  await browser.close();
  for (const site of sites) site.server.stop();
}
