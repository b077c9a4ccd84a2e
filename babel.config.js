module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
    env: {
      // Jest runs CommonJS: a lazily loaded module (emoji names) becomes a deferred require there.
      // Metro keeps import() for its own split bundles.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
