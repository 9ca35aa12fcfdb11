// The device services of the web build. The browser has no secure storage, no push token and no
// hardware back button: logins stay in localStorage, drafts and unsent changes in IndexedDB,
// alerts are drawn in the page by `AlertHost`, the Escape key and the browser's back button
// stand in for the back button, and the browser's history follows the app's.
import { AppState } from 'react-native';

import { AlertQueue } from './alertQueue';
import { mirrorHistory } from './browserHistory';
import { consoleLog, platformFetch, readBuildSettings, systemClock } from './deviceCommon';
import type { DevicePlatform } from './device';
import { createWebBack } from './webBack';
import { createImageUtils } from './imageUtils';
import { createIndexedDBDeviceStore } from './indexedDBDeviceStore';
import { createPageAttention } from './pageAttention';
import { withPageOrigin } from './pageOrigin';
import type { KeyValueStorage, Notifications, Platform } from './types';

export type { DevicePlatform } from './device';

function browserStorage(): KeyValueStorage {
  const store = (): Storage => {
    if (typeof globalThis.localStorage === 'undefined') {
      throw new Error('This browser offers no local storage');
    }
    return globalThis.localStorage;
  };
  return {
    getItem: async (key) => store().getItem(key),
    setItem: async (key, value) => store().setItem(key, value),
    removeItem: async (key) => store().removeItem(key),
  };
}

const notifications: Notifications = {
  requestPermission: async () => false,
  getDevicePushToken: async () => null,
  setBadgeCount: async () => undefined,
  dismissAllDelivered: async () => undefined,
  ensureChatChannel: async () => undefined,
  addReceivedListener: () => () => undefined,
  addOpenedListener: () => () => undefined,
  takeLaunchNotification: async () => null,
};

export function createDevicePlatform(): DevicePlatform {
  const alertQueue = new AlertQueue();
  const alerts = alertQueue;
  const page = typeof window === 'undefined' ? undefined : window;
  // Read before the browser's history starts following the app's and rewrites the address.
  const launchURL = page?.location.href ?? null;
  const webBack = createWebBack(alertQueue, page);
  const platform: Platform = {
    storage: browserStorage(),
    secureStorage: {
      available: false,
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('The web build has no secure storage')),
      removeItem: async () => undefined,
    },
    deviceStore: createIndexedDBDeviceStore(),
    alerts,
    vibration: {
      vibrate(durationMs) {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
          navigator.vibrate(durationMs);
        }
      },
    },
    notifications,
    pageAttention: createPageAttention(page),
    links: {
      // A link opens the page anew, so the page's own address is the only link there is.
      getInitialURL: async () => launchURL,
      addURLListener: () => () => undefined,
      async openURL(url) {
        page?.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    appState: {
      addChangeListener(listener) {
        const subscription = AppState.addEventListener('change', listener);
        return () => subscription.remove();
      },
    },
    network: {
      addChangeListener(listener) {
        if (typeof window === 'undefined') return () => undefined;
        const online = () => listener(true);
        const offline = () => listener(false);
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        return () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
        };
      },
    },
    hardwareBack: webBack,
    clock: systemClock,
    debugLog: consoleLog,
    // The server's answers hold entry secrets and content: the browser keeps none of them on its
    // disk, whatever headers an answer carries (the app's own files stay cached as they are).
    fetch: (input, init) => platformFetch(input, { ...init, cache: 'no-store' }),
    images: createImageUtils({ alerts, debugLog: consoleLog }),
    // A web page has no installed app version (expo-application gives none in a browser).
    nativeAppVersion: null,
    buildSettings: withPageOrigin(readBuildSettings(), globalThis.location),
  };
  return {
    platform,
    alertQueue,
    launchPath: page?.location.pathname,
    followHistory: page ? (history) => mirrorHistory(history, page, webBack.press) : undefined,
  };
}
