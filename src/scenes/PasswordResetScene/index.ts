export {
  PasswordResetScene,
  type PasswordResetRequest,
  type PasswordResetSceneProps,
} from './PasswordResetScene';
export { PasswordResetSceneBinding } from './PasswordResetSceneBinding';
