/**
 * Builds ESLint's flat configuration from Expo's rules, Prettier's switch-offs and blocks that
 * apply by file path. ESLint reads the list from top to bottom, and a later entry that matches a
 * file overrides an earlier one.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Prettier comes after Expo so that it can turn off clashing style rules. A second
// no-restricted-imports for the same file would replace the first one's options, not add to them;
// here ui, core and screens with app are separate folders.
module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'e2e/screenshots/*'] },
  {
    // Layering: the kit never reaches into screens, the core never into either.
    files: ['ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/screens/**', '../screens/*'] }],
    },
  },
  {
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/screens/**', '../screens/*', '**/ui/**', '../ui/*'] },
      ],
    },
  },
  {
    // Forms avoid the keyboard through the kit, which does it right on Android edge to edge.
    files: ['screens/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['KeyboardAvoidingView'],
              message: 'Use KeyboardAvoider from ui/KeyboardAvoider.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**/*.{ts,tsx}', '**/__tests__/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react/display-name': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs,ts}'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
