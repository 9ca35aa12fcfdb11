// What the scenes read from the slices, one selector for each value, by slice. A selector that
// builds a new record or list is made with `createSelector`, so that it gives back the same
// object while the parts it reads are the same ones, and a scene bound to it does not redraw.
import { createSelector, weakMapMemoize } from 'reselect';

import type { KeptChatRow, OutboxRecord, StoredLogin } from '../core/actions';
import type { IChatAsset, IChatEntry, IShopDeliveryInfo, IShopInfo, IShopProduct } from '../server';
import { chatNameRowsOf, chatRowsOf, keptRowsOf, unseenEntriesOf } from './chatRows';
import type { CredentialsState } from './credentials';
import type { DataState } from './data';
import type { DraftsState } from './drafts';
import type { HappyOrNotState } from './happyOrNot';
import type { KeptChatListState } from './keptChatList';
import { shopRecordOf, type ShopState } from './shop';
import { basketOf, basketProductsOf, defaultProductsOf, foundProductsOf } from './productLists';
import { ownValue } from './records';
import type { LoadingScene, UIState } from './ui';

/** The slices the selectors read: the store's state, less what the navigation layer keeps. */
export interface SlicesState {
  credentials: CredentialsState;
  data: DataState;
  drafts: DraftsState;
  happyOrNot: HappyOrNotState;
  keptChatList: KeptChatListState;
  shop: ShopState;
  ui: UIState;
}

// credentials

export const selectUserID = (state: SlicesState) => state.credentials.userID;

/** The signed-in user as the scenes take it; an empty ID while nobody is. */
export const selectUser = createSelector([selectUserID], (userID) => ({ userID: userID ?? '' }));

/** The stored login's token picked for a PIN login; empty when none was picked. */
export const selectUserToken = (state: SlicesState) => state.credentials.userToken ?? '';

export const selectStoredLogins = createSelector(
  [(state: SlicesState) => state.credentials.storedLogins],
  (storedLogins): StoredLogin[] => Object.values(storedLogins),
);

/** The user's chat store and the relative's store, as one record. */
export const selectStoreIDs = createSelector(
  [
    (state: SlicesState) => state.credentials.chatStoreID,
    (state: SlicesState) => state.credentials.relativeStoreID,
  ],
  (chatStoreID, relativeStoreID) => ({ chatStoreID, relativeStoreID }),
);

// data

/**
 * What a chat scene shows of a chat: its asset; until that has come, the user's kept row of it
 * (a chat opened from the list drawn from the device); else an external chat's stand-in.
 */
export function selectChat(state: SlicesState, chatID: string): ChatOfScene {
  const asset = ownValue(state.data.chatAssets, chatID);
  if (asset?.chatID === chatID) return asset;
  const { keptChatList } = state;
  const kept =
    keptChatList.userID !== null && keptChatList.userID === state.credentials.userID
      ? ownValue(keptChatList.rows, chatID)
      : undefined;
  if (kept) return keptChat(kept);
  return asset ?? externalChat(chatID);
}

type ChatOfScene = Pick<IChatAsset, 'chatID' | 'chatType'> & { name?: string };

const externalChat = weakMapMemoize((chatID: string): ChatOfScene => ({
  chatID,
  chatType: 'external',
}));

const keptChat = weakMapMemoize((row: KeptChatRow): ChatOfScene => ({
  chatID: row.chatID,
  chatType: '',
  name: row.name,
}));

/**
 * The chat list's rows, by name, with the user's unseen marks; what the device kept from the
 * user's last session stands in for what this session has not loaded yet.
 */
export const selectChatRows = createSelector(
  [
    (state: SlicesState) => state.data.chatAssets,
    (state: SlicesState) => state.data.chatEntryLists,
    (state: SlicesState) => state.data.chatEntryStateMap,
    selectUserID,
    (state: SlicesState) => state.keptChatList,
  ],
  (chatAssets, chatEntryLists, chatEntryStateMap, userID, kept) =>
    chatRowsOf({ chatAssets, chatEntryLists, chatEntryStateMap }, userID, kept),
);

/**
 * The rows for the device to keep for the next session, as the list shows them; null until the
 * server has listed the user's chats in this session, so that only a list it confirmed is kept.
 */
export const selectChatListToKeep = createSelector(
  [selectChatRows, selectUserID, (state: SlicesState) => state.keptChatList.listed],
  (rows, userID, listed) => (userID === null || listed === null ? null : keptRowsOf(rows)),
);

/** Per chat, the entries the user has not seen: the page title's count and the notifications. */
export const selectUnseenEntries = createSelector(
  [
    (state: SlicesState) => state.data.chatAssets,
    (state: SlicesState) => state.data.chatEntryLists,
    (state: SlicesState) => state.data.chatEntryStateMap,
    selectUserID,
  ],
  (chatAssets, chatEntryLists, chatEntryStateMap, userID) =>
    unseenEntriesOf({ chatAssets, chatEntryLists, chatEntryStateMap }, userID),
);

/** The broadcast list's rows, by name. */
export const selectChatNameRows = createSelector(
  [(state: SlicesState) => state.data.chatAssets],
  chatNameRowsOf,
);

// drafts

/** The chat's unsent draft, read when its composer is made. */
export const selectDraft = (state: SlicesState, chatID: string) =>
  ownValue(state.drafts.chats, chatID);

/** Grows when the chat's draft comes from elsewhere than its composer; 0 before that. */
export const selectDraftVersion = (state: SlicesState, chatID: string) =>
  ownValue(state.drafts.versions, chatID) ?? 0;

// happyOrNot

export const selectQuestionList = (state: SlicesState) => state.happyOrNot.questionList;

// shop

/** The information of the chat's first shop, once it is known. */
export function selectChatShopInfo(state: SlicesState, chatID: string) {
  const first = ownValue(state.shop.chatShopIDs, chatID)?.[0];
  return first === undefined ? undefined : ownValue(state.shop.shops, first)?.shopInfo;
}

const selectShopRecord = (state: SlicesState, shopID: string) =>
  shopRecordOf(state.shop.shops, shopID);

const selectShopJournal = (state: SlicesState, shopID: string) =>
  shopRecordOf(state.shop.shops, shopID)?.journal;

/**
 * The shop's basket by product ID: the fold of its journal, folded once for each journal object
 * however many lists read it. The memo is keyed by that object, which each store's own reducer
 * makes, so two stores never share a basket.
 */
const selectBasket = createSelector([selectShopJournal], basketOf);

/** The shop's shopping list, in the order of its products in the basket. */
export const selectBasketProducts = createSelector([selectBasket], basketProductsOf);

const noWaitingProducts: readonly string[] = [];

/** The products of the shop whose change made here has not reached the server yet. */
export const selectWaitingProductIDs = (state: SlicesState, shopID: string): readonly string[] =>
  ownValue(state.shop.waitingProductIDs, shopID) ?? noWaitingProducts;

/** The shop's search results as the search scene lists them. */
export const selectFoundProducts = createSelector(
  [selectShopRecord, selectBasket],
  foundProductsOf,
);

/** The user's usual products of the shop, by score. */
export const selectDefaultProducts = createSelector(
  [selectShopRecord, selectBasket],
  defaultProductsOf,
);

/** The shop row's fields of a shop's information. */
export type OrderShopInfo = Pick<IShopInfo, 'shopID' | 'name' | 'description' | 'pictureURI'>;

/** What the order summary and the order scene show of the shop's order. */
export interface OrderInputs {
  shopInfo: OrderShopInfo;
  products: IShopProduct[];
  totalPrice: number;
  deliveryInfo: IShopDeliveryInfo;
}

const noDeliveryInfo: IShopDeliveryInfo = { slots: [], additionalInfo: '' };

/** The order scenes' inputs for the shop; empty ones for a shop not known here. */
export const selectOrderInputs = createSelector(
  [selectShopRecord, selectBasketProducts, (_state: SlicesState, shopID: string) => shopID],
  (record, products, shopID): OrderInputs => ({
    shopInfo: record?.shopInfo ?? { shopID, name: '', description: '', pictureURI: '' },
    products,
    totalPrice: record?.totalPrice ?? 0,
    deliveryInfo: record?.deliveryInfo ?? noDeliveryInfo,
  }),
);

// ui

export const selectErrors = (state: SlicesState) => state.ui.errors;

export const selectShowRelogin = (state: SlicesState) => state.ui.showRelogin;

/** Whether the scene's request runs, so that it shows its loading overlay. */
export const selectIsLoading = (state: SlicesState, scene: LoadingScene) =>
  state.ui[scene].isLoading;

/** A post of the user is on its way to the chat: its sending note shows there, and only there. */
export const selectIsSendingIn = (state: SlicesState, chatID: string) =>
  state.ui.outbox.some((post) => post.status === 'sending' && post.chatIDs.includes(chatID));

/** No request has reached the server since the last one that found no connection. */
export const selectIsOffline = (state: SlicesState) => state.ui.offline;

export const selectBroadcastingList = (state: SlicesState) => state.ui.broadcastingList;

/** The user's posts and broadcasts kept until the server holds them. */
export const selectOutbox = (state: SlicesState) => state.ui.outbox;

const NO_LISTED: readonly IChatEntry[] = [];

/**
 * The chat's entries as the data slice lists them, drawn or not yet, newest first. Reading back
 * asks for older pages before the oldest of these, while the latest page still waits to be drawn.
 */
export const selectListedEntries = createSelector(
  [(state: SlicesState, chatID: string) => ownValue(state.data.chatEntryLists, chatID)],
  (list): readonly IChatEntry[] =>
    list
      ? [...list].sort((a, b) =>
          a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0,
        )
      : NO_LISTED,
);

const NO_POSTS: readonly OutboxRecord[] = [];

/** The posts of the outbox that belong in this chat's list. */
export const selectOwnPosts = createSelector(
  [(state: SlicesState) => state.ui.outbox, (_state: SlicesState, chatID: string) => chatID],
  (outbox, chatID): readonly OutboxRecord[] => {
    const posts = outbox.filter(
      (post) =>
        post.chatIDs.includes(chatID) &&
        // A broadcast's chat that holds its entry draws the server's entry only.
        (post.kind === 'post' || !Object.hasOwn(post.delivered, chatID)),
    );
    return posts.length === 0 ? NO_POSTS : posts;
  },
);
