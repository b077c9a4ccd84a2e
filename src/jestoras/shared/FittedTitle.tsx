import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

interface Props {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  style?: TextStyle;
}

function sizesOf(max: number, min: number): number[] {
  const sizes: number[] = [];
  for (let size = max; size >= min; size--) sizes.push(size);
  return sizes;
}

/** The largest size whose measured width fits, else the smallest; undefined until all are known. */
function fittingSize(
  sizes: readonly number[],
  widths: ReadonlyMap<number, number>,
  available: number,
): number | undefined {
  if (sizes.some((size) => !widths.has(size))) return undefined;
  return sizes.find((size) => (widths.get(size) ?? Infinity) <= available) ?? sizes.at(-1);
}

/**
 * One line of text at the largest whole font size, from `maxFontSize` down to `minFontSize`, at
 * which it fits its box. React Native's adjustsFontSizeToFit does nothing on web, and text width
 * is not quite proportional to its size, so the text is measured: at the largest size first,
 * which fits on most screens, and at every smaller candidate only when it does not.
 */
export function FittedTitle({ text, maxFontSize, minFontSize, style }: Props): ReactElement {
  const [available, setAvailable] = useState<number | undefined>();
  const [widths, setWidths] = useState<ReadonlyMap<number, number>>(() => new Map());
  const largest = widths.get(maxFontSize);
  const tooWide = available !== undefined && largest !== undefined && largest > available;
  const sizes = tooWide ? sizesOf(maxFontSize, minFontSize) : [maxFontSize];

  const fontSize =
    (available === undefined ? undefined : fittingSize(sizes, widths, available)) ?? maxFontSize;

  const onBox = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (size: number) => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setWidths((known) => (known.get(size) === width ? known : new Map(known).set(size, width)));
  };

  return (
    <View style={styles.box} onLayout={onBox}>
      <Text
        style={[style, { fontSize }]}
        numberOfLines={1}
        ellipsizeMode="clip"
        accessibilityRole="header"
      >
        {text}
      </Text>
      {/* Measured off-screen at each size, free of the box's width. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        {sizes.map((size) => (
          <Text
            key={size}
            testID={`fit-measure-${size}`}
            style={[style, styles.measureText, { fontSize: size }]}
            numberOfLines={1}
            onLayout={onMeasure(size)}
          >
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  measureText: { flexShrink: 0 },
});
