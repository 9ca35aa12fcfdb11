import type {
  IChangeProductAmount,
  IShopDeliveryInfo,
  IShopInfo,
  IShopJournalEntry,
  IShopProduct,
} from '../server';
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
} from '../core/actions';
import { hasOwn, withRecord, withRecords } from './records';

export interface ShopRecord {
  shopInfo?: IShopInfo;
  /** The order's total price as the server last computed it. */
  totalPrice: number;
  /** The fold of the journal, keyed by product ID; `amount` is the amount in the basket. */
  basketProducts: Record<string, IShopProduct>;
  favouriteProducts: Record<string, IShopProduct>;
  /** Every journal entry received, keyed by entry ID. */
  journal: Record<string, IShopJournalEntry>;
  /** Search results keyed by position from 0. */
  foundProducts: Record<number, IShopProduct>;
  deliveryInfo: IShopDeliveryInfo;
}

export interface ShopState {
  shops: Record<string, ShopRecord>;
  /** Chat ID to its shop IDs, in the order the server listed them. */
  chatShopIDs: Record<string, string[]>;
}

export const initialShopState: ShopState = { shops: {}, chatShopIDs: {} };

function defaultDeliveryInfo(): IShopDeliveryInfo {
  return { slots: [], additionalInfo: '' };
}

function newShopRecord(): ShopRecord {
  return {
    totalPrice: 0,
    basketProducts: {},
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

/** Three decimals, half up, in decimal terms: 1.0005 gives 1.001 although it is stored as 1.00049... */
export function roundAmount(value: number): number {
  const text = String(value);
  const rounded = text.includes('e')
    ? Math.round(value * 1000) / 1000
    : Number(`${Math.round(Number(`${text}e3`))}e-3`);
  return Math.max(0, rounded);
}

/**
 * The basket that a journal describes. Entries fold in entry ID order, which is creation order
 * since IDs begin with the creation time. Products whose amount falls to 0 stay listed. Entries
 * from the server were checked on arrival (`checkJournalEntry`), so every amount change names a
 * product and carries a delta within bounds.
 */
export function foldJournal(
  journal: Record<string, IShopJournalEntry>,
): Record<string, IShopProduct> {
  const basket = new Map<string, IShopProduct>();
  for (const entryID of Object.keys(journal).sort()) {
    const entry = journal[entryID];
    if (entry.entryType === 'change_product_amount') {
      const { product, amountDelta } = entry.payload as IChangeProductAmount['payload'];
      // The product's fields stay as the first change since the last reset gave them.
      const current = basket.get(product.productID) ?? { ...product, amount: 0 };
      basket.set(product.productID, {
        ...current,
        amount: roundAmount(current.amount + amountDelta),
      });
    } else if (entry.entryType === 'reset_journal') {
      // The basket was ordered. (The favourite scores a reset would count are not kept here:
      // favourites come from the server.)
      basket.clear();
    }
  }
  return Object.fromEntries(basket);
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
  const basketProducts = foldJournal(journal);
  const deliveryInfo = current ? { ...current.deliveryInfo } : defaultDeliveryInfo();
  return updateShop(state, shopID, { journal, basketProducts, deliveryInfo });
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
    default:
      return state;
  }
}
