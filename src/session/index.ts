export { jwtSecondsLeft, readJwtClaims, userIDFromJwt } from './jwt';
export { passwordLoginErrorID, passwordResetErrorID, pinLoginErrorID } from './loginErrors';
export { LOG_OUT_PAUSE_MS, loginWorkflows } from './loginWorkflows';
export {
  APNS_TOKEN_TYPE,
  FCM_TOKEN_TYPE,
  Notifications,
  type NotificationToken,
} from './notifications';
export { notificationTokenWorkflows, postLoginWorkflows } from './postLoginWorkflows';
export { secretsKey, STORED_LOGINS_KEY, StoredLogins } from './storedLogins';
export { isAboveClientVersion } from './version';
