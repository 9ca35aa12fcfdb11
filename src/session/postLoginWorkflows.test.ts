/*
 * Runs the post-login and notification-token workflows in a test app and checks what they do from
 * the outside. Each test dispatches actions into the store, moves the app on with `runFor`, then
 * reads the recorded actions, the server calls, the route and the fake notification state. Since
 * login workflows are not started, the tests set the JWT and user ID themselves and send the login
 * events by hand. The tests of later logins run several apps over one `MemoryDeviceStore`, which
 * carries the registration records from run to run.
 */
import {
  FetchAllChatDataAction,
  FetchAllChatDataFailedEvent,
  FetchAllChatDataSuccessfulEvent,
  FetchChatAssetAction,
  FetchChatStoreAction,
  FetchHappyOrNotQuestionAction,
  FetchLatestChatEntriesAction,
  FetchRelativeStoreAction,
  InitialLoginSuccessfulEvent,
  FetchChatEntriesAction,
  FetchChatShopsAction,
  InsertChatAssetAction,
  LocationChangeEvent,
  LogOutAction,
  NotificationOpenedEvent,
  ReLoginSuccessfulEvent,
  RequestNotificationTokenAction,
  SetChatAssetAction,
  SetJSONWebTokenAction,
  SetUserIDAction,
} from '../core';
import { setLocale } from '../i18n';
import { MemoryDeviceStore } from '../platform';
import { NAMES_FIRST_MAX_MS } from './chatNamesFirst';
import { REGISTRATION_REFRESH_MS } from './notifierRegistrations';
import { notificationTokenWorkflows, postLoginWorkflows } from './postLoginWorkflows';
import { hasPushes } from '../messaging/refreshPacing';
import { jwtFor } from '../testing';
import { startTestApp } from '../testing/session/testApp';

/**
 * The name must not be empty: a chat with an empty name counts as still unnamed, and the loads
 * behind the names would go on waiting for it.
 */
const chat = (chatID: string) => ({
  chatID,
  chatType: 'group',
  name: chatID,
  pictureURI: '',
  descriptionURI: '',
});

function start(notificationsGranted = true, pushService: 'fcm' | 'apns' = 'fcm') {
  const app = startTestApp({
    workflows: [postLoginWorkflows, notificationTokenWorkflows],
    notificationsGranted,
    pushService,
  });
  // Signs the user in directly in the state. No login event goes out here, so each test decides
  // whether a first login, a re-login or none follows.
  app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtFor({ senderID: 'user-anna' }) }));
  app.store.dispatch(SetUserIDAction.create('user-anna'));
  return app;
}

/**
 * Tests filter the recorded actions by this list and compare the whole result, so a listed type
 * that is extra, missing or out of order fails them, while unlisted actions may come and go.
 */
const followUpTypes: string[] = [
  FetchAllChatDataAction.type,
  FetchHappyOrNotQuestionAction.type,
  FetchChatStoreAction.type,
  FetchRelativeStoreAction.type,
  FetchLatestChatEntriesAction.type,
  LocationChangeEvent.type,
];

describe('after a login', () => {
  test('the first login opens the chat list, clears notifications and loads in order', async () => {
    const app = start();
    // Starts above zero so that the 0 expected below proves a reset and not just an untouched
    // default.
    app.fake.notificationState.badgeCount = 5;
    app.store.dispatch(InitialLoginSuccessfulEvent.create());
    await app.runFor();
    expect(app.types().filter((type) => followUpTypes.includes(type))).toEqual([
      LocationChangeEvent.type,
      FetchAllChatDataAction.type,
      FetchHappyOrNotQuestionAction.type,
      FetchChatStoreAction.type,
      FetchRelativeStoreAction.type,
    ]);
    expect(app.state().router.location.pathname).toBe('/chats');
    expect(app.fake.notificationState).toMatchObject({ badgeCount: 0, dismissed: 1 });
  });

  // The chat list shows the chats' names first; the loads behind them wait until they are in,
  // or, when a name never comes or the list fails, for a bounded time.
  const behindNames: string[] = [
    FetchHappyOrNotQuestionAction.type,
    FetchChatStoreAction.type,
    FetchRelativeStoreAction.type,
  ];
  // The columns are the events sent at the start, those sent one millisecond before the limit, and
  // the further time needed. Only the name that never comes needs that last millisecond:
  // (NAMES_FIRST_MAX_MS - 1) + 1 reaches the limit, while the other cases must release the loads
  // with no more time passing.
  test.each([
    ['every chat named', [FetchAllChatDataSuccessfulEvent], [SetChatAssetAction], 0],
    ['the list failed', [], [FetchAllChatDataFailedEvent], 0],
    ['a name that never comes', [FetchAllChatDataSuccessfulEvent], [], 1],
  ] as const)(
    'the loads the list does not show wait for its names: %s',
    async (_case, first, then, moreMs) => {
      const app = start();
      const eventOf = (kind: (typeof first)[number] | (typeof then)[number]) =>
        kind === SetChatAssetAction
          ? kind.create(chat('c1'))
          : kind === FetchAllChatDataSuccessfulEvent
            ? kind.create({ chatIDs: ['c1'] })
            : kind.create();
      app.store.dispatch(InitialLoginSuccessfulEvent.create());
      // Makes c1 a known chat that has no name yet. Its `SetChatAssetAction`, with the name filled
      // in, is what ends the wait in the first case.
      app.store.dispatch(InsertChatAssetAction.create({ ...chat('c1'), name: '', chatType: '' }));
      for (const kind of first) app.store.dispatch(eventOf(kind));
      const waiting = () => app.types().filter((type) => behindNames.includes(type));
      await app.runFor(NAMES_FIRST_MAX_MS - 1);
      expect(waiting()).toEqual([]);
      for (const kind of then) app.store.dispatch(eventOf(kind));
      await app.runFor(moreMs);
      expect(waiting()).toEqual(behindNames);
      // Counted once in each case, so the notifications are cleared once per login however the
      // wait for names ended.
      expect(app.fake.notificationState.dismissed).toBe(1);
    },
  );

  test('a re-login stays on its route and refreshes every known chat', async () => {
    const app = start();
    for (const id of ['c1', 'c2', 'c3']) app.store.dispatch(SetChatAssetAction.create(chat(id)));
    // Drops what the setup recorded, so that the expectations below see only what the re-login
    // caused.
    app.clearRecords();
    app.store.dispatch(ReLoginSuccessfulEvent.create());
    await app.runFor();
    // The filtered list must match completely, so this also checks that a re-login causes no route
    // change and no `FetchChatStoreAction` or `FetchRelativeStoreAction`, unlike the first login.
    expect(app.types().filter((type) => followUpTypes.includes(type))).toEqual([
      FetchAllChatDataAction.type,
      FetchHappyOrNotQuestionAction.type,
      FetchLatestChatEntriesAction.type,
      FetchLatestChatEntriesAction.type,
      FetchLatestChatEntriesAction.type,
    ]);
    expect(
      app.actions
        .filter((action) => action.type === FetchLatestChatEntriesAction.type)
        .map((action) => (action.payload as { chatID: string }).chatID),
    ).toEqual(['c1', 'c2', 'c3']);
    expect(app.fake.notificationState.dismissed).toBe(1);
  });
});

describe('registering chats for notifications', () => {
  test.each([
    [true, 'fcm', 'android/fcm', 'device-push-token'],
    [true, 'apns', 'ios/apns', 'device-push-token'],
    [false, 'fcm', '', ''],
  ] as const)(
    'with notifications granted %p and a %s token, each chat registers %p',
    async (granted, pushService, tokenType, tokenPayload) => {
      const app = start(granted, pushService);
      // No asset ever arrives for these chats, so their registrations go out only after the
      // bounded wait.
      for (const id of ['c1', 'c2', 'c3'])
        app.store.dispatch(FetchChatAssetAction.create({ chatID: id }));
      await app.runFor();
      expect(
        app.actions.filter((a) => a.type === RequestNotificationTokenAction.type),
      ).toHaveLength(3);
      const registrations = app.server.calls.filter((call) => call.path.includes('/notifiers/'));
      expect(registrations.map((call) => call.path)).toEqual([
        '/chats/c1/notifiers/entries/new',
        '/chats/c2/notifiers/entries/new',
        '/chats/c3/notifiers/entries/new',
      ]);
      for (const call of registrations) {
        expect(call.body).toEqual({ tokenType, tokenPayload, language: 'en-US' });
      }
      // `getToken` sets up the channel only after it has permission and a token, so a refusal
      // leaves the count at 0. With permission it runs once for each of the three chats.
      expect(app.fake.notificationState.channelSetups).toBe(granted ? 3 : 0);
      expect(app.fake.notificationState.permissionRequests).toBe(3);
      // Only a real token brings pushes, which let the chat list check the chats less often.
      for (const id of ['c1', 'c2', 'c3'])
        expect(hasPushes(app.fake.platform, 'user-anna', id)).toBe(granted);
    },
  );

  test('a chat registers once its asset is in, or after a bounded wait when it never comes', async () => {
    const app = start();
    for (const id of ['c1', 'c2']) app.store.dispatch(FetchChatAssetAction.create({ chatID: id }));
    const registered = () =>
      app.server.calls.filter((call) => call.path.includes('/notifiers/')).map((call) => call.path);
    // Stops one millisecond short of the limit, where neither chat may have registered yet.
    await app.runFor(NAMES_FIRST_MAX_MS - 1);
    expect(registered()).toEqual([]);
    // Only c2 gets its asset, and it must register without further time passing. c1 follows when
    // the last millisecond is up, which shows that each chat waits on its own.
    app.store.dispatch(SetChatAssetAction.create(chat('c2')));
    await app.runFor(0);
    expect(registered()).toEqual(['/chats/c2/notifiers/entries/new']);
    await app.runFor(1);
    expect(registered()).toEqual([
      '/chats/c2/notifiers/entries/new',
      '/chats/c1/notifiers/entries/new',
    ]);
  });

  test('a failed registration is logged and leaves the others alone', async () => {
    const app = start();
    app.server.fail('POST /chats/c1/notifiers/entries/new', 500);
    for (const id of ['c1', 'c2']) app.store.dispatch(FetchChatAssetAction.create({ chatID: id }));
    await app.runFor();
    // The refused call is counted too: the test server records a request even when it answers 500.
    expect(app.server.calls.filter((call) => call.path.includes('/notifiers/'))).toHaveLength(2);
    expect(app.fake.logLines.some((line) => line.includes('notifications failed'))).toBe(true);
  });

  // Covers the second way to the empty pair in `getToken`: the device returns null for its token.
  // The chat is still registered, with both strings empty.
  test('no token from the device registers the empty pair', async () => {
    const app = startTestApp({
      workflows: [notificationTokenWorkflows],
      devicePushToken: null,
    });
    app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtFor({ senderID: 'u' }) }));
    app.store.dispatch(FetchChatAssetAction.create({ chatID: 'c1' }));
    await app.runFor();
    expect(app.server.calls.find((call) => call.path.includes('/notifiers/'))?.body).toMatchObject({
      tokenType: '',
      tokenPayload: '',
    });
  });

  describe('a later login on the same device', () => {
    const firstLoginAt = Date.UTC(2026, 11, 17, 10, 0, 0);
    // 86,400,000 ms is one day, well within the week a registration stays current. A chat
    // registered again on this day must therefore have another cause than age.
    const nextDay = firstLoginAt + 86_400_000;
    /** One run of the app on the device: the chats appear, and the registrations it sent. */
    async function login(
      deviceStore: MemoryDeviceStore,
      chatIDs: string[],
      options: { token?: string; startTime?: number; failing?: string } = {},
    ) {
      const app = startTestApp({
        workflows: [notificationTokenWorkflows],
        deviceStore,
        devicePushToken: options.token ?? 'device-push-token',
        startTime: options.startTime ?? firstLoginAt,
      });
      // Makes the server refuse one chat, whose registration must then not be remembered on the
      // device.
      if (options.failing)
        app.server.fail(`POST /chats/${options.failing}/notifiers/entries/new`, 500);
      app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtFor({ senderID: 'user-anna' }) }));
      app.store.dispatch(SetUserIDAction.create('user-anna'));
      for (const chatID of chatIDs) {
        // The asset goes in before the fetch, so the registration has nothing to wait for.
        app.store.dispatch(SetChatAssetAction.create(chat(chatID)));
        app.store.dispatch(FetchChatAssetAction.create({ chatID }));
      }
      await app.runFor();
      // Splitting `/chats/c1/notifiers/entries/new` at the slashes gives an empty string, `chats`,
      // then `c1`, so index 2 is the chat ID.
      return app.server.calls
        .filter((call) => call.path.includes('/notifiers/'))
        .map((call) => call.path.split('/')[2]);
    }

    // The locale is shared by the whole module, so a language set by one test would otherwise leak
    // into the next, where it would change which registrations count as current.
    afterEach(() => setLocale('en-US'));

    // The last two rows sit on either side of the limit. After six days the age is 518,400,000 ms,
    // below REGISTRATION_REFRESH_MS (604,800,000), so c1 and c2 stay current. At seven days the
    // age is no longer less than the limit, and `isCurrent` turns false for both.
    test.each([
      ['the same token: only the new chat', { startTime: nextDay }, ['c3']],
      [
        'a new token: every chat again',
        { token: 'rotated-token', startTime: nextDay },
        ['c1', 'c2', 'c3'],
      ],
      [
        'six days later: only the new chat',
        { startTime: firstLoginAt + REGISTRATION_REFRESH_MS - 86_400_000 },
        ['c3'],
      ],
      [
        'a week later: every chat again, for a server that lets old ones go',
        { startTime: firstLoginAt + REGISTRATION_REFRESH_MS },
        ['c1', 'c2', 'c3'],
      ],
    ])('%s', async (_case, second, expected) => {
      const deviceStore = new MemoryDeviceStore();
      expect(await login(deviceStore, ['c1', 'c2'])).toEqual(['c1', 'c2']);
      // Sorted because only the set of chats registered matters here, not the order of the calls.
      expect((await login(deviceStore, ['c1', 'c2', 'c3'], second)).sort()).toEqual(expected);
    });

    test('another language registers every chat again, in that language', async () => {
      const deviceStore = new MemoryDeviceStore();
      await login(deviceStore, ['c1']);
      setLocale('fi-FI');
      expect(await login(deviceStore, ['c1'], { startTime: nextDay })).toEqual(['c1']);
    });

    test('a registration the server refused is sent again at the next login', async () => {
      const deviceStore = new MemoryDeviceStore();
      expect(await login(deviceStore, ['c1', 'c2'], { failing: 'c1' })).toEqual(['c1', 'c2']);
      // The first run tried both chats, but only c2 was taken and written to the record, so c1
      // alone is due the next day.
      expect(await login(deviceStore, ['c1', 'c2'], { startTime: nextDay })).toEqual(['c1']);
    });

    test('the registrations sit under the user, so that removing the stored login removes them', async () => {
      const deviceStore = new MemoryDeviceStore();
      await login(deviceStore, ['c1']);
      // Exactly one key is expected under the user's prefix: the one record holds all of the
      // user's chats.
      expect(await deviceStore.keys('user/user-anna/')).toEqual([
        'user/user-anna/notifiers/registrations',
      ]);
      // Stands in for the removal of the user's data. With no record left, `isCurrent` is false
      // and c1 registers again although its registration is only a day old.
      await deviceStore.remove('user/user-anna/notifiers/registrations');
      expect(await login(deviceStore, ['c1'], { startTime: nextDay })).toEqual(['c1']);
    });
  });
});

describe('a tap on a notification', () => {
  const tap = (chatID: string) => NotificationOpenedEvent.create({ data: { chatID } });
  // Reduces the chat-opening actions to their last type segment and chat ID, such as
  // `FetchChatEntries c2`, so that kind, chat and order are compared together.
  const opened = (app: ReturnType<typeof start>) =>
    app.actions
      .filter((a) => a.type === FetchChatEntriesAction.type || a.type === FetchChatShopsAction.type)
      .map((a) => `${a.type.split('/').pop()} ${(a.payload as { chatID: string }).chatID}`);

  test('while signed in opens its chat, as a tap on the chat list does', async () => {
    const app = start();
    for (const id of ['c1', 'c2']) app.store.dispatch(SetChatAssetAction.create(chat(id)));
    app.store.dispatch(tap('c2'));
    await app.runFor();
    expect(app.state().router.location.pathname).toBe('/chats/c2');
    expect(opened(app)).toEqual(['FetchChatEntries c2', 'FetchChatShops c2']);
    // A second tap on the same chat leaves the history as it is.
    app.store.dispatch(tap('c2'));
    await app.runFor();
    // The first tap moved the history from index 0 to 1. A second entry for the same chat would
    // make it 2, and going back would then show the same chat again.
    expect(app.history.index).toBe(1);
  });

  // Only c1 is known in the state, so the tap on another ID must leave the route at its starting
  // point.
  test("a chat that is not the signed-in user's is not opened", async () => {
    const app = start();
    app.store.dispatch(SetChatAssetAction.create(chat('c1')));
    app.store.dispatch(tap('someone-elses'));
    await app.runFor();
    expect(app.state().router.location.pathname).toBe('/');
  });

  test('that started the app opens its chat after the login, above the chat list', async () => {
    const app = start();
    // Logging out first makes the tap arrive while nobody is signed in. It must be held until the
    // login, so the route stays at `/` for now.
    app.store.dispatch(LogOutAction.create());
    app.store.dispatch(tap('c1'));
    await app.runFor();
    expect(app.state().router.location.pathname).toBe('/');

    app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtFor({ senderID: 'user-anna' }) }));
    app.store.dispatch(InitialLoginSuccessfulEvent.create());
    // The chat list loads: its chats are claimed, then named.
    app.store.dispatch(InsertChatAssetAction.create({ ...chat('c1'), name: '', chatType: '' }));
    app.store.dispatch(FetchAllChatDataSuccessfulEvent.create({ chatIDs: ['c1'] }));
    // At this point c1 is in the list but has no name yet, so the chat list is open and the held
    // tap has not been followed. The named asset below is what lets the chat open.
    await app.runFor(0);
    expect(app.state().router.location.pathname).toBe('/chats');
    app.store.dispatch(SetChatAssetAction.create(chat('c1')));
    await app.runFor();
    expect(app.state().router.location.pathname).toBe('/chats/c1');
    // Going back must land on the chat list, which shows that the chat was added above it in the
    // history and did not replace it.
    app.history.back();
    expect(app.state().router.location.pathname).toBe('/chats');
  });
});
