import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

interface Props {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  style?: TextStyle;
}

/**
 * One line of text at the largest whole font size, from `maxFontSize` down to `minFontSize`,
 * at which it fits its box. React Native's adjustsFontSizeToFit does nothing on web, so the
 * text is measured once at the largest size and scaled: its width grows in proportion.
 */
export function FittedTitle({ text, maxFontSize, minFontSize, style }: Props): ReactElement {
  const [available, setAvailable] = useState<number | undefined>();
  const [natural, setNatural] = useState<number | undefined>();

  let fontSize = maxFontSize;
  if (available !== undefined && natural !== undefined && natural > available) {
    fontSize = Math.max(minFontSize, Math.floor((maxFontSize * available) / natural));
  }

  const onBox = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) => setNatural(Math.ceil(e.nativeEvent.layout.width));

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
      {/* Measured off-screen at the largest size, free of the box's width. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, styles.measureText, { fontSize: maxFontSize }]}
          numberOfLines={1}
          onLayout={onMeasure}
        >
          {text}
        </Text>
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
    flexDirection: 'row',
    opacity: 0,
  },
  measureText: { flexShrink: 0 },
});
