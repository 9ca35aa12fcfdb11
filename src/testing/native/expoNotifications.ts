// A stand-in for expo-notifications as the installed module behaves where the app depends on it:
// the permission is undetermined until asked; the device token's `type` is the platform's
// ('android' for Firebase's token, 'ios' for the Apple push service's); a tap on a notification
// reaches the response listeners while the app runs, and the tap that started the app is kept as
// the last response until cleared.
import { currentOS, FakePermission } from './permissions';

export const notificationPermission = new FakePermission();

interface FakeResponse {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: unknown } } };
}

const responseListeners = new Set<(response: FakeResponse) => void>();
const receivedListeners = new Set<(notification: FakeResponse['notification']) => void>();

export const notificationCenter = {
  token: 'device-token',
  lastResponse: null as FakeResponse | null,
  /** Overlapping permission requests seen: the platform shows one question at a time. */
  overlappingRequests: 0,
  channels: new Map<string, unknown>(),
};

let requestsInFlight = 0;

export function resetNotifications(answer: 'granted' | 'denied' = 'granted') {
  notificationPermission.reset(answer);
  notificationCenter.token = 'device-token';
  notificationCenter.lastResponse = null;
  notificationCenter.overlappingRequests = 0;
  notificationCenter.channels.clear();
  responseListeners.clear();
  receivedListeners.clear();
}

function responseTo(identifier: string, data: Record<string, unknown>): FakeResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  };
}

/** The person taps a notification while the app runs. */
export function tapNotification(identifier: string, data: Record<string, unknown>) {
  const response = responseTo(identifier, data);
  notificationCenter.lastResponse = response;
  for (const listener of [...responseListeners]) listener(response);
}

/** The app is started by a tap on a notification. */
export function launchFromNotification(identifier: string, data: Record<string, unknown>) {
  notificationCenter.lastResponse = responseTo(identifier, data);
}

export const getPermissionsAsync = () => notificationPermission.check();

export async function requestPermissionsAsync() {
  requestsInFlight++;
  if (requestsInFlight > 1) notificationCenter.overlappingRequests++;
  try {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return await notificationPermission.request();
  } finally {
    requestsInFlight--;
  }
}

export async function getDevicePushTokenAsync() {
  if (notificationPermission.status !== 'granted' && currentOS() === 'ios') {
    throw new Error('Notifications are not allowed');
  }
  return { type: currentOS(), data: notificationCenter.token };
}

export const AndroidImportance = { MAX: 5 };

export async function setNotificationChannelAsync(id: string, channel: unknown) {
  if (currentOS() !== 'android') return null;
  notificationCenter.channels.set(id, channel);
  return channel;
}

export async function setBadgeCountAsync(_count: number) {
  return true;
}

export async function dismissAllNotificationsAsync() {}

export function addNotificationReceivedListener(
  listener: (notification: FakeResponse['notification']) => void,
) {
  receivedListeners.add(listener);
  return { remove: () => receivedListeners.delete(listener) };
}

export function addNotificationResponseReceivedListener(
  listener: (response: FakeResponse) => void,
) {
  responseListeners.add(listener);
  return { remove: () => responseListeners.delete(listener) };
}

export function getLastNotificationResponse() {
  return notificationCenter.lastResponse;
}

export function clearLastNotificationResponse() {
  notificationCenter.lastResponse = null;
}
