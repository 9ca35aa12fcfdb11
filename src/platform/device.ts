// The device services of a phone (Android is the reference platform).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import * as ExpoNotifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import {
  Alert,
  AppState,
  BackHandler,
  Platform as ReactNativePlatform,
  Vibration,
} from 'react-native';

import type { AlertQueue } from './alertQueue';
import type { AppHistory } from './browserHistory';
import { consoleLog, platformFetch, readBuildSettings, systemClock } from './deviceCommon';
import { createEncryptedFileDeviceStore } from './encryptedFileDeviceStore';
import { createExpoFileFolder } from './expoFileFolder';
import { createImageUtils } from './imageUtils';
import { installNativeBase64 } from './nativeBase64';
import { installNativeCrypto } from './nativeCrypto';
import { installUtf8Decoder } from './utf8Decoder';
import type { Alerts, Notifications, Platform, SecureStorage } from './types';

/**
 * The phone build returns a null alertQueue and leaves both optional members out. The web build
 * supplies a queue, and its launchPath and followHistory are undefined when there is no window, so
 * callers must check each one before use.
 */
export interface DevicePlatform {
  platform: Platform;
  /** The queue that an in-app `AlertHost` draws; null where the system draws dialogs. */
  alertQueue: AlertQueue | null;
  /** In a browser: the path the page was opened at, so that a reload can start near it. */
  launchPath?: string;
  /** In a browser: makes the browser's history follow the app's in-memory one. */
  followHistory?: (history: AppHistory) => void;
}

const notifications: Notifications = {
  // Reads the current status first and prompts only when it is not yet granted. Any other status
  // after the prompt, not just a refusal, comes back as false.
  async requestPermission() {
    const current = await ExpoNotifications.getPermissionsAsync();
    if (current.status === 'granted') return true;
    const asked = await ExpoNotifications.requestPermissionsAsync();
    return asked.status === 'granted';
  },
  async getDevicePushToken() {
    const token = await ExpoNotifications.getDevicePushTokenAsync();
    // Callers get a string or null; token data of any other shape counts as no token. A rejection
    // from Expo is not caught here and reaches the caller.
    return typeof token.data === 'string' ? token.data : null;
  },
  async setBadgeCount(count) {
    await ExpoNotifications.setBadgeCountAsync(count);
  },
  async dismissAllDelivered() {
    await ExpoNotifications.dismissAllNotificationsAsync();
  },
  async ensureChatChannel() {
    if (ReactNativePlatform.OS !== 'android') return;
    // The pattern alternates waiting and buzzing in milliseconds: start at once, buzz 250, pause
    // 250, buzz 250. Android keeps the vibration and light of a channel as first created, so
    // changing these values does not alter a 'chat' channel that a phone already has.
    await ExpoNotifications.setNotificationChannelAsync('chat', {
      name: 'chat',
      importance: ExpoNotifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  },
  addReceivedListener(listener) {
    const subscription = ExpoNotifications.addNotificationReceivedListener((notification) => {
      const data: unknown = notification.request.content.data;
      // Listeners can read fields without a null check: null or a plain string becomes {}, and an
      // object is copied one level deep, so adding or replacing a top-level field leaves the
      // notification's own data alone.
      listener({ data: typeof data === 'object' && data !== null ? { ...data } : {} });
    });
    return () => subscription.remove();
  },
};

/**
 * Each call builds a new device store with its own write queues and cached sealing key. Two
 * platforms in one process would therefore not order their writes of the same key against each
 * other.
 */
export function createDevicePlatform(): DevicePlatform {
  // Engine gaps are filled before the first workflow runs: the toolkit's native backend and
  // base64 codec, and a UTF-8 TextDecoder, which this engine lacks.
  installUtf8Decoder();
  installNativeCrypto(consoleLog);
  installNativeBase64(consoleLog);
  const alerts: Alerts = {
    alert(title, message, buttons, options) {
      // Unless a caller passes cancelable, Android keeps the dialog open until a button is
      // pressed, so a tap outside it cannot leave the question unanswered.
      Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
    },
  };
  // The same object serves the app and the device store below, which keeps its sealing key here.
  // Removing that item makes the files already written impossible to open.
  const secureStorage: SecureStorage = {
    available: true,
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
  const platform: Platform = {
    storage: AsyncStorage,
    secureStorage,
    deviceStore: createEncryptedFileDeviceStore({
      folder: createExpoFileFolder('velmio-device-store'),
      secureStorage,
      debugLog: consoleLog,
    }),
    alerts,
    vibration: { vibrate: (durationMs) => Vibration.vibrate(durationMs) },
    notifications,
    links: {
      // Gives the link that started the app, or null when it was started another way. Links that
      // arrive while the app runs come through addURLListener instead, so a caller needs both.
      getInitialURL: () => Linking.getInitialURL(),
      addURLListener(listener) {
        const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
        return () => subscription.remove();
      },
      async openURL(url) {
        await Linking.openURL(url);
      },
    },
    appState: {
      addChangeListener(listener) {
        const subscription = AppState.addEventListener('change', listener);
        return () => subscription.remove();
      },
    },
    hardwareBack: {
      addListener(handler) {
        // React Native asks the handlers from the latest registered to the earliest and stops at
        // the first that returns true. If none does, the default back action runs, so the
        // handler's return value matters.
        const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => subscription.remove();
      },
      exitApp: () => BackHandler.exitApp(),
    },
    clock: systemClock,
    debugLog: consoleLog,
    fetch: platformFetch,
    images: createImageUtils({ alerts, debugLog: consoleLog }),
    nativeAppVersion: Application.nativeApplicationVersion ?? null,
    buildSettings: readBuildSettings(),
  };
  return { platform, alertQueue: null };
}
