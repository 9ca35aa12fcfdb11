// Loading the users, chats and store groups that the chat scenes name, each asset once per
// session through the claim protocol of the data slice.
import { call, put, select, takeEvery } from 'redux-saga/effects';

import {
  FetchAllChatDataAction,
  FetchAllChatDataFailedEvent,
  FetchAllChatDataSuccessfulEvent,
  FetchChatAssetAction,
  FetchChatStoreAction,
  FetchRelativeStoreAction,
  FetchUserAssetAction,
  InsertChatAssetAction,
  InsertUserAssetAction,
  logFailure,
  serverAPIOf,
  SetChatAssetAction,
  SetChatStoreIDAction,
  SetRelativeStoreIDAction,
  SetUserAssetAction,
  type ActionOfKind,
  type RootState,
  type Workflow,
} from '../core';
import type { IChatAsset, IGroup, IUserAsset } from '../server';
import { ownValue } from '../state';

import { claimSlot } from './workflowSupport';

type FetchUserAsset = ActionOfKind<typeof FetchUserAssetAction>;
type FetchChatAsset = ActionOfKind<typeof FetchChatAssetAction>;

function* fetchUserAsset(action: FetchUserAsset): Workflow {
  const { userID } = action.payload;
  try {
    // The claim gets two means: an action that puts a blank record with the claim's ID into the
    // user's slot, and a selector that reads which ID the slot holds.
    const won: boolean = yield* claimSlot(
      userID,
      (claimID) =>
        InsertUserAssetAction.create({
          userID: claimID,
          contactURI: '',
          accessHash: '',
          name: '',
          pictureURI: '',
          descriptionURI: '',
        }),
      (s: RootState) => ownValue(s.data.userAssets, userID)?.userID,
    );
    // Losing the claim is no error: the worker ends without a request or a log entry.
    if (!won) return;
    const api = yield* serverAPIOf();
    const asset: IUserAsset = yield call([api, api.fetchUser], { userID, roleType: '' });
    yield put(SetUserAssetAction.create(asset));
  } catch (error) {
    // The error must not leave the worker: takeEvery forks it, and an uncaught error in a fork
    // would end the watcher along with its other workers.
    yield* logFailure('FetchUserAsset', error);
  }
}

/**
 * Follows the same path as fetchUserAsset, but claims the chat's slot in chatAssets and asks the
 * server in the chat_viewer role.
 */
function* fetchChatAsset(action: FetchChatAsset): Workflow {
  const { chatID } = action.payload;
  try {
    const won: boolean = yield* claimSlot(
      chatID,
      (claimID) =>
        InsertChatAssetAction.create({
          chatID: claimID,
          chatType: '',
          name: '',
          pictureURI: '',
          descriptionURI: '',
        }),
      (s: RootState) => ownValue(s.data.chatAssets, chatID)?.chatID,
    );
    if (!won) return;
    const api = yield* serverAPIOf();
    const asset: IChatAsset = yield call([api, api.fetchChat], { chatID, roleType: 'chat_viewer' });
    yield put(SetChatAssetAction.create(asset));
  } catch (error) {
    yield* logFailure('FetchChatAsset', error);
  }
}

/**
 * Lists the chats, requests the assets of those not yet known, then reports the IDs of them all,
 * known ones included. The success event doesn't wait for the assets: put only dispatches, and
 * fetchChatAsset loads each one in its own worker.
 */
function* fetchAllChatData(): Workflow {
  try {
    const api = yield* serverAPIOf();
    const groups: IGroup[] = yield call([api, api.fetchGroups], 'chat_viewer');
    // A chat listed twice counts once, in the order of its first appearance.
    const chatIDs = new Set(groups.filter((g) => g.groupType === 'chat').map((g) => g.groupID));
    // Read after the groups have arrived, so a chat stored during that request isn't requested
    // again.
    const known: RootState['data']['chatAssets'] = yield select(
      (s: RootState) => s.data.chatAssets,
    );
    for (const chatID of chatIDs) {
      if (known[chatID] === undefined) yield put(FetchChatAssetAction.create({ chatID }));
    }
    yield put(FetchAllChatDataSuccessfulEvent.create({ chatIDs: [...chatIDs] }));
  } catch (error) {
    yield* logFailure('FetchAllChatData', error);
    // A failed run is announced too, besides being logged, so that whoever waits for the outcome
    // hears of it.
    yield put(FetchAllChatDataFailedEvent.create());
  }
}

/**
 * Builds the worker for one store role, since both roles take the same steps and differ in the
 * action that records the ID. Groups of another type are passed over, and with no match nothing is
 * put.
 */
function storeWorker(
  roleType: 'chat_store' | 'relative_store',
  setID: (groupID: string) => { type: string; payload: object },
) {
  return function* fetchStore(): Workflow {
    try {
      const api = yield* serverAPIOf();
      const groups: IGroup[] = yield call([api, api.fetchGroups], roleType);
      for (const group of groups) {
        if (group.groupType === 'group') yield put(setID(group.groupID));
      }
    } catch (error) {
      yield* logFailure(`Fetch ${roleType}`, error);
    }
  };
}

/** Users named by shown entries and seen-by lists. */
export function* userDataWorkflow(): Workflow {
  // takeEvery doesn't cancel earlier workers, so different users load side by side, while repeated
  // requests for one user meet at the claim.
  yield takeEvery(FetchUserAssetAction.type, fetchUserAsset);
}

/** The chats the user may read, and the two store groups. */
export function* chatDataWorkflow(): Workflow {
  // Each takeEvery forks its watcher and returns at once, so this generator goes on to set up the
  // next one.
  yield takeEvery(FetchAllChatDataAction.type, fetchAllChatData);
  yield takeEvery(FetchChatAssetAction.type, fetchChatAsset);
  yield takeEvery(
    FetchChatStoreAction.type,
    storeWorker('chat_store', (id) => SetChatStoreIDAction.create(id)),
  );
  yield takeEvery(
    FetchRelativeStoreAction.type,
    storeWorker('relative_store', (id) => SetRelativeStoreIDAction.create(id)),
  );
}
