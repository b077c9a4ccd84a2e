import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ReactElement } from 'react';

// Stands in for '@expo/vector-icons/MaterialCommunityIcons' in the web bundle (metro.config.js):
// react-native-paper draws its own icons from that set, whose name table alone is some 185 KB of
// script. These are the glyphs the app's toolkit components show (the menu button, the back
// arrow, the snack bar's close), with the same font. A toolkit icon given by name elsewhere needs
// its code added here (from the set's glyphmaps/MaterialCommunityIcons.json); the web shows "?"
// for a name it lacks.
export const glyphs = {
  menu: 0xf035c,
  'arrow-left': 0xf004d,
  close: 0xf0156,
};

const IconSet = createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

type IconProps = ComponentProps<typeof IconSet>;

/** The set's font file by family, for a page that declares it before it draws. */
export const materialCommunityFonts = IconSet.font as Record<string, number>;

// The toolkit marks its glyphs as images in the browser but names only the control around them
// (the menu button, the back arrow): the glyph itself is decoration and is hidden from screen
// readers, as the toolkit does on Android.
export default function MaterialCommunityIcons(props: IconProps): ReactElement {
  return <IconSet {...props} aria-hidden />;
}
