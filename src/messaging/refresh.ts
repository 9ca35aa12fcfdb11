// The refresh of a chat: everything the server holds from the oldest loaded entry up, so that no
// entry, hide or seen mark is left behind, whatever loaded in between.
import { call, put, select } from 'redux-saga/effects';

import {
  FetchLatestChatEntriesAction,
  getPlatform,
  FetchLatestChatEntriesSuccessfulEvent,
  logFailure,
  serverAPIOf,
  SetChatEntrySeenByAction,
  UpsertChatEntryListAction,
  type ActionOfKind,
  type RootState,
  type Workflow,
} from '../core';
import type { IChatEntry, ServerAPI } from '../server';
import { getIn, ownValue, withRecord, type ChatEntryState, type DataState } from '../state';

import { onLink } from './linkShare';
import { isPushed, type RefreshPacing } from './refreshPacing';
import { entryDateBounds } from './workflowSupport';

/** A seen-by answer as a record keyed by user ID; anything else from the server counts as none. */
export function seenByOf(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

/** How many entries a chat seen for the first time gets from its refresh: its newest two. */
const FIRST_SIGHT_ENTRIES = 2;
/** Entries per page of a refresh, and pages at most. */
const REFRESH_PAGE_SIZE = 100;
const REFRESH_MAX_PAGES = 50;
/**
 * How far below the newest known entry a refresh reads at least. Entries are listed by the
 * timestamp their writer gave them, so an entry can land below entries already known: one written
 * on a device whose clock is behind, or whose answer came late. The refresh always reads the whole
 * stretch it holds; this window also covers a chat of which only the newest few are loaded.
 */
const LATE_ENTRY_WINDOW_MS = 15 * 60 * 1000;

/** An ISO time moved by `ms` milliseconds (the text itself when it does not parse). */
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
 * Every entry the server holds from `floor` up, newest first, in pages, each handed to `take` as
 * it comes (a refresh that fails part-way keeps what it took). Each page after the first starts
 * one millisecond above the lowest time of the one before, so entries that share that time are
 * listed again rather than skipped, whether the server reads `before` as inclusive or not.
 */
function* entriesDownTo(
  api: ServerAPI,
  chatID: string,
  floor: string,
  take: (page: IChatEntry[]) => Workflow,
): Workflow {
  let { before } = entryDateBounds();
  const after = shifted(floor, -1);
  for (let pageNumber = 0; pageNumber < REFRESH_MAX_PAGES; pageNumber++) {
    const pageBefore = before;
    const page: IChatEntry[] = yield* onLink('waited', () =>
      api.fetchChatEntries({ chatID, before: pageBefore, after, limit: REFRESH_PAGE_SIZE }),
    );
    yield* take(page);
    if (page.length < REFRESH_PAGE_SIZE) return;
    const lowest = lowestTimestamp(page);
    const next = shifted(lowest, 1);
    // A full page of one millisecond: go below it, so that the refresh still moves on.
    before = next < before ? next : lowest;
  }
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
 * that the user had not seen (another of the user's devices may have marked them), newest first,
 * up to the first the user still has not seen (the chat is unseen then, whatever the older ones
 * say). A mark of this device that the server does not hold yet is kept.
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
    const answer: unknown = yield call([api, api.fetchChatEntryState], {
      chatID,
      entryID: entry.entryID,
      stateName: 'seen_by',
    });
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
export function* fetchLatestChatEntries(
  pacing: RefreshPacing,
  action: ActionOfKind<typeof FetchLatestChatEntriesAction>,
): Workflow {
  const { chatID, whenDue } = action.payload;
  const platform = yield* getPlatform();
  const startedAt = platform.clock.now();
  if (whenDue) {
    const me: string = (yield select((s: RootState) => s.credentials.userID)) ?? '';
    const pushed: boolean = yield* isPushed(me, chatID);
    if (!pacing.isDue(chatID, startedAt, pushed)) return;
  }
  let changedAny = false;
  try {
    const api = yield* serverAPIOf();
    const current: IChatEntry[] | undefined = yield select((s: RootState) =>
      ownValue(s.data.chatEntryLists, chatID),
    );
    const known = new Set((current ?? []).map((entry) => entry.entryID));
    const listed = new Map<string, IChatEntry>();
    // Merges the page's entries that are new or changed; unchanged ones keep their records.
    function* take(page: IChatEntry[]): Workflow {
      const loadedEntries: DataState['chatEntryMap'] = yield select(
        (s: RootState) => s.data.chatEntryMap,
      );
      const changed: IChatEntry[] = [];
      for (const entry of page) {
        if (entry.chatID !== chatID || listed.has(entry.entryID)) continue;
        listed.set(entry.entryID, entry);
        const loaded = known.has(entry.entryID) ? getIn(loadedEntries, entry.entryID) : undefined;
        if (differs(loaded, entry)) changed.push(entry);
      }
      if (changed.length > 0) {
        changedAny = true;
        yield put(UpsertChatEntryListAction.create({ chatID, entries: changed }));
      }
    }
    if (!current || current.length === 0) {
      const { before, after } = entryDateBounds();
      const page: IChatEntry[] = yield* onLink('waited', () =>
        api.fetchChatEntries({ chatID, before, after, limit: FIRST_SIGHT_ENTRIES }),
      );
      yield* take(page);
    } else {
      yield* entriesDownTo(api, chatID, refreshFloorOf(current), take);
    }
    const entries = [...listed.values()];
    yield* refreshSeenBy(api, chatID, entries, (entryID) => !known.has(entryID));
    pacing.checked(chatID, startedAt, changedAny);
    yield put(FetchLatestChatEntriesSuccessfulEvent.create({ chatID }));
  } catch (error) {
    yield* logFailure('FetchLatestChatEntries', error);
  }
}
