// Application state: each slice's update rule and initial value.
export { configReducer } from './config';
export {
  credentialsReducer,
  initialCredentialsState,
  toStoredLogins,
  type CredentialsState,
} from './credentials';
export {
  claimedID,
  dataReducer,
  initialDataState,
  mergeEntryList,
  type ChatEntryState,
  type DataState,
} from './data';
export { draftsReducer, initialDraftsState, isEmptyDraft, type DraftsState } from './drafts';
export { happyOrNotReducer, initialHappyOrNotState, type HappyOrNotState } from './happyOrNot';
export {
  foldJournal,
  initialShopState,
  roundAmount,
  shopReducer,
  type ShopRecord,
  type ShopState,
} from './shop';
export {
  errorRecordOf,
  initialUIState,
  sendingKeyOf,
  uiReducer,
  type LoadingScene,
  type LoadingState,
  type UIState,
} from './ui';
export type { ChatNameRow, ChatRow } from './chatRows';
export {
  selectBroadcastingList,
  selectChat,
  selectChatEntries,
  selectChatNameRows,
  selectChatRows,
  selectChatShopInfo,
  selectDraft,
  selectDraftVersion,
  selectErrors,
  selectIsLoading,
  selectOwnPosts,
  selectQuestionList,
  selectSendingList,
  selectShowRelogin,
  selectStoreIDs,
  selectStoredLogins,
  selectUser,
  selectUserID,
  selectUserToken,
  type SlicesState,
} from './selectors';
