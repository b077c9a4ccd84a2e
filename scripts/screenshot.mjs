// Takes a phone-size screenshot of a served web build: node scripts/screenshot.mjs URL OUT.png [clickLabel...]
import { chromium } from '@playwright/test';

const [url, out, ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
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
