// Screens: each folder holds a scene (props only) and its binding to the store. The first screen
// loads with the app; the PIN login that its stored logins open comes in a small chunk and every
// other scene in a later one, which the shell starts loading in that order once the first screen
// is up, so opening the app does not wait for code it does not draw yet.
import { laterScene, loginScene } from './laterSceneLoader';

export { SceneServicesProvider, type SceneServices } from './common/services';
export { loadLaterScenes } from './laterSceneLoader';
export { UserListSceneBinding } from './UserListScene';

export const PasswordLoginSceneBinding = laterScene('PasswordLoginSceneBinding');
export const PasswordResetSceneBinding = laterScene('PasswordResetSceneBinding');
export const PinLoginSceneBinding = loginScene('PinLoginSceneBinding');
export const RemoveStoredLoginSceneBinding = loginScene('RemoveStoredLoginSceneBinding');
export const ChatListSceneBinding = laterScene('ChatListSceneBinding');
export const ChatSceneBinding = laterScene('ChatSceneBinding');
export const EntryInfoSceneBinding = laterScene('EntryInfoSceneBinding');
export const CreateOneToOneChatSceneBinding = laterScene('CreateOneToOneChatSceneBinding');
export const BroadcastSceneBinding = laterScene('BroadcastSceneBinding');
export const ShoppingBasketSceneBinding = laterScene('ShoppingBasketSceneBinding');
export const ShopProductSearchSceneBinding = laterScene('ShopProductSearchSceneBinding');
export const ShopOrderSummarySceneBinding = laterScene('ShopOrderSummarySceneBinding');
export const ShopOrderSceneBinding = laterScene('ShopOrderSceneBinding');
