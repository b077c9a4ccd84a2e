// DefaultTheme is MD3LightTheme; it is the name that a per-component import of the toolkit reaches.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  primary: '#F5CEB8',
  screen: '#F8F8F8',
  /**
   * The one green of actions and WhatsApp's marks: the design's #4CAF50 in the nearest darker
   * shade of its hue that carries white text at 4.5:1.
   */
  green: '#3A863D',
  red: '#F44336',
  deepOrange: '#FF5722',
  orange: '#FF9800',
  purple: '#9C27B0',
  blueGrey: '#607D8B',
  black: '#000000',
  white: '#FFFFFF',
  /** Stands in for an image or card not drawn yet. */
  placeholder: '#E6E1E5',
  /** Secondary text and a field's placeholder, on white. */
  hint: '#49454F',
} as const;

/** Primary and screen background are themed; everything else keeps the toolkit's defaults. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    background: colors.screen,
  },
};

/** The home screen's floating button: standard size, 16 from the corner, raised by 75. */
export const fab = { size: 56, margin: 16, raise: 75 } as const;
