// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Expo's web override takes every *.web.* file for code, tsconfig.web.json too.
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'public/**/vendor/*',
      'bench-results/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The demo shop's scripts are plain ES5 for old phone web views.
    files: ['public/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        history: 'readonly',
        location: 'readonly',
      },
    },
    rules: { 'no-var': 'off', 'no-unused-vars': ['warn', { caughtErrors: 'none' }] },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: {
      globals: {
        Buffer: 'readonly',
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        URL: 'readonly',
      },
    },
  },
]);
