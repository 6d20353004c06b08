// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const { colourRules, layerImports, layers, typeImportRules } = require('./lint/app_rules');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/screenshots/*', '.expo/*', '**/*.json'],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...typeImportRules] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...typeImportRules, ...colourRules] },
  },
  // Imports go down the layers only, and no module of src/ imports itself through others.
  ...layers.flatMap((layer) => [
    {
      files: [`src/${layer}/**`],
      rules: { 'no-restricted-imports': ['error', layerImports(layer)] },
    },
    {
      files: [`src/${layer}/**/*.test.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', layerImports(layer, { forTests: true })] },
    },
  ]),
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
]);
