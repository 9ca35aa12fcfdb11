// What the order summary and the order scenes share: the title, the shop row, the ordered lines
// and the delivery slots (their inputs come from `selectOrderInputs`).
export { firstSlotKey, slotKey, slotLabel, slotsByKey } from './deliverySlots';
export { OrderLines, orderSumsOf, type OrderLine, type OrderSums } from './OrderLines';
export {
  centredLabel,
  orderTitle,
  ShopRow,
  useFirstSlot,
  type OrderInputs,
  type OrderShopInfo,
} from './orderParts';
