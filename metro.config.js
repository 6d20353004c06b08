// Metro as Expo configures it, with one change: every `require` (and every `import`, which
// babel-preset-expo turns into one) runs where its binding is first used rather than at the top
// of its module, so that start-up evaluates only the modules that the first screen touches.
// Measured in bench/README.md.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
