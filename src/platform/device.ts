// The device services of a phone (Android is the reference platform).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { Alert, AppState, BackHandler, Vibration } from 'react-native';

import type { AlertQueue } from './alertQueue';
import type { AppHistory } from './browserHistory';
import { consoleLog, platformFetch, readBuildSettings, systemClock } from './deviceCommon';
import { createEncryptedFileDeviceStore } from './encryptedFileDeviceStore';
import { createExpoFileFolder } from './expoFileFolder';
import { createExpoNetworkNotices } from './expoNetwork';
import { createExpoNotifications } from './expoNotifications';
import { createExpoSecureStorage } from './expoSecureStorage';
import { createImageUtils } from './imageUtils';
import { installNativeBase64 } from './nativeBase64';
import { installNativeCrypto } from './nativeCrypto';
import { createPhotoPicks } from './photoPicks';
import { installUtf8Decoder } from './utf8Decoder';
import type { Alerts, Platform } from './types';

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

export function createDevicePlatform(): DevicePlatform {
  // Engine gaps are filled before the first workflow runs: the toolkit's native backend and
  // base64 codec, and a UTF-8 TextDecoder, which this engine lacks.
  installUtf8Decoder();
  installNativeCrypto(consoleLog);
  installNativeBase64(consoleLog);
  const alerts: Alerts = {
    alert(title, message, buttons, options) {
      Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
    },
  };
  const secureStorage = createExpoSecureStorage(consoleLog);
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
    notifications: createExpoNotifications(),
    links: {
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
    network: createExpoNetworkNotices(),
    hardwareBack: {
      addListener(handler) {
        const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => subscription.remove();
      },
      exitApp: () => BackHandler.exitApp(),
    },
    clock: systemClock,
    debugLog: consoleLog,
    fetch: platformFetch,
    images: createImageUtils({ alerts, debugLog: consoleLog }),
    photoPicks: createPhotoPicks(consoleLog),
    nativeAppVersion: Application.nativeApplicationVersion ?? null,
    buildSettings: readBuildSettings(),
  };
  return { platform, alertQueue: null };
}
