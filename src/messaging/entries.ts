// Moving chat entries between the server and the data slice: the newest entries, older pages,
// posting to one chat or many, hiding, seen marks, delivery status, previews and saving a photo.
import { buffers, channel, type Channel } from 'redux-saga';
import { all, call, put, select, spawn, take, takeEvery } from 'redux-saga/effects';

import {
  BroadcastNewEntryAction,
  FetchChatEntriesAction,
  FetchContentDataAction,
  FetchEntryDeliveryStatusAction,
  FetchEntryImageItemsAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  FetchUserAssetAction,
  getPlatform,
  HideEntryAction,
  HideEntryFailedEvent,
  HideEntrySuccessfulEvent,
  logFailure,
  MarkEntrySeenAction,
  PasswordLoginSuccessfulEvent,
  PasswordResetSuccessfulEvent,
  PinLoginSuccessfulEvent,
  PostNewEntryAction,
  ReLoginSuccessfulEvent,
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
import type { IChatEntry, ServerAPI } from '../server';
import { getIn, ownValue, withRecord, type ChatEntryState } from '../state';

import { preparePhoto } from './photoPreparation';
import { broadcastNewEntry, postNewEntry, resumeOutbox, settleFromEntries } from './posting';
import { entryDateBounds } from './workflowSupport';

/** How many entries a chat seen for the first time gets from its refresh: its newest two. */
export const FIRST_SIGHT_ENTRIES = 2;
/** Entries per page of a refresh, and pages at most. */
export const REFRESH_PAGE_SIZE = 100;
export const REFRESH_MAX_PAGES = 50;
/**
 * How far below the newest known entry a refresh reads at least. Entries are listed by the
 * timestamp their writer gave them, so an entry can land below entries already known: one written
 * on a device whose clock is behind, or whose answer came late. The refresh always reads the whole
 * stretch it holds; this window also covers a chat of which only the newest few are loaded.
 */
export const LATE_ENTRY_WINDOW_MS = 15 * 60 * 1000;
export const PREVIEW_ITEM_TYPES = ['system', 'text', 'image:thumbnail', 'image:small'];
export const IMAGE_ITEM_TYPES = ['image:large'];

/** A seen-by answer as a record keyed by user ID; anything else from the server counts as none. */
function seenByOf(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

/** One millisecond later or earlier than an ISO time (the text itself when it does not parse). */
function shifted(timestamp: string, ms: number): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? timestamp : new Date(time + ms).toISOString();
}

function lowestTimestamp(entries: readonly IChatEntry[]): string {
  return entries.reduce((low, e) => (e.timestamp < low ? e.timestamp : low), entries[0].timestamp);
}

/**
 * The lower bound of a refresh: the oldest loaded entry, or the late-entry window below the newest
 * one when that reaches further. Everything the server holds above it is read again.
 */
function refreshFloorOf(current: readonly IChatEntry[]): string {
  let oldest = current[0].timestamp;
  let newest = current[0].timestamp;
  for (const entry of current) {
    if (entry.timestamp < oldest) oldest = entry.timestamp;
    if (entry.timestamp > newest) newest = entry.timestamp;
  }
  const windowStart = shifted(newest, -LATE_ENTRY_WINDOW_MS);
  return windowStart < oldest ? windowStart : oldest;
}

/**
 * Every entry the server holds from `floor` up, newest first, in pages. Each page after the first
 * starts one millisecond above the lowest time of the one before, so entries that share that time
 * are listed again rather than skipped, whether the server reads `before` as inclusive or not.
 */
function* entriesDownTo(api: ServerAPI, chatID: string, floor: string): Workflow<IChatEntry[]> {
  const found: IChatEntry[] = [];
  let { before } = entryDateBounds();
  const after = shifted(floor, -1);
  for (let pageNumber = 0; pageNumber < REFRESH_MAX_PAGES; pageNumber++) {
    const page: IChatEntry[] = yield call(
      [api, api.fetchChatEntries],
      chatID,
      before,
      after,
      REFRESH_PAGE_SIZE,
    );
    found.push(...page);
    if (page.length < REFRESH_PAGE_SIZE) break;
    const lowest = lowestTimestamp(page);
    const next = shifted(lowest, 1);
    // A full page of one millisecond: go below it, so that the refresh still moves on.
    before = next < before ? next : lowest;
  }
  return found;
}

/** Whether a listed entry says anything the loaded one does not (a hide empties its secret). */
function differs(loaded: IChatEntry | undefined, listed: IChatEntry): boolean {
  return (
    loaded === undefined ||
    loaded.encryptionSecret !== listed.encryptionSecret ||
    loaded.dataURI !== listed.dataURI ||
    loaded.timestamp !== listed.timestamp ||
    loaded.senderID !== listed.senderID
  );
}

/**
 * Seen-by states that may have changed: those of other members' entries that are new here or
 * that the user had not seen, newest first, up to the first the user still has not seen (the
 * chat is unseen then, whatever the older ones say). A mark of this device that the server does
 * not hold yet is kept.
 */
function* refreshSeenBy(
  api: ServerAPI,
  chatID: string,
  entries: readonly IChatEntry[],
  isNew: (entryID: string) => boolean,
): Workflow {
  const me: string = (yield select((s: RootState) => s.credentials.userID)) ?? '';
  const newestFirst = [...entries].sort((a, b) => (a.timestamp < b.timestamp ? 1 : -1));
  for (const entry of newestFirst) {
    if (entry.senderID === me) continue;
    const local: ChatEntryState | undefined = yield select((s: RootState) =>
      getIn(s.data.chatEntryStateMap, entry.entryID),
    );
    const seenHere = local !== undefined && Object.hasOwn(local.seenBy, me);
    if (seenHere || (local === undefined && !isNew(entry.entryID))) continue;
    const answer: unknown = yield call(
      [api, api.fetchChatEntryState],
      chatID,
      entry.entryID,
      'seen_by',
    );
    const fetched = seenByOf(answer);
    const after: ChatEntryState | undefined = yield select((s: RootState) =>
      getIn(s.data.chatEntryStateMap, entry.entryID),
    );
    const markedMeanwhile = after !== undefined && Object.hasOwn(after.seenBy, me);
    const seenBy =
      markedMeanwhile && !Object.hasOwn(fetched, me)
        ? withRecord<unknown>(fetched, me, after.seenBy[me])
        : fetched;
    yield put(SetChatEntrySeenByAction.create({ entryID: entry.entryID, seenBy }));
    if (!Object.hasOwn(seenBy, me)) return;
  }
}

/**
 * The refresh of a chat. A chat seen for the first time gets its newest two entries. After that
 * every refresh reads again everything the server holds from the oldest loaded entry up (or from
 * the late-entry window, when that reaches further), so that whatever loaded in between, an entry
 * written below known ones, and a hide of any loaded entry all arrive in one refresh. The listed
 * records are stored as they come; only entries that are new or changed are merged.
 */
function* fetchLatestChatEntries(
  action: ActionOfKind<typeof FetchLatestChatEntriesAction>,
): Workflow {
  const { chatID } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const current: IChatEntry[] | undefined = yield select((s: RootState) =>
      ownValue(s.data.chatEntryLists, chatID),
    );
    const known = new Set((current ?? []).map((entry) => entry.entryID));
    let listed: IChatEntry[];
    if (!current || current.length === 0) {
      const { before, after } = entryDateBounds();
      listed = yield call([api, api.fetchChatEntries], chatID, before, after, FIRST_SIGHT_ENTRIES);
    } else {
      listed = yield* entriesDownTo(api, chatID, refreshFloorOf(current));
    }
    const unique = new Map<string, IChatEntry>();
    for (const entry of listed) if (entry.chatID === chatID) unique.set(entry.entryID, entry);
    const entries = [...unique.values()];
    const changed: IChatEntry[] = [];
    for (const entry of entries) {
      const loaded: IChatEntry | undefined = yield select((s: RootState) =>
        known.has(entry.entryID) ? getIn(s.data.chatEntryMap, entry.entryID) : undefined,
      );
      if (differs(loaded, entry)) changed.push(entry);
    }
    if (changed.length > 0)
      yield put(UpsertChatEntryListAction.create({ chatID, entries: changed }));
    yield* refreshSeenBy(api, chatID, entries, (entryID) => !known.has(entryID));
  } catch (error) {
    yield* logFailure('FetchLatestChatEntries', error);
  }
}

/**
 * How many listed entries of an older page are fetched at once. One at a time, a page waited on
 * a round trip per entry before any of it showed. Each of these fetchers takes the next listed
 * entry as soon as its own answer is in, so one slow answer holds up only itself; the order of
 * the page is kept.
 */
export const PAGE_ENTRY_FETCHES_AT_ONCE = 8;

function* fullEntriesAFewAtOnce(
  api: ServerAPI,
  chatID: string,
  page: IChatEntry[],
): Workflow<IChatEntry[]> {
  const full: IChatEntry[] = new Array<IChatEntry>(page.length);
  let next = 0;
  function* fetcher(): Workflow {
    while (next < page.length) {
      const at = next++;
      full[at] = yield call([api, api.fetchChatEntry], chatID, page[at].entryID);
    }
  }
  const fetchers = Math.min(PAGE_ENTRY_FETCHES_AT_ONCE, page.length);
  yield all(Array.from({ length: fetchers }, () => call(fetcher)));
  return full;
}

function* fetchChatEntries(action: ActionOfKind<typeof FetchChatEntriesAction>): Workflow {
  const { chatID, before, after, limit } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const page: IChatEntry[] = yield call(
      [api, api.fetchChatEntries],
      chatID,
      before,
      after,
      limit,
    );
    const entries: IChatEntry[] = yield* fullEntriesAFewAtOnce(api, chatID, page);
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
    const answer: unknown = yield call([api, api.fetchChatEntryState], chatID, entryID, 'seen_by');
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
    yield call([api, api.hideChatEntry], payload.chatID, payload.entryID);
    // The slice empties the entry's secret, so it shows as hidden at once; the chat keeps the
    // rest, and the refresh brings whatever else changed meanwhile.
    yield put(HideEntrySuccessfulEvent.create({ originalPayload: payload }));
    yield put(FetchLatestChatEntriesAction.create({ chatID: payload.chatID }));
  } catch (error) {
    yield* logFailure('HideEntry', error);
    yield put(HideEntryFailedEvent.create({ originalPayload: payload }));
  }
}

/**
 * Seen marks written to the server at once, at most. A person scrolling back draws many rows a
 * second and each marks its entry seen: written all at once, the marks took the connections that
 * the pages and contents being drawn wait for. A mark is in the state at once; its write follows.
 */
export const SEEN_MARKS_AT_ONCE = 2;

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
      yield call([api, api.markEntrySeen], chatID, entryID);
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
      t('SaveImage.Permission.Message'),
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
      takeEvery(FetchLatestChatEntriesAction.type, fetchLatestChatEntries),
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
      takeEvery(HideEntryAction.type, hideEntry),
      takeEvery(MarkEntrySeenAction.type, markEntrySeen, seenMarks),
      takeEvery(SaveImageAction.type, saveImage),
    ]);
  } catch (error) {
    // The group's own start failing leaves the chats without entries: say so, in fixed words.
    const platform = yield* getPlatform();
    const message = error instanceof Error ? error.message : String(error);
    platform.alerts.alert('Hups!', 'Tapahtui virhe: ' + message);
  }
}
