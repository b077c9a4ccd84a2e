// The shipped catalogue as the bench reads it, generated large catalogues, sticker file sizes.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

export const CATALOGUE_FILE = 'sticker_packs.json';

/** Reads `<packsDir>/sticker_packs.json`; the bench needs at least one pack with stickers. */
export function readCatalogue(packsDir) {
  const text = readFileSync(join(packsDir, CATALOGUE_FILE), 'utf8');
  const doc = JSON.parse(text);
  const packs = Array.isArray(doc.sticker_packs) ? doc.sticker_packs : [];
  const first = packs[0];
  if (!first || typeof first.name !== 'string' || !Array.isArray(first.stickers)) {
    throw new Error(`${join(packsDir, CATALOGUE_FILE)}: no first pack with a name and stickers`);
  }
  return { text, doc, packs };
}

/** What a pack's card shows and is labelled with, as the pack card builds it. */
export function cardOf(pack) {
  return {
    name: pack.name,
    label: `${pack.name}, ${pack.stickers.length} Stickers`,
    stickerCount: pack.stickers.length,
  };
}

export const firstCard = (packs) => cardOf(packs[0]);

/** The pack tools' own writer, so a generated catalogue has the shipped file's format. */
async function catalogueFormatter() {
  const tools = await tsImport('../tools/packs/catalogue.ts', import.meta.url);
  return tools.formatJson;
}

/** A small seeded generator (mulberry32), so a generated catalogue is the same on every run. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The catalogue's pages as the pack tools write them beside it (`tools/packs/pages.ts`), by file
 * name, for a site to serve beside the catalogue.
 */
export async function pagesOf(text) {
  const tools = await tsImport('../tools/packs/pages.ts', import.meta.url);
  return tools.pageTexts(JSON.parse(text));
}

/**
 * A catalogue of `count` packs: the shipped packs first, unchanged (so the first screen is the
 * shipped one), then packs of their own, written as the pack tools write the shipped file. Each
 * generated pack takes the images (and so the file names) of a shipped pack in turn, but has its
 * own identifier, name, id, image data version, and for every sticker its own emojis and
 * accessibility text, drawn from the shipped catalogue's words and emojis by a seeded generator:
 * so the file compresses like one of that many distinct packs, not like copies of a few (a
 * compressor's window would otherwise fold each repeat into a reference). Returns its text, the
 * pack folder each identifier stands for (so a site links the packs to the shipped images), its
 * last pack and its packs.
 */
export async function largeCatalogue({ packsDir, count }) {
  const formatJson = await catalogueFormatter();
  const { doc, packs } = readCatalogue(packsDir);
  const words = new Set();
  const emojis = new Set();
  for (const pack of packs) {
    for (const word of String(pack.name)
      .toLowerCase()
      .split(/[^a-z]+/))
      if (word) words.add(word);
    for (const sticker of pack.stickers) {
      for (const word of String(sticker.accessibility_text ?? '')
        .toLowerCase()
        .split(/[^a-z]+/))
        if (word.length > 2) words.add(word);
      for (const emoji of sticker.emojis ?? []) emojis.add(emoji);
    }
  }
  const vocabulary = [...words];
  const emojiPool = [...emojis];
  const next = random(count);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const phrase = (min, max) =>
    Array.from({ length: min + Math.floor(next() * (max - min + 1)) }, () => pick(vocabulary));
  const capital = (word) => word[0].toUpperCase() + word.slice(1);
  const hex = (digits) =>
    Array.from({ length: digits }, () => Math.floor(next() * 16).toString(16)).join('');

  const large = [];
  const links = new Map();
  for (let i = 0; i < count; i += 1) {
    const source = packs[i % packs.length];
    let pack = source;
    if (i >= packs.length) {
      const name = phrase(2, 3).map(capital).join(' ');
      pack = {
        ...source,
        identifier: `${name.toLowerCase().replace(/ /g, '_')}_${i}`,
        id: 1000 + i,
        name,
        image_data_version: hex(16),
        stickers: source.stickers.map((sticker) => ({
          ...sticker,
          emojis: Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(emojiPool)),
          accessibility_text: capital(phrase(2, 5).join(' ')),
        })),
      };
    }
    large.push(pack);
    links.set(pack.identifier, join(packsDir, source.identifier));
  }
  const text = formatJson({ ...doc, sticker_packs: large });
  return {
    text,
    bytes: Buffer.byteLength(text),
    packs: large,
    links,
    lastPack: large.at(-1),
  };
}

/** Brotli bytes per pack, at the quality the project's server uses, for the log. */
export function compressedPerPack(text, packs) {
  const body = brotliCompressSync(text, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });
  return body.length / packs;
}

/** The first screen's animated previews, for the bench's "animations started" mark. */
export function animatedPreviews(packs, cards, previews = 5) {
  return packs
    .slice(0, cards)
    .filter((pack) => pack.animated_sticker_pack === true)
    .flatMap((pack) =>
      pack.stickers
        .slice(0, previews)
        .map((sticker) => ({ identifier: pack.identifier, file: sticker.image_file })),
    );
}

/** Sizes in bytes of every sticker file the catalogue names (tray icons are not stickers). */
export function stickerSizes(packsDir, packs) {
  const sizes = [];
  // The goals are WhatsApp's for still stickers; packs:check holds animated ones to 500 KB.
  for (const pack of packs.filter((p) => p.animated_sticker_pack !== true)) {
    for (const sticker of pack.stickers ?? []) {
      sizes.push(statSync(join(packsDir, pack.identifier, sticker.image_file)).size);
    }
  }
  return sizes;
}
