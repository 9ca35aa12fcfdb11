// What the order summary and the order scenes share: their inputs, the title, the shop row, the
// ordered lines and the delivery slots.
export { firstSlotKey, slotKey, slotLabel, slotsByKey } from './deliverySlots';
export { OrderLines, orderSumsOf, type OrderLine, type OrderSums } from './OrderLines';
export {
  centredLabel,
  orderTitle,
  ShopRow,
  useFirstSlot,
  useOrderInputs,
  type OrderInputs,
  type OrderShopInfo,
} from './orderParts';
