// Renders the launcher icons in assets/app/ from a Fluent Emoji (MIT, see the package's licence):
// the emoji as a die-cut sticker, on the app's colour for the legacy icon and on transparency for
// the adaptive icon's foreground. Run again only when the art changes: node scripts/make-app-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(root, 'assets', 'app');
const EMOJI = 'star-struck';
const BACKGROUND = '#F5CEB8';
const SIZE = 1024;

const { icons, width, height } = JSON.parse(
  fs.readFileSync(
    path.join(root, 'node_modules/@iconify-json/fluent-emoji-flat/icons.json'),
    'utf8',
  ),
);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icons[EMOJI].body}</svg>`;

/** The emoji at `size` pixels with a white outline of `outline` pixels, on transparency. */
async function sticker(size, outline) {
  const inner = size - 2 * outline;
  const art = await sharp(Buffer.from(svg), { density: 72 * (inner / width) })
    .resize(inner, inner)
    .extend({ top: outline, bottom: outline, left: outline, right: outline, background: '#0000' })
    .png()
    .toBuffer();
  // Separate pipelines: sharp runs its operations in its own order, threshold before blur.
  const blurred = await sharp(art)
    .extractChannel('alpha')
    .blur(outline / 2)
    .toBuffer();
  const mask = await sharp(blurred).threshold(8).toBuffer();
  const white = await sharp({
    create: { width: size, height: size, channels: 3, background: '#fff' },
  })
    .joinChannel(mask)
    .png()
    .toBuffer();
  return sharp(white)
    .composite([{ input: art }])
    .png()
    .toBuffer();
}

async function centred(input, background) {
  return sharp({ create: { width: SIZE, height: SIZE, channels: 4, background } })
    .composite([{ input, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

fs.mkdirSync(out, { recursive: true });
// Legacy icon: the sticker fills most of the square. Adaptive foreground: inside the 66% safe zone.
fs.writeFileSync(path.join(out, 'icon.png'), await centred(await sticker(760, 28), BACKGROUND));
fs.writeFileSync(
  path.join(out, 'adaptive-icon.png'),
  await centred(await sticker(600, 24), '#0000'),
);
console.log(`wrote ${path.relative(root, out)}/icon.png and adaptive-icon.png`);
