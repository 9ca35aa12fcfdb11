import {
  type AppAction,
  type Draft,
  LogOutAction,
  PostNewEntryAction,
  SetStoredDraftsAction,
  type SetStoredDraftsPayload,
  UpdateDraftAction,
  type UpdateDraftPayload,
} from '../core/actions';
import { hasOwn, ownValue, withoutRecord, withRecord } from './records';

export interface DraftsState {
  /** The signed-in user's unsent composer content, by chat ID; a chat without one is absent. */
  chats: Record<string, Draft>;
  /** By chat ID: grows when a draft arrives from elsewhere than the composer, so that an open
   *  composer is replaced by one showing it. */
  versions: Record<string, number>;
}

export const initialDraftsState: DraftsState = { chats: {}, versions: {} };

/** Nothing typed and no photo: such a draft is not kept. */
export function isEmptyDraft(draft: Draft | undefined): boolean {
  return !draft || (draft.message.trim() === '' && draft.media.uri === '');
}

function bumped(versions: Record<string, number>, chatID: string): Record<string, number> {
  return withRecord(versions, chatID, (ownValue(versions, chatID) ?? 0) + 1);
}

function updateDraft(state: DraftsState, { chatID, draft, show }: UpdateDraftPayload) {
  const had = hasOwn(state.chats, chatID);
  if (isEmptyDraft(draft) && !had && !show) return state;
  return {
    chats: isEmptyDraft(draft)
      ? withoutRecord(state.chats, chatID)
      : withRecord(state.chats, chatID, draft),
    versions: show ? bumped(state.versions, chatID) : state.versions,
  };
}

/** Fills the chats that have no draft yet; what was typed since the sign-in stays. */
function setStoredDrafts(state: DraftsState, { drafts }: SetStoredDraftsPayload) {
  let next = state;
  for (const [chatID, draft] of Object.entries(drafts)) {
    if (hasOwn(next.chats, chatID) || isEmptyDraft(draft)) continue;
    next = {
      chats: withRecord(next.chats, chatID, draft),
      versions: bumped(next.versions, chatID),
    };
  }
  return next;
}

/** A sent message leaves the composer empty; the stored draft goes when the post succeeds. */
function sent(state: DraftsState, chatID: string) {
  return hasOwn(state.chats, chatID)
    ? { ...state, chats: withoutRecord(state.chats, chatID) }
    : state;
}

export function draftsReducer(state: DraftsState, action: AppAction): DraftsState {
  switch (action.type) {
    case UpdateDraftAction.type:
      return updateDraft(state, action.payload);
    case SetStoredDraftsAction.type:
      return setStoredDrafts(state, action.payload);
    case PostNewEntryAction.type:
      return sent(state, action.payload.chatID);
    case LogOutAction.type:
      return state === initialDraftsState ? state : initialDraftsState;
    default:
      return state;
  }
}
