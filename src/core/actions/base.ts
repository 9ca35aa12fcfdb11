// Every action is a plain record of a type text and a payload. Kinds are classes only to carry
// their type text and `create`; the records themselves are never class instances, so they can be
// copied, compared by `type` and carried inside other actions' payloads.

/** A dispatched action of one kind. */
export type ActionOf<T extends string, P> = {
  readonly type: T;
  readonly payload: P;
};

/** Any action record, as carried in `onSuccessAction` and `onFailedAction`. */
export type ActionRecord = {
  readonly type: string;
  readonly payload: object;
};

/** The payload of kinds without fields. */
type EmptyPayload = Record<string, never>;

export interface SuccessPayload<P> {
  originalPayload: P;
}

export interface FailurePayload<P> {
  errorID: string;
  originalPayload: P;
}

/** What a failure event's `create` takes: the error key may be left to its default. */
export interface FailureInput<P> {
  errorID?: string;
  originalPayload: P;
}

/** What the error alert shows: a translation key and the payload of the action that failed. */
export interface ErrorRecord {
  errorID: string;
  originalPayload?: unknown;
  /** A broadcast that failed part-way: the chats that already hold its entry. */
  deliveredChatIDs?: readonly string[];
  /** A wrong PIN: how many more the stored login stands (the text's "{triesLeft}"). */
  triesLeft?: number;
}

export const PREFIX = 'VelmioIMApp';
const USER_DATA = `${PREFIX}/UserData` as const;
const ENTRY_DATA = `${PREFIX}/EntryData` as const;
const CONTENT_DATA = `${PREFIX}/ContentData` as const;
export const SHOP = `${PREFIX}/Shop` as const;
const HAPPY_OR_NOT = `${PREFIX}/HappyOrNot` as const;
const ERROR = `${PREFIX}/Error` as const;
const ADMIN = `${PREFIX}/Admin` as const;
const NOTIFICATION = `${PREFIX}/Notification` as const;
const CONNECTION = `${PREFIX}/Connection` as const;
const SESSION = `${PREFIX}/Session` as const;
const CHAT_DATA = `${PREFIX}/ChatData` as const;
const DRAFT = `${PREFIX}/Draft` as const;
export const NAVIGATION = `${PREFIX}/Navigation` as const;

/** An empty payload; a fresh record each time so that no two actions share one. */
export function emptyPayload(): EmptyPayload {
  return {};
}

export class ActionBase {
  static readonly type: string = PREFIX;
}

export class UserDataActionBase extends ActionBase {
  static override readonly type = USER_DATA;
}

export class EntryDataActionBase extends ActionBase {
  static override readonly type = ENTRY_DATA;
}

export class ContentDataActionBase extends ActionBase {
  static override readonly type = CONTENT_DATA;
}

export class ShopActionBase extends ActionBase {
  static override readonly type = SHOP;
}

export class HappyOrNotActionBase extends ActionBase {
  static override readonly type = HAPPY_OR_NOT;
}

export class ErrorActionBase extends ActionBase {
  static override readonly type = ERROR;
}

export class AdminActionBase extends ActionBase {
  static override readonly type = ADMIN;
}

export class NotificationActionBase extends ActionBase {
  static override readonly type = NOTIFICATION;
}

/** Whether the server can be reached. */
export class ConnectionActionBase extends ActionBase {
  static override readonly type = CONNECTION;
}

/** Login, log-out, stored logins and credentials. */
export class SessionActionBase extends ActionBase {
  static override readonly type = SESSION;
}

/** Chats and the two store groups. */
export class ChatDataActionBase extends ActionBase {
  static override readonly type = CHAT_DATA;
}

/** The unsent text and photo of each chat's composer. */
export class DraftActionBase extends ActionBase {
  static override readonly type = DRAFT;
}
