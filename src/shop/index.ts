// Shop: a chat's shops, products, the shared shopping-list journal, delivery slots and orders.
export { productAmountStep } from './amountStep';
export {
  changeProductAmountEntry,
  EntryTimeSource,
  journalEntryID,
  resetJournalEntry,
  updateAdditionalInfoEntry,
} from './journalEntries';
export { JournalOutbox } from './outbox';
export {
  PRODUCT_PAGE_SIZE,
  SHOP_ROLE_TYPE,
  shopWorkflows,
  type ShopWorkflowOptions,
} from './workflows';
