// Fetching and decrypting entry content, each data entry and each item once through claims.
import { call, put, select, takeEvery } from 'redux-saga/effects';

import {
  FetchContentDataAction,
  FetchContentItemAction,
  InsertContentDataAction,
  InsertContentItemAction,
  logFailure,
  serverAPIOf,
  SetContentDataAction,
  SetContentItemAction,
  type ActionOfKind,
  type ContentDataRecord,
  type RootState,
  type Workflow,
} from '../core';
import { AuthorizationError, isTemporary, UnsafeDataSourceError, type IDataItem } from '../server';
import { getIn } from '../state';

import { assertSafeDataURI } from './dataSource';
import { contentItemIDOf, contentKeyOf } from './entryAsset';
import { readItemContent } from './entryContent';
import { toolkitEntryCrypto, type EntryKey } from './entryCrypto';
import { linkShareOf, onLink } from './linkShare';
import { claimSlot } from './workflowSupport';

const HIDDEN_ITEMS: IDataItem[] = [{ itemID: 'item/1', itemType: 'system:hidden', blockURIs: [] }];

/**
 * Items fetched of each requested type per entry, at most. A real entry holds one of each; a
 * writer may list thousands, which must not cost a reader thousands of fetches.
 */
export const MAX_ITEMS_PER_TYPE = 8;

/**
 * Every item whose type begins with one of `prefixes`, in the entry's order, up to
 * MAX_ITEMS_PER_TYPE of each prefix. All of them, not only the first: a later text overrides an
 * earlier one, and an item that fails (a broken block, an inflation bomb) must not hide a good
 * one beside it.
 */
function wantedItems(items: readonly IDataItem[], prefixes: readonly string[]): IDataItem[] {
  const taken = new Map<string, number>();
  return items.filter((item) => {
    const prefix = prefixes.find((candidate) => item.itemType.startsWith(candidate));
    if (prefix === undefined) return false;
    const count = taken.get(prefix) ?? 0;
    if (count >= MAX_ITEMS_PER_TYPE) return false;
    taken.set(prefix, count + 1);
    return true;
  });
}

/**
 * Failures that may pass (no connection, a session to renew, a busy server): the entry keeps
 * loading. Any other failure means the content cannot be opened, and the entry says so.
 */
function mayPass(error: unknown): boolean {
  return isTemporary(error) || error instanceof AuthorizationError;
}

function* fetchContentData(action: ActionOfKind<typeof FetchContentDataAction>): Workflow {
  const { dataURI, itemTypes, encryptionSecret } = action.payload;
  const contentKey = contentKeyOf(dataURI, encryptionSecret);
  let won = false;
  try {
    // Refused before claiming: a crafted URI such as "/data/<id>@x" would otherwise file its
    // placeholder under another entry's data URI and keep that entry from ever loading.
    assertSafeDataURI(dataURI);
    won = yield* claimSlot(
      contentKey,
      (claimID) =>
        InsertContentDataAction.create({ contentKey: claimID, dataURI, timestamp: '', items: [] }),
      (s: RootState) => getIn(s.data.contentMap, contentKey)?.contentKey,
    );
    if (won) {
      if (encryptionSecret === '') {
        // A hidden entry shows nothing of its data entry, so none is fetched.
        yield put(
          SetContentDataAction.create({ contentKey, dataURI, timestamp: '', items: HIDDEN_ITEMS }),
        );
      } else {
        const api = yield* serverAPIOf();
        const fetched: { timestamp: string; items: IDataItem[] } = yield* onLink('waited', () =>
          api.fetchDataEntry(dataURI),
        );
        yield put(
          SetContentDataAction.create({
            contentKey,
            dataURI,
            timestamp: fetched.timestamp,
            items: fetched.items,
          }),
        );
      }
    }
    const record: ContentDataRecord | undefined = yield select((s: RootState) =>
      getIn(s.data.contentMap, contentKey),
    );
    if (!record) return;
    const wanted = wantedItems(record.items, itemTypes);
    if (wanted.length === 0) return;
    const decryptionKey: EntryKey = yield call(toolkitEntryCrypto.deriveKey, encryptionSecret);
    for (const item of wanted) {
      yield put(
        FetchContentItemAction.create({
          contentKey,
          dataURI,
          itemID: item.itemID,
          itemType: item.itemType,
          blockURIs: item.blockURIs,
          decryptionKey,
        }),
      );
    }
  } catch (error) {
    yield* logFailure('FetchContentData', error);
    // A refused URI is never claimed; its own key marks only this entry's content.
    if ((won || error instanceof UnsafeDataSourceError) && !mayPass(error)) {
      yield put(
        SetContentDataAction.create({
          contentKey,
          dataURI,
          timestamp: '',
          items: [],
          unreadable: true,
        }),
      );
    }
  }
}

function* fetchContentItem(action: ActionOfKind<typeof FetchContentItemAction>): Workflow {
  const { contentKey, dataURI, itemID, itemType, blockURIs, decryptionKey } = action.payload;
  const contentItemID = contentItemIDOf(contentKey, itemID, itemType);
  let won = false;
  try {
    won = yield* claimSlot(
      contentItemID,
      (claimID) =>
        InsertContentItemAction.create({
          contentItemID: claimID,
          dataURI: '',
          itemID: '',
          itemType: '',
          data: '',
        }),
      (s: RootState) => getIn(s.data.contentItemMap, contentItemID)?.contentItemID,
    );
    if (!won) return;
    const api = yield* serverAPIOf();
    const share = yield* linkShareOf();
    // The full photo is fetched when someone opens it: its blocks go before everything else.
    const urgency = itemType.startsWith('image:large') ? 'photo' : 'waited';
    const server = {
      fetchDataBlock: (blockURI: string) => share.run(urgency, () => api.fetchDataBlock(blockURI)),
    };
    const data: string = yield call(
      readItemContent,
      { server, crypto: toolkitEntryCrypto },
      decryptionKey as EntryKey,
      blockURIs,
    );
    yield put(SetContentItemAction.create({ contentItemID, dataURI, itemID, itemType, data }));
  } catch (error) {
    yield* logFailure('FetchContentItem', error);
    if (won && !mayPass(error)) {
      // The placeholder's empty type stays, so the item adds nothing but the mark.
      yield put(
        SetContentItemAction.create({
          contentItemID,
          dataURI,
          itemID: '',
          itemType: '',
          data: '',
          unreadable: true,
        }),
      );
    }
  }
}

export function* contentWorkflow(): Workflow {
  yield takeEvery(FetchContentDataAction.type, fetchContentData);
  yield takeEvery(FetchContentItemAction.type, fetchContentItem);
}
