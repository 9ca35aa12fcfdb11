export { RemoveStoredLoginScene, type RemoveStoredLoginSceneProps } from './RemoveStoredLoginScene';
export { RemoveStoredLoginSceneBinding } from './RemoveStoredLoginSceneBinding';
