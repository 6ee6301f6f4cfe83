// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Relative imports that reach the session, the services, the screens or the routes.
const LAYERS_ABOVE_DESIGN = [
  '**/auth',
  '**/auth/**',
  '**/services',
  '**/services/**',
  '**/routes/**',
  ...['onboarding', 'beacon', 'brothers', 'chat', 'profile', 'brotherhood', 'startup'].flatMap(
    (f) => [`**/${f}`, `**/${f}/**`],
  ),
];

const OUTSIDE_THE_APP = {
  group: ['**/local-backend', '**/local-backend/**', '**/e2e', '**/e2e/**'],
  message: 'The app never imports the local backend or the browser suite.',
};

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.local/*', 'node_modules/*', 'expo-env.d.ts', 'coverage/*'],
  },
  // The layers: design and text at the bottom, then the session and services, then the screens.
  // (A later block replaces an earlier one's options for the same rule, so each lists all its own.)
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(OUTSIDE_THE_APP),
  },
  {
    files: ['src/theme/**', 'src/identity/**', 'src/locale/**', 'src/lib/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(OUTSIDE_THE_APP, {
      group: LAYERS_ABOVE_DESIGN,
      message: 'The design layer imports no session, service or screen.',
    }),
  },
  {
    files: ['src/kit/**'],
    ignores: ['src/kit/index.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(OUTSIDE_THE_APP, {
      group: LAYERS_ABOVE_DESIGN,
      message:
        'Kit components import no session, service or screen; only the kit index re-exports screen-level pieces.',
    }),
  },
  {
    files: ['local-backend/**'],
    rules: restrict({
      group: ['**/src/**'],
      message: 'The local backend stands alone: it imports no app code.',
    }),
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'local-backend/**', 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
