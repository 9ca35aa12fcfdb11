export { ShopProduct, type ShopProductProps } from './ShopProduct';
export { ProductSearchBox, ShopProductList, type ShopProductListProps } from './ShopProductList';
export {
  amountText,
  euros,
  keepUnitsWithNumbers,
  localNumber,
  pictureSource,
  priceText,
  roundDecimal,
  shopIDOfPath,
  shortName,
  totalPriceOf,
  twoDecimals,
  TRANSPARENT_PICTURE,
} from './shopTexts';
