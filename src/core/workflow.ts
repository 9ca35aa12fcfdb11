// What every workflow takes from its run: the one workflow type, the device services of the saga
// context, a fresh server client and the debug log for failures. The workflow folders (session,
// messaging, shop, feedback) and the root workflow build on these and define none of their own.
import type { SagaIterator } from 'redux-saga';
import { getContext, put, select } from 'redux-saga/effects';

import type { Platform } from '../platform';
import { ServerAPI } from '../server';
import { ConnectionLostEvent, type JWTCredentials } from './actions';
import type { ConfigState } from './config';
import type { RootState } from './rootReducer';

/**
 * A workflow, or a step of one, that finishes with `Result`. The one type for both: run as a
 * saga (`takeEvery(kind.type, run)`, `yield call(step)`) or inline (`const x = yield* step()`).
 */
export type Workflow<Result = void> = SagaIterator<Result>;

/** The action record that a kind's `create` makes: `action: ActionOfKind<typeof HideEntryAction>`. */
export type ActionOfKind<Kind extends { create: (...args: never[]) => unknown }> = ReturnType<
  Kind['create']
>;

/** The `Platform` record of the saga context: `const platform = yield* getPlatform()`. */
export function* getPlatform(): Workflow<Platform> {
  const platform: Platform = yield getContext('platform');
  return platform;
}

/** Services that the workflows of one store share, each under the function that makes it. */
export type SharedServices = Map<(platform: Platform) => unknown, unknown>;

/**
 * The store's one instance of a service that outlives single runs (the posts' outbox, the photos
 * prepared ahead): `const outbox = yield* sharedService(newOutbox)`. Held by the store's saga
 * context, so a second store (a test's restarted app) has its own.
 */
export function* sharedService<T>(make: (platform: Platform) => T): Workflow<T> {
  const services: SharedServices = yield getContext('shared');
  if (!services.has(make)) services.set(make, make(yield* getPlatform()));
  return services.get(make) as T;
}

/**
 * A server client with the given configuration and JWT, talking through the platform's HTTP
 * client and writing to its debug log. For a run that already holds the credentials it checks.
 */
export function serverAPIFor(
  platform: Platform,
  config: ConfigState,
  jwtCredentials: JWTCredentials | null,
): ServerAPI {
  return new ServerAPI(config, jwtCredentials, {
    fetch: platform.fetch,
    debugLog: platform.debugLog,
  });
}

/**
 * A fresh server client for one workflow run: the `config` slice and the session's JWT as they
 * are now. Made per run, so a re-login's new token reaches the next call.
 */
export function* serverAPIOf(): Workflow<ServerAPI> {
  const platform = yield* getPlatform();
  const state: RootState = yield select((s: RootState) => s);
  return serverAPIFor(platform, state.config, state.credentials.jwtCredentials);
}

/** The same without the session's JWT, for the calls that start a session or need none. */
export function* serverAPIWithoutSession(): Workflow<ServerAPI> {
  const platform = yield* getPlatform();
  const config: ConfigState = yield select((s: RootState) => s.config);
  return serverAPIFor(platform, config, null);
}

/** An error as one line of the debug log: its name and message, or its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A failure that the person is not told of (background runs, fetches tried again later) goes to
 * the debug log only: "<what> failed: <error>".
 */
export function* logFailure(what: string, error: unknown): Workflow {
  const platform = yield* getPlatform();
  platform.debugLog.log(`${what} failed:`, errorText(error));
}

/**
 * The error ID of a failure that shows no dialog, since the screen tells of it already: the
 * scenes' one notice that the connection is gone, or the PIN prompt of a refused session.
 */
export const NO_DIALOG_ERROR_ID = '';

/**
 * Says that the connection is gone, once: a stall past the time limit found none either, though
 * no request reported it.
 */
export function* reportNoConnection(): Workflow {
  const offline: boolean = yield select((s: RootState) => s.ui.offline);
  if (!offline) yield put(ConnectionLostEvent.create());
}
