// The floor page with navigation is its own small Expo project inside the repository, like
// ../floor: it takes its libraries from the project's node_modules, and the project's Metro and
// Babel set-up.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];

module.exports = config;
