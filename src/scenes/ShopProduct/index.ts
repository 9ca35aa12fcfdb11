export { ShopProduct, type ShopProductProps } from './ShopProduct';
export { ProductSearchBox, ShopProductList, type ShopProductListProps } from './ShopProductList';
export { basketProductsOf, defaultProductsOf, foundProductsOf, shopRecordOf } from './productLists';
export {
  amountText,
  pictureSource,
  priceText,
  roundDecimal,
  shopIDOfPath,
  shortName,
  totalPriceOf,
  twoDecimals,
  TRANSPARENT_PICTURE,
} from './shopTexts';
