import type { IChatAsset } from '../../server';
import { ChatDataActionBase, emptyPayload } from './base';
import { actionFamily, fields } from './kinds';
import type { ChatIDPayload } from './entryData';

interface ChatAssetPayload {
  asset: IChatAsset;
}

const chatData = actionFamily(ChatDataActionBase);

export const FetchAllChatDataAction = chatData.kind('/FetchAllChatData', emptyPayload);
export const FetchAllChatDataSuccessfulEvent = chatData.outcome(
  FetchAllChatDataAction,
  '/Successful',
  emptyPayload,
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
export const SetChatAssetAction = chatData.kind(
  '/SetChatAsset',
  (asset: IChatAsset): ChatAssetPayload => ({ asset }),
);

export const FetchChatStoreAction = chatData.kind('/FetchChatStore', emptyPayload);
export const FetchRelativeStoreAction = chatData.kind('/FetchRelativeStore', emptyPayload);
export const SetChatStoreIDAction = chatData.kind('/SetChatStoreID', (chatStoreID: string) => ({
  chatStoreID,
}));
export const SetRelativeStoreIDAction = chatData.kind(
  '/SetRelativeStoreID',
  (relativeStoreID: string) => ({ relativeStoreID }),
);
