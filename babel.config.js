module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each React Native Paper component from its own module, so that
      // start-up doesn't evaluate Paper's index, which loads every component (bench/README.md).
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
