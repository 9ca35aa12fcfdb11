const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['.node/*', 'dist/*', 'node_modules/*', 'devserver/data/*', 'e2e/output/*', 'bench/output/*', 'web-build/*'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // expo-notifications ships Babel output with a comment before each `export`, which the import
    // rules take for a script without exports, so its enums look missing. The files that use it
    // are checked against its type declarations instead (the first resolver that finds wins).
    files: ['src/platform/device.ts'],
    settings: {
      'import/resolver': [{ typescript: {} }, { node: { extensions: allExtensions } }],
    },
  },
]);
