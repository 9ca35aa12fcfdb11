// The chat list as the user's last session showed it, kept on the device so that the next login
// draws the list at once, before the server has answered the request per chat that its names
// take. It is kept per user under `user/<userID>/chatList/rows`, in the device store that keeps
// the drafts (sealed on phones), and holds per chat only its ID, name, picture address and unseen
// mark: no entry's content. It is written only after the server has listed the user's chats in
// the session, so every kept list is one the server confirmed; it stays after a log-out, for the
// next PIN login, and goes with the stored login.
import { call, put, race, select, take } from 'redux-saga/effects';

import {
  errorText,
  getPlatform,
  type ActionOfKind,
  type KeptChatRow,
  LogOutAction,
  RemoveStoredLoginAction,
  SetKeptChatListAction,
  SetUserIDAction,
  type Workflow,
} from '../core';
import { type Platform, userDataKey } from '../platform';
import { selectChatListToKeep, selectUserID } from '../state';

/** How often the list shown is compared with the one kept, and written when it differs. */
export const KEPT_CHAT_LIST_CHECK_MS = 1000;
/** The most rows kept; a list beyond it keeps its first rows, the rest come from the server. */
export const MAX_KEPT_ROWS = 1000;
const MAX_ID_LENGTH = 200;
const MAX_NAME_LENGTH = 500;
/** A longer picture address (a large data URI) is not kept: the row draws its placeholder. */
export const MAX_KEPT_PICTURE_LENGTH = 2048;
const RECORD_VERSION = 1;

export const keptChatListKey = (userID: string) => userDataKey(userID, 'chatList', 'rows');

/** The stored text of the rows. */
export function keptChatListText(rows: readonly KeptChatRow[]): string {
  return JSON.stringify({
    version: RECORD_VERSION,
    rows: rows.slice(0, MAX_KEPT_ROWS).map((row) => ({
      chatID: row.chatID,
      name: row.name,
      pictureURI: row.pictureURI.length <= MAX_KEPT_PICTURE_LENGTH ? row.pictureURI : '',
      hasUnseenEntries: row.hasUnseenEntries,
    })),
  });
}

const isText = (value: unknown, maxLength: number): value is string =>
  typeof value === 'string' && value.length <= maxLength;

function rowOf(value: unknown): KeptChatRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const { chatID, name, pictureURI, hasUnseenEntries } = value as Record<string, unknown>;
  if (!isText(chatID, MAX_ID_LENGTH) || chatID === '' || chatID.includes('@')) return null;
  if (!isText(name, MAX_NAME_LENGTH) || !isText(pictureURI, MAX_KEPT_PICTURE_LENGTH)) return null;
  if (typeof hasUnseenEntries !== 'boolean') return null;
  return { chatID, name, pictureURI, hasUnseenEntries };
}

/** The rows of a stored record; null when it is not one written by `keptChatListText`. */
export function parseKeptChatList(text: string): KeptChatRow[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { version, rows } = value as { version?: unknown; rows?: unknown };
  if (version !== RECORD_VERSION || !Array.isArray(rows) || rows.length > MAX_KEPT_ROWS) {
    return null;
  }
  const parsed = rows.map(rowOf);
  return parsed.every((row) => row !== null) ? (parsed as KeptChatRow[]) : null;
}

/** The user's kept list and its text, or null when there is none or it cannot be read. */
async function readKept(
  platform: Platform,
  userID: string,
): Promise<{ rows: KeptChatRow[]; text: string } | null> {
  const key = keptChatListKey(userID);
  try {
    const text = await platform.deviceStore.read(key);
    if (text === undefined) return null;
    const rows = parseKeptChatList(text);
    if (rows) return { rows, text };
    platform.debugLog.log('The kept chat list could not be read and was dropped');
    await platform.deviceStore.remove(key);
  } catch (error) {
    platform.debugLog.log('Reading the kept chat list failed', errorText(error));
  }
  return null;
}

/** Writes the list; a device that refuses it costs only the quick start of the next login. */
async function writeKept(platform: Platform, userID: string, text: string): Promise<boolean> {
  try {
    await platform.deviceStore.write(keptChatListKey(userID), text);
    return true;
  } catch (error) {
    platform.debugLog.log('Keeping the chat list failed', errorText(error));
    return false;
  }
}

async function removeKept(platform: Platform, userID: string): Promise<void> {
  try {
    await platform.deviceStore.remove(keptChatListKey(userID));
  } catch (error) {
    platform.debugLog.log('Removing the kept chat list failed', errorText(error));
  }
}

/**
 * One signed-in session of the user: the kept list goes into the state (only while this user is
 * signed in), then the list shown is kept whenever it changed.
 */
function* keepForSession(platform: Platform, userID: string): Workflow {
  const stored: Awaited<ReturnType<typeof readKept>> = yield call(readKept, platform, userID);
  let written = stored?.text ?? null;
  const current: string | null = yield select(selectUserID);
  if (stored && current === userID) {
    yield put(SetKeptChatListAction.create({ userID, rows: stored.rows }));
  }
  let compared: KeptChatRow[] | null = null;
  while (true) {
    yield call([platform.clock, platform.clock.delay], KEPT_CHAT_LIST_CHECK_MS);
    const signedIn: string | null = yield select(selectUserID);
    const rows: KeptChatRow[] | null = yield select(selectChatListToKeep);
    if (signedIn !== userID || rows === null || rows === compared) continue;
    // A refused write is tried again with the next change, not at every check.
    compared = rows;
    const text = keptChatListText(rows);
    if (text === written) continue;
    if ((yield call(writeKept, platform, userID, text)) as boolean) written = text;
  }
}

/** Returns the next user who signs in other than `userID` (any user when it is null). */
function* nextSignIn(userID: string | null): Workflow<string> {
  while (true) {
    const action: ActionOfKind<typeof SetUserIDAction> = yield take(SetUserIDAction.type);
    const signedIn = action.payload.userID;
    if (signedIn !== null && signedIn !== userID) return signedIn;
  }
}

/** Returns when the user's stored login is removed. */
function* storedLoginRemoved(userID: string): Workflow {
  while (true) {
    const action: ActionOfKind<typeof RemoveStoredLoginAction> = yield take(
      RemoveStoredLoginAction.type,
    );
    if (action.payload.userID === userID) return;
  }
}

/**
 * Keeps the chat list of whoever is signed in. A re-login of the same user goes on with the
 * session; a log-out ends it (the kept list stays for the next login); removing the user's stored
 * login ends it and removes the list, after any write still on its way.
 */
export function* keptChatListWorkflow(): Workflow {
  const platform = yield* getPlatform();
  let userID: string = yield* nextSignIn(null);
  while (true) {
    const ended: { logOut?: unknown; removed?: unknown; other?: string } = yield race({
      session: call(keepForSession, platform, userID),
      logOut: take(LogOutAction.type),
      removed: call(storedLoginRemoved, userID),
      other: call(nextSignIn, userID),
    });
    if (ended.removed) yield call(removeKept, platform, userID);
    userID = ended.other ?? (yield* nextSignIn(null));
  }
}
