// A Platform for tests: everything in memory, time moved by hand, every user-visible effect
// recorded. Imports nothing from React Native so that workflows run under plain Node.
import {
  type AlertButton,
  type AlertOptions,
  type AppStateStatus,
  type ImageUtils,
  type PhotoPicks,
  type KeyValueStorage,
  MemoryDeviceStore,
  type OpenedNotification,
  type Platform,
  type ReceivedNotification,
  type SecureStorage,
} from '../platform';

/**
 * `items` is public so that a test can seed or inspect the storage without going through the async
 * methods.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/**
 * `available` is only a flag for the app to read: the storage methods work the same when it is
 * false.
 */
export class MemorySecureStorage extends MemoryStorage implements SecureStorage {
  constructor(readonly available: boolean) {
    super();
  }
}

/** One dialog as the app asked for it; `press` acts like tapping a button by its text. */
export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
  press(buttonText: string): void;
}

/**
 * `at` is an absolute clock time, not a duration. `seq` grows with each delay and settles ties
 * between equal times.
 */
interface Timer {
  at: number;
  seq: number;
  resolve: () => void;
}

/**
 * Time that moves only when a test says so. `advance` fires every delay that falls due, in order,
 * and lets the woken code run before it moves on, so a loop of delays steps as it would live.
 */
export class FakeClock {
  private timers: Timer[] = [];
  private seq = 0;

  /**
   * Months count from zero, so 11 is December and the default start is 2026-12-17T10:00:00Z.
   * Passing undefined also selects it, which lets the platform hand over an omitted `startTime`
   * unchanged.
   */
  constructor(private current = Date.UTC(2026, 11, 17, 10, 0, 0)) {}

  now(): number {
    return this.current;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // A negative delay counts as zero. Even a zero delay waits for `advance`; `advance(0)` is
      // enough to fire it.
      this.timers.push({ at: this.current + Math.max(0, ms), seq: this.seq++, resolve });
    });
  }

  /** Delays still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    // Lets code started just before this call reach its first `delay` while the clock still shows
    // the old time. Otherwise that delay would be measured from a later moment.
    await settle();
    for (;;) {
      // Looked up afresh each round, since woken code may have added a delay that also falls due.
      // With a loop of 3000 ms, the wake at 3000 adds 6000, which the same `advance(10000)` still
      // fires.
      const next = this.nextTimer();
      // A delay due exactly at the target time still fires.
      if (!next || next.at > end) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      // Time moves before the promise resolves, so the woken code reads its own due time from
      // `now()` and measures its next delay from there.
      this.current = next.at;
      next.resolve();
      await settle();
    }
    // Covers the stretch after the last fired delay: advancing from 0 by 500 with a delay at 300
    // ends at 500.
    this.current = end;
    await settle();
  }

  private nextTimer(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers) {
      // The earliest time wins, and among equal times the delay requested first, so the order
      // never depends on the array.
      if (!best || timer.at < best.at || (timer.at === best.at && timer.seq < best.seq)) {
        best = timer;
      }
    }
    return best;
  }
}

/** Lets promise chains and sagas woken by them run to their next real wait. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // A timer callback runs only after the queued promise callbacks have drained, so each round
    // lets a whole chain finish; more rounds cover code that hops through timers of its own. This
    // needs the real `setTimeout`: under a mocked one the wait would not end by itself.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The methods use the enclosed set rather than `this`, so `add` can be handed to the platform
 * detached. Adding the same function twice keeps it once, and either remover then drops it.
 */
function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      // Iterates over a copy, so a listener added during the call waits for the next value, and
      // one removed during it is still called this time.
      for (const listener of [...listeners]) listener(value);
    },
    get size(): number {
      return listeners.size;
    },
  };
}

const noImages: ImageUtils = {
  getDimensions: () => Promise.reject(new Error('The fake platform has no image service')),
  createResizedImageDataURI: () =>
    Promise.reject(new Error('The fake platform has no image service')),
  createResizedImage: () => Promise.reject(new Error('The fake platform has no image service')),
  saveImageToCameraRoll: () => Promise.reject(new Error('The fake platform has no image service')),
  parseEXIFOrientation: () => 9,
  displayURI: (uri) => uri,
};

export interface FakePlatformOptions {
  fetch?: typeof fetch;
  /** False models the web, where logins stay in the plain storage. */
  secureStorageAvailable?: boolean;
  notificationsGranted?: boolean;
  devicePushToken?: string | null;
  /** The push service of the device's token: Firebase (Android, the default) or Apple's. */
  pushService?: 'fcm' | 'apns';
  /** The notification tap that started the app. */
  launchNotification?: OpenedNotification | null;
  initialURL?: string | null;
  nativeAppVersion?: string | null;
  buildSettings?: Record<string, unknown>;
  images?: ImageUtils;
  /** Android's picks kept over an ended activity; absent as on iOS and the web. */
  photoPicks?: PhotoPicks;
  startTime?: number;
  /** The device store to keep, e.g. one shared by two runs of the app to model a restart. */
  deviceStore?: MemoryDeviceStore;
}

/**
 * `prodBuild` is the text "false", which a bare condition would treat as true. Each platform gets
 * a copy of these settings by default, so a change in one test doesn't reach the next.
 */
export const fakeBuildSettings = {
  prodBuild: 'false',
  prodServerBaseUrl: 'https://api.velmio.example',
  testServerBaseUrl: 'http://velmio.test',
  webDomain: 'velmio.example',
  supportEmail: 'tuki@velmio.example',
};

export type FakePlatform = ReturnType<typeof createFakePlatform>;

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const clock = new FakeClock(options.startTime);
  const storage = new MemoryStorage();
  const secureStorage = new MemorySecureStorage(options.secureStorageAvailable ?? true);
  const deviceStore = options.deviceStore ?? new MemoryDeviceStore();
  const alerts: RecordedAlert[] = [];
  const vibrations: number[] = [];
  const logLines: string[] = [];
  const openedURLs: string[] = [];
  const received = listenerSet<ReceivedNotification>();
  const opened = listenerSet<OpenedNotification>();
  let launchNotification = options.launchNotification ?? null;
  const urls = listenerSet<string>();
  const appStates = listenerSet<AppStateStatus>();
  const backHandlers: (() => boolean)[] = [];
  const notificationState = {
    granted: options.notificationsGranted ?? true,
    token: options.devicePushToken === undefined ? 'device-push-token' : options.devicePushToken,
    permissionRequests: 0,
    badgeCount: -1,
    dismissed: 0,
    channelSetups: 0,
  };
  let exited = 0;

  const platform = {
    storage,
    secureStorage,
    deviceStore,
    alerts: {
      alert(title: string, message?: string, buttons?: AlertButton[], alertOptions?: AlertOptions) {
        alerts.push({
          title,
          message,
          buttons,
          options: alertOptions,
          press(buttonText: string) {
            const button = (buttons ?? [{ text: 'OK' }]).find((b) => b.text === buttonText);
            if (!button) throw new Error(`The alert "${title}" has no button "${buttonText}"`);
            button.onPress?.();
          },
        });
      },
    },
    vibration: {
      vibrate(durationMs: number) {
        vibrations.push(durationMs);
      },
    },
    notifications: {
      async requestPermission() {
        notificationState.permissionRequests++;
        return notificationState.granted;
      },
      async getDevicePushToken() {
        const token = notificationState.token;
        return token === null ? null : { service: options.pushService ?? 'fcm', token };
      },
      async setBadgeCount(count: number) {
        notificationState.badgeCount = count;
      },
      async dismissAllDelivered() {
        notificationState.dismissed++;
      },
      async ensureChatChannel() {
        notificationState.channelSetups++;
      },
      addReceivedListener: received.add,
      addOpenedListener: opened.add,
      async takeLaunchNotification() {
        const taken = launchNotification;
        launchNotification = null;
        return taken;
      },
    },
    links: {
      getInitialURL: async () => options.initialURL ?? null,
      addURLListener: urls.add,
      async openURL(url: string) {
        openedURLs.push(url);
      },
    },
    appState: { addChangeListener: appStates.add },
    hardwareBack: {
      addListener(handler: () => boolean) {
        backHandlers.push(handler);
        return () => {
          const index = backHandlers.lastIndexOf(handler);
          if (index >= 0) backHandlers.splice(index, 1);
        };
      },
      exitApp() {
        exited++;
      },
    },
    clock,
    debugLog: {
      log(...parts: unknown[]) {
        logLines.push(parts.map(logText).join(' '));
      },
    },
    fetch:
      options.fetch ??
      ((() => Promise.reject(new Error('The fake platform has no network'))) as typeof fetch),
    images: options.images ?? noImages,
    ...(options.photoPicks ? { photoPicks: options.photoPicks } : {}),
    nativeAppVersion: options.nativeAppVersion === undefined ? '1.0.0' : options.nativeAppVersion,
    buildSettings: options.buildSettings ?? { ...fakeBuildSettings },
  } satisfies Platform;

  return {
    platform: platform as Platform,
    clock,
    storage,
    secureStorage,
    deviceStore,
    alerts,
    vibrations,
    logLines,
    openedURLs,
    notificationState,
    receiveNotification: (data: Record<string, unknown>) => received.emit({ data }),
    /** The person taps a notification while the app runs. */
    tapNotification: (id: string, data: Record<string, unknown>) => opened.emit({ id, data }),
    openLink: (url: string) => urls.emit(url),
    changeAppState: (state: AppStateStatus) => appStates.emit(state),
    /** Offers a back press to the newest handler first, as the phone does. */
    pressBack(): boolean {
      for (let i = backHandlers.length - 1; i >= 0; i--) {
        if (backHandlers[i]()) return true;
      }
      return false;
    },
    get exitCount() {
      return exited;
    },
    listenerCounts: () => ({
      notifications: received.size,
      openedNotifications: opened.size,
      links: urls.size,
      appState: appStates.size,
    }),
  };
}

function logText(part: unknown): string {
  if (typeof part === 'string') return part;
  // Checked before JSON, which would print a plain Error as "{}" and lose its message.
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    // `JSON.stringify` returns undefined for undefined and for functions, hence the fallback. It
    // throws on cyclic objects and BigInts, which the catch turns into plain text so that logging
    // doesn't break the code under test.
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
