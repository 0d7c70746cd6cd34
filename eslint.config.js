// Lint guards the architecture as well as the style: native libraries only inside
// src/platform, one import alias, sorted imports, hook dependencies, and no secret
// handed to a log call.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const { secretLogSelectors } = require('./scripts/secretLogRule.cjs');

const nativeLibraries = [
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-notifications',
  'expo-splash-screen',
  'expo-system-ui',
  'expo-location',
  'expo-secure-store',
  'expo-sqlite',
  'expo-sqlite/*',
  'idb-keyval',
  'leaflet',
  '@react-native-community/datetimepicker',
  'react-native-maps',
  'react-native-webview',
  // On the web these cost a megabyte of start-up script for nothing (see src/platform/gestures).
  'react-native-gesture-handler',
  'react-native-reanimated',
  'topojson-client',
  'world-atlas',
  'world-atlas/*',
];

const platformExtensions = [
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '.ts',
  '.tsx',
  '.d.ts',
  '.js',
  '.jsx',
  '.mjs',
  '.cjs',
  '.json',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      '.e2e/*',
      'coverage/*',
      'bench/out/*',
      // JSON is checked by prettier; the `*.web.*` override of the base config would otherwise
      // hand tsconfig.web.json to the JavaScript parser.
      '**/*.json',
    ],
  },
  {
    settings: {
      // Platform files are siblings imported without suffix (`keyValue` is keyValue.native.ts
      // and keyValue.web.ts); the `@/` and `@data/` aliases come from the tsconfig files.
      'import/resolver': {
        typescript: {
          project: ['tsconfig.json', 'backend/tsconfig.json'],
          extensions: platformExtensions,
        },
        node: { extensions: platformExtensions },
      },
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...secretLogSelectors],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraries
            .filter((name) => !name.endsWith('/*'))
            .map((name) => ({
              name,
              message: 'Native libraries are reached through src/platform.',
            })),
          patterns: [
            {
              group: nativeLibraries.filter((name) => name.endsWith('/*')),
              message: 'Native libraries are reached through src/platform.',
            },
            { group: ['../*'], message: 'Import across folders through the @/ alias.' },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits or handles loses its failure without a trace. Type-aware: each
    // file is read with the types of the tsconfig that includes it.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'backend/src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Tests load a module after jest.mock has replaced its dependencies, which needs require().
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
