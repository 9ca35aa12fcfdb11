import type { IShopDeliveryInfo, IShopInfo, IShopJournalEntry, IShopProduct } from '../server';
import {
  AddFoundProductsAction,
  AddShopJournalEntriesAction,
  type AppAction,
  LogOutAction,
  SetChatShopIDsAction,
  SetShopDeliveryInfoAction,
  SetShopFavouriteProductsAction,
  SetShopInfoAction,
  SetShopOrderTotalPriceAction,
  SetShopWaitingChangesAction,
} from '../core/actions';
import { hasOwn, ownValue, withoutRecord, withRecord, withRecords } from './records';

export { foldJournal, roundAmount } from './journalFold';

export interface ShopRecord {
  shopInfo?: IShopInfo;
  /** The order's total price as the server last computed it. */
  totalPrice: number;
  favouriteProducts: Record<string, IShopProduct>;
  /** Every journal entry received, keyed by entry ID; the basket is its fold (`selectBasketProducts`). */
  journal: Record<string, IShopJournalEntry>;
  /** Search results keyed by position from 0. */
  foundProducts: Record<number, IShopProduct>;
  deliveryInfo: IShopDeliveryInfo;
}

export interface ShopState {
  shops: Record<string, ShopRecord>;
  /** Chat ID to its shop IDs, in the order the server listed them. */
  chatShopIDs: Record<string, string[]>;
  /**
   * Shop ID to the products whose change made here waits to reach the server (a send of it found
   * no connection or failed); a shop without any has no key.
   */
  waitingProductIDs: Record<string, string[]>;
}

export const initialShopState: ShopState = { shops: {}, chatShopIDs: {}, waitingProductIDs: {} };

function defaultDeliveryInfo(): IShopDeliveryInfo {
  return { slots: [], additionalInfo: '' };
}

function newShopRecord(): ShopRecord {
  return {
    totalPrice: 0,
    favouriteProducts: {},
    journal: {},
    foundProducts: {},
    deliveryInfo: defaultDeliveryInfo(),
  };
}

/** A shop's record in the slice, when the slice has one under that ID. */
export function shopRecordOf(
  shops: Record<string, ShopRecord>,
  shopID: string,
): ShopRecord | undefined {
  return hasOwn(shops, shopID) ? shops[shopID] : undefined;
}

/** Replaces the shop's record by one with `change` applied over the old record or the defaults. */
function updateShop(state: ShopState, shopID: string, change: Partial<ShopRecord>): ShopState {
  const current = shopRecordOf(state.shops, shopID) ?? newShopRecord();
  return { ...state, shops: withRecord(state.shops, shopID, { ...current, ...change }) };
}

function addJournalEntries(
  state: ShopState,
  shopID: string,
  entries: readonly IShopJournalEntry[],
): ShopState {
  const current = shopRecordOf(state.shops, shopID);
  const journal = withRecords(
    current?.journal,
    entries.map((entry) => [entry.entryID, entry] as const),
  );
  const deliveryInfo = current ? { ...current.deliveryInfo } : defaultDeliveryInfo();
  return updateShop(state, shopID, { journal, deliveryInfo });
}

function addFoundProducts(
  state: ShopState,
  shopID: string,
  products: readonly IShopProduct[],
  offset: number,
): ShopState {
  const current = shopRecordOf(state.shops, shopID);
  const foundProducts: Record<number, IShopProduct> =
    offset > 0 && current ? { ...current.foundProducts } : {};
  products.forEach((product, index) => {
    foundProducts[offset + index] = product;
  });
  return updateShop(state, shopID, { foundProducts });
}

function byProductID(products: readonly IShopProduct[]): Record<string, IShopProduct> {
  return Object.fromEntries(products.map((product) => [product.productID, product]));
}

function withWaitingProducts(
  state: ShopState,
  shopID: string,
  productIDs: readonly string[],
): ShopState {
  const current = ownValue(state.waitingProductIDs, shopID) ?? [];
  if (current.length === productIDs.length && current.every((id, i) => id === productIDs[i])) {
    return state;
  }
  const waitingProductIDs =
    productIDs.length > 0
      ? withRecord(state.waitingProductIDs, shopID, [...productIDs])
      : withoutRecord(state.waitingProductIDs, shopID);
  return { ...state, waitingProductIDs };
}

export function shopReducer(state: ShopState = initialShopState, action: AppAction): ShopState {
  switch (action.type) {
    case LogOutAction.type:
      return initialShopState;
    case SetChatShopIDsAction.type:
      return {
        ...state,
        chatShopIDs: withRecord(state.chatShopIDs, action.payload.chatID, action.payload.shopIDs),
      };
    case SetShopInfoAction.type:
      return updateShop(state, action.payload.shopID, { shopInfo: action.payload.shopInfo });
    case SetShopDeliveryInfoAction.type:
      return updateShop(state, action.payload.shopID, {
        deliveryInfo: action.payload.deliveryInfo,
      });
    case SetShopFavouriteProductsAction.type:
      return updateShop(state, action.payload.shopID, {
        favouriteProducts: byProductID(action.payload.favouriteProducts),
      });
    case AddShopJournalEntriesAction.type:
      return addJournalEntries(state, action.payload.shopID, action.payload.entries);
    case AddFoundProductsAction.type:
      return addFoundProducts(
        state,
        action.payload.shopID,
        action.payload.products,
        action.payload.offset,
      );
    case SetShopOrderTotalPriceAction.type:
      return updateShop(state, action.payload.shopID, { totalPrice: action.payload.totalPrice });
    case SetShopWaitingChangesAction.type:
      return withWaitingProducts(state, action.payload.shopID, action.payload.productIDs);
    default:
      return state;
  }
}
