/** @jest-environment node */
import path from 'node:path';

import { formatJson, packDir } from './catalogue';
import { squaredDistanceToArt } from './diecut';
import { emojiFromHex } from './emoji-art';
import { fileNameProblem, identifierProblem, isEmoji } from './rules';

describe('pack identifiers', () => {
  it.each([
    ['happy_faces', true],
    ['Pack-2.v1', true],
    ['a'.repeat(127), true],
    ['a'.repeat(128), false],
    ['', false],
    ['..', false],
    ['a..b', false],
    ['.', false],
    ['.hidden', false],
    ['../escape', false],
    ['a/b', false],
    ['a\\b', false],
    ['with space', false],
    ['émoji', false],
    ['sticker_packs.json', false],
    // Kept for the packs the user makes on the phone.
    ['my.holiday', false],
    ['My.x', false],
    ['mycats', true],
  ])('%j valid: %s', (identifier, valid) => {
    expect(identifierProblem(identifier) === undefined).toBe(valid);
  });

  it('never lets a pack folder leave the root', () => {
    const root = path.resolve('/tmp/packs-root');
    expect(packDir(root, 'ok_pack')).toBe(path.join(root, 'ok_pack'));
    for (const bad of ['..', '../x', '.', 'a/../../x', '/etc']) {
      expect(() => packDir(root, bad)).toThrow(/identifier/);
    }
  });
});

describe('file names and emojis', () => {
  it.each([
    ['smile.webp', '.webp', true],
    ['smile.png', '.webp', false],
    ['../smile.webp', '.webp', false],
    ['dir/smile.webp', '.webp', false],
    ['.webp', '.webp', false],
    ['smile.WEBP', '.webp', false],
    ['tray.Png', '.png', false],
  ])('file name %j with %s valid: %s', (name, extension, valid) => {
    expect(fileNameProblem(name, extension) === undefined).toBe(valid);
  });

  it.each([
    ['😀', true],
    ['❤️', true],
    ['👍🏽', true],
    ['👩‍💻', true],
    ['🇫🇷', true],
    ['1️⃣', true],
    ['', false],
    ['a', false],
    ['1', false],
    ['😀😀', false],
    [':)', false],
  ])('%j is one emoji: %s', (text, expected) => {
    expect(isEmoji(text)).toBe(expected);
  });

  it.each([
    ['2764', '\u2764\uFE0F'],
    ['1f600', '\u{1F600}'],
    ['0031-20e3', '1\uFE0F\u20E3'],
    ['2764-200d-1f525', '\u2764\uFE0F\u200D\u{1F525}'],
    ['1f408-200d-2b1b', '\u{1F408}\u200D\u2B1B'],
    ['1f9d1-200d-2695', '\u{1F9D1}\u200D\u2695\uFE0F'],
  ])('icon code points %s give the fully qualified emoji', (hex, emoji) => {
    expect(emojiFromHex(hex)).toBe(emoji);
    expect(isEmoji(emoji)).toBe(true);
  });
});

describe('catalogue JSON', () => {
  it('round-trips and is stable', () => {
    const doc = {
      link: 'x',
      packs: [
        {
          a: 1,
          list: ['😀', 'b'],
          text: 'has ", " and ": " inside',
          nested: { deep: [{ x: null }] },
        },
      ],
    };
    const text = formatJson(doc);
    expect(JSON.parse(text)).toEqual(doc);
    expect(formatJson(JSON.parse(text))).toBe(text);
    expect(text.endsWith('}\n')).toBe(true);
  });
});

describe('distance transform', () => {
  it('matches brute force on a random mask', () => {
    const width = 23;
    const height = 17;
    let seed = 7;
    const alpha = new Uint8Array(width * height).map(() => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % 9 === 0 ? 255 : 0;
    });
    const fast = squaredDistanceToArt(alpha, width, height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let best = Infinity;
        for (let v = 0; v < height; v++) {
          for (let u = 0; u < width; u++) {
            if (alpha[v * width + u]! >= 128) best = Math.min(best, (x - u) ** 2 + (y - v) ** 2);
          }
        }
        expect(fast[y * width + x]).toBe(best);
      }
    }
  });
});
