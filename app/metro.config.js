const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// On the web a module runs when its export is first used rather than when the bundle starts: the first
// screen does not wait for the code of services it calls later (sign-in, the box store, the shell's
// helpers). Hermes bytecode grows by about 6 % with it, so phones keep Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
module.exports = config;
