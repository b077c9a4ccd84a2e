// The shipped catalogue as the bench reads it, generated large catalogues, sticker file sizes.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * A catalogue of `count` packs: the shipped packs first, unchanged (so the first screen is the
 * shipped one), then copies of them in turn with their own identifiers and names, written as the
 * pack tools write the shipped file. Returns its text, the pack folder each identifier stands
 * for (so a site links the copies to the shipped images) and its last pack.
 */
export async function largeCatalogue({ packsDir, count }) {
  const formatJson = await catalogueFormatter();
  const { doc, packs } = readCatalogue(packsDir);
  const large = [];
  const links = new Map();
  for (let i = 0; i < count; i += 1) {
    const source = packs[i % packs.length];
    const round = Math.floor(i / packs.length);
    const pack =
      round === 0
        ? source
        : {
            ...source,
            identifier: `${source.identifier}_${round}`,
            id: `${source.id ?? source.identifier}_${round}`,
            name: `${source.name} ${round + 1}`,
          };
    large.push(pack);
    links.set(pack.identifier, join(packsDir, source.identifier));
  }
  const text = formatJson({ ...doc, sticker_packs: large });
  return {
    text,
    bytes: Buffer.byteLength(text),
    packs: large.length,
    links,
    lastPack: large.at(-1),
  };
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
