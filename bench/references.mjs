// The reference pages, all drawing the app's first screen at 412 px wide: the title bar,
// then cards of 150 px with a 2 px margin, each with the pack's name, its sticker count, an add
// button and five 52 × 52 previews from the same image URLs as the app's.
// - The static page: HTML and CSS only, no script (the absolute reference). Its first card's name
//   and previews carry `elementtiming` in the markup, so the browser times their paint itself.
// - The stack's floor: the same cards drawn by react-native-web and React alone (bench/floor/,
//   built with the project's Metro and Babel set-up), with the cards' data inline in its page.
// Icon glyphs are text in both, not icon fonts.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const TITLE_BAR = 64;
const ITEM = 150 + 2 * 2;
const PREVIEWS = 5;

/** The elementtiming names the bench reads; the probe gives the app's elements the same. */
export const TIMING = {
  name: 'first-card-name',
  preview: 'first-card-preview',
  add: 'first-card-add',
};

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** How many cards the app's first screen shows, wholly or in part, at this height. */
export function cardsOnFirstScreen(viewportHeight) {
  return Math.ceil((viewportHeight - TITLE_BAR) / ITEM);
}

/**
 * The rendition set a card draws on a screen of `pixelRatio`, as the app picks it
 * (src/jestoras/model/previews.ts): of the sets a pack's `previews` folder holds (`2x`, `4x`),
 * the smallest at least as dense as the screen, else the densest.
 */
export function previewSet(previewsDir, pixelRatio = 1) {
  if (!existsSync(previewsDir)) return undefined;
  const densities = readdirSync(previewsDir)
    .map((name) => /^(\d+)x$/.exec(name)?.[1])
    .filter((d) => d !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  const density = densities.find((d) => d >= pixelRatio) ?? densities.at(-1);
  return density === undefined ? undefined : `${density}x`;
}

/**
 * The first screen's cards as the reference pages draw them. Their previews are the files the
 * app's cards draw at the bench's pixel ratio (1): the pack tools' renditions for the 52-pixel
 * boxes (`<pack>/previews/<set>/`) where the catalogue folder `packsDir` has them, else the
 * stickers themselves.
 */
export function firstScreenCards(packs, viewportHeight, packsDir) {
  const drawn = (pack, file) => {
    const previews =
      packsDir === undefined ? undefined : join(packsDir, pack.identifier, 'previews');
    const set = previews === undefined ? undefined : previewSet(previews);
    return set !== undefined && existsSync(join(previews, set, file))
      ? `previews/${set}/${file}`
      : file;
  };
  return packs.slice(0, cardsOnFirstScreen(viewportHeight)).map((pack) => {
    const stickers = Array.isArray(pack.stickers) ? pack.stickers : [];
    return {
      name: pack.name,
      count: stickers.length,
      label: `${pack.name}, ${stickers.length} Stickers`,
      previews: stickers
        .slice(0, PREVIEWS)
        .map((s) => encodeURI(`/sticker_packs/${pack.identifier}/${drawn(pack, s.image_file)}`)),
    };
  });
}

function card(c, first) {
  const timing = (name) => (first ? ` elementtiming="${name}"` : '');
  const previews = c.previews
    .map(
      (src) =>
        `<div class="preview"><img alt="" width="52" height="52" src="${escapeHtml(src)}"${timing(TIMING.preview)}></div>`,
    )
    .join('');
  return `<div class="item"><div class="card" role="button" aria-label="${escapeHtml(c.label)}">
<div class="row"><div class="text"><div class="name"${timing(TIMING.name)}>${escapeHtml(c.name)}</div><div class="count">${c.count} Stickers</div></div><div class="add" aria-label="${escapeHtml(`Add ${c.name} to WhatsApp`)}"${timing(TIMING.add)}>+</div></div>
<div class="previews">${previews}</div></div></div>`;
}

export function staticPageHtml(packs, viewportHeight, packsDir) {
  const cards = firstScreenCards(packs, viewportHeight, packsDir)
    .map((c, i) => card(c, i === 0))
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Jestora Stickers</title>
<style>
html, body { height: 100%; margin: 0; }
body { overflow: hidden; background: #f5ceb8; font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; }
.bar { height: ${TITLE_BAR}px; display: flex; align-items: center; }
.menu { width: 48px; margin-left: 4px; text-align: center; font-size: 24px; }
.title { flex: 1; text-align: center; font-size: 30px; font-weight: 700; }
.balance { width: 48px; }
.item { height: ${ITEM}px; padding: 2px; box-sizing: border-box; }
.card { height: 150px; border-radius: 15px; background: #fff; box-shadow: 0 3px 6px rgba(0, 0, 0, 0.25); display: flex; flex-direction: column; }
.row { flex: 1; display: flex; flex-direction: row; align-items: center; padding: 0 8px 0 16px; }
.text { flex: 1; }
.name { font-size: 16px; line-height: 24px; font-weight: 500; letter-spacing: 0.15px; color: #1c1b1f; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.count { font-size: 14px; line-height: 20px; letter-spacing: 0.25px; color: #49454f; }
.add { width: 38px; height: 38px; border: 1px solid #79747e; border-radius: 20px; color: #f44336; font-size: 24px; line-height: 38px; text-align: center; margin: 6px; }
.previews { flex: 2; display: flex; flex-direction: row; align-items: center; overflow: hidden; }
.preview { padding: 8px; }
.preview img { display: block; width: 52px; height: 52px; object-fit: contain; }
</style>
</head>
<body>
<div class="bar"><div class="menu">&#9776;</div><div class="title">Jestora Stickers</div><div class="balance"></div></div>
${cards}
</body>
</html>
`;
}

/** The floor page's exported index.html with the first screen's cards inlined for its script. */
export function floorPageHtml(exportedIndexHtml, packs, viewportHeight, packsDir) {
  const placeholder = '<!-- floor-cards -->';
  if (!exportedIndexHtml.includes(placeholder)) {
    throw new Error(`the floor page's index.html has no "${placeholder}"`);
  }
  // "<" is escaped so that no text of the catalogue can close the script element.
  const data = JSON.stringify(firstScreenCards(packs, viewportHeight, packsDir)).replace(
    /</g,
    '\\u003c',
  );
  return exportedIndexHtml.replace(
    placeholder,
    `<script id="floor-cards" type="application/json">${data}</script>`,
  );
}
