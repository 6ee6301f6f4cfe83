// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off rules that clash with Prettier's formatting, so it has to follow the Expo set in
 * the list below.
 */
const prettier = require('eslint-config-prettier');

const OUTSIDE_THE_APP = {
  group: ['**/local-backend', '**/local-backend/**', '**/e2e', '**/e2e/**'],
  message: 'The app never imports the local backend or the browser suite.',
};

/**
 * Builds the rule with all of a block's pattern groups together. Calling it twice within one block
 * would keep only the second set.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// The layers, lowest first: each may import only the layers it lists (relative imports are matched by
// their folder names, which are unique in src/).
const LAYER_FOLDERS = {
  design: ['theme', 'identity', 'locale', 'lib', 'config'],
  kit: ['kit'],
  platform: ['platform'],
  backend: ['backend'],
  push: ['push'],
  auth: ['auth'],
  updates: ['updates'],
  shell: ['shell'],
  screens: ['onboarding', 'beacon', 'brothers', 'chat', 'profile', 'brotherhood'],
  routing: ['routing'],
  routes: ['routes'],
  entry: ['entry'],
};
/**
 * Permissions are not inherited: a layer that may import auth gets push only by naming it too.
 * Names in "layer" and "may" must be keys of LAYER_FOLDERS, since the bans are worked out from
 * those keys. The entry folders have no row here, so every layer listed is barred from them.
 */
const LAYERS = [
  {
    layer: 'design',
    files: ['src/theme/**', 'src/identity/**', 'src/locale/**', 'src/lib/**', 'src/config.ts'],
    may: [],
  },
  { layer: 'kit', files: ['src/kit/**'], may: ['design'] },
  { layer: 'platform', files: ['src/services/platform/**'], may: ['design'] },
  { layer: 'backend', files: ['src/services/backend/**'], may: ['design', 'platform'] },
  { layer: 'push', files: ['src/services/push/**'], may: ['design', 'platform', 'backend'] },
  { layer: 'auth', files: ['src/auth/**'], may: ['design', 'platform', 'backend', 'push'] },
  {
    layer: 'updates',
    files: ['src/services/updates/**'],
    may: ['design', 'kit', 'platform', 'backend', 'push', 'auth'],
  },
  {
    layer: 'shell',
    files: ['src/services/shell/**'],
    may: ['design', 'kit', 'platform', 'backend', 'push', 'auth', 'updates'],
  },
  {
    layer: 'screens',
    files: LAYER_FOLDERS.screens.map((f) => `src/${f}/**`),
    may: ['design', 'kit', 'platform', 'backend', 'push', 'auth', 'updates', 'shell'],
  },
  // The route-level wiring the route files re-export (the tab layout, routes fetched on demand).
  {
    layer: 'routing',
    files: ['src/routing/**'],
    may: ['design', 'kit', 'platform', 'backend', 'push', 'auth', 'updates', 'shell', 'screens'],
  },
  {
    layer: 'routes',
    files: ['src/routes/**'],
    may: [
      'design',
      'kit',
      'platform',
      'backend',
      'push',
      'auth',
      'updates',
      'shell',
      'screens',
      'routing',
    ],
  },
];
/**
 * Turns each row into a block that bans what the row does not allow. Tests are exempt and may
 * import across layers.
 */
const layerRules = LAYERS.map(({ layer, files, may }) => {
  // Holds every layer that is neither this one nor allowed, not just higher ones: for kit, which
  // may use design, it includes platform as well as screens. A new key in LAYER_FOLDERS is
  // therefore banned everywhere until a row allows it.
  const above = Object.keys(LAYER_FOLDERS).filter((l) => l !== layer && !may.includes(l));
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(OUTSIDE_THE_APP, {
      group: above.flatMap((l) => LAYER_FOLDERS[l]).flatMap((f) => [`**/${f}`, `**/${f}/**`]),
      message: `The ${layer} layer imports only from ${may.length ? may.join(', ') : 'itself'}.`,
    }),
  };
});

// Later blocks win, so layerRules must stay after the general src ban. Files under src that belong
// to no row keep just that general ban.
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
  ...layerRules,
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
