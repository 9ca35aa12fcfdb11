// The device side of push notifications: the token that a chat is registered with, and clearing
// what the system still shows.
import type { Platform } from '../platform';
import type { NotificationToken } from '../server';

export type { NotificationToken };

/** The token types the server is told: Firebase's on Android, Apple's push service's on iOS. */
export const FCM_TOKEN_TYPE = 'android/fcm';
export const APNS_TOKEN_TYPE = 'ios/apns';

export const Notifications = {
  /** Asks for the permission when needed; the empty pair without permission or token. */
  async getToken(platform: Platform): Promise<NotificationToken> {
    const { notifications } = platform;
    if (!(await notifications.requestPermission())) return { tokenType: '', tokenPayload: '' };
    const token = await notifications.getDevicePushToken();
    if (token === null) return { tokenType: '', tokenPayload: '' };
    await notifications.ensureChatChannel();
    const tokenType = token.service === 'apns' ? APNS_TOKEN_TYPE : FCM_TOKEN_TYPE;
    return { tokenType, tokenPayload: token.token };
  },

  async removeAllDeliveredNotifications(platform: Platform): Promise<void> {
    await platform.notifications.setBadgeCount(0);
    await platform.notifications.dismissAllDelivered();
  },
};
