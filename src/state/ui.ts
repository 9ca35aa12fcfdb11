import {
  type AppAction,
  BroadcastNewEntryAction,
  BroadcastNewEntryFailedEvent,
  type BroadcastNewEntryPayload,
  type PostNewEntryPayload,
  BroadcastNewEntrySuccessfulEvent,
  ConnectionBackEvent,
  ConnectionLostEvent,
  CreateOneToOneChatAction,
  CreateOneToOneChatFailedEvent,
  CreateOneToOneChatSuccessfulEvent,
  type ErrorRecord,
  LogOutAction,
  newOutboxRecord,
  type OutboxRecord,
  PasswordLoginAction,
  PasswordLoginFailedEvent,
  PasswordLoginSuccessfulEvent,
  PasswordResetAction,
  PasswordResetFailedEvent,
  PasswordResetSuccessfulEvent,
  PinLoginAction,
  PinLoginFailedEvent,
  PinLoginSuccessfulEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  postKeyOf,
  ReLoginSuccessfulEvent,
  RemoveErrorAction,
  ReleaseDrawnPostsAction,
  SetOutboxRecordsAction,
  ShowReLoginAction,
  SubmitShopOrderAction,
  SubmitShopOrderFailedEvent,
  SubmitShopOrderSuccessfulEvent,
  UpdateShopOrderAdditionalInfoAction,
  UpdateShopOrderAdditionalInfoFailedEvent,
  UpdateShopOrderAdditionalInfoSuccessfulEvent,
} from '../core/actions';
import { hasOwn, isRecord, withRecord, withRecords } from './records';

/**
 * The object of a scene is replaced only when its flag flips, so its reference changes exactly
 * when the flag does.
 */
export interface LoadingState {
  isLoading: boolean;
}

/** The scenes that show a loading overlay while their request runs. */
export type LoadingScene =
  | 'PasswordLoginScene'
  | 'PinLoginScene'
  | 'PasswordResetScene'
  | 'CreateOneToOneChatScene'
  | 'ShopOrderSummaryScene'
  | 'ShopOrderScene';

export type UIState = {
  /** The broadcasts in progress, from their action to their success or failure event. */
  broadcastingList: BroadcastNewEntryPayload[];
  /**
   * The user's posts being sent, waiting for the connection, not sent, or sent and not yet drawn
   * from the server's entry: the one record of every unsent post, of the same form as the device
   * keeps it. The sending notes, the rows not sent and sending again read it.
   */
  outbox: OutboxRecord[];
  /** The last request found no connection, and none has been answered since. */
  offline: boolean;
  /** Errors to be shown, oldest first. */
  errors: ErrorRecord[];
  /** The scenes show the re-login PIN pad. */
  showRelogin: boolean;
} & Record<LoadingScene, LoadingState>;

export const initialUIState: UIState = {
  broadcastingList: [],
  outbox: [],
  offline: false,
  errors: [],
  showRelogin: false,
  PasswordLoginScene: { isLoading: false },
  PinLoginScene: { isLoading: false },
  PasswordResetScene: { isLoading: false },
  CreateOneToOneChatScene: { isLoading: false },
  ShopOrderSummaryScene: { isLoading: false },
  ShopOrderScene: { isLoading: false },
};

/** Tells broadcasts apart: sender, timestamp and chats. */
function broadcastKeyOf(entry: {
  senderID: string;
  timestamp: string;
  chatIDs: readonly string[];
}): string {
  return JSON.stringify([entry.senderID, entry.timestamp, entry.chatIDs]);
}

/** The error record of a failure event: a "/Failed" type text and a non-empty `errorID`. */
export function errorRecordOf(action: { type: string; payload?: unknown }): ErrorRecord | null {
  if (!action.type.endsWith('/Failed')) return null;
  const { payload } = action;
  if (!isRecord(payload)) return null;
  const { errorID } = payload;
  if (typeof errorID !== 'string' || errorID === '') return null;
  const record: ErrorRecord =
    'originalPayload' in payload
      ? { errorID, originalPayload: payload.originalPayload }
      : { errorID };
  // Kept so that the broadcast scene can leave out the chats already reached when sent again.
  const { deliveredChatIDs, triesLeft } = payload;
  const counted = typeof triesLeft === 'number' ? { ...record, triesLeft } : record;
  return Array.isArray(deliveredChatIDs) &&
    deliveredChatIDs.every((chatID) => typeof chatID === 'string')
    ? { ...counted, deliveredChatIDs: deliveredChatIDs as string[] }
    : counted;
}

/**
 * Returns the same state when the flag already has the wanted value, for instance when an outcome
 * arrives for a scene that is not loading.
 */
function setLoading(state: UIState, scene: LoadingScene, isLoading: boolean): UIState {
  return state[scene].isLoading === isLoading
    ? state
    : { ...state, [scene]: { ...state[scene], isLoading } };
}

function removeBroadcast(state: UIState, originalPayload: unknown): UIState {
  if (!isRecord(originalPayload)) return state;
  const { senderID, timestamp, chatIDs } = originalPayload;
  if (typeof senderID !== 'string' || typeof timestamp !== 'string' || !Array.isArray(chatIDs)) {
    return state;
  }
  const key = broadcastKeyOf({ senderID, timestamp, chatIDs: chatIDs as string[] });
  // Keys are computed anew for each stored broadcast, so a copy of the payload finds its original
  // by content.
  const broadcastingList = state.broadcastingList.filter(
    (broadcast) => broadcastKeyOf(broadcast) !== key,
  );
  return broadcastingList.length === state.broadcastingList.length
    ? state
    : { ...state, broadcastingList };
}

/** Puts the post in the outbox, or changes the one of the same key. */
function withOutboxPost(
  state: UIState,
  postKey: string,
  change: (current: OutboxRecord | undefined) => OutboxRecord | null,
): UIState {
  const index = state.outbox.findIndex((post) => post.postKey === postKey);
  const changed = change(index < 0 ? undefined : state.outbox[index]);
  if (changed === null) {
    return index < 0 ? state : { ...state, outbox: state.outbox.filter((_, i) => i !== index) };
  }
  const outbox = [...state.outbox];
  if (index < 0) outbox.push(changed);
  else outbox[index] = changed;
  return { ...state, outbox };
}

/** The post as its tap leaves it: new, or sent again with what is known of it. */
function tapped(
  entry: PostNewEntryPayload | BroadcastNewEntryPayload,
  current: OutboxRecord | undefined,
): OutboxRecord {
  const record = newOutboxRecord(entry);
  if (!current) return record;
  const chatIDs = [...new Set([...current.chatIDs, ...record.chatIDs])];
  return { ...current, items: entry.items, chatIDs, status: 'sending', awaitingLogin: false };
}

/**
 * Guards the payload that an outcome event carries back before a post key is made from it. It
 * checks that `items` is an array, but not what is in it.
 */
function isPostPayload(value: unknown): value is PostNewEntryPayload {
  return (
    isRecord(value) &&
    typeof value.chatID === 'string' &&
    typeof value.timestamp === 'string' &&
    typeof value.senderID === 'string' &&
    Array.isArray(value.items)
  );
}

/**
 * The same guard for broadcasts, which have a list of chats where a single post has one chat ID.
 * The elements of the list are not checked.
 */
function isBroadcastPayload(value: unknown): value is BroadcastNewEntryPayload {
  return (
    isRecord(value) &&
    Array.isArray(value.chatIDs) &&
    typeof value.timestamp === 'string' &&
    typeof value.senderID === 'string' &&
    Array.isArray(value.items)
  );
}

/** Sent posts whose entries now draw from the server's content let go of their own copy. */
function withDrawnPostsReleased(state: UIState, postKeys: readonly string[]): UIState {
  let changed = false;
  const outbox = state.outbox.map((post) => {
    if (post.status !== 'sent' || post.items.length === 0 || !postKeys.includes(post.postKey)) {
      return post;
    }
    changed = true;
    return { ...post, items: [] };
  });
  return changed ? { ...state, outbox } : state;
}

function applyOutbox(state: UIState, action: AppAction): UIState {
  switch (action.type) {
    case PostNewEntryAction.type: {
      const entry = action.payload;
      return withOutboxPost(state, postKeyOf(entry), (current) => tapped(entry, current));
    }
    case PostNewEntrySuccessfulEvent.type: {
      const { originalPayload, entryID } = action.payload;
      if (!isPostPayload(originalPayload)) return state;
      return withOutboxPost(state, postKeyOf(originalPayload), (current) => {
        if (!current || !entryID) return null;
        // A record read back from the device may still hold sealed pieces: a sent post needs none.
        const { sealed: _sent, ...post } = current;
        return {
          ...post,
          status: 'sent',
          delivered: withRecord(current.delivered, originalPayload.chatID, entryID),
        };
      });
    }
    case PostNewEntryFailedEvent.type: {
      const { originalPayload, waitsForConnection } = action.payload;
      if (!isPostPayload(originalPayload)) return state;
      const status = waitsForConnection ? 'waiting' : 'failed';
      return withOutboxPost(state, postKeyOf(originalPayload), (current) =>
        current ? { ...current, status } : null,
      );
    }
    case BroadcastNewEntryAction.type: {
      const entry = action.payload;
      return withOutboxPost(state, postKeyOf(entry), (current) => tapped(entry, current));
    }
    case BroadcastNewEntrySuccessfulEvent.type: {
      const { originalPayload } = action.payload;
      if (!isBroadcastPayload(originalPayload)) return state;
      return withOutboxPost(state, postKeyOf(originalPayload), () => null);
    }
    case BroadcastNewEntryFailedEvent.type: {
      const { originalPayload, deliveredChatIDs, waitsForConnection } = action.payload;
      if (!isBroadcastPayload(originalPayload)) return state;
      return withOutboxPost(state, postKeyOf(originalPayload), (current) => {
        if (!current) return null;
        // A delivered chat is marked with an empty entry ID: its entry is not known yet.
        const marked = (deliveredChatIDs ?? []).filter((id) => !hasOwn(current.delivered, id));
        const delivered = withRecords(
          current.delivered,
          marked.map((chatID) => [chatID, '']),
        );
        return { ...current, status: waitsForConnection ? 'waiting' : 'failed', delivered };
      });
    }
    case SetOutboxRecordsAction.type: {
      const known = new Set(state.outbox.map((post) => post.postKey));
      const added = action.payload.records.filter((post) => !known.has(post.postKey));
      return added.length === 0 ? state : { ...state, outbox: [...state.outbox, ...added] };
    }
    case ReleaseDrawnPostsAction.type:
      return withDrawnPostsReleased(state, action.payload.postKeys);
    case LogOutAction.type:
      // What is kept on the device comes back with the next login of the same user.
      return state.outbox.length === 0 ? state : { ...state, outbox: [] };
    default:
      return state;
  }
}

function applyAction(state: UIState, action: AppAction): UIState {
  switch (action.type) {
    case LogOutAction.type:
      // A log-out ends the broadcasts under way, which then never report an outcome.
      return state.broadcastingList.length === 0 ? state : { ...state, broadcastingList: [] };
    case RemoveErrorAction.type: {
      const { errorID } = action.payload;
      const errors = state.errors.filter((error) => error.errorID !== errorID);
      return errors.length === state.errors.length ? state : { ...state, errors };
    }
    case ShowReLoginAction.type:
      return state.showRelogin ? state : { ...state, showRelogin: true };
    case ReLoginSuccessfulEvent.type:
      return state.showRelogin ? { ...state, showRelogin: false } : state;
    case PasswordLoginAction.type:
      return setLoading(state, 'PasswordLoginScene', true);
    case PasswordLoginSuccessfulEvent.type:
    case PasswordLoginFailedEvent.type:
      return setLoading(state, 'PasswordLoginScene', false);
    case PasswordResetAction.type:
      return setLoading(state, 'PasswordResetScene', true);
    case PasswordResetSuccessfulEvent.type:
    case PasswordResetFailedEvent.type:
      return setLoading(state, 'PasswordResetScene', false);
    case PinLoginAction.type:
      return setLoading(state, 'PinLoginScene', true);
    case PinLoginSuccessfulEvent.type:
    case PinLoginFailedEvent.type:
      return setLoading(state, 'PinLoginScene', false);
    case CreateOneToOneChatAction.type:
      return setLoading(state, 'CreateOneToOneChatScene', true);
    case CreateOneToOneChatSuccessfulEvent.type:
    case CreateOneToOneChatFailedEvent.type:
      return setLoading(state, 'CreateOneToOneChatScene', false);
    case ConnectionLostEvent.type:
      return state.offline ? state : { ...state, offline: true };
    case ConnectionBackEvent.type:
      return state.offline ? { ...state, offline: false } : state;
    case BroadcastNewEntryAction.type:
      return { ...state, broadcastingList: [...state.broadcastingList, action.payload] };
    case BroadcastNewEntrySuccessfulEvent.type:
    case BroadcastNewEntryFailedEvent.type:
      return removeBroadcast(state, action.payload.originalPayload);
    case UpdateShopOrderAdditionalInfoAction.type:
      return setLoading(state, 'ShopOrderSummaryScene', true);
    case UpdateShopOrderAdditionalInfoSuccessfulEvent.type:
    case UpdateShopOrderAdditionalInfoFailedEvent.type:
      return setLoading(state, 'ShopOrderSummaryScene', false);
    case SubmitShopOrderAction.type:
      return setLoading(state, 'ShopOrderScene', true);
    case SubmitShopOrderSuccessfulEvent.type:
    case SubmitShopOrderFailedEvent.type:
      return setLoading(state, 'ShopOrderScene', false);
    default:
      // A log-out leaves the other fields alone: the login workflows log out first, while their
      // scene's flag is still on, and their own success or failure event turns it off.
      return state;
  }
}

/**
 * The three steps are chained, each working on the result of the one before, so a failed post gets
 * its error, loses its sending key and becomes "failed" in a single update. Passing the original
 * `state` to a later step would lose what the earlier ones did. An action that no step handles
 * returns the very state that came in.
 */
export function uiReducer(state: UIState = initialUIState, action: AppAction): UIState {
  const error = errorRecordOf(action);
  const withError = error ? { ...state, errors: [...state.errors, error] } : state;
  return applyOutbox(applyAction(withError, action), action);
}
