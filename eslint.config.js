// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const alertRule = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: 'Use the alert adapter in @/platform/alert: Alert does nothing on the web build.',
    },
  ],
  patterns: [
    {
      group: ['**/devstack/**', 'devstack/*', '../devstack'],
      message: 'The app must not depend on the local stand-ins.',
    },
    {
      group: ['@supabase/supabase-js'],
      message: 'Reach the account service through @/backend/account.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist-e2e/*',
      'bench-results/*',
      'e2e/screenshots/*',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.devstack-data/*',
      'test-results/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['jest/**/*.js', 'jest.config.js', 'eslint.config.js', 'metro.config.js'],
    languageOptions: {
      globals: { jest: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Node-side code reads its own settings from the environment by name.
    files: ['devstack/**', 'scripts/**', 'e2e/**', 'jest/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', alertRule],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only src/backend talks HTTP; call its functions instead.' },
      ],
    },
  },
  {
    files: ['src/platform/alert*.{ts,tsx}', 'src/platform/alert/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: alertRule.patterns }],
    },
  },
  {
    // Tests and their helpers call the devstack's admin endpoints directly.
    files: ['src/backend/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/backend/account/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: alertRule.paths, patterns: [alertRule.patterns[0]] },
      ],
    },
  },
]);
