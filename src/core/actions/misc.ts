import {
  type ActionOf,
  type ActionRecord,
  ADMIN,
  AdminActionBase,
  type EmptyPayload,
  emptyPayload,
  ENTRY_ASSET,
  EntryAssetActionBase,
  ERROR,
  ErrorActionBase,
  type ErrorRecord,
  NOTIFICATION,
  NotificationActionBase,
} from './base';

/** The picture an entry view shows: the widest image variant fetched so far. */
export interface EntryAssetMedia {
  /** The item type text of the image variant. */
  type: string;
  /** Whole pixels, 0 when absent. */
  width: number;
  height: number;
  /** The image data URI. */
  uri: string;
}

/** The ready-to-draw record of one chat entry. */
export interface EntryAsset {
  /** Summary of what the asset shows; assets with equal keys draw the same. */
  uiStateKey: string;
  entryID: string;
  sender: { name: string; userID: string };
  timestamp: string;
  text?: string;
  media?: EntryAssetMedia;
  isHidden: boolean;
  isLoading: boolean;
}

/** Chat ID to the chat's entry views, in list order, keyed by entry ID. */
export type ChatEntryAssetMap = Record<string, ReadonlyMap<string, EntryAsset>>;

export interface SetChatEntryAssetMapPayload {
  chatEntryAssetMap: ChatEntryAssetMap;
}

export interface CreateOneToOneChatPayload {
  chatName: string;
  name: string;
  userName: string;
  activationCode: string;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type CreateOneToOneChatErrorID =
  'InvalidEmail' | 'Sagas.CreateOneToOneChat.Failed.Unexpected';

export interface RequestNotificationTokenPayload {
  userID: string;
  chatID: string;
}

export interface NotificationReceivedPayload {
  /** The notification's data record; holds `chatID` when it names a chat. */
  data: Record<string, unknown>;
}

export class SetChatEntryAssetMapAction extends EntryAssetActionBase {
  static override readonly type = `${ENTRY_ASSET}/SetChatEntryAssetMap` as const;
  static create(
    payload: SetChatEntryAssetMapPayload,
  ): ActionOf<typeof SetChatEntryAssetMapAction.type, SetChatEntryAssetMapPayload> {
    return { type: SetChatEntryAssetMapAction.type, payload };
  }
}

export class RemoveErrorAction extends ErrorActionBase {
  static override readonly type = `${ERROR}/RemoveError` as const;
  static create(payload: ErrorRecord): ActionOf<typeof RemoveErrorAction.type, ErrorRecord> {
    return { type: RemoveErrorAction.type, payload };
  }
}

export class CreateOneToOneChatAction extends AdminActionBase {
  static override readonly type = `${ADMIN}/CreateOneToOneChat` as const;
  static create(
    payload: CreateOneToOneChatPayload,
  ): ActionOf<typeof CreateOneToOneChatAction.type, CreateOneToOneChatPayload> {
    return { type: CreateOneToOneChatAction.type, payload };
  }
}

export class CreateOneToOneChatSuccessfulEvent extends AdminActionBase {
  static override readonly type = `${CreateOneToOneChatAction.type}/Success` as const;
  static create(): ActionOf<typeof CreateOneToOneChatSuccessfulEvent.type, EmptyPayload> {
    return { type: CreateOneToOneChatSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class CreateOneToOneChatFailedEvent extends AdminActionBase {
  static override readonly type = `${CreateOneToOneChatAction.type}/Failed` as const;
  static readonly defaultErrorID: CreateOneToOneChatErrorID =
    'Sagas.CreateOneToOneChat.Failed.Unexpected';
  static create(
    payload: { errorID?: CreateOneToOneChatErrorID } = {},
  ): ActionOf<typeof CreateOneToOneChatFailedEvent.type, { errorID: CreateOneToOneChatErrorID }> {
    return {
      type: CreateOneToOneChatFailedEvent.type,
      payload: { errorID: payload.errorID ?? CreateOneToOneChatFailedEvent.defaultErrorID },
    };
  }
}

export class RequestNotificationTokenAction extends NotificationActionBase {
  static override readonly type = `${NOTIFICATION}/RequestNotificationTokenAction` as const;
  static create(
    payload: RequestNotificationTokenPayload,
  ): ActionOf<typeof RequestNotificationTokenAction.type, RequestNotificationTokenPayload> {
    return { type: RequestNotificationTokenAction.type, payload };
  }
}

export class NotificationReceivedEvent extends NotificationActionBase {
  static override readonly type = `${NOTIFICATION}/NotificationReceivedEvent` as const;
  static create(
    payload: NotificationReceivedPayload,
  ): ActionOf<typeof NotificationReceivedEvent.type, NotificationReceivedPayload> {
    return { type: NotificationReceivedEvent.type, payload };
  }
}
