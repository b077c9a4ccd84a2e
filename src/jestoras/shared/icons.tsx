import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import type { ComponentType, ReactElement } from 'react';

// The FontAwesome 5 glyphs the screens draw, with their codes in the full set. The full set's
// name tables add some 45 KB of script to the web bundle; the fonts and styles stay the same.
export const glyphs = {
  check: 0xf00c,
  'file-alt': 0xf15c,
  plus: 0xf067,
  'share-alt': 0xf1e0,
  whatsapp: 0xf232,
  'google-play': 0xf3ab,
  'user-shield': 0xf505,
  search: 0xf002,
  images: 0xf302,
  comment: 0xf075,
  bold: 0xf032,
  'exclamation-circle': 0xf06a,
} as const;

export type FontAwesome5Glyph = keyof typeof glyphs;

export const glyphStyles = {
  solid: [
    'check',
    'file-alt',
    'plus',
    'share-alt',
    'user-shield',
    'search',
    'images',
    'comment',
    'bold',
    'exclamation-circle',
  ],
  brands: ['whatsapp', 'google-play'],
} satisfies Record<string, FontAwesome5Glyph[]>;

const fonts = {
  Regular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  Light: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  Brand: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
};

export interface FontAwesome5Props {
  name: FontAwesome5Glyph;
  size?: number;
  color?: string;
  solid?: boolean;
  brand?: boolean;
}

const IconSet: ComponentType<FontAwesome5Props & HiddenProps> = createFA5iconSet(
  glyphs,
  glyphStyles,
  fonts,
  false,
);

/** The set's font files by family, for a page that declares them before it draws (the browser's pre-rendered first screen). */
export const fontAwesome5Fonts = (IconSet as unknown as { font: Record<string, number> }).font;

interface HiddenProps {
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
}

/**
 * `@expo/vector-icons`' FontAwesome5, limited to the glyphs above. Every glyph is decoration
 * beside a labelled control, so a screen reader never reads its private-use character.
 */
export function FontAwesome5(props: FontAwesome5Props): ReactElement {
  return (
    <IconSet
      {...props}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
