const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { devAssetsMiddleware } = require('./scripts/dev-assets');
const { iconFontSubsets } = require('./scripts/icon-fonts');

const config = getDefaultConfig(__dirname);

// The web bundle takes the app's own small table of MaterialCommunityIcons glyphs in place of
// the full set (see src/jestoras/shared/materialCommunityIcons.tsx).
const iconSubset = path.resolve(__dirname, 'src/jestoras/shared/materialCommunityIcons.tsx');
// react-native-paper asks for it under both names; Expo maps the second to the first.
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The web build's icon fonts hold just the glyphs of the app's glyph tables (some 3 kB in place
// of 1.6 MB); a glyph added to a table is added to its font's subset at the next build.
const fontsDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);
const font = (name) => path.join(fontsDir, name);
const webFonts = iconFontSubsets(__dirname, [
  {
    table: path.resolve(__dirname, 'src/jestoras/shared/icons.tsx'),
    fonts: ['FontAwesome5_Solid.ttf', 'FontAwesome5_Brands.ttf', 'FontAwesome5_Regular.ttf'].map(
      font,
    ),
  },
  { table: iconSubset, fonts: [font('MaterialCommunityIcons.ttf')] },
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && fullIconSet.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'assetFiles') {
    const subset = resolution.filePaths.length === 1 && webFonts.get(resolution.filePaths[0]);
    if (subset) return { type: 'assetFiles', filePaths: [subset] };
  }
  return resolution;
};

// Inline requires on Android and iOS: a module runs when its import is first used, not when the
// module importing it runs, so the first screen evaluates only the modules it draws with (1,051
// before the first card in place of 1,610 when measured). React Native's own template does the
// same. The web keeps them off: some browser modules act when they are evaluated (the modal
// layer's focus tracking starts then), and evaluation order is what they rely on.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  const inlineRequires = options.platform !== 'web';
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

// The development server (`npm start`, then `w`) serves the files the web build carries beside the
// bundle, the catalogue's pages among them, as the built site does (scripts/dev-assets.js).
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  const assets = devAssetsMiddleware(__dirname);
  return (req, res, next) =>
    assets(req, res, (error) => (error ? next(error) : inner(req, res, next)));
};

module.exports = config;
