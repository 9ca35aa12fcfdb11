// The scenes that come after the first screen, but for those of loginScenes.ts (the PIN login). The app loads this module on its own (see index.ts and laterSceneLoader.ts), so
// the first screen does not wait for code it does not draw. The view gallery of test builds rides
// along: a module shared by two separately loaded chunks would be moved into a common chunk that
// the browser loads before the first screen.
export { GalleryApp } from '../ui/gallery';
export { BroadcastSceneBinding } from './BroadcastScene';
export { ChatListSceneBinding } from './ChatListScene';
export { ChatSceneBinding } from './ChatScene';
export { CreateOneToOneChatSceneBinding } from './CreateOneToOneChatScene';
export { EntryInfoSceneBinding } from './EntryInfoScene';
export { PasswordLoginSceneBinding } from './PasswordLoginScene';
export { PasswordResetSceneBinding } from './PasswordResetScene';
export { ShopOrderSceneBinding } from './ShopOrderScene';
export { ShopOrderSummarySceneBinding } from './ShopOrderSummaryScene';
export { ShopProductSearchSceneBinding } from './ShopProductSearchScene';
export { ShoppingBasketSceneBinding } from './ShoppingBasketScene';
