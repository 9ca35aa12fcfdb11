/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// Each scene's folder stands on its own: what two scenes share lives in scenes/common or in a
// module of its own (ShopProduct, ShopOrderParts), never in one scene for another to import.
const sceneFolders = readdirSync(path.join(__dirname, 'src', 'scenes'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name.endsWith('Scene'))
  .map((entry) => `./src/scenes/${entry.name}`);
// The indexes at the scenes' root lead to every scene, so they are out of bounds as well.
const sceneIndexes = ['./src/scenes/index.ts', './src/scenes/laterScenes.ts'];
const sceneZones = sceneFolders.map((scene) => ({
  target: scene,
  from: [...sceneFolders.filter((other) => other !== scene), ...sceneIndexes],
  message: 'A scene imports no other scene: move what they share to scenes/common or a module.',
}));

// The layers below the workflows: core/ (store, actions, the workflow toolkit) builds on server/
// and platform/, and server/ knows nothing of the store. Neither reaches up into the workflow
// folders, the shell or the views.
const above = ['session', 'messaging', 'shop', 'feedback', 'app', 'scenes', 'ui'].map(
  (folder) => `./src/${folder}`,
);
const layerZones = [
  { target: './src/core', from: above, message: 'core/ is below the workflows and the views.' },
  {
    target: './src/server',
    from: [...above, './src/core', './src/state'],
    message: 'server/ is below the store: it takes what it needs as arguments.',
  },
];

// Test-only code (the test server, fake platform, harnesses, builders) lives in src/testing/ and
// is imported by tests alone: a production module that reached it would ship the fakes.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'src/testing/ is for tests: production code never imports it.',
};

// The rule's zones for `files`; their production modules also keep out of src/testing/. A later
// block's zones replace an earlier one's for the files they share, hence the zone in each.
function restrictedPaths(files, zones) {
  const rule = (withZones) => ({
    'import/no-restricted-paths': ['error', { basePath: __dirname, zones: withZones }],
  });
  return [
    ...(zones.length > 0 ? [{ files, rules: rule(zones) }] : []),
    { files, ignores: testFiles, rules: rule([...zones, testingZone]) },
  ];
}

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
  ...restrictedPaths(['src/**'], []),
  ...restrictedPaths(['src/core/**', 'src/server/**'], layerZones),
  ...restrictedPaths(['src/scenes/**'], sceneZones),
  // The slices and their selectors sit under the workflows and the screens: they read only the
  // action catalogue, the configuration and the server's record types.
  ...restrictedPaths(
    ['src/state/**'],
    [
      {
        target: './src/state',
        from: ['app', 'feedback', 'messaging', 'platform', 'scenes', 'session', 'shop', 'ui'].map(
          (folder) => `./src/${folder}`,
        ),
        message: 'state/ reads no workflow, scene or device code: the import would turn around.',
      },
    ],
  ),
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
