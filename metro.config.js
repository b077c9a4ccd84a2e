const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle takes the app's own small table of MaterialCommunityIcons glyphs in place of
// the full set (see src/jestoras/shared/materialCommunityIcons.tsx).
const iconSubset = path.resolve(__dirname, 'src/jestoras/shared/materialCommunityIcons.tsx');
// react-native-paper asks for it under both names; Expo maps the second to the first.
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && fullIconSet.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
