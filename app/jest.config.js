const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

// Components and platform implementations run once per platform, so every platform's files are loaded.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@voxaro|uuid|i18next|react-i18next|libphonenumber-js|linkify-it|@formatjs|@sentry))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Each platform also runs the tests of its own files (`x.native.test.ts` beside `x.native.ts`), and no other platform's.
const platformSuffixes = { ios: ['ios', 'native'], android: ['android', 'native'], web: ['web'] };
const allSuffixes = ['ios', 'android', 'native', 'web'];

function project(preset, platform, platformFolders) {
  // Watch plugins belong to the top level; jest warns about them inside projects.
  const { watchPlugins: _topLevelOnly, ...rest } = preset;
  const own = platformSuffixes[platform];
  const others = allSuffixes.filter((suffix) => !own.includes(suffix));
  return {
    ...rest,
    rootDir: __dirname,
    testMatch: [
      '<rootDir>/App.test.tsx',
      '<rootDir>/src/**/*.test.tsx',
      ...platformFolders.map((folder) => `<rootDir>/src/platform/${folder}/**/*.test.ts`),
      ...own.map((suffix) => `<rootDir>/src/**/*.${suffix}.test.ts`),
    ],
    testPathIgnorePatterns: [
      ...(preset.testPathIgnorePatterns ?? ['/node_modules/']),
      ...others.map((suffix) => `\\.${suffix}\\.test\\.tsx?$`),
    ],
    transformIgnorePatterns,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.js'],
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '^mqtt$': '<rootDir>/../node_modules/mqtt/build/index.js',
    },
  };
}

module.exports = {
  // Rendering under three platforms at once is slow on a busy machine; a short limit only adds flakes.
  testTimeout: 20_000,
  // expo/ holds the iOS/Android implementations (some also serve web); web/ only the browser's.
  projects: [
    project(getIOSPreset(), 'ios', ['expo']),
    project(getAndroidPreset(), 'android', ['expo']),
    project(getWebPreset(), 'web', ['expo', 'web']),
  ],
};
