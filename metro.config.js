const fs = require('fs');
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

// The app names its pictures as "assets/images/<name>.png"; browsers get the WebP twin that the
// artwork scripts write beside each one (a third of the size), phones the PNG.
const IMAGES = path.resolve(__dirname, 'assets/images');

// react-native-web's Animated carries animated FlatList and SectionList, and with them the virtualized
// lists, into every script that animates anything (the entry's too). Nothing draws them (ESLint refuses
// them in src/), so the web build takes a stand-in that says so.
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const ANIMATED_LIST_STAND_IN = path.resolve(__dirname, 'src/presentation/widgets/animated_list_unavailable.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STAND_IN };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'assetFiles') {
    const [picture] = resolution.filePaths;
    const twin = picture.replace(/\.png$/, '.webp');
    if (path.dirname(picture) === IMAGES && twin !== picture && fs.existsSync(twin)) return { type: 'assetFiles', filePaths: [twin] };
  }
  return resolution;
};

module.exports = config;
