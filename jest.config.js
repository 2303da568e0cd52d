/*
 * Two groups of suites, both run by `npm test` (plain `jest`):
 * - unit: every suite but the slow ones (`npm run test:unit:fast`);
 * - slow: the property suites against bad input and the soak runs (`npm run test:slow`).
 */
const SLOW = ['**/*bad-input*.test.ts?(x)', '**/bad-input/**/*.test.ts?(x)', '**/soak.test.ts?(x)', '**/*.soak.test.ts?(x)'];

const shared = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: ['node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-svg|lossless-json))'],
};

module.exports = {
  // Room for a cold first render on a busy machine; the property suites set their own, longer limit.
  testTimeout: 30_000,
  // Half the cores: the other half stays for the server, the browser tests and the machine itself.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'unit',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', 'bad-input', 'soak\\.test'],
    },
    { ...shared, displayName: 'slow', testMatch: SLOW },
  ],
};
