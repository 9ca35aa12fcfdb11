export {
  limitAdditionalInfo,
  ShopOrderSummaryScene,
  type ShopOrderSummarySceneProps,
} from './ShopOrderSummaryScene';
export { ShopOrderSummarySceneBinding } from './ShopOrderSummarySceneBinding';
