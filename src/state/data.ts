import type { IChatAsset, IChatEntry, IUserAsset } from '../server';
import {
  type AppAction,
  ClearChatEntryStatesAction,
  type ContentDataRecord,
  type ContentItemRecord,
  HideEntrySuccessfulEvent,
  InsertChatAssetAction,
  InsertContentDataAction,
  InsertContentItemAction,
  InsertUserAssetAction,
  LogOutAction,
  type SeenBy,
  SetChatAssetAction,
  SetChatEntrySeenByAction,
  SetContentDataAction,
  SetContentItemAction,
  SetUserAssetAction,
  UpsertChatEntryListAction,
} from '../core/actions';
import { type BucketMap, emptyBucketMap, getIn, hasIn, setAllIn, setIn } from './bucketMap';
import { hasOwn, withRecord } from './records';

export interface ChatEntryState {
  /** Keyed by the IDs of the users who have seen the entry, as the server sends it. */
  seenBy: SeenBy;
}

export interface DataState {
  /** User ID to the user asset, or to a placeholder whose `userID` is a claim ID. */
  userAssets: Record<string, IUserAsset>;
  /** Chat ID to the chat asset, or to a placeholder whose `chatID` is a claim ID. */
  chatAssets: Record<string, IChatAsset>;
  /** Chat ID to the chat's entries, each entry ID once. */
  chatEntryLists: Record<string, IChatEntry[]>;
  /** Entry ID (of any chat) to the entry. Bucketed: every page of entries lands here. */
  chatEntryMap: BucketMap<IChatEntry>;
  /** Entry ID to its seen-by state. Bucketed: an arriving or shown entry sets its own. */
  chatEntryStateMap: BucketMap<ChatEntryState>;
  /**
   * Content key (data URI and secret) to the data entry, or to a placeholder. Bucketed, as the items are: every entry
   * shown arrives here, one at a time.
   */
  contentMap: BucketMap<ContentDataRecord>;
  /**
   * Content item ID to the decoded item, or to a placeholder. Bucketed, so that an arriving item
   * copies one small bucket instead of every item; an item shares its data URI's bucket.
   */
  contentItemMap: BucketMap<ContentItemRecord>;
}

export const initialDataState: DataState = {
  userAssets: {},
  chatAssets: {},
  chatEntryLists: {},
  chatEntryMap: emptyBucketMap,
  chatEntryStateMap: emptyBucketMap,
  contentMap: emptyBucketMap,
  contentItemMap: emptyBucketMap,
};

/** The entity ID of a claim ID: the text before the first "@" (a plain ID is its own). */
export function claimedID(id: string): string {
  const at = id.indexOf('@');
  return at < 0 ? id : id.slice(0, at);
}

/** Stores a placeholder under the entity's ID unless something is there already. */
function claim<T>(records: Record<string, T>, claimID: string, placeholder: T): Record<string, T> {
  const key = claimedID(claimID);
  return hasOwn(records, key) ? records : withRecord(records, key, placeholder);
}

/** `claim` for a bucketed record. */
function claimIn<T>(records: BucketMap<T>, claimID: string, placeholder: T): BucketMap<T> {
  const key = claimedID(claimID);
  return hasIn(records, key) ? records : setIn(records, key, placeholder);
}

/** Listed entries are replaced in place, new ones appended; each entry ID stays once. */
export function mergeEntryList(
  current: readonly IChatEntry[] | undefined,
  entries: readonly IChatEntry[],
): IChatEntry[] {
  const merged = current ? [...current] : [];
  const positions = new Map<string, number>();
  merged.forEach((entry, index) => positions.set(entry.entryID, index));
  for (const entry of entries) {
    const index = positions.get(entry.entryID);
    if (index === undefined) {
      positions.set(entry.entryID, merged.length);
      merged.push(entry);
    } else {
      merged[index] = entry;
    }
  }
  return merged;
}

function upsertChatEntryList(
  state: DataState,
  chatID: string,
  entries: readonly IChatEntry[],
): DataState {
  const current = hasOwn(state.chatEntryLists, chatID) ? state.chatEntryLists[chatID] : undefined;
  const chatEntryMap = setAllIn(
    state.chatEntryMap,
    entries.map((entry) => [entry.entryID, entry] as const),
  );
  return {
    ...state,
    chatEntryLists: withRecord(state.chatEntryLists, chatID, mergeEntryList(current, entries)),
    chatEntryMap,
  };
}

function setSeenBy(state: DataState, entryID: string, seenBy: SeenBy): DataState {
  const current = getIn(state.chatEntryStateMap, entryID);
  return {
    ...state,
    chatEntryStateMap: setIn(
      state.chatEntryStateMap,
      entryID,
      current ? { ...current, seenBy } : { seenBy },
    ),
  };
}

/**
 * The hidden entry as the server now lists it: without its secret, which shows it as hidden.
 * Nothing else changes: its content is filed under its data URI and secret together, so no other
 * entry shows anything of it.
 */
function hideEntry(state: DataState, chatID: string, entryID: string): DataState {
  const entry = getIn(state.chatEntryMap, entryID);
  if (!entry || entry.chatID !== chatID || entry.encryptionSecret === '') return state;
  return upsertChatEntryList(state, chatID, [{ ...entry, encryptionSecret: '' }]);
}

export function dataReducer(state: DataState = initialDataState, action: AppAction): DataState {
  switch (action.type) {
    case LogOutAction.type:
      return initialDataState;
    case HideEntrySuccessfulEvent.type:
      return hideEntry(
        state,
        action.payload.originalPayload.chatID,
        action.payload.originalPayload.entryID,
      );
    case ClearChatEntryStatesAction.type:
      return { ...state, chatEntryStateMap: emptyBucketMap };
    case InsertUserAssetAction.type: {
      const userAssets = claim(state.userAssets, action.payload.asset.userID, action.payload.asset);
      return userAssets === state.userAssets ? state : { ...state, userAssets };
    }
    case SetUserAssetAction.type: {
      const { asset } = action.payload;
      return { ...state, userAssets: withRecord(state.userAssets, asset.userID, asset) };
    }
    case InsertChatAssetAction.type: {
      const chatAssets = claim(state.chatAssets, action.payload.asset.chatID, action.payload.asset);
      return chatAssets === state.chatAssets ? state : { ...state, chatAssets };
    }
    case SetChatAssetAction.type: {
      const { asset } = action.payload;
      return { ...state, chatAssets: withRecord(state.chatAssets, asset.chatID, asset) };
    }
    case UpsertChatEntryListAction.type:
      return upsertChatEntryList(state, action.payload.chatID, action.payload.entries);
    case InsertContentDataAction.type: {
      const contentMap = claimIn(state.contentMap, action.payload.contentKey, action.payload);
      return contentMap === state.contentMap ? state : { ...state, contentMap };
    }
    case SetContentDataAction.type:
      return {
        ...state,
        contentMap: setIn(state.contentMap, action.payload.contentKey, action.payload),
      };
    case InsertContentItemAction.type: {
      const contentItemMap = claimIn(
        state.contentItemMap,
        action.payload.contentItemID,
        action.payload,
      );
      return contentItemMap === state.contentItemMap ? state : { ...state, contentItemMap };
    }
    case SetContentItemAction.type:
      return {
        ...state,
        contentItemMap: setIn(state.contentItemMap, action.payload.contentItemID, action.payload),
      };
    case SetChatEntrySeenByAction.type:
      return setSeenBy(state, action.payload.entryID, action.payload.seenBy);
    default:
      return state;
  }
}
