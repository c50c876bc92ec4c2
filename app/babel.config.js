module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES module support: the locale files the app fetches on demand become deferred requires there.
    env: { test: { plugins: ['babel-plugin-dynamic-import-node'] } },
  };
};
