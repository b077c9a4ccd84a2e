import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { formatJson, imageDataVersion, type PackEntry, sha256, STORE_LINK } from './catalogue';
import { writePages } from './pages';
import { writePackPreviews } from './previews';
import { privacyPolicyUrl } from '../../src/config/privacy';

/** Small images and catalogues that the pack tools' tests write into temp folders. */

export async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(tmpdir(), `${prefix}-`));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

type Format = 'webp' | 'png' | 'jpeg';

/** A filled circle on transparency (or a solid square for JPEG). */
export async function circle(size: number, format: Format, colour = '#e0443e'): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 3}" fill="${colour}"/></svg>`;
  const image = sharp(Buffer.from(svg));
  if (format === 'jpeg') return image.flatten({ background: '#ffffff' }).jpeg().toBuffer();
  return format === 'png' ? image.png().toBuffer() : image.webp({ lossless: true }).toBuffer();
}

/** Random pixels: incompressible, so lossless WebP of it is far above every size limit. */
export async function noise(width: number, height: number, format: Format): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    data[i] = i % 4 === 3 ? 255 : seed >> 16;
  }
  const image = sharp(data, { raw: { width, height, channels: 4 } });
  if (format === 'jpeg') return image.jpeg({ quality: 100 }).toBuffer();
  return format === 'png' ? image.png().toBuffer() : image.webp({ lossless: true }).toBuffer();
}

export function packEntry(
  identifier: string,
  stickers: number,
  id: number | string = 1,
): PackEntry {
  return {
    identifier,
    id,
    name: `Pack ${identifier}`,
    publisher: 'Test Maker',
    tray_image_file: 'tray.png',
    image_data_version: '1',
    avoid_cache: false,
    publisher_email: '',
    publisher_website: 'https://example.com',
    // The app's own policy, as packs:check asks of every pack.
    privacy_policy_website: privacyPolicyUrl,
    license_agreement_website: '',
    animated_sticker_pack: false,
    stickers: Array.from({ length: stickers }, (_, i) => ({
      image_file: `s${i + 1}.webp`,
      emojis: ['😀'],
      accessibility_text: `Sticker ${i + 1}`,
    })),
  };
}

/** Writes a valid catalogue of one pack with three stickers and returns the pack. */
export async function validCatalogue(
  root: string,
  identifier = 'demo',
  id = 1,
): Promise<PackEntry> {
  const pack = packEntry(identifier, 3, id);
  const dir = path.join(root, identifier);
  await mkdir(dir, { recursive: true });
  const tray = await circle(96, 'png');
  await writeFile(path.join(dir, 'tray.png'), tray);
  const sticker = await circle(512, 'webp');
  for (const entry of pack.stickers) await writeFile(path.join(dir, entry.image_file), sticker);
  pack.image_data_version = imageDataVersion(
    [tray, ...pack.stickers.map(() => sticker)].map(sha256),
  );
  const doc = { android_play_store_link: STORE_LINK, sticker_packs: [pack] };
  await writeFile(path.join(root, 'sticker_packs.json'), formatJson(doc));
  await writePages(root, doc);
  await writePackPreviews(dir, pack);
  return pack;
}

/** Every file under a folder with its hash, to show that a failed command changed nothing. */
export function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      const full = path.join(at, name);
      const relative = path.relative(dir, full);
      const info = lstatSync(full);
      if (info.isSymbolicLink()) {
        files[relative] = `link to ${readlinkSync(full)}`;
      } else if (info.isDirectory()) {
        files[`${relative}/`] = 'folder';
        walk(full);
      } else {
        files[relative] = createHash('sha256').update(readFileSync(full)).digest('hex');
      }
    }
  };
  walk(dir);
  return files;
}
