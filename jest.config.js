// Two projects: "app" runs module and component tests under the Expo preset; "node" runs what needs
// plain Node (the simulator, headless Chromium through playwright-core, the web preview smoke test).
const nodeOnly = ['<rootDir>/sim/', '<rootDir>/test/', '\\.browser\\.test\\.'];

module.exports = {
  // Browser tests start Chromium and a local server; give them room without slowing the unit tests.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/test/support/jestResolver.js',
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/bench/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeOnly],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sim/**/*.test.ts', '<rootDir>/test/**/*.test.ts', '<rootDir>/src/**/*.browser.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
