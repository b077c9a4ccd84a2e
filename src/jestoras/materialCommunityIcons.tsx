import createIconSet from '@expo/vector-icons/createIconSet';

// Stands in for '@expo/vector-icons/MaterialCommunityIcons' in the web bundle (metro.config.js):
// react-native-paper draws its own icons from that set, whose name table alone is some 185 KB of
// script. These are the glyphs the app's toolkit components show, with the same font.
export const glyphs = {
  menu: 0xf035c,
  'arrow-left': 0xf004d,
  close: 0xf0156,
};

export default createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
