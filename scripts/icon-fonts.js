// The web build's icon fonts: subsets holding just the glyphs of the app's glyph tables, made by
// scripts/subset-icon-fonts.mjs when the tables, the fonts or the subsetter change, and kept in
// node_modules/icon-font-subsets (not a dot folder: the export keeps the path in the fonts' URLs,
// and static hosts often leave dot folders out). Runs synchronously, as metro.config.js is
// loaded, so that the files exist before Metro looks for them.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * `sets`: [{ table: <.tsx file with a `glyphs` table>, fonts: [<.ttf file>, …] }, …].
 * Returns a map from each font's path to its subset's path.
 */
function iconFontSubsets(projectRoot, sets) {
  const script = path.join(__dirname, 'subset-icon-fonts.mjs');
  const subsetter = require.resolve('subset-font/package.json', { paths: [projectRoot] });
  const hash = createHash('sha256');
  for (const file of [script, subsetter, ...sets.flatMap((s) => [s.table, ...s.fonts])]) {
    hash.update(file).update(readFileSync(file));
  }
  const outDir = path.join(
    projectRoot,
    'node_modules',
    'icon-font-subsets',
    hash.digest('hex').slice(0, 16),
  );
  const subsets = new Map(
    sets.flatMap((s) => s.fonts.map((font) => [font, path.join(outDir, path.basename(font))])),
  );
  if (![...subsets.values()].every((file) => existsSync(file))) {
    const specs = sets.map((s) => `${s.table}=${s.fonts.join(',')}`);
    execFileSync(process.execPath, [script, outDir, ...specs], { stdio: 'inherit' });
  }
  return subsets;
}

module.exports = { iconFontSubsets };
