// The shipped catalogue as the bench reads it, the generated large catalogue, sticker file sizes.
import { mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/** What the first card shows and is labelled with, as the pack card builds it. */
export function firstCard(packs) {
  const pack = packs[0];
  return {
    name: pack.name,
    label: `${pack.name}, ${pack.stickers.length} Stickers`,
    stickerCount: pack.stickers.length,
  };
}

/** The indentation the shipped file uses, so the large one costs what the same format costs. */
function indentOf(text) {
  const match = /^\{\r?\n([ \t]+)"/.exec(text);
  return match ? match[1] : undefined;
}

/**
 * Writes a catalogue of `count` packs into `<outDir>/sticker_packs`: the shipped packs first,
 * unchanged (so the first screen is the shipped one), then copies of them in turn with their own
 * identifiers and names. Each copy's folder is a link to its original's, so images are reused.
 */
export function writeLargeCatalogue({ packsDir, outDir, count }) {
  const { text, doc, packs } = readCatalogue(packsDir);
  const root = join(outDir, 'sticker_packs');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const large = [];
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
    symlinkSync(resolve(packsDir, source.identifier), join(root, pack.identifier), 'dir');
  }
  const out = JSON.stringify({ ...doc, sticker_packs: large }, null, indentOf(text));
  writeFileSync(join(root, CATALOGUE_FILE), out);
  return { bytes: Buffer.byteLength(out), packs: large.length, lastPack: large.at(-1) };
}

/** Sizes in bytes of every sticker file the catalogue names (tray icons are not stickers). */
export function stickerSizes(packsDir, packs) {
  const sizes = [];
  for (const pack of packs) {
    for (const sticker of pack.stickers ?? []) {
      sizes.push(statSync(join(packsDir, pack.identifier, sticker.image_file)).size);
    }
  }
  return sizes;
}
