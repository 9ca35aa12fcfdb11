export { PinLoginScene, type PinLoginSceneProps } from './PinLoginScene';
export { PinLoginSceneBinding } from './PinLoginSceneBinding';
