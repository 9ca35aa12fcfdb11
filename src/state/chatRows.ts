// Chat rows as the chat list and the broadcast list show them, from the `data` slice.
import type { KeptChatRow } from '../core/actions';
import type { IChatAsset, IChatEntry } from '../server';
import type { DataState } from './data';
import { getIn } from './bucketMap';
import { initialKeptChatListState, type KeptChatListState } from './keptChatList';
import { hasOwn, ownValue } from './records';

export interface ChatRow {
  chatID: string;
  name: string;
  pictureURI?: string;
  hasUnseenEntries: boolean;
  /** Set on a row drawn from the kept list alone, before the server has listed its chat. */
  keptOnly?: true;
}

/** A chat row without its unseen mark, as the broadcast list shows it. */
export type ChatNameRow = Omit<ChatRow, 'hasUnseenEntries'>;

/** The name of a chat whose asset has none (yet). */
const UNNAMED_CHAT = '. . .';

let nameOrder: Intl.Collator | undefined;

/**
 * The locale-aware order of names, that of `localeCompare`. The first such comparison in a page
 * loads the collation data, over 10 ms in a browser; the chat list's code makes the collator when
 * it loads, after the first screen, so that the list drawn right after a login does not wait.
 */
export function prepareNameOrder(): Intl.Collator {
  nameOrder ??= new Intl.Collator();
  return nameOrder;
}

export function byName<T extends { name: string }>(rows: readonly T[]): T[] {
  const order = prepareNameOrder();
  return [...rows].sort((a, b) => order.compare(a.name, b.name));
}

type ChatData = Pick<DataState, 'chatAssets' | 'chatEntryLists' | 'chatEntryStateMap'>;

/** Another member's entry whose seen-by state lacks the user; the user's own never count. */
function isUnseen(data: ChatData, entry: { entryID: string; senderID: string }, userID: string) {
  if (entry.senderID === userID) return false;
  const state = getIn(data.chatEntryStateMap, entry.entryID);
  return state !== undefined && !Object.hasOwn(state.seenBy, userID);
}

/**
 * True when some listed entry of another member has a seen-by state that lacks the user;
 * stateless ones do not count, nor the user's own (written on this device or another).
 */
export function hasUnseenEntries(data: ChatData, chatID: string, userID: string): boolean {
  const entries = ownValue(data.chatEntryLists, chatID) ?? [];
  return entries.some((entry) => isUnseen(data, entry, userID));
}

/** One row per chat asset, sorted by name. */
export function chatNameRowsOf(chatAssets: Record<string, IChatAsset>): ChatNameRow[] {
  return byName(
    Object.keys(chatAssets).map((chatID) => ({
      chatID,
      name: chatAssets[chatID].name || UNNAMED_CHAT,
      pictureURI: chatAssets[chatID].pictureURI || undefined,
    })),
  );
}

/**
 * One row per chat asset, sorted by name, each marked when the user has not seen all of it. The
 * user's kept list (only ever the signed-in user's) fills in what this session has not loaded: a
 * kept chat not listed yet, the name and picture of a chat whose record has not come, and the
 * unseen mark of a chat not refreshed yet (a mark this session finds shows at once).
 */
export function chatRowsOf(
  data: ChatData,
  userID: string | null,
  kept: KeptChatListState = initialKeptChatListState,
): ChatRow[] {
  const user = userID ?? '';
  const keptRows = kept.userID !== null && kept.userID === userID ? kept.rows : {};
  const chatIDs = new Set([...Object.keys(data.chatAssets), ...Object.keys(keptRows)]);
  const rows = [...chatIDs].map((chatID): ChatRow => {
    const asset = ownValue(data.chatAssets, chatID);
    const keptRow = ownValue(keptRows, chatID);
    // A claimed slot holds a claim ID until the chat's own record replaces it.
    const loaded = asset !== undefined && asset.chatID === chatID;
    const shown = !loaded && keptRow ? keptRow : asset;
    const keptUnseen = !!keptRow && !hasOwn(kept.refreshed, chatID) && keptRow.hasUnseenEntries;
    const row: ChatRow = {
      chatID,
      name: shown?.name || UNNAMED_CHAT,
      pictureURI: shown?.pictureURI || undefined,
      hasUnseenEntries: keptUnseen || hasUnseenEntries(data, chatID, user),
    };
    if (asset === undefined) row.keptOnly = true;
    return row;
  });
  return byName(rows);
}

/** The rows as the device keeps them: in the list's order, an unnamed chat with an empty name. */
export function keptRowsOf(rows: readonly ChatRow[]): KeptChatRow[] {
  return rows.map((row) => ({
    chatID: row.chatID,
    name: row.name === UNNAMED_CHAT ? '' : row.name,
    pictureURI: row.pictureURI ?? '',
    hasUnseenEntries: row.hasUnseenEntries,
  }));
}

/** A chat's entries that the user has not seen, as the signs of new messages read them. */
export interface ChatUnseenEntries {
  chatID: string;
  name: string;
  unseen: Pick<IChatEntry, 'entryID' | 'timestamp'>[];
}

/** For each chat asset, in name order, its listed entries whose seen-by state lacks the user. */
export function unseenEntriesOf(data: ChatData, userID: string | null): ChatUnseenEntries[] {
  const user = userID ?? '';
  return chatNameRowsOf(data.chatAssets).map(({ chatID, name }) => ({
    chatID,
    name,
    unseen: (ownValue(data.chatEntryLists, chatID) ?? [])
      .filter((entry) => isUnseen(data, entry, user))
      .map(({ entryID, timestamp }) => ({ entryID, timestamp })),
  }));
}
