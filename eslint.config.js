// Lint for the app, the back end, the scripts and the tests: Expo's rules, the React hooks rules,
// and the direction of the app's imports (screens -> state -> back / device -> lib, no cycles).
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The screen folders: nothing below them may import one of them. */
const SCREENS = ['sign', 'shell', 'dashboard', 'announcements', 'profile', 'records'].map((folder) => `./src/${folder}`);
const SCREEN_ENTRIES = ['./src/main.tsx', './src/navigation.tsx'];

/** `target` may not import `from`. */
const zone = (target, from, message) => ({ target, from, message });

module.exports = defineConfig([
  globalIgnores(['dist/**', 'e2e/.dist/**', 'e2e/screens/**', 'bench/blank/**', 'android/**', 'ios/**', '.expo/**', 'node_modules/**']),
  expoConfig,
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react/no-array-index-key': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
      // Both `readonly T[]` and `ReadonlyArray<T>` read well; the house uses whichever is clearer.
      '@typescript-eslint/array-type': 'off',
      // `fc.property(...)` and the like are how those libraries are meant to be called.
      'import/no-named-as-default-member': 'off',
      // TypeScript reports real redeclarations; a constant and its type of the same name are one idea.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Node-side code: the back end, scripts, benchmarks, browser tests and the jest set-up.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**', '*.config.{js,ts}', 'babel.config.js', 'metro.config.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // Tests load modules inside `jest.mock` factories and after resetting the registry.
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'jest/**'],
    languageOptions: { globals: require('globals').jest },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(['./src/back', './src/device', './src/state', './src/ui', './src/lib', './src/catalogue'], [...SCREENS, ...SCREEN_ENTRIES], 'Shared layers never import a screen.'),
            zone(['./src/back', './src/device', './src/lib'], ['./src/state', './src/ui'], 'back/, device/ and lib/ sit below the state and the ui.'),
            zone('./src/lib', ['./src/back', './src/device', './src/catalogue'], 'lib/ holds pure helpers and imports only lib/.'),
            zone('./src/back', './src/lib/failure-texts.ts', 'back/ reports one failure type; the screens choose their texts.'),
            zone(['./src/back', './src/device', './src/state', './src/ui', './src/lib', './src/catalogue'], './src/testing', 'Only tests import the testing helpers.'),
          ],
        },
      ],
    },
  },
]);
