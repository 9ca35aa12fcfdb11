// Push notifications on phones through expo-notifications.
import * as ExpoNotifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform as ReactNativePlatform } from 'react-native';

import type { Notifications, OpenedNotification, ReceivedNotification } from './types';

function dataOf(notification: ExpoNotifications.Notification): ReceivedNotification['data'] {
  const data: unknown = notification.request.content.data;
  return typeof data === 'object' && data !== null ? { ...data } : {};
}

function openedOf(response: ExpoNotifications.NotificationResponse): OpenedNotification {
  return {
    id: `${response.notification.request.identifier}/${response.actionIdentifier}`,
    data: dataOf(response.notification),
  };
}

async function askForPermission(): Promise<boolean> {
  const current = await ExpoNotifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const asked = await ExpoNotifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

export function createExpoNotifications(): Notifications {
  // Every chat asks for the token as it appears, several at once after a login: they share one
  // question, so the person is asked once and the platform never gets overlapping requests.
  let asking: Promise<boolean> | null = null;
  return {
    requestPermission() {
      asking ??= askForPermission().finally(() => {
        asking = null;
      });
      return asking;
    },
    async getDevicePushToken() {
      const token = await ExpoNotifications.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || token.data === '') return null;
      // Android's token is Firebase's; iOS's is the Apple push service's own.
      if (token.type === 'android') return { service: 'fcm', token: token.data };
      if (token.type === 'ios') return { service: 'apns', token: token.data };
      return null;
    },
    async setBadgeCount(count) {
      await ExpoNotifications.setBadgeCountAsync(count);
    },
    async dismissAllDelivered() {
      await ExpoNotifications.dismissAllNotificationsAsync();
    },
    async ensureChatChannel() {
      if (ReactNativePlatform.OS !== 'android') return;
      await ExpoNotifications.setNotificationChannelAsync('chat', {
        name: 'chat',
        importance: AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
    },
    addReceivedListener(listener) {
      const subscription = ExpoNotifications.addNotificationReceivedListener((notification) =>
        listener({ data: dataOf(notification) }),
      );
      return () => subscription.remove();
    },
    addOpenedListener(listener) {
      const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
        listener(openedOf(response)),
      );
      return () => subscription.remove();
    },
    async takeLaunchNotification() {
      const response = ExpoNotifications.getLastNotificationResponse();
      if (!response) return null;
      // Forgotten once read, so that a later start of the shell does not open the chat again.
      ExpoNotifications.clearLastNotificationResponse();
      return openedOf(response);
    },
  };
}
