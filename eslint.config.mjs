import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import textRules from './app/lint/textRules.mjs';

// The app's layers, bottom first. A file imports from its own layer and the ones below it, never above.
const appLayers = [
  'utils',
  'config',
  'platform',
  'box',
  'models',
  'services',
  'state',
  'ui/theme',
  'ui/hooks',
  'ui/app',
  'ui/widgets',
  'ui/screens',
  'main',
];

const appLayerZones = appLayers.slice(0, -1).map((layer, index) => ({
  target: `./app/src/${layer}`,
  from: appLayers.slice(index + 1).map((above) => `./app/src/${above}`),
  message: `${layer} is below ${appLayers.slice(index + 1).join(', ')}; move the shared part down instead.`,
}));

// The server's jobs: the store and the engines know nothing of who calls them.
const serverZones = [
  {
    target: ['./server/src/store', './server/src/engines'],
    from: ['./server/src/api', './server/src/worker', './server/src/broker', './server/src/bot', './server/src/app.ts'],
    message: 'The store and the engines sit below the routes, the worker, the broker and the bot.',
  },
];

// The records are shared by the app and the server and know neither.
const commonZones = [
  { target: './common/src', from: ['./app', './server'], message: 'common knows neither the app nor the server.' },
];

// The logger is the one place that writes to the console; command-line tools print their output.
const consoleAllowed = [
  'app/src/utils/log.ts',
  'server/src/log.ts',
  'scripts/**',
  'bench/**',
  'e2e/**',
  'app/tools/**',
  'server/scripts/**',
  'app/app.config.ts',
  '**/*.test.ts',
  '**/*.test.tsx',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'artifacts/**',
      'app/.expo/**',
      'app/expo-env.d.ts',
      'server/data/**',
      'bench/results/**',
      '**/*.d.ts',
      '**/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            '*.mjs',
            '*.js',
            'app/*.js',
            'app/jest/*.js',
            'app/public/*.js',
            'app/lint/*.mjs',
            'scripts/*.mjs',
            '*/vitest.config.mts',
            'bench/*/vitest.config.mts',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks, 'voxaro-texts': textRules },
    settings: {
      // Without a parser for TypeScript the import rules cannot read the files they follow, and no-cycle sees none.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['*/tsconfig.json', 'bench/*/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...appLayerZones, ...serverZones, ...commonZones] }],
      'no-console': 'error',
      // Many async methods fulfil a Promise-returning interface without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // The personal-data log is a tagged template called for its effect.
      '@typescript-eslint/no-unused-expressions': ['error', { allowTaggedTemplates: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    rules: {
      // The product's name stands in every language.
      'voxaro-texts/no-literal-text': ['error', { allow: ['Voxaro'] }],
      'voxaro-texts/pressable-role': 'error',
    },
  },
  {
    // Tests read JSON answers and spy on methods; jest's module factories must `require`.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  { files: consoleAllowed, rules: { 'no-console': 'off' } },
);
