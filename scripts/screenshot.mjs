// Takes a screenshot of a served web build: node scripts/screenshot.mjs URL OUT.png [clickLabel...]
// A phone's size unless VIEWPORT says otherwise (e.g. VIEWPORT=1440x900).
import { chromium } from '@playwright/test';

const [url, out, ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const [width, height] = (process.env.VIEWPORT ?? '412x915').split('x').map(Number);
const page = await browser.newPage({ viewport: { width, height } });
page.on('console', (m) => console.log(`console.${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => console.log(`pageerror: ${e.message}`));
await page.addInitScript(
  (s) => (globalThis.__JESTORA_STANDINS__ = s),
  JSON.parse(process.env.STANDINS ?? '{"ads":{"interstitials":"off"}}'),
);
await page.goto(url);
await page.waitForTimeout(1500);
for (const label of clicks) {
  await page.getByLabel(label, { exact: true }).first().click();
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out });
await browser.close();
