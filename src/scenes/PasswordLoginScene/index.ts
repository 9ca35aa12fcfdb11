export { PasswordLoginScene, type PasswordLoginSceneProps } from './PasswordLoginScene';
export { PasswordLoginSceneBinding } from './PasswordLoginSceneBinding';
