// A sent post keeps its own copy (the typed text, the photo) only until the server's entry draws
// its content in every chat it reached; then the copy is let go.
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, put, select, take } from 'redux-saga/effects';

import {
  PostNewEntrySuccessfulEvent,
  ReleaseDrawnPostsAction,
  SetContentDataAction,
  SetContentItemAction,
  UpsertChatEntryListAction,
  type AppAction,
  type OutboxRecord,
  type RootState,
  type Workflow,
} from '../core';

import { entryAssetIn } from './entryAsset';

/** The keys of the sent posts, still holding their items, whose entries all draw now. */
export function drawnPostKeys(state: RootState): string[] {
  return state.ui.outbox
    .filter(
      (post: OutboxRecord) =>
        post.status === 'sent' &&
        post.items.length > 0 &&
        Object.entries(post.delivered).every(([chatID, entryID]) => {
          const asset = entryAssetIn(state.data, chatID, entryID);
          return asset !== undefined && !asset.isLoading;
        }),
    )
    .map((post) => post.postKey);
}

export function* drawnPostsWorkflow(): Workflow {
  // Only the latest change is kept: each look reads the whole state as it is then.
  const changes: Channel<AppAction> = yield actionChannel(
    [
      PostNewEntrySuccessfulEvent.type,
      UpsertChatEntryListAction.type,
      SetContentDataAction.type,
      SetContentItemAction.type,
    ],
    buffers.sliding(1),
  );
  for (;;) {
    yield take(changes);
    const postKeys: string[] = yield select(drawnPostKeys);
    if (postKeys.length > 0) yield put(ReleaseDrawnPostsAction.create({ postKeys }));
  }
}
