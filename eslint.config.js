const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', '.expo/**', 'bench/results/**', 'modules/*/android/**', '**/*.json'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The web preview's SQLite worker takes wa-sqlite under a name Metro maps (see metro.config.js).
    files: ['src/platform/database/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^wa-sqlite(/|$)'] }] },
  },
  {
    files: ['dev/**/*.js', 'scripts/**/*.js', 'bench/**/*.js', '*.config.js', '.ci/**/*.js', 'test/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
