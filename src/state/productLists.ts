// The product lists the shop scenes draw, built from a shop's record in the `shop` slice.
import type { IShopProduct } from '../server';
import { ownValue } from './records';
import type { ShopRecord } from './shop';

/** Largest `score` first, a missing score as 0; equal scores keep their order. */
function byScore(products: IShopProduct[]): IShopProduct[] {
  return products
    .map((product, index) => ({ product, index }))
    .sort((a, b) => (b.product.score ?? 0) - (a.product.score ?? 0) || a.index - b.index)
    .map(({ product }) => product);
}

/** The shopping list: the basket's products in the order of the record's members. */
export function basketProductsOf(shop: ShopRecord | undefined): IShopProduct[] {
  return shop ? Object.values(shop.basketProducts) : [];
}

/**
 * The search results in position order, each as the basket's record when the basket holds the
 * product (so that it shows the list's amount), else the favourites', else the found one; by
 * score, and each product once, where it first occurs.
 */
export function foundProductsOf(shop: ShopRecord | undefined): IShopProduct[] {
  if (!shop) return [];
  const found = Object.keys(shop.foundProducts)
    .map(Number)
    .filter((position) => Number.isInteger(position) && position >= 0)
    .sort((a, b) => a - b)
    .map((position) => {
      const product = shop.foundProducts[position];
      return (
        ownValue(shop.basketProducts, product.productID) ??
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
export function defaultProductsOf(shop: ShopRecord | undefined): IShopProduct[] {
  if (!shop) return [];
  return byScore(
    Object.values(shop.favouriteProducts).map(
      (product) => ownValue(shop.basketProducts, product.productID) ?? product,
    ),
  );
}
