const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // tsconfig.web.json matches the config's *.web.* pattern for web twins, but is no script.
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', 'tsconfig.web.json'] },
  {
    // The simulator, scripts and benchmarks run in plain Node.
    files: ['sim/**', 'scripts/**', 'bench/**', 'test/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Pure logic stays free of React, React Native, Expo and the device ports.
    files: ['src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react/*', '@react-native*', 'expo', 'expo-*', '@expo/*'],
              message: 'src/domain is pure.',
            },
            { group: ['**/platform', '**/platform/*', '../*'], message: 'src/domain imports only src/domain.' },
          ],
        },
      ],
    },
  },
  {
    // Tests of pure logic may also use the shared record builders of test/support.
    files: ['src/domain/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react/*', '@react-native*', 'expo', 'expo-*', '@expo/*'],
              message: 'src/domain is pure.',
            },
            { group: ['**/platform', '**/platform/*'], message: 'src/domain does not touch the platform.' },
          ],
        },
      ],
    },
  },
]);
