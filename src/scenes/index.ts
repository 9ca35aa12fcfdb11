// Screens: each folder holds a scene (props only) and its binding to the store.
export * from './common';
export * from './PasswordLoginScene';
export * from './PasswordResetScene';
export * from './PinLoginScene';
export * from './RemoveStoredLoginScene';
export * from './UserListScene';
export * from './ShopOrderScene';
export * from './ShopOrderSummaryScene';
export * from './ShopProduct';
export * from './ShopProductSearchScene';
export * from './ShoppingBasketScene';
export * from './BroadcastScene';
export * from './ChatListScene';
export * from './ChatScene';
export * from './CreateOneToOneChatScene';
export * from './EntryInfoScene';
