/*
 * Checks which token a workflow's server client sends and how a failure is logged, by running
 * steps inside a real store's saga. A step is put on a channel, the root workflow takes and runs
 * steps one after another, and the step's outcome settles the promise that the test awaits. The
 * fake fetch records the Authorization header of each request.
 */
import { channel } from 'redux-saga';
import { call, take } from 'redux-saga/effects';

import { NoAuthenticationTokenError, type ServerAPI } from '../server';
import { createFakePlatform } from '../testing';
import {
  configureAppStore,
  logFailure,
  serverAPIOf,
  serverAPIWithoutSession,
  SetJSONWebTokenAction,
  type Workflow,
} from '.';

/** A store whose root workflow runs the steps it is handed, and the requests they made. */
function startRuns() {
  const authorizations: (string | null)[] = [];
  const fake = createFakePlatform({
    fetch: (async (_input: RequestInfo | URL, init?: RequestInit) => {
      authorizations.push(new Headers(init?.headers).get('Authorization'));
      return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch,
  });
  const steps = channel<() => Workflow<unknown>>();
  const { store } = configureAppStore({
    platform: fake.platform,
    *rootWorkflow() {
      // The inner yield receives the step, and the outer one runs it to its end before the next is
      // taken.
      for (;;) yield call(yield take(steps));
    },
  });
  function run(step: () => Workflow<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      steps.put(function* () {
        // A throw that left the step would end the root workflow, and later steps would never run;
        // here it becomes a rejection of the caller's promise.
        try {
          resolve(yield* step());
        } catch (error) {
          reject(error);
        }
      });
    });
  }
  return { store, fake, authorizations, run };
}

function* heartbeatOf(client: () => Workflow<ServerAPI>): Workflow {
  const api = yield* client();
  // The pair form of call keeps the client as "this" inside heartbeat.
  yield call([api, api.heartbeat]);
}

describe('the server client of a run', () => {
  test("carries the session's JWT as it is when the run starts", async () => {
    const runs = startRuns();
    runs.store.dispatch(SetJSONWebTokenAction.create({ jwt: 'first' }));
    await runs.run(() => heartbeatOf(serverAPIOf));
    runs.store.dispatch(SetJSONWebTokenAction.create({ jwt: 'after-re-login' }));
    await runs.run(() => heartbeatOf(serverAPIOf));
    expect(runs.authorizations).toEqual(['Bearer first', 'Bearer after-re-login']);
  });

  test('without the session, a call that needs one is refused before anything is sent', async () => {
    const runs = startRuns();
    runs.store.dispatch(SetJSONWebTokenAction.create({ jwt: 'session' }));
    await expect(runs.run(() => heartbeatOf(serverAPIWithoutSession))).rejects.toBeInstanceOf(
      NoAuthenticationTokenError,
    );
    expect(runs.authorizations).toEqual([]);
  });
});

describe('logFailure', () => {
  test.each([
    ['an error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a thrown text', 'refused', 'refused'],
  ])('writes what failed and %s as one debug line', async (_name, error, text) => {
    const runs = startRuns();
    await runs.run(() => logFailure('Fetching the chat list', error));
    // The log call gets two arguments, the label and the error text; the fake's line holds them
    // joined by a space.
    expect(runs.fake.logLines).toContain(`Fetching the chat list failed: ${text}`);
  });
});
