// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The session, the API client and the records run unchanged in Node, the browser and the phone:
// they reach native things only through the adapters in src/platform.
const nativeOnlyPackages = [
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
];

// A colour that carries a meaning is a named token of src/theme.ts, never a literal in a screen:
// hex codes and rgb()/hsl() functions anywhere in a text, and colour names given to a colour
// property.
const colourLiteral = '/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\s*\\(/';
const colourName =
  '/^(white|black|red|green|blue|yellow|orange|purple|pink|gray|grey|teal|cyan|navy)$/i';
const colourMessage = 'Take colours from the tokens in src/theme.ts.';
const colourRules = [
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
  {
    selector: `Property[key.name=/[cC]olou?rs?$/] > Literal[value=${colourName}]`,
    message: colourMessage,
  },
  {
    selector: `JSXAttribute[name.name=/[cC]olou?rs?$/] Literal[value=${colourName}]`,
    message: colourMessage,
  },
];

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
    ignores: ['src/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules] },
  },
  {
    files: ['src/models/**', 'src/services/**', 'src/state/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeOnlyPackages,
              message: 'Keep this layer plain TypeScript: reach native code through src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
