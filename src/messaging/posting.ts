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
  newOutboxRecord,
  type OutboxPiece,
  type OutboxRecord,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  postKeyOf,
  reportNoConnection,
  type PostNewEntryPayload,
  sendAgainActionOf,
  serverAPIOf,
  sharedService,
  SetContentDataAction,
  SetContentItemAction,
  SetOutboxRecordsAction,
  ShowReLoginAction,
  UpsertChatEntryListAction,
  type ActionOfKind,
  type BroadcastNewEntryPayload,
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
import { ownValue, selectUserID, withRecord } from '../state';

import { runAtOnce } from './atOnce';
import { contentItemIDOf, contentKeyOf } from './entryAsset';
import { sealEntryContent, type SealedContent } from './entryContent';
import { toolkitEntryCrypto } from './entryCrypto';
import { newOutbox, type Outbox } from './outbox';
import { newPhotoPreparations } from './photoPreparation';
import { entryDateBounds } from './workflowSupport';

/** Entries per page, and pages at most, when a chat is searched for a post whose answer was lost. */
const POSTED_ENTRY_PAGE_SIZE = 20;
const POSTED_ENTRY_MAX_PAGES = 10;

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
const BLOCK_UPLOADS_AT_ONCE = 6;

/**
 * Stores the pieces that have no block yet, a few side by side. After a failure no further piece
 * is begun, and the ones under way are waited for, so that every block the server stored is
 * recorded before the failure is raised and a retry never stores it again.
 */
async function storePieces(api: ServerAPI, pieces: readonly OutboxPiece[]): Promise<void> {
  const missing = pieces.filter((piece) => piece.blockID === undefined);
  await runAtOnce(missing, BLOCK_UPLOADS_AT_ONCE, async (piece) => {
    const { blockID } = await api.createNewDataBlock(piece.bytes ?? new Uint8Array());
    // From here on the piece is the stored block: a retry uses it instead of a new copy.
    piece.blockID = blockID;
    delete piece.bytes;
  });
}

/** An item of the data entry, with the plain content that the sender's own view draws from. */
type PostedItem = IDataItem & { plainDataURI?: string };

interface Attempt {
  outbox: Outbox;
  /** The post as it stands: each step of the run puts a new record here. */
  record: OutboxRecord;
  /** The post was kept from an earlier run: some of it may be on the server already. */
  resumed: boolean;
}

function withDelivered(record: OutboxRecord, chatID: string, entryID: string): OutboxRecord {
  return { ...record, delivered: withRecord(record.delivered, chatID, entryID) };
}

/**
 * The sealed items with pieces of this run's own: a piece takes its block ID the moment the block
 * is stored, so that a failure part-way still knows every stored block, and the kept record that
 * the store and the device hold stays as it was.
 */
function ownPiecesOf(sealed: NonNullable<OutboxRecord['sealed']>): OutboxRecord['sealed'] {
  return sealed.map((item) => ({ ...item, pieces: item.pieces.map((piece) => ({ ...piece })) }));
}

/** Stores what is not stored yet: the missing blocks, then the data entry listing them. */
function* storeContent(
  api: ServerAPI,
  attempt: Attempt,
  platform: Platform,
): Workflow<PostedItem[]> {
  let record = attempt.record;
  if (!record.sealed || record.encryptionSecret === undefined) {
    const prepared = yield* sharedService(newPhotoPreparations);
    const sealed: SealedContent = yield call(
      sealEntryContent,
      {
        images: platform.images,
        crypto: toolkitEntryCrypto,
        sealedAhead: (photo) => prepared.take(photo),
      },
      record.items,
    );
    record = {
      ...record,
      encryptionSecret: sealed.encryptionSecret,
      sealed: sealedItemsOf(sealed),
    };
  } else {
    record = { ...record, sealed: ownPiecesOf(record.sealed) };
  }
  attempt.record = record;
  const sealedItems = record.sealed ?? [];
  const pieces = sealedItems.flatMap((item) => item.pieces);
  yield call(storePieces, api, pieces);
  // The block URIs in piece order, whichever block was stored first.
  const posted: PostedItem[] = sealedItems.map((item) => ({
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
  const { sealed: _listed, ...stored } = record;
  attempt.record = { ...stored, dataURI: '/data/' + dataID };
  return posted;
}

/**
 * Files the message's own plain content under its data entry, so that the server's entry draws
 * from the first moment without fetching back what this device has just encrypted.
 */
function* fileOwnContent(record: OutboxRecord, posted: PostedItem[]): Workflow {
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
function* findPostedEntry(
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
 * Finishes the post: content first when it is not stored, then one chat entry per chat that is
 * not known to hold one. `lookFirst` when an earlier run may have made entries whose answers
 * never came. Writes the record at each point from which a retry must not start over.
 */
function* finish(api: ServerAPI, attempt: Attempt, lookFirst: boolean): Workflow {
  const platform = yield* getPlatform();
  const { outbox } = attempt;
  // Entries can only point at a data entry that an earlier run stored.
  const search = lookFirst && attempt.record.dataURI !== undefined;
  if (attempt.record.dataURI === undefined) {
    const posted: PostedItem[] = yield* storeContent(api, attempt, platform);
    yield call([outbox, outbox.write], attempt.record);
    if (attempt.record.kind === 'post') yield* fileOwnContent(attempt.record, posted);
  }
  const { chatIDs, kind } = attempt.record;
  const dataURI = attempt.record.dataURI!;
  const secret = attempt.record.encryptionSecret ?? '';
  for (const chatID of chatIDs) {
    if (Object.hasOwn(attempt.record.delivered, chatID)) continue;
    if (search) {
      const found: string | null = yield* findPostedEntry(api, chatID, attempt.record);
      if (found !== null) {
        attempt.record = withDelivered(attempt.record, chatID, found);
        if (kind === 'broadcast') yield put(MarkEntrySeenAction.create({ chatID, entryID: found }));
        continue;
      }
    }
    const { entryID }: { entryID: string } = yield call([api, api.createNewChatEntry], {
      chatID,
      timestamp: entryTimeOf(attempt.record, platform, lookFirst),
      dataURI,
      encryptionSecret: secret,
    });
    attempt.record = withDelivered(attempt.record, chatID, entryID);
    if (kind === 'broadcast') yield put(MarkEntrySeenAction.create({ chatID, entryID }));
  }
}

/**
 * The kept record of the post, or the one its tap made. Its write to the device is asked for
 * before anything goes to the server and lands while the content is stored: until the chat entry,
 * which waits for the record to hold the data entry, nothing stored can make a second message,
 * and the draft still holds the message.
 */
function* attemptOf(
  entry: PostNewEntryPayload | BroadcastNewEntryPayload,
): Workflow<Attempt | null> {
  const outbox = yield* sharedService(newOutbox);
  const tapped = newOutboxRecord(entry);
  const { senderID, postKey, chatIDs } = tapped;
  // Marked as being sent at once, so that a chat refresh arriving meanwhile leaves it to this run.
  if (!outbox.begin(senderID, postKey)) return null;
  // The tap that sends draws the own message in its own task; the post's work (sealing, six
  // uploads begun at once, the device's write) starts on the next turn, so that the two do not
  // make one long task (under load 70-140 ms, against about 20 for each).
  yield call(nextTurn);
  // Finished meanwhile (the chat's refresh found its entry): the run reports it as sent again.
  const finished = outbox.finishedInThisRun(senderID, postKey);
  if (finished && chatIDs.every((chatID) => Object.hasOwn(finished.delivered, chatID))) {
    return { outbox, record: finished, resumed: true } satisfies Attempt;
  }
  const kept: OutboxRecord | undefined = yield call([outbox, outbox.read], senderID, postKey);
  if (kept) {
    // A broadcast sent again may name other chats than before; the content stays the same.
    const record: OutboxRecord = {
      ...kept,
      chatIDs: [...new Set([...kept.chatIDs, ...chatIDs])],
      status: 'sending',
      awaitingLogin: false,
    };
    return { outbox, record, resumed: true } satisfies Attempt;
  }
  void outbox.write(tapped);
  return { outbox, record: tapped, resumed: false } satisfies Attempt;
}

/** Why a kept post did not go out, and so what it waits for. */
type Waits = 'login' | 'connection' | null;

/**
 * Keeps a failed attempt for the next one: a refused session waits for the next login, a
 * missing connection for the next request that reaches the server.
 */
function* keepFailed(attempt: Attempt, error: unknown): Workflow<Waits> {
  const waits: Waits =
    error instanceof NotAuthenticatedError
      ? 'login'
      : isConnectionFailure(error)
        ? 'connection'
        : null;
  attempt.record = {
    ...attempt.record,
    status: waits === 'connection' ? 'waiting' : 'failed',
    awaitingLogin: waits === 'login',
  };
  yield call([attempt.outbox, attempt.outbox.write], attempt.record);
  if (waits === 'login') yield put(ShowReLoginAction.create());
  return waits;
}

export function* postNewEntry(action: ActionOfKind<typeof PostNewEntryAction>): Workflow {
  const payload = action.payload;
  let attempt: Attempt | null = null;
  try {
    attempt = yield* attemptOf(payload);
    // The same post is already being sent; that run reports the outcome.
    if (!attempt) return;
    const api = yield* serverAPIOf();
    yield* finish(api, attempt, attempt.resumed);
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
    attempt = yield* attemptOf(payload);
    if (!attempt) return;
    const api = yield* serverAPIOf();
    yield* finish(api, attempt, attempt.resumed);
    yield call([attempt.outbox, attempt.outbox.remove], attempt.record);
    yield put(BroadcastNewEntrySuccessfulEvent.create({ originalPayload: payload }));
  } catch (error) {
    yield* logFailure('BroadcastNewEntry', error);
    // As for a post: without a connection the broadcast waits, kept, with no dialog (the scenes'
    // notice says the connection is gone), and goes out by itself when it is back.
    const waits: Waits = attempt ? yield* keepFailed(attempt, error) : null;
    const offline = isConnectionFailure(error);
    if (offline) yield* reportNoConnection();
    // The failure names the chats that hold the entry, so that the scene unmarks them.
    const deliveredChatIDs = attempt ? Object.keys(attempt.record.delivered) : [];
    yield put(
      BroadcastNewEntryFailedEvent.create(
        waits === 'connection'
          ? {
              errorID: NO_DIALOG_ERROR_ID,
              originalPayload: payload,
              deliveredChatIDs,
              waitsForConnection: true,
            }
          : waits === 'login' || offline
            ? { errorID: NO_DIALOG_ERROR_ID, originalPayload: payload, deliveredChatIDs }
            : { originalPayload: payload, deliveredChatIDs },
      ),
    );
  } finally {
    if (attempt) attempt.outbox.end(payload.senderID, attempt.record.postKey);
  }
}

/**
 * After a login: the user's kept posts show in their chats again, and those that the server
 * refused for the session or that found no connection go out now, once.
 */
export function* resumeOutbox(): Workflow {
  try {
    const userID: string | null = yield select(selectUserID);
    if (!userID) return;
    const outbox = yield* sharedService(newOutbox);
    const records: OutboxRecord[] = yield call([outbox, outbox.list], userID);
    if (records.length === 0) return;
    const running = (record: OutboxRecord) => outbox.isRunning(userID, record.postKey);
    yield put(
      SetOutboxRecordsAction.create({
        records: records.map((record) =>
          running(record) ? { ...record, status: 'sending' } : record,
        ),
      }),
    );
    // A login reached the server: what waited for the connection goes out now as well.
    for (const record of records) {
      const waits = record.awaitingLogin || record.status === 'waiting';
      if (!waits || running(record)) continue;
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
    const userID: string | null = yield select(selectUserID);
    if (!userID) return;
    const outbox = yield* sharedService(newOutbox);
    for (const kept of outbox.keptInMemory(userID)) {
      if (kept.dataURI === undefined || outbox.isRunning(userID, kept.postKey)) continue;
      if (!kept.chatIDs.includes(chatID) || Object.hasOwn(kept.delivered, chatID)) continue;
      const found = entries.find(
        (entry) => entry.senderID === kept.senderID && entry.dataURI === kept.dataURI,
      );
      if (!found) continue;
      const record = withDelivered(kept, chatID, found.entryID);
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

/** The outcome events of each kind of kept post. */
const OUTCOMES: Record<OutboxRecord['kind'], readonly string[]> = {
  post: [PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type],
  broadcast: [BroadcastNewEntrySuccessfulEvent.type, BroadcastNewEntryFailedEvent.type],
};

/** The outcome of the kept post: its success or failure event. */
const isOutcomeOf =
  (record: OutboxRecord) =>
  (action: { type: string; payload?: unknown }): boolean => {
    if (!OUTCOMES[record.kind].includes(action.type)) return false;
    const { originalPayload } = action.payload as {
      originalPayload?: PostNewEntryPayload | BroadcastNewEntryPayload;
    };
    return !!originalPayload && postKeyOf(originalPayload) === record.postKey;
  };

/**
 * The connection is back: the posts and broadcasts that waited for it go out by themselves, one
 * after another in the order they were made, each once. One that finds no connection again stops
 * the round; the rest wait for the next.
 */
export function* resendWaiting(): Workflow {
  try {
    const userID: string | null = yield select(selectUserID);
    if (!userID) return;
    const outbox = yield* sharedService(newOutbox);
    const records: OutboxRecord[] = yield call([outbox, outbox.list], userID);
    for (const record of records) {
      if (record.status !== 'waiting') continue;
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
