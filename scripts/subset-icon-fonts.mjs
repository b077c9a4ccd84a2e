// Writes subsets of the icon fonts that hold only the glyphs the app's glyph tables name, for the
// web build (metro.config.js runs this through scripts/icon-fonts.js). The tables in the app's
// source stay the one list of glyphs: they are read from the source text, not from a copy.
// Usage: node scripts/subset-icon-fonts.mjs <out dir> <table.tsx>=<Font.ttf>[,<Font.ttf>…] …
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

/**
 * The code points of `export const glyphs = { name: 0x…, … }` in a TypeScript source file
 * (an `as const` or `satisfies` after the object is allowed).
 */
export function glyphCodes(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  let table;
  const visit = (node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'glyphs' &&
      node.initializer
    ) {
      let init = node.initializer;
      while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init)) init = init.expression;
      if (ts.isObjectLiteralExpression(init)) table = init;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (!table) throw new Error(`${file}: no "glyphs" table`);
  return table.properties.map((p) => {
    if (!ts.isPropertyAssignment(p) || !ts.isNumericLiteral(p.initializer)) {
      throw new Error(`${file}: every glyph needs a numeric code (${p.getText(source)})`);
    }
    return Number(p.initializer.text);
  });
}

/** Subsets each font of each table to the table's glyphs; returns the files written. */
export async function subsetIconFonts(outDir, sets) {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const { table, fonts } of sets) {
    const text = String.fromCodePoint(...glyphCodes(table));
    for (const font of fonts) {
      const subset = await subsetFont(readFileSync(font), text, { targetFormat: 'truetype' });
      const out = join(outDir, basename(font));
      writeFileSync(out, subset);
      written.push(out);
    }
  }
  return written;
}

if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) {
  const [outDir, ...specs] = process.argv.slice(2);
  const sets = specs.map((spec) => {
    const [table, fonts] = spec.split('=');
    return { table, fonts: fonts.split(',') };
  });
  await subsetIconFonts(outDir, sets);
}
