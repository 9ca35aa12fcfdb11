// Two kinds of tests: plain Node (workflows, server access, the development server) and
// React Native components rendered through jest-expo.
const nodeFolders = ['core', 'server', 'state', 'session', 'messaging', 'shop', 'feedback', 'i18n'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        ...nodeFolders.map((folder) => `<rootDir>/src/${folder}/**/*.test.ts`),
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|jose|fflate)/)'],
      setupFiles: ['<rootDir>/jest.node-setup.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/ui/**/*.test.ts',
        '<rootDir>/src/scenes/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.node-setup.js'],
    },
  ],
};
