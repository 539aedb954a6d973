const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const kivo = require('./eslint.rules.js');

// The floors of src/, top to bottom (docs/ARCHITECTURE.md): a folder imports only from the
// floors below its own. Tests and the test helpers may reach anywhere.
const FORBIDDEN = {
  app: 'Only the root and navigators (src/app) import src/app.',
  screens: 'Only src/app imports screens.',
  data: 'The data hooks are for screens (and src/app).',
  account: 'The session actions are for screens (and src/app).',
  components: 'Components are drawn by screens and the shell, not by lower floors.',
  notifications: 'Push handling is started by the shell and screens, not by lower floors.',
  services: 'Screens and components load through the data hooks and actions, not services.',
  store: 'Components take their data as properties; screens and hooks read the store.',
  navigation: 'Shared values and constants depend on nothing of the app.',
};

/** What the files of `folder` may not import: the floors named, by relative path. */
function layer(folder, forbidden, options = {}) {
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((name) => ({
            // The backend's decoders (services/records) are plain functions over values.
            regex:
              name === 'services'
                ? '^(\\.\\./)+services(/(?!records(/|$))|$)'
                : `^(\\.\\./)+${name}(/|$)`,
            message: FORBIDDEN[name],
            allowTypeImports: options.allowTypeImports ?? name === 'services',
          })),
        },
      ],
    },
  };
}

function layers() {
  const aboveComponents = ['app', 'screens', 'data', 'account'];
  const aboveServices = [...aboveComponents, 'components', 'notifications'];
  const aboveNavigation = [...aboveServices, 'services', 'store'];
  return [
    layer('screens', ['app', 'services']),
    layer('data', ['app', 'screens']),
    layer('account', ['app', 'screens']),
    layer('components', [...aboveComponents, 'notifications', 'services', 'store'], {
      allowTypeImports: true,
    }),
    layer('notifications', aboveComponents.concat('components')),
    layer('services', aboveServices.concat('store')),
    layer('store', aboveServices.concat('services')),
    layer('navigation', aboveNavigation),
    layer('utils', aboveNavigation.concat('navigation')),
    layer('constants', aboveNavigation.concat('navigation')),
  ];
}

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
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  ...layers(),
  {
    // Colours come from the theme, so one change of it reaches every screen; the window is read
    // as it is now, so a turned or resized window keeps every screen whole.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/constants/index.ts',
      'src/constants/useTheme.ts',
    ],
    plugins: { kivo },
    rules: { 'kivo/no-colour-literal': 'error', 'kivo/no-window-at-load': 'error' },
  },
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'coverage/*', 'test-results/*', 'bench-work/*'],
  },
]);
