// Right after a login the chat list waits for one thing: the chats' names. The loads that it does
// not show (the feedback questions, the store groups, the registrations for notifications) go out
// once the names are in: a browser takes in one answer at a time between its tasks, and theirs
// would otherwise queue ahead of the names'. A name that never comes holds nothing back for long.
import { call, race, select, take } from 'redux-saga/effects';

import {
  FetchAllChatDataFailedEvent,
  FetchAllChatDataSuccessfulEvent,
  getPlatform,
  SetChatAssetAction,
  type RootState,
  type Workflow,
} from '../core';
import { ownValue } from '../state';

/** The longest that the loads behind the names wait for them. */
export const NAMES_FIRST_MAX_MS = 1000;

/** A chat whose asset is asked for and has not come: unknown, or only claimed (no type yet). */
const awaited = (state: RootState, chatID: string) =>
  (ownValue(state.data.chatAssets, chatID)?.chatType ?? '') === '';

const anyAwaited = (state: RootState) =>
  Object.keys(state.data.chatAssets).some((chatID) => awaited(state, chatID));

function* untilNamed(stillAwaited: (state: RootState) => boolean): Workflow {
  while ((yield select(stillAwaited)) as boolean) yield take(SetChatAssetAction.type);
}

function* listNamed(): Workflow {
  const outcome: { type: string } = yield take([
    FetchAllChatDataSuccessfulEvent.type,
    FetchAllChatDataFailedEvent.type,
  ]);
  if (outcome.type === FetchAllChatDataSuccessfulEvent.type) yield* untilNamed(anyAwaited);
}

function* atMost(waitFor: () => Workflow): Workflow {
  const platform = yield* getPlatform();
  yield race([call(waitFor), call([platform.clock, platform.clock.delay], NAMES_FIRST_MAX_MS)]);
}

/** Returns once the chat list being loaded has every chat's asset, or has failed to load. */
export function* afterChatListNamed(): Workflow {
  yield* atMost(listNamed);
}

/** Returns once the chat's asset is in. */
export function* afterChatNamed(chatID: string): Workflow {
  yield* atMost(() => untilNamed((state) => awaited(state, chatID)));
}
