/*
 * Checks which font size FittedTitle settles on by firing layout events by hand, as the test
 * renderer lays nothing out. One event sets the box's width, others give each hidden measuring
 * copy the width from widthAt, and the result is read from the header's style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedTitle } from './FittedTitle';

// Widths that are not proportional to the size, as a real font's are not: 11.7 px per point with
// a rounding step that a single measurement scaled down would miss.
const widthAt = (size: number) => Math.round(size * 11.7) + (size % 3 === 0 ? 3 : 0);

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } };
}

const measured = (size: number, width: number) =>
  fireEvent(
    screen.getByTestId(`fit-measure-${size}`, { includeHiddenElements: true }),
    'layout',
    layout(width),
  );
const box = (width: number) =>
  fireEvent(screen.getByRole('header').parent!, 'layout', layout(width));
const fontSize = () =>
  StyleSheet.flatten(screen.getByRole('header').props.style).fontSize as number;

const measuring = () =>
  screen
    .queryAllByTestId(/^fit-measure-/, { includeHiddenElements: true })
    .map((node) => Number(String(node.props.testID).slice('fit-measure-'.length)));

/** Gives every size being measured its width. */
function measureAll() {
  for (const size of measuring()) measured(size, widthAt(size));
}

function fitIn(available: number): number {
  render(<FittedTitle text="Jestora Stickers" maxFontSize={30} minFontSize={12} />);
  box(available);
  // Two passes are needed: the first can only measure size 30, and if that is too wide the
  // component mounts the smaller sizes, which the second pass measures. Until all have widths the
  // title stays at 30.
  measureAll();
  measureAll();
  return fontSize();
}

describe('FittedTitle', () => {
  it.each([
    ['fits at the largest size', 1000, 30],
    ['exactly the width of size 30', widthAt(30), 30],
    ['one pixel short of size 30', widthAt(30) - 1, 29],
    // 25 measures 293; scaling the width at 30 (354) down would give 24.
    ['exactly the width of size 25', widthAt(25), 25],
    ['between the widths of 24 and 25', widthAt(25) - 1, 24],
    ['room only for the smallest', widthAt(12), 12],
    ['never below 12 however narrow', 10, 12],
  ])('%s', (_case, available, expected) => {
    expect(fitIn(available)).toBe(expected);
  });

  it('measures the largest size alone where it fits, and every size only where it does not', () => {
    fitIn(1000);
    expect(measuring()).toEqual([30]);
    box(widthAt(30) - 1);
    // Sizes 30 down to 12, both included, make 19.
    expect(measuring()).toHaveLength(19);
  });

  it('fits again when its box changes (a turned phone) or a width at a size does (a late font)', () => {
    fitIn(1000);
    box(widthAt(25));
    measureAll();
    expect(fontSize()).toBe(25);
    // No measuring is needed this time, as the widths from the earlier passes are kept: 28
    // measures 328 and 29 measures 339.
    box(widthAt(28));
    expect(fontSize()).toBe(28);
    // At 334 the size 28 no longer fits in 328, so 27, measuring 319, is next.
    measured(28, widthAt(28) + 6);
    expect(fontSize()).toBe(27);
  });
});
