// Metro as Expo configures it, with two changes for the phone's start-up and bundle size
// (measured in bench/README.md):
// - every `require` (and every `import`, which babel-preset-expo turns into one) runs where its
//   binding is first used rather than at the top of its module, so that start-up evaluates only
//   the modules that the first screen touches;
// - React Native Paper's default icon, which the app replaces with its own (PaperProvider's
//   settings), gets the app's icon set with only the glyphs it draws instead of the whole of
//   MaterialCommunityIcons, whose glyph map would otherwise ship and load at start-up.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

const APP_ICON_SET = path.join(__dirname, 'src', 'widgets', 'icon_set.ts');
// The names under which Paper looks for the set, in its order.
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: APP_ICON_SET };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
