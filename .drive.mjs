import { launch, openPage } from './bench/browser.mjs';
import { figures } from './bench/search.figures.mjs';
import { firstCard, readCatalogue } from './bench/catalogue.mjs';
const browser = await launch();
const problems = [];
const out = await figures({ browser, openPage, card: firstCard(readCatalogue('assets/sticker_packs').packs), servers: { shipped: { url: 'http://127.0.0.1:8116' }, 5000: { url: 'http://127.0.0.1:8117' } }, rates: [1, 4], rounds: 2, warmup: 0, problems, log: (...a) => console.error(...a) });
for (const r of out.rows) console.log(r.figure.padEnd(55), JSON.stringify(r.at), r.goal ?? '', r.met ?? '');
console.log(problems);
await browser.close();
