const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// A module runs when its export is first used rather than when the bundle starts: the first screen does
// not wait for the code of services it calls later (sign-in, the box store, the shell's helpers).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
