import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedTitle } from './FittedTitle';

// Widths that are not proportional to the size, as a real font's are not: 11.7 px per point with
// a rounding step that a single measurement scaled down would miss.
const widthAt = (size: number) => Math.round(size * 11.7) + (size % 3 === 0 ? 3 : 0);

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } };
}

function fitIn(available: number): number {
  render(<FittedTitle text="Jestora Stickers" maxFontSize={30} minFontSize={12} />);
  for (let size = 12; size <= 30; size++) {
    fireEvent(
      screen.getByTestId(`fit-measure-${size}`, { includeHiddenElements: true }),
      'layout',
      layout(widthAt(size)),
    );
  }
  fireEvent(screen.getByRole('header').parent!, 'layout', layout(available));
  return StyleSheet.flatten(screen.getByRole('header').props.style).fontSize as number;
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
});
