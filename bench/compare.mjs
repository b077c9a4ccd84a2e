// Time to first card of two or more web builds against one catalogue, alternating, for trying
// a change before `npm run bench`. Usage:
//   node bench/compare.mjs --packs <sticker_packs folder> [--rounds 9] <build folder> <build folder> …
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { launch, openPage, timeToFirstCard } from './browser.mjs';
import { firstCard, readCatalogue } from './catalogue.mjs';

const { values: args, positionals: builds } = parseArgs({
  allowPositionals: true,
  options: {
    packs: { type: 'string', default: 'assets/sticker_packs' },
    rounds: { type: 'string', default: '9' },
    path: { type: 'string', default: '/' },
  },
});
const packs = resolve(args.packs);
const card = firstCard(readCatalogue(packs).packs);
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

const servers = [];
for (const [i, build] of builds.entries()) {
  const site = resolve(`bench-results/compare/${i}`);
  rmSync(site, { recursive: true, force: true });
  mkdirSync(site, { recursive: true });
  for (const entry of readdirSync(build)) {
    if (entry !== 'sticker_packs') symlinkSync(resolve(build, entry), join(site, entry));
  }
  symlinkSync(packs, join(site, 'sticker_packs'), 'dir');
  const port = 8800 + i;
  const child = spawn(process.execPath, ['scripts/serve-dist.mjs', String(port)], {
    env: { ...process.env, DIST_DIR: site },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done) => child.stdout.once('data', done));
  servers.push({ build, child, url: `http://127.0.0.1:${port}${args.path}`, times: [] });
}
const browser = await launch();
try {
  for (let round = 0; round <= Number(args.rounds); round += 1) {
    for (let k = 0; k < servers.length; k += 1) {
      const s = servers[(k + round) % servers.length];
      const { context, page } = await openPage(browser, card);
      const t = await timeToFirstCard(page, s.url);
      await context.close();
      if (round > 0) s.times.push(t);
    }
  }
  for (const s of servers) {
    console.log(
      `${median(s.times).toFixed(0).padStart(6)} ms  ${s.build}  [${s.times.map((t) => t.toFixed(0)).join(' ')}]`,
    );
  }
} finally {
  await browser.close();
  for (const s of servers) s.child.kill();
}
