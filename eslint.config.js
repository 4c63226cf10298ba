const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// The app's layers, from the bottom. A folder may import from its own layer and those below it, never
// from one above; a new screen's folder joins the screens.
const screens = ['src/feed', 'src/detail', 'src/favourites', 'src/autochange', 'src/search', 'src/hidden'];
const layers = [
  ['src/settings', 'src/lib'], // build-time settings and small utilities (emitter, texts, colours)
  ['src/platform'], // the platform services
  ['src/data'], // the database and its tables, the prompt-feed client, downloads
  ['src/state', 'src/navigation'], // screen state bases, routes and the navigator
  ['src/ads'], // what the app does with ads: loaders, held ads, the reward gate
  ['src/kit'], // what every screen is built from: shell, dependencies, strips, snack bars, gated state
  ['src/grid'], // the picture grid and its tiles, menu and hiding, shared by the screens that show pictures
  screens, // the screens
  ['src/startup'], // start-up and the application root
];

const layerZones = layers.slice(0, -1).map((target, index) => ({
  target,
  from: layers.slice(index + 1).flat(),
  message: 'Layers import only downwards (see the layer list in eslint.config.js).',
}));

// Screens share through the layers below them, so each can change or go without the others.
const screenZones = screens.map((target) => ({
  target,
  from: screens.filter((other) => other !== target),
  message: 'A screen folder never imports another screen folder: share through src/grid, src/kit or src/data.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'bench/results/**',
      'modules/*/android/**',
      '**/*.json',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...screenZones] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons(?!/createIconSet$)',
              message:
                'Draw icons with src/kit/Icon.tsx: a whole icon font weighs up to 1.3 MB. A new icon goes into scripts/makeIconFont.js.',
            },
            {
              regex: '^react-native-paper$',
              message:
                "Import each part from react-native-paper/lib/module/...: the package's index loads every component it has (about half a megabyte to run at start-up), and beside the parts it is a second copy with a theme of its own.",
            },
          ],
        },
      ],
    },
  },
  {
    // The web preview's SQLite worker takes wa-sqlite under a name Metro maps (see metro.config.js).
    files: ['src/platform/database/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^wa-sqlite(/|$)'] }] },
  },
  {
    files: [
      'dev/**/*.js',
      'scripts/**/*.js',
      'bench/**/*.js',
      '*.config.js',
      '.ci/**/*.js',
      'test/**/*.js',
      'plugins/**/*.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
]);

module.exports.layers = layers;
