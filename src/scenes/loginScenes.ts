// The scenes that the first screen opens (a login with the password or the PIN, the first login,
// the removal of a stored login) and the new one-to-one chat, which shares their fields. They come
// in a small chunk of their own that loads before the rest (laterScenes.ts), so that a tap on the
// first screen on a slow link waits only for them.
export { CreateOneToOneChatSceneBinding } from './CreateOneToOneChatScene';
export { PasswordLoginSceneBinding } from './PasswordLoginScene';
export { PasswordResetSceneBinding } from './PasswordResetScene';
export { PinLoginSceneBinding } from './PinLoginScene';
export { RemoveStoredLoginSceneBinding } from './RemoveStoredLoginScene';
