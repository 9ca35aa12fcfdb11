// The chat list as this device kept it from the user's last session. Right after a login it is
// drawn at once, and the server's answers replace it piece by piece: a kept row stands in for a
// chat until the chat's own record has come, a kept unseen mark until the chat's entries have been
// refreshed, and a kept chat that the server no longer lists goes as soon as the server's list is in.
import {
  type AppAction,
  FetchAllChatDataSuccessfulEvent,
  FetchLatestChatEntriesSuccessfulEvent,
  type KeptChatRow,
  LogOutAction,
  SetKeptChatListAction,
} from '../core/actions';
import { hasOwn, putRecord, withRecord } from './records';

export interface KeptChatListState {
  /** The user whose list this is; null when none is kept in this session. */
  userID: string | null;
  /** By chat ID: the rows read from the device, less those the server no longer lists. */
  rows: Record<string, KeptChatRow>;
  /** The chats the server listed in this session; null until its list has come. */
  listed: Record<string, true> | null;
  /** Chats whose entries were refreshed in this session: their unseen marks are the session's. */
  refreshed: Record<string, true>;
}

export const initialKeptChatListState: KeptChatListState = {
  userID: null,
  rows: {},
  listed: null,
  refreshed: {},
};

function onlyListed(
  rows: Record<string, KeptChatRow>,
  listed: Record<string, true> | null,
): Record<string, KeptChatRow> {
  if (listed === null) return rows;
  const kept: Record<string, KeptChatRow> = {};
  for (const [chatID, row] of Object.entries(rows)) {
    if (hasOwn(listed, chatID)) putRecord(kept, chatID, row);
  }
  return kept;
}

export function keptChatListReducer(
  state: KeptChatListState = initialKeptChatListState,
  action: AppAction,
): KeptChatListState {
  switch (action.type) {
    case LogOutAction.type:
      return initialKeptChatListState;
    case SetKeptChatListAction.type: {
      const { userID, rows } = action.payload;
      const byChat: Record<string, KeptChatRow> = {};
      for (const row of rows) if (!hasOwn(byChat, row.chatID)) putRecord(byChat, row.chatID, row);
      return { ...state, userID, rows: onlyListed(byChat, state.listed) };
    }
    case FetchAllChatDataSuccessfulEvent.type: {
      const listed: Record<string, true> = {};
      for (const chatID of action.payload.chatIDs) putRecord(listed, chatID, true);
      return { ...state, listed, rows: onlyListed(state.rows, listed) };
    }
    case FetchLatestChatEntriesSuccessfulEvent.type: {
      const { chatID } = action.payload;
      return hasOwn(state.refreshed, chatID)
        ? state
        : { ...state, refreshed: withRecord(state.refreshed, chatID, true) };
    }
    default:
      return state;
  }
}
