import {
  type ActionRecord,
  AdminActionBase,
  ConnectionActionBase,
  emptyPayload,
  ErrorActionBase,
  type ErrorRecord,
  NotificationActionBase,
} from './base';
import { actionFamily, fields } from './kinds';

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
  /** The entry's content could not be opened (a wrong secret, a refused data entry). */
  isUnreadable?: boolean;
}

/** Chat ID to the chat's entry views, in list order, keyed by entry ID. */
export type ChatEntryAssetMap = Record<string, ReadonlyMap<string, EntryAsset>>;

export interface CreateOneToOneChatPayload {
  chatName: string;
  name: string;
  userName: string;
  activationCode: string;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

type CreateOneToOneChatErrorID =
  'InvalidEmail' | 'Sagas.CreateOneToOneChat.Failed.Unexpected';

interface RequestNotificationTokenPayload {
  userID: string;
  chatID: string;
}

interface NotificationReceivedPayload {
  /** The notification's data record; holds `chatID` when it names a chat. */
  data: Record<string, unknown>;
}

export const RemoveErrorAction = actionFamily(ErrorActionBase).kind(
  '/RemoveError',
  fields<ErrorRecord>(),
);

const admin = actionFamily(AdminActionBase);

export const CreateOneToOneChatAction = admin.kind(
  '/CreateOneToOneChat',
  fields<CreateOneToOneChatPayload>(),
);
export const CreateOneToOneChatSuccessfulEvent = admin.outcome(
  CreateOneToOneChatAction,
  '/Successful',
  emptyPayload,
);
const oneToOneChatFailedID = 'Sagas.CreateOneToOneChat.Failed.Unexpected';
export const CreateOneToOneChatFailedEvent = Object.assign(
  admin.outcome(
    CreateOneToOneChatAction,
    '/Failed',
    (payload: { errorID?: CreateOneToOneChatErrorID } = {}) => ({
      errorID: payload.errorID ?? oneToOneChatFailedID,
    }),
  ),
  { defaultErrorID: oneToOneChatFailedID },
);

const notification = actionFamily(NotificationActionBase);

export const RequestNotificationTokenAction = notification.kind(
  '/RequestNotificationTokenAction',
  fields<RequestNotificationTokenPayload>(),
);
export const NotificationReceivedEvent = notification.kind(
  '/NotificationReceivedEvent',
  fields<NotificationReceivedPayload>(),
);
/** The person tapped a notification, while the app ran or to start it. */
export const NotificationOpenedEvent = notification.kind(
  '/NotificationOpened',
  fields<NotificationReceivedPayload>(),
);

const connection = actionFamily(ConnectionActionBase);

/** A request found no connection to the server (or the device said it went offline). */
export const ConnectionLostEvent = connection.kind('/ConnectionLost', emptyPayload);
/** The server answered again (or the device said it is online): what waited may go out. */
export const ConnectionBackEvent = connection.kind('/ConnectionBack', emptyPayload);
