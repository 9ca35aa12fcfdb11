// Product records for the shop scenes' tests.
import type { IShopProduct } from '../../server';

/**
 * The given fields are spread last and so win over the defaults; testProduct('p1') alone is named
 * "Tuote p1".
 */
export function testProduct(productID: string, fields: Partial<IShopProduct> = {}): IShopProduct {
  return {
    productID,
    name: `Tuote ${productID}`,
    description: `Kuvaus ${productID}`,
    pictureURI: '',
    price: 1,
    unit: 'kpl',
    unitsPerPiece: 0,
    amount: 0,
    score: 0,
    ...fields,
  };
}
