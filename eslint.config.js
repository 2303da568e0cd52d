// Lint for the app, the back end, the scripts and the tests: Expo's rules, the React hooks rules,
// no import cycles, and the direction of the app's imports: each floor imports only floors below it.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's floors, top first. The entries compose the app (start-up, the tab screens); then the
 * screens, one folder per subsystem (they may use the shell's values); then the shared layers.
 */
const ENTRIES = ['./src/main.tsx', './src/tabs.tsx', './src/early-read.ts', './src/early-read.web.ts'];
const SCREENS = ['sign', 'shell', 'dashboard', 'announcements', 'profile', 'records'].map((folder) => `./src/${folder}`);
const LAYERS = [['session'], ['back'], ['catalogue'], ['state'], ['ui'], ['device', 'lib']].map((floor) => floor.map((folder) => `./src/${folder}`));

/** `target` may not import `from`. */
const zone = (target, from, message) => ({ target, from, message });

/** Every shared floor: nothing from the entries, the screens or a floor above it. */
const floorZones = LAYERS.map((floor, index) => zone(floor, [...ENTRIES, ...SCREENS, ...LAYERS.slice(0, index).flat()], `${floor.join(', ')} import only the floors below them.`));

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
    // The substitute back end stands on its own: the scripts and the tests may use it, not the reverse.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [zone('./server', ['./scripts', './e2e', './bench'], 'server/ imports nothing from the scripts, the browser tests or the benchmarks.')] },
      ],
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
            ...floorZones,
            zone(SCREENS, ENTRIES, 'The screens never import the entries that compose them.'),
            zone(
              './src/shell',
              SCREENS.filter((screen) => screen !== './src/shell'),
              'The shell hosts the tab screens without importing them: the tabs module composes them.',
            ),
            zone('./src/lib', './src/device', 'lib/ holds pure helpers and imports only lib/.'),
            zone('./src/back', './src/lib/failure-texts.ts', 'back/ reports one failure type; the screens choose their texts.'),
            zone(
              ['./src/session', './src/back', './src/device', './src/state', './src/ui', './src/lib', './src/catalogue'],
              './src/testing',
              'Only tests import the testing helpers.',
            ),
          ],
        },
      ],
      // Text is drawn at the steps of the type scale: through ui/text, or the scale itself where no Text serves.
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native', importNames: ['Text'], message: 'Draw text with the Text of ui/text.' }] }],
      'no-restricted-syntax': ['error', { selector: "Property[key.name='fontSize'] > Literal", message: 'Font sizes come from the type scale (ui/tokens).' }],
      // A function a newcomer reads in one go: the app's own code has none over 100 lines (tests aside).
      'max-lines-per-function': ['error', { max: 100 }],
    },
  },
  {
    files: ['src/ui/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
