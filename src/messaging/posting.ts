// Posting a message to one chat or many through the outbox. A post is kept on the device from its
// first tap until the server is known to hold it. Sending it again finishes what is missing:
// blocks and the data entry already stored are used as they are, and before a chat entry is made
// again the chat's newest entries are searched for one of this user pointing at that data entry.
import { call, put, race, select, take } from 'redux-saga/effects';

import {
  BroadcastNewEntryAction,
  BroadcastNewEntryFailedEvent,
  BroadcastNewEntrySuccessfulEvent,
  FetchLatestChatEntriesAction,
  getPlatform,
  logFailure,
  LogOutAction,
  NO_DIALOG_ERROR_ID,
  MarkEntrySeenAction,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  postKeyOf,
  reportNoConnection,
  type PostNewEntryPayload,
  serverAPIOf,
  SetContentDataAction,
  SetContentItemAction,
  SetOutboxPostsAction,
  ShowReLoginAction,
  UpsertChatEntryListAction,
  type ActionOfKind,
  type RootState,
  type Workflow,
} from '../core';
import type { Platform } from '../platform';
import {
  isConnectionFailure,
  NotAuthenticatedError,
  nextTurn,
  type IChatEntry,
  type IDataItem,
  type ServerAPI,
} from '../server';
import { ownValue, putRecord } from '../state';

import { contentItemIDOf, contentKeyOf } from './entryAsset';
import { sealEntryContent, type SealedContent } from './entryContent';
import { toolkitEntryCrypto } from './entryCrypto';
import { outboxOf, outboxPostOf, type Outbox, type OutboxPiece, type OutboxRecord } from './outbox';
import { photoPreparationsOf } from './photoPreparation';
import { entryDateBounds } from './workflowSupport';

/** Entries per page, and pages at most, when a chat is searched for a post whose answer was lost. */
export const POSTED_ENTRY_PAGE_SIZE = 20;
export const POSTED_ENTRY_MAX_PAGES = 10;

function newRecord(
  kind: OutboxRecord['kind'],
  entry: { senderID: string; timestamp: string; items: OutboxRecord['items'] },
  chatIDs: string[],
  postKey: string,
): OutboxRecord {
  return {
    postKey,
    kind,
    senderID: entry.senderID,
    chatIDs,
    timestamp: entry.timestamp,
    items: entry.items,
    delivered: {},
    awaitingLogin: false,
  };
}

function sealedItemsOf(sealed: SealedContent): OutboxRecord['sealed'] {
  return sealed.items.map((item) => ({
    itemID: item.itemID,
    itemType: item.itemType,
    inlineBlocks: item.inlineBlocks,
    pieces: item.storedPieces.map((bytes) => ({ bytes })),
    plainDataURI: item.plainDataURI,
  }));
}

/**
 * Blocks stored at the same time: one request at a time leaves the connection idle. Browsers
 * open six connections to a server.
 */
export const BLOCK_UPLOADS_AT_ONCE = 6;

/**
 * Stores the pieces that have no block yet, a few side by side. After a failure no further piece
 * is begun, and the ones under way are waited for, so that every block the server stored is
 * recorded before the failure is raised and a retry never stores it again.
 */
async function storePieces(api: ServerAPI, pieces: readonly OutboxPiece[]): Promise<void> {
  const missing = pieces.filter((piece) => piece.blockID === undefined);
  let next = 0;
  let failure: { error: unknown } | undefined;
  const uploader = async () => {
    while (!failure && next < missing.length) {
      const piece = missing[next++];
      try {
        const { blockID } = await api.createNewDataBlock(piece.bytes ?? new Uint8Array());
        // From here on the piece is the stored block: a retry uses it instead of a new copy.
        piece.blockID = blockID;
        delete piece.bytes;
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  const uploaders = Math.min(BLOCK_UPLOADS_AT_ONCE, missing.length);
  await Promise.all(Array.from({ length: uploaders }, uploader));
  if (failure) throw failure.error;
}

/** Stores what is not stored yet: the missing blocks, then the data entry listing them. */
function* storeContent(
  api: ServerAPI,
  record: OutboxRecord,
  platform: Platform,
): Workflow<(IDataItem & { plainDataURI?: string })[]> {
  if (!record.sealed || record.encryptionSecret === undefined) {
    const prepared = photoPreparationsOf(platform);
    const sealed: SealedContent = yield call(
      sealEntryContent,
      {
        images: platform.images,
        crypto: toolkitEntryCrypto,
        sealedAhead: (photo) => prepared.take(photo),
      },
      record.items,
    );
    record.encryptionSecret = sealed.encryptionSecret;
    record.sealed = sealedItemsOf(sealed);
  }
  const sealedItems = record.sealed ?? [];
  const pieces = sealedItems.flatMap((item) => item.pieces);
  yield call(storePieces, api, pieces);
  // The block URIs in piece order, whichever block was stored first.
  const posted: (IDataItem & { plainDataURI?: string })[] = sealedItems.map((item) => ({
    itemID: item.itemID,
    itemType: item.itemType,
    blockURIs: [...item.inlineBlocks, ...item.pieces.map((piece) => '/blocks/' + piece.blockID)],
    plainDataURI: item.plainDataURI,
  }));
  const items: IDataItem[] = posted.map(({ itemID, itemType, blockURIs }) => ({
    itemID,
    itemType,
    blockURIs,
  }));
  const { dataID }: { dataID: string } = yield call([api, api.createNewDataEntry], items);
  record.dataURI = '/data/' + dataID;
  delete record.sealed;
  return posted;
}

/**
 * Files the message's own plain content under its data entry, so that the server's entry draws
 * from the first moment without fetching back what this device has just encrypted.
 */
function* fileOwnContent(
  record: OutboxRecord,
  posted: (IDataItem & { plainDataURI?: string })[],
): Workflow {
  const dataURI = record.dataURI;
  if (dataURI === undefined) return;
  const contentKey = contentKeyOf(dataURI, record.encryptionSecret ?? '');
  const items = posted.map(({ itemID, itemType, blockURIs }) => ({ itemID, itemType, blockURIs }));
  yield put(
    SetContentDataAction.create({ contentKey, dataURI, timestamp: record.timestamp, items }),
  );
  for (const item of posted) {
    if (item.plainDataURI === undefined) continue;
    yield put(
      SetContentItemAction.create({
        contentItemID: contentItemIDOf(contentKey, item.itemID, item.itemType),
        dataURI,
        itemID: item.itemID,
        itemType: item.itemType,
        data: item.plainDataURI,
      }),
    );
  }
}

/** The entry of this user that points at the post's data entry, among the chat's newest. */
export function* findPostedEntry(
  api: ServerAPI,
  chatID: string,
  record: OutboxRecord,
): Workflow<string | null> {
  const sent = Date.parse(record.timestamp);
  // One millisecond earlier, so that a server that reads the bound as exclusive still lists it.
  const after = Number.isNaN(sent) ? entryDateBounds().after : new Date(sent - 1).toISOString();
  let { before } = entryDateBounds();
  for (let page = 0; page < POSTED_ENTRY_MAX_PAGES; page++) {
    const entries: IChatEntry[] = yield call([api, api.fetchChatEntries], {
      chatID,
      before,
      after,
      limit: POSTED_ENTRY_PAGE_SIZE,
    });
    const found = entries.find(
      (entry) => entry.senderID === record.senderID && entry.dataURI === record.dataURI,
    );
    if (found) return found.entryID;
    if (entries.length < POSTED_ENTRY_PAGE_SIZE) return null;
    const oldest = entries.reduce((low, e) => (e.timestamp < low ? e.timestamp : low), before);
    if (oldest >= before) return null;
    before = oldest;
  }
  return null;
}

/**
 * The time a chat entry is stamped with. A first attempt keeps the time the message was sent; one
 * sent again takes the time it goes out: readers list a chat by these times, so a message sent
 * again after an outage lands among the newest entries, where they look, and not below entries
 * they have long read. Never before the first time, from which the search for an entry whose
 * answer was lost begins.
 */
function entryTimeOf(record: OutboxRecord, platform: Platform, sentAgain: boolean): string {
  if (!sentAgain) return record.timestamp;
  const now = new Date(platform.clock.now()).toISOString();
  return now > record.timestamp ? now : record.timestamp;
}

/**
 * Finishes the record: content first when it is not stored, then one chat entry per chat that is
 * not known to hold one. `lookFirst` when an earlier run may have made entries whose answers
 * never came. Writes the record back at each point from which a retry must not start over.
 */
function* finish(
  api: ServerAPI,
  outbox: Outbox,
  record: OutboxRecord,
  lookFirst: boolean,
): Workflow {
  const platform = yield* getPlatform();
  // Entries can only point at a data entry that an earlier run stored.
  const search = lookFirst && record.dataURI !== undefined;
  if (record.dataURI === undefined) {
    const posted: (IDataItem & { plainDataURI?: string })[] = yield* storeContent(
      api,
      record,
      platform,
    );
    yield call([outbox, outbox.write], record);
    if (record.kind === 'post') yield* fileOwnContent(record, posted);
  }
  const dataURI = record.dataURI!;
  const secret = record.encryptionSecret ?? '';
  for (const chatID of record.chatIDs) {
    if (Object.hasOwn(record.delivered, chatID)) continue;
    if (search) {
      const found: string | null = yield* findPostedEntry(api, chatID, record);
      if (found !== null) {
        putRecord(record.delivered, chatID, found);
        continue;
      }
    }
    const { entryID }: { entryID: string } = yield call([api, api.createNewChatEntry], {
      chatID,
      timestamp: entryTimeOf(record, platform, lookFirst),
      dataURI,
      encryptionSecret: secret,
    });
    putRecord(record.delivered, chatID, entryID);
    if (record.kind === 'broadcast') yield put(MarkEntrySeenAction.create({ chatID, entryID }));
  }
}

interface Attempt {
  outbox: Outbox;
  record: OutboxRecord;
  /** The post was kept from an earlier run: some of it may be on the server already. */
  resumed: boolean;
}

/**
 * The kept record of the post, or a new one. Its write to the device is asked for before anything
 * goes to the server and lands while the content is stored: until the chat entry, which waits for
 * the record to hold the data entry, nothing stored can make a second message, and the draft
 * still holds the message.
 */
function* attemptOf(
  kind: OutboxRecord['kind'],
  entry: Parameters<typeof newRecord>[1],
  chatIDs: string[],
): Workflow<Attempt | null> {
  const platform = yield* getPlatform();
  const outbox = outboxOf(platform);
  const postKey =
    kind === 'post'
      ? postKeyOf({ ...entry, chatID: chatIDs[0] ?? '' })
      : postKeyOf({ ...entry, chatIDs });
  // Marked as being sent at once, so that a chat refresh arriving meanwhile leaves it to this run.
  if (!outbox.begin(entry.senderID, postKey)) return null;
  // The tap that sends draws the own message in its own task; the post's work (sealing, six
  // uploads begun at once, the device's write) starts on the next turn, so that the two do not
  // make one long task (under load 70-140 ms, against about 20 for each).
  yield call(nextTurn);
  // Finished meanwhile (the chat's refresh found its entry): the run reports it as sent again.
  const finished = outbox.finishedInThisRun(entry.senderID, postKey);
  if (finished && chatIDs.every((chatID) => Object.hasOwn(finished.delivered, chatID))) {
    return { outbox, record: finished, resumed: true } satisfies Attempt;
  }
  const kept: OutboxRecord | undefined = yield call([outbox, outbox.read], entry.senderID, postKey);
  if (kept) {
    // A broadcast sent again may name other chats than before; the content stays the same.
    for (const chatID of chatIDs) if (!kept.chatIDs.includes(chatID)) kept.chatIDs.push(chatID);
    kept.awaitingLogin = false;
    delete kept.awaitingConnection;
    return { outbox, record: kept, resumed: true } satisfies Attempt;
  }
  const record = newRecord(kind, entry, chatIDs, postKey);
  void outbox.write(record);
  return { outbox, record, resumed: false } satisfies Attempt;
}

/** Why a kept post did not go out, and so what it waits for. */
type Waits = 'login' | 'connection' | null;

/**
 * Keeps a failed attempt for the next one: a refused session waits for the next login, a
 * missing connection for the next request that reaches the server.
 */
function* keepFailed(attempt: Attempt, error: unknown): Workflow<Waits> {
  // A broadcast's scene reports its own outcome and offers to send it again: it does not wait.
  const waits: Waits =
    error instanceof NotAuthenticatedError
      ? 'login'
      : isConnectionFailure(error) && attempt.record.kind === 'post'
        ? 'connection'
        : null;
  attempt.record.awaitingLogin = waits === 'login';
  if (waits === 'connection') attempt.record.awaitingConnection = true;
  yield call([attempt.outbox, attempt.outbox.write], attempt.record);
  if (waits === 'login') yield put(ShowReLoginAction.create());
  return waits;
}

export function* postNewEntry(action: ActionOfKind<typeof PostNewEntryAction>): Workflow {
  const payload = action.payload;
  let attempt: Attempt | null = null;
  try {
    attempt = yield* attemptOf('post', payload, [payload.chatID]);
    // The same post is already being sent; that run reports the outcome.
    if (!attempt) return;
    const api = yield* serverAPIOf();
    yield* finish(api, attempt.outbox, attempt.record, attempt.resumed);
    // The post is sent once the server holds its entry; the device lets go of the kept record
    // (a photo's megabytes) in the meantime. Should the app stop first, the record is sent again
    // and the chat's newest entries show that it is there.
    const removed = attempt.outbox.remove(attempt.record);
    yield put(FetchLatestChatEntriesAction.create({ chatID: payload.chatID }));
    yield put(
      PostNewEntrySuccessfulEvent.create({
        originalPayload: payload,
        entryID: ownValue(attempt.record.delivered, payload.chatID),
      }),
    );
    yield call(() => removed);
  } catch (error) {
    yield* logFailure('PostNewEntry', error);
    // A refused session raises the PIN prompt instead of an error: the post waits for the login.
    // Without a connection there is no error either: the post waits, and the scenes say once
    // that the connection is gone.
    const waits: Waits = attempt ? yield* keepFailed(attempt, error) : null;
    if (waits === 'connection') yield* reportNoConnection();
    yield put(
      PostNewEntryFailedEvent.create(
        waits === 'connection'
          ? { errorID: NO_DIALOG_ERROR_ID, originalPayload: payload, waitsForConnection: true }
          : waits === 'login'
            ? { errorID: NO_DIALOG_ERROR_ID, originalPayload: payload }
            : { originalPayload: payload },
      ),
    );
  } finally {
    if (attempt) attempt.outbox.end(payload.senderID, attempt.record.postKey);
  }
}

export function* broadcastNewEntry(action: ActionOfKind<typeof BroadcastNewEntryAction>): Workflow {
  const payload = action.payload;
  let attempt: Attempt | null = null;
  try {
    attempt = yield* attemptOf('broadcast', payload, payload.chatIDs);
    if (!attempt) return;
    const api = yield* serverAPIOf();
    yield* finish(api, attempt.outbox, attempt.record, attempt.resumed);
    yield call([attempt.outbox, attempt.outbox.remove], attempt.record);
    yield put(BroadcastNewEntrySuccessfulEvent.create({ originalPayload: payload }));
  } catch (error) {
    yield* logFailure('BroadcastNewEntry', error);
    const waits = (attempt ? yield* keepFailed(attempt, error) : null) === 'login';
    // Without a connection there is no dialog: the scenes' notice says so, and the scene keeps
    // the text and the marks for one tap once the connection is back.
    const offline = isConnectionFailure(error);
    if (offline) yield* reportNoConnection();
    // The failure names the chats that hold the entry, so that the scene unmarks them.
    const deliveredChatIDs = attempt ? Object.keys(attempt.record.delivered) : [];
    yield put(
      BroadcastNewEntryFailedEvent.create(
        waits || offline
          ? { errorID: NO_DIALOG_ERROR_ID, originalPayload: payload, deliveredChatIDs }
          : { originalPayload: payload, deliveredChatIDs },
      ),
    );
  } finally {
    if (attempt) attempt.outbox.end(payload.senderID, attempt.record.postKey);
  }
}

/** The action that sends a kept record again, as its first tap did. */
function sendAgainActionOf(record: OutboxRecord) {
  const entry = { senderID: record.senderID, timestamp: record.timestamp, items: record.items };
  return record.kind === 'post'
    ? PostNewEntryAction.create({ ...entry, chatID: record.chatIDs[0] ?? '' })
    : BroadcastNewEntryAction.create({ ...entry, chatIDs: record.chatIDs });
}

/**
 * After a login: the user's kept posts show in their chats again, and those that the server
 * refused for the session or that found no connection go out now, once.
 */
export function* resumeOutbox(): Workflow {
  try {
    const userID: string | null = yield select((s: RootState) => s.credentials.userID);
    if (!userID) return;
    const platform = yield* getPlatform();
    const outbox = outboxOf(platform);
    const records: OutboxRecord[] = yield call([outbox, outbox.list], userID);
    if (records.length === 0) return;
    yield put(
      SetOutboxPostsAction.create({
        posts: records.map((record) =>
          outboxPostOf(
            record,
            outbox.isRunning(userID, record.postKey)
              ? 'sending'
              : record.awaitingConnection
                ? 'waiting'
                : 'failed',
          ),
        ),
      }),
    );
    // A login reached the server: what waited for the connection goes out now as well.
    for (const record of records) {
      const waits = record.awaitingLogin || record.awaitingConnection === true;
      if (!waits || outbox.isRunning(userID, record.postKey)) continue;
      yield put(sendAgainActionOf(record));
    }
  } catch (error) {
    yield* logFailure('ResumeOutbox', error);
  }
}

/**
 * Entries that arrive from the server may show that a kept post got through although its answer
 * was lost: an entry of this user in one of its chats that points at its data entry. Such a post
 * is finished then and there, with no request, so that it never shows twice in its chat.
 */
export function* settleFromEntries(
  action: ActionOfKind<typeof UpsertChatEntryListAction>,
): Workflow {
  try {
    const { chatID, entries } = action.payload;
    const userID: string | null = yield select((s: RootState) => s.credentials.userID);
    if (!userID) return;
    const platform = yield* getPlatform();
    const outbox = outboxOf(platform);
    for (const record of outbox.keptInMemory(userID)) {
      if (record.dataURI === undefined || outbox.isRunning(userID, record.postKey)) continue;
      if (!record.chatIDs.includes(chatID) || Object.hasOwn(record.delivered, chatID)) continue;
      const found = entries.find(
        (entry) => entry.senderID === record.senderID && entry.dataURI === record.dataURI,
      );
      if (!found) continue;
      putRecord(record.delivered, chatID, found.entryID);
      const finished = record.chatIDs.every((chat) => Object.hasOwn(record.delivered, chat));
      if (!finished) {
        yield call([outbox, outbox.write], record);
        continue;
      }
      yield call([outbox, outbox.remove], record);
      const entry = { senderID: record.senderID, timestamp: record.timestamp, items: record.items };
      yield put(
        record.kind === 'post'
          ? PostNewEntrySuccessfulEvent.create({
              originalPayload: { ...entry, chatID },
              entryID: found.entryID,
            })
          : BroadcastNewEntrySuccessfulEvent.create({
              originalPayload: { ...entry, chatIDs: record.chatIDs },
            }),
      );
    }
  } catch (error) {
    yield* logFailure('SettleOutbox', error);
  }
}

/** The outcome of the kept post: its success or failure event. */
const isOutcomeOf =
  (record: OutboxRecord) =>
  (action: { type: string; payload?: unknown }): boolean => {
    if (
      action.type !== PostNewEntrySuccessfulEvent.type &&
      action.type !== PostNewEntryFailedEvent.type
    ) {
      return false;
    }
    const { originalPayload } = action.payload as { originalPayload?: PostNewEntryPayload };
    return !!originalPayload && postKeyOf(originalPayload) === record.postKey;
  };

/**
 * The connection is back: the posts that waited for it go out by themselves, one after another
 * in the order they were made, each once. One that finds no connection again stops the round;
 * the rest wait for the next.
 */
export function* resendWaiting(): Workflow {
  try {
    const userID: string | null = yield select((s: RootState) => s.credentials.userID);
    if (!userID) return;
    const platform = yield* getPlatform();
    const outbox = outboxOf(platform);
    const records: OutboxRecord[] = yield call([outbox, outbox.list], userID);
    for (const record of records) {
      if (!record.awaitingConnection || record.kind !== 'post') continue;
      if (outbox.isRunning(userID, record.postKey)) continue;
      // Finished by a chat refresh since the list was read.
      if (outbox.finishedInThisRun(userID, record.postKey)) continue;
      yield put(sendAgainActionOf(record));
      // A log-out ends the round: the next login sends what is left.
      const { outcome }: { outcome?: { payload?: { waitsForConnection?: true } } } = yield race({
        outcome: take(isOutcomeOf(record)),
        logOut: take(LogOutAction.type),
      });
      if (!outcome || outcome.payload?.waitsForConnection) break;
    }
  } catch (error) {
    yield* logFailure('ResendWaiting', error);
  }
}
