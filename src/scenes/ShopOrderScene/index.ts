export { firstSlotKey, slotKey, slotLabel, slotsByKey } from './deliverySlots';
export { orderTitle } from './orderParts';
export { ShopOrderScene, type ShopOrderSceneProps } from './ShopOrderScene';
export { ShopOrderSceneBinding } from './ShopOrderSceneBinding';
