import type {
  IShopDeliveryInfo,
  IShopDeliverySlot,
  IShopInfo,
  IShopJournalEntry,
  IShopProduct,
} from '../../server';
import { type ActionOf, type EmptyPayload, emptyPayload, SHOP, ShopActionBase } from './base';
import type { ChatIDPayload } from './entryData';

export interface ShopIDPayload {
  shopID: string;
}

export interface SetChatShopIDsPayload {
  chatID: string;
  /** In the order the server listed the chat's shops. */
  shopIDs: string[];
}

export interface SetShopInfoPayload {
  shopID: string;
  shopInfo: IShopInfo;
}

export interface SearchShopProductsPayload {
  shopID: string;
  query: string;
  /** 0 for a new search. */
  offset: number;
}

export interface AddFoundProductsPayload {
  shopID: string;
  products: IShopProduct[];
  offset: number;
}

export interface SetShopFavouriteProductsPayload {
  shopID: string;
  favouriteProducts: IShopProduct[];
}

export interface AddShopJournalEntriesPayload {
  shopID: string;
  entries: IShopJournalEntry[];
}

export interface ShopProductPayload {
  shopID: string;
  product: IShopProduct;
}

export interface SetShopDeliveryInfoPayload {
  shopID: string;
  deliveryInfo: IShopDeliveryInfo;
}

export interface FetchShopOrderTotalPricePayload {
  shopID: string;
  /** The basket's products. */
  products: IShopProduct[];
  deliverySlot: IShopDeliverySlot;
}

export interface SetShopOrderTotalPricePayload {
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
  additionalInfo: string;
}

export class FetchChatShopsAction extends ShopActionBase {
  static override readonly type = `${SHOP}/FetchChatShops` as const;
  static create(payload: ChatIDPayload): ActionOf<typeof FetchChatShopsAction.type, ChatIDPayload> {
    return { type: FetchChatShopsAction.type, payload };
  }
}

export class SetChatShopIDsAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SetChatShopIDs` as const;
  static create(
    payload: SetChatShopIDsPayload,
  ): ActionOf<typeof SetChatShopIDsAction.type, SetChatShopIDsPayload> {
    return { type: SetChatShopIDsAction.type, payload };
  }
}

export class SetShopInfoAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SetShopInfo` as const;
  static create(
    payload: SetShopInfoPayload,
  ): ActionOf<typeof SetShopInfoAction.type, SetShopInfoPayload> {
    return { type: SetShopInfoAction.type, payload };
  }
}

export class SearchShopProductsAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SearchShopProducts` as const;
  static create(
    payload: SearchShopProductsPayload,
  ): ActionOf<typeof SearchShopProductsAction.type, SearchShopProductsPayload> {
    return { type: SearchShopProductsAction.type, payload };
  }
}

export class AddFoundProductsAction extends ShopActionBase {
  static override readonly type = `${SHOP}/AddFoundProducts` as const;
  static create(
    payload: AddFoundProductsPayload,
  ): ActionOf<typeof AddFoundProductsAction.type, AddFoundProductsPayload> {
    return { type: AddFoundProductsAction.type, payload };
  }
}

export class RefreshShoppingBasketAction extends ShopActionBase {
  static override readonly type = `${SHOP}/RefreshShoppingBasket` as const;
  static create(
    payload: ShopIDPayload,
  ): ActionOf<typeof RefreshShoppingBasketAction.type, ShopIDPayload> {
    return { type: RefreshShoppingBasketAction.type, payload };
  }
}

export class FetchShopFavouriteProductsAction extends ShopActionBase {
  static override readonly type = `${SHOP}/FetchShopFavouriteProducts` as const;
  static create(
    payload: ShopIDPayload,
  ): ActionOf<typeof FetchShopFavouriteProductsAction.type, ShopIDPayload> {
    return { type: FetchShopFavouriteProductsAction.type, payload };
  }
}

export class SetShopFavouriteProductsAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SetShopFavouriteProducts` as const;
  static create(
    payload: SetShopFavouriteProductsPayload,
  ): ActionOf<typeof SetShopFavouriteProductsAction.type, SetShopFavouriteProductsPayload> {
    return { type: SetShopFavouriteProductsAction.type, payload };
  }
}

export class FetchShoppingBasketAction extends ShopActionBase {
  static override readonly type = `${SHOP}/FetchShoppingBasket` as const;
  static create(
    payload: ShopIDPayload,
  ): ActionOf<typeof FetchShoppingBasketAction.type, ShopIDPayload> {
    return { type: FetchShoppingBasketAction.type, payload };
  }
}

export class AddShopJournalEntriesAction extends ShopActionBase {
  static override readonly type = `${SHOP}/AddShopJournalEntries` as const;
  static create(
    payload: AddShopJournalEntriesPayload,
  ): ActionOf<typeof AddShopJournalEntriesAction.type, AddShopJournalEntriesPayload> {
    return { type: AddShopJournalEntriesAction.type, payload };
  }
}

export class IncreaseProductAmountAction extends ShopActionBase {
  static override readonly type = `${SHOP}/IncreaseProductAmount` as const;
  static create(
    payload: ShopProductPayload,
  ): ActionOf<typeof IncreaseProductAmountAction.type, ShopProductPayload> {
    return { type: IncreaseProductAmountAction.type, payload };
  }
}

export class DecreaseProductAmountAction extends ShopActionBase {
  static override readonly type = `${SHOP}/DecreaseProductAmount` as const;
  static create(
    payload: ShopProductPayload,
  ): ActionOf<typeof DecreaseProductAmountAction.type, ShopProductPayload> {
    return { type: DecreaseProductAmountAction.type, payload };
  }
}

export class FetchShopDeliveryInfoAction extends ShopActionBase {
  static override readonly type = `${SHOP}/FetchShopDeliveryInfo` as const;
  static create(
    payload: ShopIDPayload,
  ): ActionOf<typeof FetchShopDeliveryInfoAction.type, ShopIDPayload> {
    return { type: FetchShopDeliveryInfoAction.type, payload };
  }
}

export class SetShopDeliveryInfoAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SetShopDeliveryInfo` as const;
  static create(
    payload: SetShopDeliveryInfoPayload,
  ): ActionOf<typeof SetShopDeliveryInfoAction.type, SetShopDeliveryInfoPayload> {
    return { type: SetShopDeliveryInfoAction.type, payload };
  }
}

export class FetchShopOrderTotalPriceAction extends ShopActionBase {
  static override readonly type = `${SHOP}/FetchShopOrderTotalPrice` as const;
  static create(
    payload: FetchShopOrderTotalPricePayload,
  ): ActionOf<typeof FetchShopOrderTotalPriceAction.type, FetchShopOrderTotalPricePayload> {
    return { type: FetchShopOrderTotalPriceAction.type, payload };
  }
}

export class SetShopOrderTotalPriceAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SetShopOrderTotalPrice` as const;
  static create(
    payload: SetShopOrderTotalPricePayload,
  ): ActionOf<typeof SetShopOrderTotalPriceAction.type, SetShopOrderTotalPricePayload> {
    return { type: SetShopOrderTotalPriceAction.type, payload };
  }
}

export class UpdateShopOrderAdditionalInfoAction extends ShopActionBase {
  static override readonly type = `${SHOP}/UpdateShopOrderAdditionalInfo` as const;
  static create(
    payload: UpdateShopOrderAdditionalInfoPayload,
  ): ActionOf<
    typeof UpdateShopOrderAdditionalInfoAction.type,
    UpdateShopOrderAdditionalInfoPayload
  > {
    return { type: UpdateShopOrderAdditionalInfoAction.type, payload };
  }
}

export class UpdateShopOrderAdditionalInfoSuccessfulEvent extends ShopActionBase {
  static override readonly type = `${UpdateShopOrderAdditionalInfoAction.type}/Successful` as const;
  static create(): ActionOf<
    typeof UpdateShopOrderAdditionalInfoSuccessfulEvent.type,
    EmptyPayload
  > {
    return { type: UpdateShopOrderAdditionalInfoSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class UpdateShopOrderAdditionalInfoFailedEvent extends ShopActionBase {
  static override readonly type = `${UpdateShopOrderAdditionalInfoAction.type}/Failed` as const;
  static readonly defaultErrorID: string = 'UnexpectedError';
  static create(
    payload: { errorID?: string } = {},
  ): ActionOf<typeof UpdateShopOrderAdditionalInfoFailedEvent.type, { errorID: string }> {
    return {
      type: UpdateShopOrderAdditionalInfoFailedEvent.type,
      payload: {
        errorID: payload.errorID ?? UpdateShopOrderAdditionalInfoFailedEvent.defaultErrorID,
      },
    };
  }
}

export class SubmitShopOrderAction extends ShopActionBase {
  static override readonly type = `${SHOP}/SubmitShopOrder` as const;
  static create(
    payload: SubmitShopOrderPayload,
  ): ActionOf<typeof SubmitShopOrderAction.type, SubmitShopOrderPayload> {
    return { type: SubmitShopOrderAction.type, payload };
  }
}

export class SubmitShopOrderSuccessfulEvent extends ShopActionBase {
  static override readonly type = `${SubmitShopOrderAction.type}/Successful` as const;
  static create(): ActionOf<typeof SubmitShopOrderSuccessfulEvent.type, EmptyPayload> {
    return { type: SubmitShopOrderSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class SubmitShopOrderFailedEvent extends ShopActionBase {
  static override readonly type = `${SubmitShopOrderAction.type}/Failed` as const;
  static readonly defaultErrorID: string = 'UnexpectedError';
  static create(
    payload: { errorID?: string } = {},
  ): ActionOf<typeof SubmitShopOrderFailedEvent.type, { errorID: string }> {
    return {
      type: SubmitShopOrderFailedEvent.type,
      payload: { errorID: payload.errorID ?? SubmitShopOrderFailedEvent.defaultErrorID },
    };
  }
}
