/*
 * Checks captionLayout with an estimated width measure, so wrapping and font steps can be worked
 * out by hand.
 */
import { captionLayout, PICTURE_PIXELS } from './layout';

// A bold sans-serif's advance: about 0.6 of the size per character.
const measure = (text: string, size: number) => [...text].length * size * 0.6;
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => `w${i % 10}${'x'.repeat(3)}`).join(' ');

describe('captionLayout', () => {
  it.each([
    ['a short caption', 'Hi there'],
    ['100 characters of words', words(20).slice(0, 100)],
    ['one word of 100 characters', 'x'.repeat(100)],
  ])('draws %s whole, in at most three lines inside the picture', (_case, text) => {
    const layout = captionLayout(text, 'bottom', measure);
    expect(layout.lines.length).toBeLessThanOrEqual(3);
    // Whitespace is dropped on both sides because a line break takes the place of a space.
    expect(
      layout.lines
        .map((l) => l.text)
        .join('')
        .replace(/\s/g, ''),
    ).toBe(text.replace(/\s/g, ''));
    for (const line of layout.lines) {
      expect(measure(line.text, layout.fontSize)).toBeLessThanOrEqual(PICTURE_PIXELS - 24);
    }
  });

  it('keeps the largest size that fits', () => {
    expect(captionLayout('Hi', 'top', measure).fontSize).toBe(72);
    // At 456 pixels a line, size 24 holds 31 characters, five of these 17 words, so three lines
    // fall short; the size steps down to 20.
    expect(captionLayout(words(20).slice(0, 100), 'top', measure).fontSize).toBeLessThan(24);
  });
});
