/*
 * Defines the action kinds for shopping inside a chat: finding a chat's shops, searching products,
 * changing the basket, and pricing and submitting an order. Requests and the setters that bring
 * results back are separate kinds, linked only by the IDs in their payloads, so a result must name
 * its shop or chat itself. Just two requests, saving the additional info and submitting the order,
 * have success and failure outcomes; these are declared from the request kind, which must
 * therefore come first.
 */
import type {
  IShopDeliveryInfo,
  IShopDeliverySlot,
  IShopInfo,
  IShopJournalEntry,
  IShopProduct,
} from '../../server';
import { emptyPayload, ShopActionBase } from './base';
import type { ChatIDPayload } from './entryData';
import { actionFamily, fields } from './kinds';

interface ShopIDPayload {
  shopID: string;
}

interface SetChatShopIDsPayload {
  chatID: string;
  /** In the order the server listed the chat's shops. */
  shopIDs: string[];
}

interface SetShopInfoPayload {
  shopID: string;
  shopInfo: IShopInfo;
}

/**
 * Paging is up to the sender: the record holds the offset to start from but no page size.
 */
interface SearchShopProductsPayload {
  shopID: string;
  query: string;
  /** 0 for a new search. */
  offset: number;
}

/**
 * The query is not repeated here, so the offset is all that relates these products to a search.
 */
interface AddFoundProductsPayload {
  shopID: string;
  products: IShopProduct[];
  offset: number;
}

interface SetShopFavouriteProductsPayload {
  shopID: string;
  favouriteProducts: IShopProduct[];
}

/**
 * The kind that uses this adds entries, where the favourites and delivery info are set.
 */
interface AddShopJournalEntriesPayload {
  shopID: string;
  entries: IShopJournalEntry[];
}

interface SetShopWaitingChangesPayload {
  shopID: string;
  /** The products with a change this device made that has not reached the server yet. */
  productIDs: string[];
}

/**
 * Shared by the increase and decrease kinds. The record has no direction or step field of its own,
 * so the kind alone tells which way the amount goes.
 */
interface ShopProductPayload {
  shopID: string;
  product: IShopProduct;
}

interface SetShopDeliveryInfoPayload {
  shopID: string;
  deliveryInfo: IShopDeliveryInfo;
}

export interface FetchShopOrderTotalPricePayload {
  shopID: string;
  /** The basket's products. */
  products: IShopProduct[];
  /**
   * Required here but optional in `SubmitShopOrderPayload`: an order can be submitted without a
   * slot, but its total price cannot be requested without one.
   */
  deliverySlot: IShopDeliverySlot;
}

/**
 * Names neither the products nor the slot that were priced, so a handler cannot tell from this
 * record whether the basket has changed since the request.
 */
interface SetShopOrderTotalPricePayload {
  shopID: string;
  totalPrice: number;
}

export interface UpdateShopOrderAdditionalInfoPayload {
  shopID: string;
  additionalInfo: string;
}

export interface SubmitShopOrderPayload {
  shopID: string;
  products: IShopProduct[];
  /** Absent when the shop offers no slot: the server then decides. */
  deliverySlot?: IShopDeliverySlot;
  /**
   * Required, so an order without extra wishes still passes a text, which may be empty. The same
   * text can also travel alone in `UpdateShopOrderAdditionalInfoPayload`.
   */
  additionalInfo: string;
}

const shop = actionFamily(ShopActionBase);

export const FetchChatShopsAction = shop.kind('/FetchChatShops', fields<ChatIDPayload>());
export const SetChatShopIDsAction = shop.kind('/SetChatShopIDs', fields<SetChatShopIDsPayload>());
export const SetShopInfoAction = shop.kind('/SetShopInfo', fields<SetShopInfoPayload>());

export const SearchShopProductsAction = shop.kind(
  '/SearchShopProducts',
  fields<SearchShopProductsPayload>(),
);
export const AddFoundProductsAction = shop.kind(
  '/AddFoundProducts',
  fields<AddFoundProductsPayload>(),
);

/**
 * Has the same payload as `FetchShoppingBasketAction`, so the type checker will not notice if the
 * two are swapped.
 */
export const RefreshShoppingBasketAction = shop.kind(
  '/RefreshShoppingBasket',
  fields<ShopIDPayload>(),
);
export const FetchShopFavouriteProductsAction = shop.kind(
  '/FetchShopFavouriteProducts',
  fields<ShopIDPayload>(),
);
export const SetShopFavouriteProductsAction = shop.kind(
  '/SetShopFavouriteProducts',
  fields<SetShopFavouriteProductsPayload>(),
);
export const FetchShoppingBasketAction = shop.kind('/FetchShoppingBasket', fields<ShopIDPayload>());
export const AddShopJournalEntriesAction = shop.kind(
  '/AddShopJournalEntries',
  fields<AddShopJournalEntriesPayload>(),
);
export const SetShopWaitingChangesAction = shop.kind(
  '/SetShopWaitingChanges',
  fields<SetShopWaitingChangesPayload>(),
);
export const IncreaseProductAmountAction = shop.kind(
  '/IncreaseProductAmount',
  fields<ShopProductPayload>(),
);
export const DecreaseProductAmountAction = shop.kind(
  '/DecreaseProductAmount',
  fields<ShopProductPayload>(),
);

export const FetchShopDeliveryInfoAction = shop.kind(
  '/FetchShopDeliveryInfo',
  fields<ShopIDPayload>(),
);
export const SetShopDeliveryInfoAction = shop.kind(
  '/SetShopDeliveryInfo',
  fields<SetShopDeliveryInfoPayload>(),
);
export const FetchShopOrderTotalPriceAction = shop.kind(
  '/FetchShopOrderTotalPrice',
  fields<FetchShopOrderTotalPricePayload>(),
);
export const SetShopOrderTotalPriceAction = shop.kind(
  '/SetShopOrderTotalPrice',
  fields<SetShopOrderTotalPricePayload>(),
);

export const UpdateShopOrderAdditionalInfoAction = shop.kind(
  '/UpdateShopOrderAdditionalInfo',
  fields<UpdateShopOrderAdditionalInfoPayload>(),
);
export const UpdateShopOrderAdditionalInfoSuccessfulEvent = shop.outcome(
  UpdateShopOrderAdditionalInfoAction,
  '/Successful',
  emptyPayload,
);
/**
 * The error ID is fixed at declaration, unlike the login failures, whose creators are given one of
 * several IDs.
 */
export const UpdateShopOrderAdditionalInfoFailedEvent = shop.errorEvent(
  UpdateShopOrderAdditionalInfoAction,
  'UnexpectedError',
);

export const SubmitShopOrderAction = shop.kind(
  '/SubmitShopOrder',
  fields<SubmitShopOrderPayload>(),
);
export const SubmitShopOrderSuccessfulEvent = shop.outcome(
  SubmitShopOrderAction,
  '/Successful',
  emptyPayload,
);
/**
 * Has the same fixed ID as the failed info update, so handlers must tell the two apart by kind,
 * not by error ID.
 */
export const SubmitShopOrderFailedEvent = shop.errorEvent(SubmitShopOrderAction, 'UnexpectedError');
