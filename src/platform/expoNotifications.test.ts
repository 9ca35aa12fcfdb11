// Push notifications over the expo-notifications double, on both phone platforms.
import { Platform } from 'react-native';

import {
  launchFromNotification,
  notificationCenter,
  notificationPermission,
  resetNotifications,
  tapNotification,
} from '../testing/native/expoNotifications';
import { Notifications as TokenRequests } from '../session';
import { createFakePlatform } from '../testing';
import { createExpoNotifications } from './expoNotifications';

// Replaces the module for `createExpoNotifications` too, so the helpers imported above steer and
// inspect the same state that it uses.
jest.mock('expo-notifications', () => jest.requireActual('../testing/native/expoNotifications'));

beforeEach(() => resetNotifications());

describe.each([
  ['android', 'android/fcm'],
  ['ios', 'ios/apns'],
] as const)('notifications on %s', (os, tokenType) => {
  // `ensureChatChannel` reads `OS` when it is called, not at import, so replacing it before each
  // test is enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test(`three chats registering at once ask once and get a token of type ${tokenType}`, async () => {
    const fake = createFakePlatform();
    // All three requests must share this one object, because the pending permission question is
    // held in its closure; separate objects would each ask.
    const platform = { ...fake.platform, notifications: createExpoNotifications() };
    const tokens = await Promise.all([1, 2, 3].map(() => TokenRequests.getToken(platform)));
    expect(tokens).toEqual(Array(3).fill({ tokenType, tokenPayload: 'device-token' }));
    expect(notificationPermission.asked).toBe(1);
    expect(notificationCenter.overlappingRequests).toBe(0);
    // Only Android has notification channels; elsewhere `ensureChatChannel` returns before
    // creating one.
    expect(notificationCenter.channels.has('chat')).toBe(os === 'android');
  });

  test('a tap while running and the tap that started the app reach the app, each once', async () => {
    const notifications = createExpoNotifications();
    launchFromNotification('n1', { chatID: 'c1' });
    // The id joins the request identifier and the action identifier with a slash, here `n1` and
    // the default tap action.
    expect(await notifications.takeLaunchNotification()).toEqual({
      id: 'n1/expo.modules.notifications.actions.DEFAULT',
      data: { chatID: 'c1' },
    });
    // The first take cleared the stored response, so the same tap cannot open the chat twice.
    expect(await notifications.takeLaunchNotification()).toBeNull();

    const taps: unknown[] = [];
    const remove = notifications.addOpenedListener((tap) => taps.push(tap.data));
    tapNotification('n2', { chatID: 'c2' });
    remove();
    // Arrives after the listener was removed, so `c3` must not show up in `taps`.
    tapNotification('n3', { chatID: 'c3' });
    expect(taps).toEqual([{ chatID: 'c2' }]);
  });
});

test('a refused permission gives no token', async () => {
  // Overrides the plain reset done before each test, so that the permission request is answered
  // with a refusal.
  resetNotifications('denied');
  const fake = createFakePlatform();
  const platform = { ...fake.platform, notifications: createExpoNotifications() };
  expect(await TokenRequests.getToken(platform)).toEqual({ tokenType: '', tokenPayload: '' });
});
