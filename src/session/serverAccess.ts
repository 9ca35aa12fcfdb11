// A fresh server client for one workflow run, from the `config` slice, optionally with the JWT
// of the session, talking through the platform's HTTP client.
import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';

import { type ConfigState, getPlatform, type JWTCredentials, type RootState } from '../core';
import type { Platform } from '../platform';
import { ServerAPI } from '../server';

export function createServerAPI(
  platform: Platform,
  config: ConfigState,
  jwtCredentials?: JWTCredentials | null,
): ServerAPI {
  return new ServerAPI(config, jwtCredentials, {
    fetch: platform.fetch,
    debugLog: platform.debugLog,
  });
}

/** `const api: ServerAPI = yield call(serverAPIFromState, true)`. */
export function* serverAPIFromState(withJwt: boolean): SagaIterator {
  const platform: Platform = yield call(getPlatform);
  const config: ConfigState = yield select((state: RootState) => state.config);
  const jwtCredentials: JWTCredentials | null = withJwt
    ? yield select((state: RootState) => state.credentials.jwtCredentials)
    : null;
  return createServerAPI(platform, config, jwtCredentials);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
