// Which packages and files the web bundle's bytes come from, read off its source map.
// Usage: node bench/bundle-report.mjs <bundle.js> [top=25]
// Export with `npx expo export -p web --source-maps` first; the map sits beside the bundle.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one mapping segment's VLQ fields. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = digit.get(c);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Bytes of generated code per source file: each segment owns the text up to the next one. */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (source, n) => sizes.set(source, (sizes.get(source) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((group, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let owner = null;
    let from = 0;
    for (const segment of group ? group.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (owner !== null) add(owner, Buffer.byteLength(line.slice(from, column)));
      else add('(unmapped)', Buffer.byteLength(line.slice(from, column)));
      if (fields.length > 1) {
        source += fields[1];
        owner = map.sources[source];
      } else {
        owner = null;
      }
      from = column;
    }
    add(owner ?? '(unmapped)', Buffer.byteLength(line.slice(from)) + 1);
  });
  return sizes;
}

/** A lookup from a generated (line, column), both 0-based, to the source file that owns it. */
export function sourceLocator(map) {
  const lines = [];
  let source = 0;
  for (const group of map.mappings.split(';')) {
    let column = 0;
    const segments = [];
    for (const segment of group ? group.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? map.sources[source] : null]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let lo = 0;
    let hi = segments.length - 1;
    let found = null;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid][0] <= column) {
        found = segments[mid][1];
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return found ?? '(unmapped)';
  };
}

/**
 * A lookup from a profile's call frame to the source file that owns it, for the scripts a site
 * serves under `site`: each script's source map (beside it, from an export with --source-maps)
 * is read once; frames of other scripts, or of scripts without a map, give null.
 */
export function scriptLocator(site) {
  const locators = new Map();
  return (frame) => {
    if (!frame.url.includes('/_expo/static/js/')) return null;
    const file = join(site, new URL(frame.url).pathname);
    if (!locators.has(file)) {
      locators.set(
        file,
        existsSync(`${file}.map`)
          ? sourceLocator(JSON.parse(readFileSync(`${file}.map`, 'utf8')))
          : null,
      );
    }
    return locators.get(file)?.(frame.lineNumber, frame.columnNumber) ?? null;
  };
}

/** "node_modules/a/b.js" → "a", "node_modules/@s/p/x.js" → "@s/p", else the project. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(project)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  const top = Number(process.argv[3] ?? 25);
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const sizes = bytesBySource(code, map);
  const byPackage = new Map();
  for (const [source, n] of sizes) {
    const p = packageOf(source);
    byPackage.set(p, (byPackage.get(p) ?? 0) + n);
  }
  const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} KB`;
  const total = Buffer.byteLength(code);
  console.log(`bundle ${kb(total)} raw`);
  console.log('\nby package:');
  for (const [p, n] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${kb(n)}  ${p}`);
  }
  console.log('\nby file:');
  for (const [s, n] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${kb(n)}  ${s}`);
  }
}
