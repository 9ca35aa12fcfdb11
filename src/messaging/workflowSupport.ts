// What the messaging workflows share beyond the toolkit in `core/workflow.ts`: the claim protocol
// of the data slice and the date bounds of entry queries.
import { put, select } from 'redux-saga/effects';

import { getPlatform, type AppAction, type RootState, type Workflow } from '../core';
import type { Platform } from '../platform';

/** The entity's ID, "@", the time in ms and a random fraction: unique per run, free of "@". */
function claimIDOf(entityID: string, platform: Platform): string {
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
): Workflow<boolean> {
  const claimID = claimIDOf(entityID, yield* getPlatform());
  yield put(insert(claimID));
  return (yield select(slotID)) === claimID;
}

/** The date bounds of entry queries: 1 Jan 2100 and 1 Jan 2000, 00:00 local time, in UTC. */
export function entryDateBounds(): { before: string; after: string } {
  return {
    before: new Date(2100, 0, 1, 0, 0, 0, 0).toISOString(),
    after: new Date(2000, 0, 1, 0, 0, 0, 0).toISOString(),
  };
}
