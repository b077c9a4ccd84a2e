/** A sticker's geometry in output pixels, shared by the drawings on every platform. */
export const STICKER_PIXELS = 512;
export const MARGIN_PIXELS = 16;
export const PICTURE_PIXELS = STICKER_PIXELS - 2 * MARGIN_PIXELS;
export const TRAY_PIXELS = 96;

const CAPTION_PADDING = 12;
const MAX_FONT = 72;
/** Below this the size steps down more finely, until the whole caption fits. */
const SMALL_FONT = 24;
const MIN_FONT = 12;
const MAX_LINES = 3;
const LINE_HEIGHT = 1.15;

export interface CaptionLayout {
  fontSize: number;
  /** The dark outline's width. */
  outline: number;
  /** Each line with the y of its middle. */
  lines: { text: string; y: number }[];
}

/** Breaks a word wider than a line into pieces that fit, a character at a time. */
function pieces(word: string, fits: (text: string) => boolean): string[] {
  if (fits(word)) return [word];
  const out: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece !== '' && !fits(piece + char)) {
      out.push(piece);
      piece = char;
    } else {
      piece += char;
    }
  }
  if (piece !== '') out.push(piece);
  return out;
}

function wrap(words: string[], fits: (text: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words.flatMap((w) => pieces(w, fits))) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && !fits(next)) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The largest bold size at which the whole caption fits the picture's width in at most three lines,
 * placed at the top or the bottom of the picture. `measure` gives a text's width at a size.
 */
export function captionLayout(
  text: string,
  position: 'top' | 'bottom',
  measure: (text: string, fontSize: number) => number,
): CaptionLayout {
  const width = PICTURE_PIXELS - 2 * CAPTION_PADDING;
  const words = text.trim().split(/\s+/);
  let fontSize = MAX_FONT;
  let lines: string[] = [];
  // The whole caption is always drawn, as its accessibility text says it: the size steps down
  // until it fits in three lines (MAX_CAPTION_CHARS keeps that above MIN_FONT).
  for (;;) {
    const size = fontSize;
    lines = wrap(words, (t) => measure(t, size) <= width);
    if (lines.length <= MAX_LINES || fontSize <= MIN_FONT) break;
    fontSize -= fontSize > SMALL_FONT ? 4 : 2;
  }
  const step = fontSize * LINE_HEIGHT;
  const first =
    position === 'top'
      ? MARGIN_PIXELS + CAPTION_PADDING + step / 2
      : STICKER_PIXELS - MARGIN_PIXELS - CAPTION_PADDING - step * (lines.length - 0.5);
  return {
    fontSize,
    outline: Math.max(4, Math.round(fontSize / 8)),
    lines: lines.map((line, i) => ({ text: line, y: first + i * step })),
  };
}
