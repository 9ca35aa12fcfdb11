// What every messaging workflow shares: the parts of the state it reads, its fresh `ServerAPI`,
// the device services from the saga context, claim IDs and the debug log.
import { call, getContext, select } from 'redux-saga/effects';

import type {
  ChatEntryAssetMap,
  ConfigState,
  ContentDataRecord,
  ContentItemRecord,
  JWTCredentials,
} from '../core';
import type { Platform } from '../platform';
import { ServerAPI, type IChatAsset, type IChatEntry, type IUserAsset } from '../server';

export interface ChatEntryState {
  seenBy: Record<string, unknown>;
}

/** The parts of the state tree that the messaging workflows read. */
export interface MessagingState {
  credentials: { jwtCredentials?: JWTCredentials | null; userID?: string | null };
  config: ConfigState;
  data: {
    userAssets: Record<string, IUserAsset | undefined>;
    chatAssets: Record<string, IChatAsset | undefined>;
    chatEntryLists: Record<string, IChatEntry[] | undefined>;
    chatEntryMap: Record<string, IChatEntry | undefined>;
    chatEntryStateMap: Record<string, ChatEntryState | undefined>;
    contentMap: Record<string, ContentDataRecord | undefined>;
    contentItemMap: Record<string, ContentItemRecord | undefined>;
  };
  ui: { ChatScene: { chatEntryAssetMap: ChatEntryAssetMap } };
}

export const selectData = (state: MessagingState) => state.data;

export function* platformOf(): Generator<unknown, Platform, unknown> {
  return (yield getContext('platform')) as Platform;
}

/** A fresh server client for one workflow run, from the `config` slice and the JWT. */
export function* serverAPIOf(): Generator<unknown, ServerAPI, unknown> {
  const platform: Platform = yield* platformOf();
  const state = (yield select((s: MessagingState) => s)) as MessagingState;
  return new ServerAPI(state.config, state.credentials.jwtCredentials ?? undefined, platform.fetch);
}

/** The entity's ID, "@", the time in ms and a random fraction: unique per run, free of "@". */
export function claimIDOf(entityID: string, platform: Platform): string {
  return `${entityID}@${Math.floor(platform.clock.now())}-${Math.random()}`;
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
