// The static baseline: the app's first screen of pack cards as plain HTML and CSS, no script.
// It draws what the home screen draws at 412 px wide: the title bar, then cards of 150 px with a
// 2 px margin, each with the pack's name, its sticker count, an add button and five 52 × 52
// previews, loaded from the same URLs as the app's. Icon glyphs are text here, not icon fonts.
const TITLE_BAR = 64;
const ITEM = 150 + 2 * 2;
const PREVIEWS = 5;

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** How many cards the app's first screen shows, wholly or in part, at this height. */
export function cardsOnFirstScreen(viewportHeight) {
  return Math.ceil((viewportHeight - TITLE_BAR) / ITEM);
}

function card(pack) {
  const stickers = Array.isArray(pack.stickers) ? pack.stickers : [];
  const label = `${pack.name}, ${stickers.length} Stickers`;
  const previews = stickers
    .slice(0, PREVIEWS)
    .map(
      (s) =>
        `<div class="preview"><img loading="lazy" alt="" width="52" height="52" src="${escapeHtml(
          encodeURI(`/sticker_packs/${pack.identifier}/${s.image_file}`),
        )}"></div>`,
    )
    .join('');
  return `<div class="item"><div class="card" role="button" aria-label="${escapeHtml(label)}">
<div class="row"><div class="text"><div class="name">${escapeHtml(pack.name)}</div><div class="count">${stickers.length} Stickers</div></div><div class="add">+</div></div>
<div class="previews">${previews}</div></div></div>`;
}

export function baselineHtml(packs, viewportHeight) {
  const cards = packs.slice(0, cardsOnFirstScreen(viewportHeight)).map(card).join('\n');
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
