/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import * as shipped from '@/config/storeListing';
import { textProblems, withStickerCount, type ListingTexts } from './listing';

const ROOT = path.resolve(__dirname, '../..');
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const onCi = !['', '0', 'false'].includes(String(process.env.CI ?? '').toLowerCase());

function run(...args: string[]) {
  return runWith({}, ...args);
}

function runWith(env: Record<string, string>, ...args: string[]) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'cli.ts'), ...args],
    { cwd: ROOT, encoding: 'utf8', timeout: 170_000, env: { ...process.env, ...env } },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const texts: ListingTexts = {
  listingLanguage: 'en-US',
  listingTitle: 'Fixture Stickers',
  listingShortDescription: 'A few of our {{stickerCount}} stickers.',
  listingFullDescription: 'WAStickerApps: a fixture of two packs.',
  listingTagline: 'Two packs',
};

/** A project with its listing texts and a small icon, and a web build of two packs. */
async function fixture(over: Partial<ListingTexts> = {}, font = 'Roboto'): Promise<string> {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'jestora-listing-test-'));
  const write = (file: string, contents: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.writeFileSync(path.join(project, file), contents);
  };
  const config = Object.entries({ ...texts, ...over })
    .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
    .join('\n');
  write('src/config/storeListing.ts', `${config}\n`);
  const circle = (colour: string) =>
    sharp(
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
      <circle cx="64" cy="64" r="60" fill="${colour}"/></svg>`),
    );
  write('assets/app/icon.png', await circle('#FF9800').png().toBuffer());
  for (const pack of ['still', 'moving']) {
    write(`dist/sticker_packs/${pack}/1.webp`, await circle('#4CAF50').webp().toBuffer());
  }
  write(
    'dist/sticker_packs/sticker_packs.json',
    JSON.stringify({
      sticker_packs: [
        { identifier: 'still', stickers: [{ image_file: '1.webp' }] },
        { identifier: 'moving', animated_sticker_pack: true, stickers: [{ image_file: '1.webp' }] },
      ],
    }),
  );
  // The app's page for every address: its title, the menu button and a sticker of the pack.
  write(
    'dist/index.html',
    `<!doctype html><html><head><meta charset="utf-8" /><title>x</title>
    <style>body { margin: 0; font-family: ${font}; }</style></head><body>
    <div role="heading" aria-level="1">${texts.listingTitle}</div>
    <button aria-label="Open navigation menu" onclick="this.textContent = 'open'">menu</button>
    <img id="sticker" width="96" height="96" alt="" />
    <script>
      const pack = location.pathname.split('/')[2] || 'still';
      document.getElementById('sticker').src = '/sticker_packs/' + pack + '/1.webp';
    </script></body></html>`,
  );
  return project;
}

async function size(file: string) {
  const { width, height, hasAlpha } = await sharp(file).metadata();
  return { width, height, hasAlpha };
}

const withChromium = fs.existsSync(chromium) || onCi ? it : it.skip;

withChromium(
  'writes the texts, the icon, the feature graphic and the screenshots the store takes',
  async () => {
    const project = await fixture();
    const out = path.join(project, 'out');
    try {
      // On the port PORT names, as the other scripts take it.
      const port = '8178';
      const { status, output } = runWith(
        { PORT: port },
        '--project',
        project,
        '--dist',
        path.join(project, 'dist'),
        '--out',
        out,
      );
      expect({ status, output }).toEqual({ status: 0, output: expect.any(String) });
      expect(output).toContain(`serving the build at http://127.0.0.1:${port}`);
      const lang = path.join(out, 'en-US');
      const read = (file: string) => fs.readFileSync(path.join(lang, file), 'utf8');
      expect([
        read('title.txt'),
        read('short_description.txt'),
        read('full_description.txt'),
      ]).toEqual([
        `${texts.listingTitle}\n`,
        // The fixture's catalogue has two stickers.
        'A few of our 2 stickers.\n',
        `${texts.listingFullDescription}\n`,
      ]);
      expect(await size(path.join(lang, 'images/icon.png'))).toMatchObject({
        width: 512,
        height: 512,
      });
      expect(await size(path.join(lang, 'images/featureGraphic.png'))).toEqual({
        width: 1024,
        height: 500,
        hasAlpha: false,
      });
      const shots = (folder: string) =>
        fs
          .readdirSync(path.join(lang, 'images', folder))
          .map((f) => path.join(lang, 'images', folder, f));
      const phone = shots('phoneScreenshots');
      const tablet = [...shots('sevenInchScreenshots'), ...shots('tenInchScreenshots')];
      expect(phone.length).toBeGreaterThanOrEqual(4);
      expect(tablet.length).toBeGreaterThanOrEqual(2);
      for (const file of [...phone, ...tablet]) {
        const { width = 0, height = 0, hasAlpha } = await size(file);
        // Portrait, no side under 1080 px, the long one at most twice the short one, no alpha.
        expect({ file, hasAlpha, portrait: height > width, wide: width >= 1080 }).toEqual({
          file,
          hasAlpha: false,
          portrait: true,
          wide: true,
        });
        expect(height / width).toBeLessThanOrEqual(2);
      }
      expect(await size(phone[0] ?? '')).toMatchObject({ width: 1080, height: 1920 });
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  },
  180_000,
);

withChromium(
  'refuses pictures in any face but Roboto, the Android app’s own',
  async () => {
    const project = await fixture({}, 'serif');
    try {
      const dist = path.join(project, 'dist');
      const { status, output } = run(
        '--project',
        project,
        '--dist',
        dist,
        '--out',
        path.join(project, 'out'),
      );
      expect(status).toBe(1);
      expect(output).toMatch(/the app's title is drawn in .*, not Roboto/);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  },
  60_000,
);

it('refuses texts the store or WhatsApp would not take, before writing anything', async () => {
  const project = await fixture({ listingTitle: 'A title that runs past thirty characters' });
  try {
    const out = path.join(project, 'out');
    const { status, output } = run(
      '--project',
      project,
      '--dist',
      path.join(project, 'dist'),
      '--out',
      out,
    );
    expect(status).toBe(1);
    expect(output).toMatch(/the title has 40 characters; the store takes 30/);
    expect(fs.existsSync(out)).toBe(false);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
});

describe('the sticker count in the texts', () => {
  it("is the catalogue's, everywhere the shipped texts name it, within the store's limits", () => {
    const filled = withStickerCount(shipped, 1240);
    expect(textProblems(filled)).toEqual([]);
    for (const text of [
      filled.listingShortDescription,
      filled.listingFullDescription,
      filled.listingTagline,
    ]) {
      expect(text).toContain('1,200+');
      expect(text).not.toContain('{{');
      expect(text).not.toContain('700');
    }
  });

  it("names search and the user's own packs", () => {
    expect(shipped.listingFullDescription).toMatch(/search/i);
    expect(shipped.listingFullDescription).toMatch(/your own/i);
    expect(shipped.listingShortDescription).toMatch(/search/i);
  });
});

describe('textProblems', () => {
  it.each<[string, Partial<ListingTexts>, RegExp[]]>([
    ['the shipped texts', {}, []],
    [
      'an empty short description',
      { listingShortDescription: ' ' },
      [/short description is empty/],
    ],
    [
      'a full description without the keyword',
      { listingFullDescription: 'Stickers for WhatsApp.' },
      [/lacks "WAStickerApps"/],
    ],
    [
      'a full description over 4000 characters',
      { listingFullDescription: `WAStickerApps ${'x'.repeat(4000)}` },
      [/full description has 4014 characters; the store takes 4000/],
    ],
  ])('%s', (_case, over, expected) => {
    const problems = textProblems({ ...shipped, ...over });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
