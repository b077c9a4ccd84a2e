/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'subset-icon-fonts.mjs');
const fonts = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);
const shared = path.join(__dirname, '../src/jestoras/shared');

/** The code points a TrueType font maps (its cmap's format 12 subtable, else format 4's ranges). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const subtables = [...Array(font.readUInt16BE(cmap + 2)).keys()].map(
    (i) => cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4),
  );
  const codes = new Set<number>();
  const long = subtables.find((at) => font.readUInt16BE(at) === 12);
  if (long !== undefined) {
    for (let g = 0; g < font.readUInt32BE(long + 12); g += 1) {
      const group = long + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1)
        codes.add(c);
    }
    return codes;
  }
  const short = subtables.find((at) => font.readUInt16BE(at) === 4);
  if (short === undefined) throw new Error('no Unicode cmap subtable');
  const segments = font.readUInt16BE(short + 6) / 2;
  for (let s = 0; s < segments; s += 1) {
    const end = font.readUInt16BE(short + 14 + s * 2);
    const start = font.readUInt16BE(short + 16 + segments * 2 + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c += 1) codes.add(c);
  }
  return codes;
}

function subset(out: string, specs: string[]): void {
  execFileSync(process.execPath, [script, out, ...specs], { stdio: 'pipe' });
}

describe('subset-icon-fonts', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'icon-fonts-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it("gives the web build's fonts exactly the glyphs of the app's tables", () => {
    subset(out, [
      `${shared}/icons.tsx=${fonts}/FontAwesome5_Solid.ttf,${fonts}/FontAwesome5_Brands.ttf`,
      `${shared}/materialCommunityIcons.tsx=${fonts}/MaterialCommunityIcons.ttf`,
    ]);
    const read = (name: string) => readFileSync(path.join(out, name));
    // The tables' codes are the only hexadecimal literals in their files.
    const codesIn = (file: string) =>
      new Set([...readFileSync(file, 'utf8').matchAll(/0x[0-9a-f]+/gi)].map((m) => Number(m[0])));
    const fontAwesome = new Set([
      ...mappedCodePoints(read('FontAwesome5_Solid.ttf')),
      ...mappedCodePoints(read('FontAwesome5_Brands.ttf')),
    ]);
    expect(fontAwesome).toEqual(codesIn(`${shared}/icons.tsx`));
    expect(mappedCodePoints(read('MaterialCommunityIcons.ttf'))).toEqual(
      codesIn(`${shared}/materialCommunityIcons.tsx`),
    );
    expect(read('MaterialCommunityIcons.ttf').length).toBeLessThan(5000);
  });

  it('refuses a table whose glyph has no numeric code', () => {
    const table = path.join(out, 'table.tsx');
    writeFileSync(table, 'const menu = 0xf035c;\nexport const glyphs = { menu } as const;\n');
    expect(() => subset(out, [`${table}=${fonts}/MaterialCommunityIcons.ttf`])).toThrow(
      /every glyph needs a numeric code/,
    );
  });
});
