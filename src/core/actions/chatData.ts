import type { IChatAsset } from '../../server';
import {
  type ActionOf,
  CHAT_DATA,
  ChatDataActionBase,
  type EmptyPayload,
  emptyPayload,
} from './base';
import type { ChatIDPayload } from './entryData';

export interface ChatAssetPayload {
  asset: IChatAsset;
}

export class FetchAllChatDataAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/FetchAllChatData` as const;
  static create(): ActionOf<typeof FetchAllChatDataAction.type, EmptyPayload> {
    return { type: FetchAllChatDataAction.type, payload: emptyPayload() };
  }
}

export class FetchAllChatDataSuccessfulEvent extends ChatDataActionBase {
  static override readonly type = `${FetchAllChatDataAction.type}/Successful` as const;
  static create(): ActionOf<typeof FetchAllChatDataSuccessfulEvent.type, EmptyPayload> {
    return { type: FetchAllChatDataSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class FetchAllChatDataFailedEvent extends ChatDataActionBase {
  static override readonly type = `${FetchAllChatDataAction.type}/Failed` as const;
  static readonly defaultErrorID: string = 'Sagas.ChatData.FetchAllChatData.Failed.Unexpected';
  static create(
    payload: { errorID?: string } = {},
  ): ActionOf<typeof FetchAllChatDataFailedEvent.type, { errorID: string }> {
    return {
      type: FetchAllChatDataFailedEvent.type,
      payload: { errorID: payload.errorID ?? FetchAllChatDataFailedEvent.defaultErrorID },
    };
  }
}

export class FetchChatAssetAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/FetchChatAsset` as const;
  static create(payload: ChatIDPayload): ActionOf<typeof FetchChatAssetAction.type, ChatIDPayload> {
    return { type: FetchChatAssetAction.type, payload };
  }
}

/** Claims a chat: `asset.chatID` is a claim ID and the other texts are empty. */
export class InsertChatAssetAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/InsertChatAsset` as const;
  static create(asset: IChatAsset): ActionOf<typeof InsertChatAssetAction.type, ChatAssetPayload> {
    return { type: InsertChatAssetAction.type, payload: { asset } };
  }
}

export class SetChatAssetAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/SetChatAsset` as const;
  static create(asset: IChatAsset): ActionOf<typeof SetChatAssetAction.type, ChatAssetPayload> {
    return { type: SetChatAssetAction.type, payload: { asset } };
  }
}

export class FetchChatStoreAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/FetchChatStore` as const;
  static create(): ActionOf<typeof FetchChatStoreAction.type, EmptyPayload> {
    return { type: FetchChatStoreAction.type, payload: emptyPayload() };
  }
}

export class FetchRelativeStoreAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/FetchRelativeStore` as const;
  static create(): ActionOf<typeof FetchRelativeStoreAction.type, EmptyPayload> {
    return { type: FetchRelativeStoreAction.type, payload: emptyPayload() };
  }
}

export class SetChatStoreIDAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/SetChatStoreID` as const;
  static create(
    chatStoreID: string,
  ): ActionOf<typeof SetChatStoreIDAction.type, { chatStoreID: string }> {
    return { type: SetChatStoreIDAction.type, payload: { chatStoreID } };
  }
}

export class SetRelativeStoreIDAction extends ChatDataActionBase {
  static override readonly type = `${CHAT_DATA}/SetRelativeStoreID` as const;
  static create(
    relativeStoreID: string,
  ): ActionOf<typeof SetRelativeStoreIDAction.type, { relativeStoreID: string }> {
    return { type: SetRelativeStoreIDAction.type, payload: { relativeStoreID } };
  }
}
