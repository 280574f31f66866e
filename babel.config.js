module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Production builds import each Paper component from its own module instead of the whole
    // library. Tests keep the package entry, which they mock.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
