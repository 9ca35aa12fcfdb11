// Dates in tests print in one fixed time zone; set here so that every worker inherits it.
process.env.TZ = 'Europe/Helsinki';

// Two kinds of tests: plain Node (workflows, server access, the development server) and
// React Native components rendered through jest-expo. The project's own Node in .node/ (where the
// machine's is too old) is no source of tests or modules.
const ignoredPaths = ['<rootDir>/.node/'];
const nodeFolders = [
  'core',
  'server',
  'state',
  'session',
  'messaging',
  'shop',
  'feedback',
  'i18n',
  'testing',
];

// React Native component tests rendered through jest-expo.
const platformTests = '<rootDir>/src/**/*.platforms.test.tsx';
const componentTests = {
  modulePathIgnorePatterns: ignoredPaths,
  setupFilesAfterEnv: [
    '<rootDir>/src/testing/jestSettleHashes.ts',
    '<rootDir>/src/testing/jestAsyncWaits.ts',
  ],
  testMatch: [
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/src/ui/**/*.test.ts',
    '<rootDir>/src/scenes/**/*.test.ts',
    '<rootDir>/src/platform/**/*.test.ts',
  ],
  // The phones' own runs take these.
  testPathIgnorePatterns: ['/node_modules/', '\\.platforms\\.test\\.tsx$'],
  // jest-expo resolves the "react-native" export condition, which gives these packages as
  // ES modules: transform them as well as the preset's own list.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|redux|redux-saga|@redux-saga|reselect|react-redux|@noble|jose|fflate))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // CI runs on a loaded machine, where a first render or a password hash may take many seconds;
  // what a test waits for is an event or the fake clock, never this limit.
  testTimeout: 60_000,
  // A worker that has grown past this between two suites is replaced. A test worker ends within a
  // millisecond of the end of the run, but the system then frees its memory, and on a loaded
  // machine a worker of several hundred megabytes took over the half second that jest waits before
  // it kills the worker and warns of a leak.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      displayName: 'node',
      modulePathIgnorePatterns: ignoredPaths,
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/src/testing/jestSettleHashes.ts'],
      testMatch: [
        ...nodeFolders.map((folder) => `<rootDir>/src/${folder}/**/*.test.ts`),
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|jose|fflate)/)'],
    },
    { displayName: 'ui', preset: 'jest-expo', ...componentTests },
    // Behaviour that differs between the phones (the back key, the keyboard, permissions) runs
    // under each phone's own preset, which loads React Native's modules for that platform.
    ...['android', 'ios'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      ...componentTests,
      testMatch: [platformTests],
      testPathIgnorePatterns: ['/node_modules/'],
    })),
  ],
};
