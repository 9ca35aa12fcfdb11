// Keeps each chat's unsent text and photo on the device, per signed-in user, so that they come
// back after a reload, a restart or a log-out and a PIN login of the same user. Text is written
// once the typing pauses; a picked photo at once. A sent message's draft stays stored until its
// post succeeds. Drafts never leave the device, and no log line carries their content.
import { all, call, put, select, takeEvery } from 'redux-saga/effects';

import {
  type ActionOfKind,
  deviceStoreRecovered,
  type Draft,
  getPlatform,
  LogOutAction,
  PhotoPickStartingAction,
  PostNewEntryAction,
  type OutboxRecord,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  reportDeviceStoreFailure,
  SetStoredDraftsAction,
  SetUserIDAction,
  sharedService,
  UpdateDraftAction,
  type Workflow,
} from '../core';
import { type Platform, userDataKey, userKeyPrefix } from '../platform';
import { isEmptyDraft, ownValue, putRecord, selectDraft, selectUserID } from '../state';
import { textItemDataURI } from './entryContent';
import { newOutbox } from './outbox';
import {
  draftWithPhoto,
  forgetPhotoPick,
  rememberPhotoPick,
  takePendingPhoto,
} from './pendingPhoto';

/** How long typing must pause before the text is written. */
export const DRAFT_SAVE_PAUSE_MS = 1000;
/** While typing goes on without a pause, the text is still written this often. */
export const DRAFT_SAVE_MAX_WAIT_MS = 5000;

const draftKey = (userID: string, chatID: string) => userDataKey(userID, 'draft', chatID);
const draftPrefix = (userID: string) => `${userKeyPrefix(userID)}draft/`;

const isText = (value: unknown): value is string => typeof value === 'string';
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A stored draft as written by `save`; null when it is not one. */
function parseStoredDraft(text: string): Draft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { message, media } = value as { message?: unknown; media?: unknown };
  if (!isText(message) || typeof media !== 'object' || media === null) return null;
  const { type, uri, width, height } = media as Record<string, unknown>;
  if (!isText(type) || !isText(uri) || !isSize(width) || !isSize(height)) return null;
  // Only a photo's own data comes back into the composer, never an address to load from.
  if (uri !== '' && !uri.startsWith('data:image/')) return null;
  return { message, media: { type, uri, width, height } };
}

interface Waiting {
  userID: string;
  chatID: string;
  draft: Draft;
  since: number;
  generation: number;
}

/**
 * The device side of drafts: what waits to be written, and what the device could not keep,
 * held in memory for the rest of the run instead.
 */
class DraftKeeper {
  private readonly waiting = new Map<string, Waiting>();
  private readonly photoOf = new Map<string, string>();
  /** Per user and chat: a draft the device refused (null: a removal it refused). */
  private readonly unsaved = new Map<string, Map<string, Draft | null>>();
  private generation = 0;

  constructor(private readonly platform: Platform) {}

  /** The composer changed: a new or dropped photo is written now, text after a pause. */
  changed(userID: string, chatID: string, draft: Draft): Promise<void> {
    const key = draftKey(userID, chatID);
    const photoChanged = (this.photoOf.get(key) ?? '') !== draft.media.uri;
    const now = this.platform.clock.now();
    const since = this.waiting.get(key)?.since ?? now;
    if (photoChanged || isEmptyDraft(draft) || now - since >= DRAFT_SAVE_MAX_WAIT_MS) {
      return this.save(userID, chatID, draft);
    }
    const generation = ++this.generation;
    this.waiting.set(key, { userID, chatID, draft, since, generation });
    return this.platform.clock.delay(DRAFT_SAVE_PAUSE_MS).then(() => {
      if (this.waiting.get(key)?.generation === generation) {
        return this.save(userID, chatID, draft);
      }
    });
  }

  /** Writes now whatever waits for the chat (or for every chat). */
  async flush(userID?: string, chatID?: string): Promise<void> {
    const due = [...this.waiting.values()].filter(
      (waiting) => userID === undefined || (waiting.userID === userID && waiting.chatID === chatID),
    );
    await Promise.all(
      due.map((waiting) => this.save(waiting.userID, waiting.chatID, waiting.draft)),
    );
  }

  /** Writes the draft, or removes it when empty or null; a refusal keeps it in memory. */
  async save(userID: string, chatID: string, draft: Draft | null): Promise<void> {
    const key = draftKey(userID, chatID);
    this.waiting.delete(key);
    const kept = draft && !isEmptyDraft(draft) ? draft : null;
    this.photoOf.set(key, kept?.media.uri ?? '');
    const store = this.platform.deviceStore;
    try {
      if (kept) {
        await store.write(key, JSON.stringify({ message: kept.message, media: kept.media }));
        // Only a write shows that the device keeps values again; a removal frees space.
        deviceStoreRecovered(this.platform);
      } else {
        await store.remove(key);
      }
      this.unsavedOf(userID).delete(chatID);
    } catch (error) {
      this.unsavedOf(userID).set(chatID, kept);
      reportDeviceStoreFailure(this.platform, 'Saving a draft failed', error);
    }
  }

  /** The user's drafts: those on the device, with what the device refused laid over them. */
  async load(userID: string): Promise<Record<string, Draft>> {
    const drafts: Record<string, Draft> = {};
    const prefix = draftPrefix(userID);
    const store = this.platform.deviceStore;
    try {
      for (const key of await store.keys(prefix)) {
        const text = await store.read(key);
        if (text === undefined) continue;
        const draft = parseStoredDraft(text);
        const chatID = key.slice(prefix.length);
        if (draft) {
          putRecord(drafts, chatID, draft);
          this.photoOf.set(key, draft.media.uri);
        } else {
          this.platform.debugLog.log('A stored draft could not be read and was dropped');
          await store.remove(key);
        }
      }
    } catch (error) {
      this.platform.debugLog.log('Reading the stored drafts failed', errorName(error));
    }
    for (const [chatID, draft] of this.unsavedOf(userID)) {
      if (draft) putRecord(drafts, chatID, draft);
      else delete drafts[chatID];
    }
    return drafts;
  }

  private unsavedOf(userID: string): Map<string, Draft | null> {
    let drafts = this.unsaved.get(userID);
    if (!drafts) {
      drafts = new Map();
      this.unsaved.set(userID, drafts);
    }
    return drafts;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function* composerChanged(
  keeper: DraftKeeper,
  action: ActionOfKind<typeof UpdateDraftAction>,
): Workflow {
  const userID: string | null = yield select(selectUserID);
  if (userID === null) return;
  const { chatID, draft, show } = action.payload;
  // A put-back draft (`show`) is written at once: it is not being typed.
  if (show) yield call([keeper, keeper.save], userID, chatID, draft);
  else yield call([keeper, keeper.changed], userID, chatID, draft);
}

function* messageSent(
  keeper: DraftKeeper,
  action: ActionOfKind<typeof PostNewEntryAction>,
): Workflow {
  // What was typed up to the send is stored, until the outbox has taken the post over.
  const userID: string | null = yield select(selectUserID);
  if (userID !== null) yield call([keeper, keeper.flush], userID, action.payload.chatID);
}

/**
 * A post that ended, sent or not: the outbox keeps one that was not sent, and shows it in its
 * chat with one tap to send it again, so it never comes back into the composer, where sending it
 * would make a second message. The stored draft becomes what the composer holds now.
 */
function* postEnded(
  keeper: DraftKeeper,
  action: ActionOfKind<typeof PostNewEntrySuccessfulEvent | typeof PostNewEntryFailedEvent>,
): Workflow {
  const { chatID, senderID } = action.payload.originalPayload;
  const signedIn: string | null = yield select(selectUserID);
  const userID = signedIn ?? senderID;
  if (!userID) return;
  // The stored draft becomes what the composer holds now: nothing, or what was typed since.
  const current: Draft | undefined =
    signedIn === userID ? yield select(selectDraft, chatID) : undefined;
  yield call([keeper, keeper.save], userID, chatID, current ?? null);
}

/** Whether the kept post is the message the draft holds: same chat, same text and photo. */
function postHoldsDraft(record: OutboxRecord, chatID: string, draft: Draft): boolean {
  if (record.kind !== 'post' || record.chatIDs[0] !== chatID) return false;
  const dataURIs = new Set(record.items.map((item) => item.dataURI));
  if (!dataURIs.has(textItemDataURI(draft.message))) return false;
  return draft.media.uri === '' || dataURIs.has(draft.media.uri);
}

/**
 * A message sent just before the app was closed is stored twice: as the chat's draft until its
 * post ends, and in the outbox. The outbox shows it, with one tap to send it again, so the same
 * draft in the composer would become a second message: it is dropped.
 */
function* withoutKeptPosts(
  keeper: DraftKeeper,
  userID: string,
  drafts: Record<string, Draft>,
): Workflow<Record<string, Draft>> {
  if (Object.keys(drafts).length === 0) return drafts;
  const outbox = yield* sharedService(newOutbox);
  const kept: OutboxRecord[] = yield call([outbox, outbox.list], userID);
  const remaining: Record<string, Draft> = {};
  for (const [chatID, draft] of Object.entries(drafts)) {
    if (kept.some((record) => postHoldsDraft(record, chatID, draft))) {
      yield call([keeper, keeper.save], userID, chatID, null);
    } else {
      putRecord(remaining, chatID, draft);
    }
  }
  return remaining;
}

/**
 * A photo picked while Android ended the app's activity goes into the draft of the chat it was
 * picked for, and is written before the reminder of that chat is forgotten.
 */
function* withPendingPhoto(
  keeper: DraftKeeper,
  userID: string,
  drafts: Record<string, Draft>,
): Workflow {
  const platform = yield* getPlatform();
  const pending: Awaited<ReturnType<typeof takePendingPhoto>> = yield call(
    takePendingPhoto,
    platform,
    userID,
  );
  if (pending) {
    const draft = draftWithPhoto(ownValue(drafts, pending.chatID), pending.media);
    putRecord(drafts, pending.chatID, draft);
    yield call([keeper, keeper.save], userID, pending.chatID, draft);
  }
  yield call(forgetPhotoPick, platform, userID);
}

export function* draftWorkflow(): Workflow {
  const platform = yield* getPlatform();
  const keeper = new DraftKeeper(platform);
  let loadedFor: string | null = null;

  function* signedIn(action: ActionOfKind<typeof SetUserIDAction>): Workflow {
    const { userID } = action.payload;
    // A re-login of the same user keeps what is in memory.
    if (userID === null || userID === loadedFor) return;
    loadedFor = userID;
    const loaded: Record<string, Draft> = yield call([keeper, keeper.load], userID);
    const drafts: Record<string, Draft> = yield* withoutKeptPosts(keeper, userID, loaded);
    yield* withPendingPhoto(keeper, userID, drafts);
    const current: string | null = yield select(selectUserID);
    if (current === userID) yield put(SetStoredDraftsAction.create({ userID, drafts }));
  }

  function* photoPickStarting(action: ActionOfKind<typeof PhotoPickStartingAction>): Workflow {
    const userID: string | null = yield select(selectUserID);
    if (userID === null) return;
    const { chatID } = action.payload;
    // A pick for no chat forgets an earlier one's chat, so that its photo does not go there.
    if (chatID === null) yield call(forgetPhotoPick, platform, userID);
    else yield call(rememberPhotoPick, platform, userID, chatID);
  }

  function* loggedOut(): Workflow {
    loadedFor = null;
    yield call([keeper, keeper.flush]);
  }

  yield all([
    takeEvery(UpdateDraftAction.type, composerChanged, keeper),
    takeEvery(PostNewEntryAction.type, messageSent, keeper),
    takeEvery([PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type], postEnded, keeper),
    takeEvery(SetUserIDAction.type, signedIn),
    takeEvery(LogOutAction.type, loggedOut),
    takeEvery(PhotoPickStartingAction.type, photoPickStarting),
  ]);
}
