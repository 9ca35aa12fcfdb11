export { ShopProductSearchScene, type ShopProductSearchSceneProps } from './ShopProductSearchScene';
export { ShopProductSearchSceneBinding } from './ShopProductSearchSceneBinding';
