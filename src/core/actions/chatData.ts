import type { IChatAsset } from '../../server';
import { ChatDataActionBase, emptyPayload } from './base';
import { actionFamily, fields } from './kinds';
import type { ChatIDPayload } from './entryData';

interface ChatAssetPayload {
  asset: IChatAsset;
}

/** The chats the server listed for the user, in its order. */
interface ChatListPayload {
  chatIDs: string[];
}

/** A chat's row of the chat list as the device keeps it between sessions. */
export interface KeptChatRow {
  chatID: string;
  /** Empty when the chat had no name. */
  name: string;
  /** Empty when the chat had no picture. */
  pictureURI: string;
  hasUnseenEntries: boolean;
}

interface KeptChatListPayload {
  userID: string;
  /** In the order the list showed them. */
  rows: KeptChatRow[];
}

const chatData = actionFamily(ChatDataActionBase);

export const FetchAllChatDataAction = chatData.kind('/FetchAllChatData', emptyPayload);
export const FetchAllChatDataSuccessfulEvent = chatData.outcome(
  FetchAllChatDataAction,
  '/Successful',
  fields<ChatListPayload>(),
);
export const FetchAllChatDataFailedEvent = chatData.errorEvent(
  FetchAllChatDataAction,
  'Sagas.ChatData.FetchAllChatData.Failed.Unexpected',
);

export const FetchChatAssetAction = chatData.kind('/FetchChatAsset', fields<ChatIDPayload>());
/** Claims a chat: `asset.chatID` is a claim ID and the other texts are empty. */
export const InsertChatAssetAction = chatData.kind(
  '/InsertChatAsset',
  (asset: IChatAsset): ChatAssetPayload => ({ asset }),
);
/**
 * Has the same payload shape as InsertChatAssetAction, so the type text is what separates storing
 * from claiming.
 */
export const SetChatAssetAction = chatData.kind(
  '/SetChatAsset',
  (asset: IChatAsset): ChatAssetPayload => ({ asset }),
);

/** The chat list that this device kept from the user's last session, read at the sign-in. */
export const SetKeptChatListAction = chatData.kind(
  '/SetKeptChatList',
  fields<KeptChatListPayload>(),
);

/**
 * emptyPayload is passed uncalled, so that each action gets a record of its own.
 */
export const FetchChatStoreAction = chatData.kind('/FetchChatStore', emptyPayload);
export const FetchRelativeStoreAction = chatData.kind('/FetchRelativeStore', emptyPayload);
export const SetChatStoreIDAction = chatData.kind('/SetChatStoreID', (chatStoreID: string) => ({
  chatStoreID,
}));
export const SetRelativeStoreIDAction = chatData.kind(
  '/SetRelativeStoreID',
  (relativeStoreID: string) => ({ relativeStoreID }),
);
