import fullFontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesome5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import fullMaterialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { glyphs as fontAwesome5, glyphStyles } from './icons';
import { glyphs as materialCommunity } from './materialCommunityIcons';

// The small glyph tables must draw what the full sets draw under the same names.
it.each([
  ['FontAwesome 5', fontAwesome5, fullFontAwesome5 as Record<string, number>],
  ['MaterialCommunityIcons', materialCommunity, fullMaterialCommunity as Record<string, number>],
])('the %s subset has the full set’s codes', (_set, subset, full) => {
  const expected = Object.fromEntries(Object.keys(subset).map((name) => [name, full[name]]));
  expect(subset).toEqual(expected);
});

it('each FontAwesome 5 glyph is listed once, under the style the full set draws it in', () => {
  const meta = fontAwesome5Styles as Record<string, string[]>;
  for (const [style, names] of Object.entries(glyphStyles)) {
    for (const name of names) expect(meta[style]).toContain(name);
  }
  expect(Object.values(glyphStyles).flat().sort()).toEqual(Object.keys(fontAwesome5).sort());
});
