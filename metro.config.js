const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon sets, cut to the glyphs the app and Paper draw (scripts/icon_subset.ts).
// Paper falls back to the 'react-native-vector-icons' name, which Expo maps to the full set.
const ICON_SUBSETS = {};
for (const set of ['MaterialIcons', 'MaterialCommunityIcons']) {
  const subset = path.resolve(__dirname, `src/presentation/widgets/icons/${set}.ts`);
  ICON_SUBSETS[`@expo/vector-icons/${set}`] = subset;
  ICON_SUBSETS[`react-native-vector-icons/${set}`] = subset;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
