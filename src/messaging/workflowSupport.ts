// What every messaging workflow shares: the parts of the state it reads, its fresh `ServerAPI`,
// the device services from the saga context, claim IDs and the debug log.
import { call, put, select } from 'redux-saga/effects';

import { getPlatform, type AppAction, type RootState } from '../core';
import type { Platform } from '../platform';
import { ServerAPI } from '../server';

export function* platformOf(): Generator<unknown, Platform, unknown> {
  return (yield call(getPlatform)) as Platform;
}

/** The action record that a kind's `create` makes. */
export type ActionOfKind<C extends { create: (...args: never[]) => unknown }> = ReturnType<
  C['create']
>;

/** A fresh server client for one workflow run, from the `config` slice and the JWT. */
export function* serverAPIOf(): Generator<unknown, ServerAPI, unknown> {
  const platform: Platform = yield* platformOf();
  const state = (yield select((s: RootState) => s)) as RootState;
  return new ServerAPI(state.config, state.credentials.jwtCredentials, platform);
}

/** The entity's ID, "@", the time in ms and a random fraction: unique per run, free of "@". */
export function claimIDOf(entityID: string, platform: Platform): string {
  return `${entityID}@${Math.floor(platform.clock.now())}-${Math.random()}`;
}

/**
 * The claim protocol: files a placeholder with a new claim ID under the entity's ID (the slice
 * keeps whatever is there already) and reads the slot back. True when this run's claim holds it,
 * so this run, and no other, fetches the entity.
 */
export function* claimSlot(
  entityID: string,
  insert: (claimID: string) => AppAction,
  slotID: (state: RootState) => string | undefined,
): Generator<unknown, boolean, unknown> {
  const claimID = claimIDOf(entityID, (yield call(getPlatform)) as Platform);
  yield put(insert(claimID));
  return (yield select(slotID)) === claimID;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Failures of background runs go to the debug log only. */
export function* logFailure(what: string, error: unknown): Generator<unknown, void, unknown> {
  const platform: Platform = yield* platformOf();
  yield call([platform.debugLog, platform.debugLog.log], `Velmio ${what} failed:`, describe(error));
}

/** The date bounds of entry queries: 1 Jan 2100 and 1 Jan 2000, 00:00 local time, in UTC. */
export function entryDateBounds(): { before: string; after: string } {
  return {
    before: new Date(2100, 0, 1, 0, 0, 0, 0).toISOString(),
    after: new Date(2000, 0, 1, 0, 0, 0, 0).toISOString(),
  };
}
