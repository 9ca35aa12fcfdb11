// A real store (real slices, real workflows) on the fake platform, talking to the fake backend.
import { all, call, takeEvery } from 'redux-saga/effects';

import {
  configureAppStore,
  SetJSONWebTokenAction,
  SetUserIDAction,
  type AppAction,
} from '../../core';
import { type ImageUtils, type Platform } from '../../platform';
import {
  createFakeBackend,
  createFakePlatform,
  type FakeBackend,
  fakeBuildSettings,
  settle,
} from '../index';
import { createNodeImageUtils } from '../../platform/imageUtils.node';
import { messagingWorkflows } from '../../messaging';

export interface HarnessOptions {
  backend?: FakeBackend;
  images?: ImageUtils;
  /** A real server instead of the fake backend: its base address and a logged-in user. */
  server?: { url: string; jwt: string; userID: string };
  /** The device's own notices of its network, as a phone or a browser gives them. */
  network?: Platform['network'];
}

export function createMessagingHarness(options: HarnessOptions = {}) {
  const backend = options.backend ?? createFakeBackend();
  const images = options.images ?? createNodeImageUtils();
  const { server } = options;
  const fake = createFakePlatform({
    fetch: server ? (input, init) => fetch(input, init) : backend.fetch,
    images,
    buildSettings: server ? { ...fakeBuildSettings, testServerBaseUrl: server.url } : undefined,
  });
  const actions: AppAction[] = [];
  function* rootWorkflow() {
    yield all([
      call(messagingWorkflows),
      takeEvery('*', (action: AppAction) => {
        actions.push(action);
      }),
    ]);
  }
  const platform = options.network ? { ...fake.platform, network: options.network } : fake.platform;
  const { store } = configureAppStore({ platform, rootWorkflow });
  store.dispatch(SetJSONWebTokenAction.create({ jwt: server?.jwt ?? 'test-jwt' }));
  store.dispatch(SetUserIDAction.create(server?.userID ?? backend.me));

  /**
   * Lets the workflows run until `done` holds, or fails the test after 30 s of real time (a photo's
   * resizing and sealing takes seconds on a loaded machine).
   */
  async function until(done: () => boolean): Promise<void> {
    const started = Date.now();
    while (Date.now() - started < 30_000) {
      if (done()) return;
      await settle(1);
    }
    throw new Error('The workflows did not reach the expected state');
  }

  return {
    backend,
    fake,
    store,
    actions,
    until,
    /** Runs the workflows until nothing more is pending for a while. */
    idle: () => settle(40),
    ofType: (type: string) => actions.filter((a) => a.type === type),
  };
}

export type MessagingHarness = ReturnType<typeof createMessagingHarness>;
