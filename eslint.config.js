const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // Metro loads pictures and platform modules through require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Every log line goes through src/utils/log.ts, which keeps payloads out of release builds.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/services/testing.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // A shared component draws what it is given: screens and the data hooks connect it to the
    // backend and the store.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['src/components/**/*.test.{ts,tsx}', 'src/components/**/testing.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services', '**/services/*', '**/store', '**/store/*', '**/data/*'],
              message: 'Components take their data as properties; screens and hooks load it.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'coverage/*', 'test-results/*', 'bench-work/*'],
  },
]);
