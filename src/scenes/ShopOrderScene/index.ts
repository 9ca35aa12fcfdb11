export { ShopOrderScene, type ShopOrderSceneProps } from './ShopOrderScene';
export { ShopOrderSceneBinding } from './ShopOrderSceneBinding';
