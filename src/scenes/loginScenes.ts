// The scenes that a tap on the first screen's stored login opens: the PIN login and the removal
// of a stored login. They come in a small chunk of their own that loads before the rest
// (laterScenes.ts), so that on a slow link a returning person's tap waits only for them. The
// password and first logins stay with the rest: they share react-native-web's text input with
// the later scenes, and a module that two chunks share moves into a common chunk that the first
// screen would load too.
export { PinLoginSceneBinding } from './PinLoginScene';
export { RemoveStoredLoginSceneBinding } from './RemoveStoredLoginScene';
