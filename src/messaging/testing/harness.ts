// A real store (real slices, real workflows) on the fake platform, talking to the fake backend.
import { all, call, takeEvery } from 'redux-saga/effects';

import {
  configureAppStore,
  SetJSONWebTokenAction,
  SetUserIDAction,
  type AppAction,
} from '../../core';
import { createFakePlatform, settle, type ImageUtils } from '../../platform';
import { createNodeImageUtils } from '../../platform/imageUtils.node';
import { messagingWorkflows } from '../index';

import { createFakeBackend, type FakeBackend } from './fakeBackend';

export function createMessagingHarness(
  options: { backend?: FakeBackend; images?: ImageUtils } = {},
) {
  const backend = options.backend ?? createFakeBackend();
  const images = options.images ?? createNodeImageUtils();
  const fake = createFakePlatform({ fetch: backend.fetch, images });
  const actions: AppAction[] = [];
  function* rootWorkflow() {
    yield all([
      call(messagingWorkflows),
      takeEvery('*', (action: AppAction) => {
        actions.push(action);
      }),
    ]);
  }
  const { store } = configureAppStore({ platform: fake.platform, rootWorkflow });
  store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
  store.dispatch(SetUserIDAction.create(backend.me));

  /** Lets the workflows run until `done` holds (or fails the test after many rounds). */
  async function until(done: () => boolean, rounds = 400): Promise<void> {
    for (let i = 0; i < rounds; i++) {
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
