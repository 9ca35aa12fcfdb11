const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'devserver/data/*', 'e2e/output/*', 'bench/output/*', 'web-build/*'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
]);
