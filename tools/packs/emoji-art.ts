import { readFileSync } from 'node:fs';

import sharp from 'sharp';

import { DEFAULT_DIE_CUT, dieCut, dieCutMargin } from './diecut';
import { STICKER_SIZE } from './rules';

/** The parts of an Iconify JSON icon set that the renderer reads. */
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, IconData>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
}

interface IconData {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}

export interface EmojiIcon {
  name: string;
  /** A standalone SVG document of the icon, in its own units. */
  svg: string;
  /** The emoji the icon draws, with emoji presentation forced where needed. */
  emoji: string | undefined;
}

const PACKAGE = '@iconify-json/fluent-emoji-flat';

let cached: { set: IconSet; emojiByName: Map<string, string> } | undefined;

function load() {
  if (!cached) {
    const set = JSON.parse(
      readFileSync(require.resolve(`${PACKAGE}/icons.json`), 'utf8'),
    ) as IconSet;
    const chars = JSON.parse(
      readFileSync(require.resolve(`${PACKAGE}/chars.json`), 'utf8'),
    ) as Record<string, string>;
    const emojiByName = new Map<string, string>();
    for (const [hex, name] of Object.entries(chars)) {
      if (!emojiByName.has(name)) emojiByName.set(name, emojiFromHex(hex));
    }
    cached = { set, emojiByName };
  }
  return cached;
}

/**
 * "2764" -> "❤️". The icon set's table drops every VS16; it is put back after each code point
 * that would otherwise draw as text, giving the fully qualified emoji WhatsApp expects.
 */
export function emojiFromHex(hex: string): string {
  const points = hex.split('-').map((part) => parseInt(part, 16));
  let text = '';
  points.forEach((point, i) => {
    const char = String.fromCodePoint(point);
    text += char;
    const next = points[i + 1];
    const qualified = next === 0xfe0f || (next !== undefined && next >= 0x1f3fb && next <= 0x1f3ff);
    const textByDefault =
      /[\p{Extended_Pictographic}0-9#*]/u.test(char) && !/\p{Emoji_Presentation}/u.test(char);
    if (textByDefault && !qualified) text += '\uFE0F';
  });
  return text;
}

export function emojiIcon(name: string): EmojiIcon {
  const { set, emojiByName } = load();
  let iconName = name;
  let flip = false;
  const alias = set.aliases?.[name];
  if (alias) {
    iconName = alias.parent;
    flip = alias.hFlip === true;
  }
  const icon = set.icons[iconName];
  if (!icon) throw new Error(`unknown icon "${name}" in ${PACKAGE}`);
  const left = icon.left ?? 0;
  const top = icon.top ?? 0;
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  const body = flip
    ? `<g transform="translate(${2 * left + width} 0) scale(-1 1)">${icon.body}</g>`
    : icon.body;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${left} ${top} ${width} ${height}">${body}</svg>`;
  return { name, svg, emoji: emojiByName.get(name) };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box around the visible pixels of the icon, in the icon's own units. */
export async function artBox(svg: string): Promise<Box> {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)![1]!.split(' ').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const probe = 256;
  const scale = probe / Math.max(viewBox[2], viewBox[3]);
  const { data, info } = await sharp(Buffer.from(resize(svg, probe, probe, viewBox)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let minX = info.width;
  let minY = info.height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3]! > 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) throw new Error('icon draws nothing');
  return {
    x: viewBox[0] + minX / scale,
    y: viewBox[1] + minY / scale,
    width: (maxX + 1 - minX) / scale,
    height: (maxY + 1 - minY) / scale,
  };
}

/** The SVG drawn at width x height pixels, showing `viewBox` of the icon's own units. */
export function resize(
  svg: string,
  width: number,
  height: number,
  viewBox: readonly number[],
): string {
  return svg.replace(
    /<svg [^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="${viewBox.map((n) => +n.toFixed(4)).join(' ')}">`,
  );
}

/**
 * Renders an icon as a die-cut sticker: the art scaled to fill the square up to the room that
 * the border and shadow need, centred. Returns straight-alpha RGBA, STICKER_SIZE square.
 */
export async function renderEmojiSticker(svg: string, size = STICKER_SIZE): Promise<Buffer> {
  const box = await artBox(svg);
  const style = DEFAULT_DIE_CUT;
  const room = size - 2 * (dieCutMargin(style) + 4);
  const side = (Math.max(box.width, box.height) * size) / room;
  const cx = box.x + box.width / 2;
  // Lift the art a little so the shadow below it has as much room as the border above.
  const cy = box.y + box.height / 2 + ((style.shadowOffset / 2) * side) / size;
  const view = [cx - side / 2, cy - side / 2, side, side];
  const art = await sharp(Buffer.from(resize(svg, size, size, view)))
    .ensureAlpha()
    .raw()
    .toBuffer();
  return dieCut(art, size, size, style);
}
