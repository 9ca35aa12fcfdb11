// Application state: each slice's update rule and initial value, and the selectors that read them.
export {
  BUCKET_COUNT,
  bucketIndexOf,
  bucketMapOf,
  emptyBucketMap,
  entriesOf,
  getIn,
  setAllIn,
  setIn,
  type Bucket,
  type BucketMap,
} from './bucketMap';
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
export { initialKeptChatListState, keptChatListReducer } from './keptChatList';
export { carriedEntryID, countedTaps, tapsToCarry, type CountedTap } from './journalFold';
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
  uiReducer,
  type LoadingScene,
  type LoadingState,
  type UIState,
} from './ui';
export {
  prepareNameOrder,
  type ChatNameRow,
  type ChatRow,
  type ChatUnseenEntries,
} from './chatRows';
export {
  selectBasketProducts,
  selectBroadcastingList,
  selectOutbox,
  selectChat,
  selectListedEntries,
  selectChatNameRows,
  selectChatRows,
  selectChatListToKeep,
  selectChatShopInfo,
  selectDefaultProducts,
  selectDraft,
  selectDraftVersion,
  selectErrors,
  selectFoundProducts,
  selectIsLoading,
  selectOrderInputs,
  selectOwnPosts,
  selectQuestionList,
  selectIsSendingIn,
  selectIsOffline,
  selectShowRelogin,
  selectWaitingProductIDs,
  selectStoreIDs,
  selectStoredLogins,
  selectUnseenEntries,
  selectUser,
  selectUserID,
  selectUserToken,
  type OrderInputs,
  type OrderShopInfo,
  type SlicesState,
} from './selectors';
export { ownValue, putRecord, withRecord, withRecords } from './records';
