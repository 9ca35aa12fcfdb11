// The product lists the shop scenes draw, built from a shop's record in the `shop` slice and
// the basket its journal folds to.
import type { IShopJournalEntry, IShopProduct } from '../server';
import { foldJournal } from './journalFold';
import { ownValue } from './records';
import type { ShopRecord } from './shop';

/** A basket keyed by product ID; `amount` is the amount on the list. */
type Basket = Readonly<Record<string, IShopProduct>>;

const noBasket: Basket = Object.freeze({});

/** The basket of a shop's journal; an empty one while the shop has no journal here. */
export function basketOf(journal: Record<string, IShopJournalEntry> | undefined): Basket {
  return journal ? foldJournal(journal) : noBasket;
}

/** Largest `score` first, a missing score as 0; equal scores keep their order. */
function byScore(products: IShopProduct[]): IShopProduct[] {
  return products
    .map((product, index) => ({ product, index }))
    .sort((a, b) => (b.product.score ?? 0) - (a.product.score ?? 0) || a.index - b.index)
    .map(({ product }) => product);
}

/** The shopping list: the basket's products in the order of the basket's members. */
export function basketProductsOf(basket: Basket): IShopProduct[] {
  return Object.values(basket);
}

/**
 * The search results in position order, each as the basket's record when the basket holds the
 * product (so that it shows the list's amount), else the favourites', else the found one; by
 * score, and each product once, where it first occurs.
 */
export function foundProductsOf(shop: ShopRecord | undefined, basket: Basket): IShopProduct[] {
  if (!shop) return [];
  const found = Object.keys(shop.foundProducts)
    .map(Number)
    .filter((position) => Number.isInteger(position) && position >= 0)
    .sort((a, b) => a - b)
    .map((position) => {
      const product = shop.foundProducts[position];
      return (
        ownValue(basket, product.productID) ??
        ownValue(shop.favouriteProducts, product.productID) ??
        product
      );
    });
  const taken = new Set<string>();
  return byScore(found).filter((product) => {
    if (taken.has(product.productID)) return false;
    taken.add(product.productID);
    return true;
  });
}

/** The user's usual products: the favourites, with the basket's record where it has one, by score. */
export function defaultProductsOf(shop: ShopRecord | undefined, basket: Basket): IShopProduct[] {
  if (!shop) return [];
  return byScore(
    Object.values(shop.favouriteProducts).map(
      (product) => ownValue(basket, product.productID) ?? product,
    ),
  );
}
