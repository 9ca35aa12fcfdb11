// Test-only code: the test server with its session, shop and chat routes, and the fake platform.
// Production folders never import from here.
export * from './testServer';
export * from './sessionServer';
export * from './shopServer';
export * from './chatServer';
export * from './fakePlatform';
