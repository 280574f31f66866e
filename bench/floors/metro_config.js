/* global __dirname */
// A floor is a tiny Expo app that owns no packages: Metro resolves them from the repository's
// node_modules, which therefore has to be watched too.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Real path: the repository's node_modules may be a link, and Metro watches what files resolve to.
const REPO_MODULES = fs.realpathSync(path.resolve(__dirname, '../../node_modules'));
// The app cuts Paper's icon set to the glyphs it draws; a floor draws none.
const NO_ICONS = path.resolve(__dirname, 'no_icons.tsx');
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = function floorMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [REPO_MODULES, __dirname];
  config.resolver.nodeModulesPaths = [REPO_MODULES];
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    ICON_SETS.has(moduleName)
      ? { type: 'sourceFile', filePath: NO_ICONS }
      : context.resolveRequest(context, moduleName, platform);
  return config;
};
