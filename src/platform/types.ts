// The device services that workflows use. The store is created with one `Platform` record and
// workflows read it from the saga context, so every workflow runs in Node with fakes.
import type { ImagePickerResult } from 'expo-image-picker';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Storage for credentials. `available` is false where the device has none (the web). */
export interface SecureStorage {
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Data kept on this device across reloads, restarts and log-outs: drafts, the outbox,
 *  shopping-list changes the server has not confirmed. Never sent anywhere. */
export interface DeviceStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>; // rejects when storage is full/unavailable
  remove(key: string): Promise<void>;
  keys(prefix: string): Promise<string[]>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, only a button closes the dialog. */
  cancelable?: boolean;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface Vibration {
  vibrate(durationMs: number): void;
}

export interface ReceivedNotification {
  data: Record<string, unknown>;
}

/** A notification the person tapped; `id` tells one tap from another. */
export interface OpenedNotification extends ReceivedNotification {
  id: string;
}

/** The device's push token and the push service it belongs to. */
interface DevicePushToken {
  service: 'fcm' | 'apns';
  token: string;
}

export interface Notifications {
  /** Asks for permission where needed; resolves true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where the platform has none. */
  getDevicePushToken(): Promise<DevicePushToken | null>;
  setBadgeCount(count: number): Promise<void>;
  dismissAllDelivered(): Promise<void>;
  /** Creates or updates the Android "chat" channel; does nothing elsewhere. */
  ensureChatChannel(): Promise<void>;
  /** Calls the listener for each notification received while running; returns the unsubscribe. */
  addReceivedListener(listener: (notification: ReceivedNotification) => void): () => void;
  /** Calls the listener for each tap on a notification while running; returns the unsubscribe. */
  addOpenedListener(listener: (notification: OpenedNotification) => void): () => void;
  /** The tap that started the app, if any; given once, then forgotten. */
  takeLaunchNotification(): Promise<OpenedNotification | null>;
}

/** What the browser says of notifications: not asked yet ('default'), allowed, refused, or none. */
export type NotificationChoice = 'default' | 'granted' | 'denied' | 'unsupported';

/** A browser page's signs of new messages (web only; phones have push notifications). */
export interface PageAttention {
  /** The count of unread chats in the page title; 0 gives the plain title. */
  showUnreadCount(count: number): void;
  notificationPermission(): NotificationChoice;
  /** Asks the browser, which shows its own question; resolves with the answer. */
  askNotificationPermission(): Promise<NotificationChoice>;
  /** True while the person looks at another tab or window. */
  isElsewhere(): boolean;
  /** Shows the browser's notification when allowed; one of the same tag replaces the earlier. */
  notify(title: string, body: string, tag: string): void;
}

export interface Links {
  getInitialURL(): Promise<string | null>;
  addURLListener(listener: (url: string) => void): () => void;
  openURL(url: string): Promise<void>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

interface AppStateNotices {
  addChangeListener(listener: (state: AppStateStatus) => void): () => void;
}

/** What the device itself says of its network: a browser's online and offline events, a phone's network state. */
interface NetworkNotices {
  /** Returns the unsubscribe. */
  addChangeListener(listener: (online: boolean) => void): () => void;
}

export interface HardwareBack {
  /** The handler returns true when it handled the press. Returns the unsubscribe. */
  addListener(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds of this clock's time. */
  delay(ms: number): Promise<void>;
}

export interface DebugLog {
  log(...parts: unknown[]): void;
}

interface ImageDimensions {
  width: number;
  height: number;
}

export type ImageFormat = 'jpeg' | 'png';

export interface ResizedImage {
  /** The re-encoded image: its file URI and pixel size. */
  image: { uri: string; width: number; height: number };
  /** The same image as a data URI. */
  base64: string;
}

/** Image operations; sharp implements the same interface in Node (tests, tools, seeding). */
export interface ImageUtils {
  /** Loads what resizing a picked photo needs, so that it works without a connection later. */
  prepareForPhotos?(): void;
  getDimensions(uri: string): Promise<ImageDimensions>;
  /** Re-encodes to exactly `width` x `height`; the data URI always reads "data:image/jpeg;base64,". */
  createResizedImageDataURI(
    uri: string,
    width: number,
    height: number,
    format: ImageFormat,
    compress: number,
  ): Promise<string>;
  /** As above; `rotation` (degrees) is accepted and not applied. */
  createResizedImage(
    uri: string,
    width: number,
    height: number,
    format: ImageFormat,
    compress: number,
    rotation: number,
  ): Promise<ResizedImage>;
  /** Tells the person with `permissionTitle` and `refusedMessage` when the gallery is refused. */
  saveImageToCameraRoll(
    filename: string,
    dataURL: string,
    permissionTitle: string,
    refusedMessage: string,
    savedText: string,
  ): Promise<void>;
  /** The JPEG orientation tag 1 to 8, or 9 when there is none. */
  parseEXIFOrientation(bytes: Uint8Array): number;
  /** The address to draw the picture at `uri` from (the web: its bytes, when it made them). */
  displayURI(uri: string): string;
}

/**
 * Android only: the system may end the app's activity while the camera or the gallery is open,
 * and the pick then answers no one. The picker keeps a successful one for the next run to take.
 */
export interface PhotoPicks {
  /** The kept pick, once; null when there is none (or it failed). */
  takePending(): Promise<ImagePickerResult | null>;
}

export interface Platform {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  deviceStore: DeviceStore;
  alerts: Alerts;
  vibration: Vibration;
  notifications: Notifications;
  /** Only in a browser page. */
  pageAttention?: PageAttention;
  links: Links;
  appState: AppStateNotices;
  /**
   * Absent where the platform tells nothing: there the next answered request is the only sign
   * that the connection is back (it is a sign everywhere).
   */
  network?: NetworkNotices;
  hardwareBack: HardwareBack;
  clock: Clock;
  debugLog: DebugLog;
  fetch: typeof fetch;
  images: ImageUtils;
  /** Only where a pick can outlive the app's activity (Android). */
  photoPicks?: PhotoPicks;
  /** The native application version, or null where the platform reports none. */
  nativeAppVersion: string | null;
  /** The build's extra settings (`prodBuild`, server addresses, web domain, support e-mail). */
  buildSettings: Record<string, unknown>;
}
