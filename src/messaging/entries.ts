// Moving chat entries between the server and the data slice: the refresh (in ./refresh), older
// pages, posting to one chat or many, hiding, seen marks, delivery status, previews and saving a
// photo.
import { buffers, channel, type Channel } from 'redux-saga';
import { all, call, put, select, spawn, take, takeEvery, takeLeading } from 'redux-saga/effects';

import {
  BroadcastNewEntryAction,
  FetchChatEntriesAction,
  FetchContentDataAction,
  FetchEntryDeliveryStatusAction,
  FetchEntryImageItemsAction,
  FetchEntryPreviewItemsAction,
  ConnectionBackEvent,
  FetchLatestChatEntriesAction,
  FetchUserAssetAction,
  getPlatform,
  HideEntryAction,
  HideEntryFailedEvent,
  HideEntrySuccessfulEvent,
  logFailure,
  MarkEntrySeenAction,
  NO_DIALOG_ERROR_ID,
  PasswordLoginSuccessfulEvent,
  PasswordResetSuccessfulEvent,
  PinLoginSuccessfulEvent,
  PostNewEntryAction,
  ReLoginSuccessfulEvent,
  reportNoConnection,
  SaveImageAction,
  serverAPIOf,
  SetChatEntrySeenByAction,
  UpdateDraftAction,
  UpsertChatEntryListAction,
  type ActionOfKind,
  type RootState,
  type Workflow,
} from '../core';
import { t } from '../i18n';
import { isConnectionFailure, NotAuthorizedError, type IChatEntry } from '../server';
import { getIn, withRecord, type ChatEntryState } from '../state';

import { preparePhoto } from './photoPreparation';
import {
  broadcastNewEntry,
  postNewEntry,
  resendWaiting,
  resumeOutbox,
  settleFromEntries,
} from './posting';
import { LINK_CONNECTIONS, onLink } from './linkShare';
import { fetchLatestChatEntries, seenByOf } from './refresh';
import { RefreshPacing } from './refreshPacing';

/** The hide of a message that the server does not let this user take back. */
const HIDE_NOT_OWN_ERROR_ID = 'Sagas.HideEntry.Failed.NotOwn';
export const PREVIEW_ITEM_TYPES = ['system', 'text', 'image:thumbnail', 'image:small'];
export const IMAGE_ITEM_TYPES = ['image:large'];

/**
 * One page of entries. The list's answer holds every field of each entry, the same record that
 * fetching the entry by its ID answers, so it is stored as it comes: one round trip a page.
 */
function* fetchChatEntries(action: ActionOfKind<typeof FetchChatEntriesAction>): Workflow {
  const { chatID, before, after, limit } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const entries: IChatEntry[] = yield* onLink('waited', () =>
      api.fetchChatEntries({ chatID, before, after, limit }),
    );
    yield put(UpsertChatEntryListAction.create({ chatID, entries }));
  } catch (error) {
    yield* logFailure('FetchChatEntries', error);
  }
}

function* requestEntryItems(entryID: string, itemTypes: string[], withSender: boolean): Workflow {
  const entry: IChatEntry | undefined = yield select((s: RootState) =>
    getIn(s.data.chatEntryMap, entryID),
  );
  if (!entry) return;
  yield put(
    FetchContentDataAction.create({
      dataURI: entry.dataURI,
      itemTypes,
      encryptionSecret: entry.encryptionSecret,
    }),
  );
  if (withSender) yield put(FetchUserAssetAction.create({ userID: entry.senderID }));
}

function* fetchEntryPreviewItems(
  action: ActionOfKind<typeof FetchEntryPreviewItemsAction>,
): Workflow {
  yield* requestEntryItems(action.payload.entryID, PREVIEW_ITEM_TYPES, true);
}

/** The full 1920-pixel variant, for the zoomed photo and the saved image. */
function* fetchEntryImageItems(action: ActionOfKind<typeof FetchEntryImageItemsAction>): Workflow {
  yield* requestEntryItems(action.payload.entryID, IMAGE_ITEM_TYPES, false);
}

function* fetchEntryDeliveryStatus(
  action: ActionOfKind<typeof FetchEntryDeliveryStatusAction>,
): Workflow {
  const { chatID, entryID } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const answer: unknown = yield call([api, api.fetchChatEntryState], {
      chatID,
      entryID,
      stateName: 'seen_by',
    });
    const seenBy = seenByOf(answer);
    yield put(SetChatEntrySeenByAction.create({ entryID, seenBy }));
    for (const userID of Object.keys(seenBy)) yield put(FetchUserAssetAction.create({ userID }));
  } catch (error) {
    yield* logFailure('FetchEntryDeliveryStatus', error);
  }
}

function* hideEntry(action: ActionOfKind<typeof HideEntryAction>): Workflow {
  const payload = action.payload;
  try {
    const api = yield* serverAPIOf();
    yield call([api, api.hideChatEntry], { chatID: payload.chatID, entryID: payload.entryID });
    // The slice empties the entry's secret, so it shows as hidden at once; the chat keeps the
    // rest, and the refresh brings whatever else changed meanwhile.
    yield put(HideEntrySuccessfulEvent.create({ originalPayload: payload }));
    yield put(FetchLatestChatEntriesAction.create({ chatID: payload.chatID }));
  } catch (error) {
    yield* logFailure('HideEntry', error);
    // Either way the entry stays as it was. The server takes back only the sender's own
    // messages; without a connection the scenes' notice says so, and the person hides it again
    // once connected (a hide is not kept to go out later).
    const offline = isConnectionFailure(error);
    if (offline) yield* reportNoConnection();
    const errorID = offline
      ? NO_DIALOG_ERROR_ID
      : error instanceof NotAuthorizedError
        ? HIDE_NOT_OWN_ERROR_ID
        : undefined;
    yield put(HideEntryFailedEvent.create({ originalPayload: payload, errorID }));
  }
}

/**
 * Seen marks written to the server side by side, at most: every connection but the one the link
 * keeps free. A person scrolling back draws many rows a second and each marks its entry seen; the
 * mark is in the state at once and its write goes out on the link's background share, after the
 * pages and contents that the person waits for.
 */
export const SEEN_MARKS_AT_ONCE = LINK_CONNECTIONS - 1;

interface SeenMark {
  chatID: string;
  entryID: string;
}

function* markEntrySeen(
  marks: Channel<SeenMark>,
  action: ActionOfKind<typeof MarkEntrySeenAction>,
): Workflow {
  const { chatID, entryID } = action.payload;
  try {
    const state: ChatEntryState | undefined = yield select((s: RootState) =>
      getIn(s.data.chatEntryStateMap, entryID),
    );
    const userID: string | null | undefined = yield select((s: RootState) => s.credentials.userID);
    const me = userID ?? '';
    if (state && Object.prototype.hasOwnProperty.call(state.seenBy, me)) return;
    const platform = yield* getPlatform();
    const seenBy = withRecord<unknown>(
      state?.seenBy ?? {},
      me,
      new Date(platform.clock.now()).toISOString(),
    );
    yield put(SetChatEntrySeenByAction.create({ entryID, seenBy }));
    yield put(marks, { chatID, entryID });
  } catch (error) {
    yield* logFailure('MarkEntrySeen', error);
  }
}

function* writeSeenMarks(marks: Channel<SeenMark>): Workflow {
  for (;;) {
    const { chatID, entryID }: SeenMark = yield take(marks);
    try {
      const api = yield* serverAPIOf();
      yield* onLink('background', () => api.markEntrySeen({ chatID, entryID }));
    } catch (error) {
      yield* logFailure('MarkEntrySeen', error);
    }
  }
}

function* saveImage(action: ActionOfKind<typeof SaveImageAction>): Workflow {
  const { filename, dataURL } = action.payload;
  try {
    const platform = yield* getPlatform();
    yield call(
      [platform.images, platform.images.saveImageToCameraRoll],
      filename,
      dataURL,
      t('SaveImage.Permission.Title'),
      t('SaveImage.Permission.Refused'),
      t('SaveImage.ImageSaved'),
    );
  } catch (error) {
    yield* logFailure('SaveImage', error);
  }
}

// A post or broadcast runs apart from this group, which a log-out restarts: what the person sent
// is finished with the session it was sent in, and its own event ends its sending note. A login
// brings back the user's posts kept on the device.
function* postDetached(action: ActionOfKind<typeof PostNewEntryAction>): Workflow {
  yield spawn(postNewEntry, action);
}

function* broadcastDetached(action: ActionOfKind<typeof BroadcastNewEntryAction>): Workflow {
  yield spawn(broadcastNewEntry, action);
}

export function* entryWorkflow(): Workflow {
  try {
    const seenMarks = channel<SeenMark>(buffers.expanding(64));
    yield all([
      ...Array.from({ length: SEEN_MARKS_AT_ONCE }, () => call(writeSeenMarks, seenMarks)),
      // Made anew for each session, as the group is: a log-out forgets every chat's pace.
      takeEvery(FetchLatestChatEntriesAction.type, fetchLatestChatEntries, new RefreshPacing()),
      takeEvery(FetchChatEntriesAction.type, fetchChatEntries),
      takeEvery(FetchEntryPreviewItemsAction.type, fetchEntryPreviewItems),
      takeEvery(FetchEntryImageItemsAction.type, fetchEntryImageItems),
      takeEvery(FetchEntryDeliveryStatusAction.type, fetchEntryDeliveryStatus),
      takeEvery(UpdateDraftAction.type, preparePhoto),
      takeEvery(PostNewEntryAction.type, postDetached),
      takeEvery(BroadcastNewEntryAction.type, broadcastDetached),
      takeEvery(
        [
          PasswordLoginSuccessfulEvent.type,
          PinLoginSuccessfulEvent.type,
          PasswordResetSuccessfulEvent.type,
          ReLoginSuccessfulEvent.type,
        ],
        resumeOutbox,
      ),
      takeEvery(UpsertChatEntryListAction.type, settleFromEntries),
      // One round at a time: a second notice while posts go out finds them running.
      takeLeading(ConnectionBackEvent.type, resendWaiting),
      takeEvery(HideEntryAction.type, hideEntry),
      takeEvery(MarkEntrySeenAction.type, markEntrySeen, seenMarks),
      takeEvery(SaveImageAction.type, saveImage),
    ]);
  } catch (error) {
    // The group's own start failing leaves the chats without entries: say so.
    const platform = yield* getPlatform();
    const message = error instanceof Error ? error.message : String(error);
    platform.alerts.alert(
      t('GlobalErrors.WorkflowStart.Title'),
      t('GlobalErrors.WorkflowStart.Message') + message,
    );
  }
}
