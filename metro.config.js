// The bundler's settings: Expo's own, with one correction to how packages are found.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// redux-saga's entry resolves to its CommonJS build while its `effects` entry resolves to the ES
// module build, so the app carried two copies of the saga runtime (about 16 KB before gzip in
// the web app's first script). Both entries are sent to the ES module builds, which share one
// copy of the effects and the runtime.
const sagaModuleBuilds = {
  'redux-saga': 'node_modules/redux-saga/dist/redux-saga.esm.js',
  '@redux-saga/core': 'node_modules/@redux-saga/core/dist/redux-saga-core.esm.js',
};

// React Native Web checks every style sheet against its rules in development builds only, yet
// its import of the checker keeps it and its CSS value parser (about 6 KB before gzip) in the
// production bundle, where nothing calls it. Production builds get an empty module in its place.
const webStyleSheet = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const moduleBuild = sagaModuleBuilds[moduleName];
  if (moduleBuild) return { type: 'sourceFile', filePath: path.join(__dirname, moduleBuild) };
  if (
    !context.dev &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(webStyleSheet)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
