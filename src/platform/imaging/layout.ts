/** A sticker's geometry in output pixels, shared by the drawings on every platform. */
export const STICKER_PIXELS = 512;
export const MARGIN_PIXELS = 16;
export const PICTURE_PIXELS = STICKER_PIXELS - 2 * MARGIN_PIXELS;
export const TRAY_PIXELS = 96;

const CAPTION_PADDING = 12;
const MAX_FONT = 72;
const MIN_FONT = 24;
const MAX_LINES = 3;
const LINE_HEIGHT = 1.15;

export interface CaptionLayout {
  fontSize: number;
  /** The dark outline's width. */
  outline: number;
  /** Each line with the y of its middle. */
  lines: { text: string; y: number }[];
}

function wrap(words: string[], fits: (text: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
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
 * The largest bold size at which the caption fits the picture's width in at most three lines,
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
  for (; fontSize >= MIN_FONT; fontSize -= 4) {
    const size = fontSize;
    lines = wrap(words, (t) => measure(t, size) <= width);
    if (lines.length <= MAX_LINES && lines.every((l) => measure(l, size) <= width)) break;
  }
  fontSize = Math.max(fontSize, MIN_FONT);
  lines = lines.slice(0, MAX_LINES);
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
