// The real store (slices, navigation and workflow stages) with chosen workflow groups, the fake
// platform and the fake server: tests dispatch actions and read the state and the calls.
import { all, call, takeEvery } from 'redux-saga/effects';

import { type ActionRecord, configureAppStore, type Workflow } from '../../core';
import {
  createFakePlatform,
  type FakePlatformOptions,
  settle,
  createFakeServer,
  type FakeServer,
} from '../index';

export interface TestAppOptions extends FakePlatformOptions {
  server?: FakeServer;
  workflows: (() => Workflow)[];
}

export function startTestApp({
  server = createFakeServer(),
  workflows,
  ...options
}: TestAppOptions) {
  const fake = createFakePlatform({ fetch: server.fetch, ...options });
  const actions: ActionRecord[] = [];
  function* recordActions(): Workflow {
    yield takeEvery('*', (action: ActionRecord) => void actions.push(action));
  }
  function* root(): Workflow {
    yield all([call(recordActions), ...workflows.map((group) => call(group))]);
  }
  const { store, history } = configureAppStore({ platform: fake.platform, rootWorkflow: root });
  return {
    store,
    history,
    fake,
    server,
    actions,
    state: () => store.getState(),
    types: () => actions.map((action) => action.type),
    /** Lets pending requests and the 500 ms pauses run out. */
    async runFor(ms = 1000) {
      await fake.clock.advance(ms);
      await settle(10);
    },
    /**
     * Waits in real time (hashing takes a while) until an action of one of `types` is seen, among
     * the actions from index `from` on.
     */
    async waitFor(types: string[], timeoutMs = 15000, from = 0) {
      const end = Date.now() + timeoutMs;
      while (!actions.slice(from).some((action) => types.includes(action.type))) {
        if (Date.now() > end) throw new Error(`None of ${types.join(', ')} in ${timeoutMs} ms`);
        await fake.clock.advance(100);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await settle(10);
    },
    clearRecords() {
      actions.length = 0;
      server.calls.length = 0;
      fake.alerts.length = 0;
    },
  };
}

export type TestApp = ReturnType<typeof startTestApp>;
