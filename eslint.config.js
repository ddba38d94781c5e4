/**
 * Lints the project with Expo's rules, forbids explicit `any` in TypeScript, and rejects colour
 * texts in app code. The last block spreads the selectors built above it, exempting tests and two
 * colour files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Matches 3, 4, 6 or 8 hex digits at the start of a text or after a colon: "#fff" and "color:
 * #fff" are caught, "room #123" isn't.
 */
const HEX = '/(^|:\\s*)#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/';
const RGB = '/rgba?\\(/';
const colourMessage =
  'Take colours from AppPalette or withOpacity (theme/palette.ts), not a hex or rgb() text.';
const colourLiteralRules = [
  { selector: `Literal[value=${HEX}]`, message: colourMessage },
  { selector: `Literal[value=${RGB}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${HEX}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${RGB}]`, message: colourMessage },
];
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'e2e/artifacts/*', 'assets/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Colours come only from the palette: no hex or rgb() texts in app code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/presentation/theme/palette.ts',
      'src/presentation/screens/bible/highlightColors.ts',
    ],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiteralRules],
    },
  },
]);
