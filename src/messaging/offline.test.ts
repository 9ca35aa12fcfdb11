// Posts made without a connection: no error, each waits, and when a request reaches the server
// again they go out by themselves, in the order made, once each. A hide gets no error either, and
// broadcasts wait and go out as posts do.
import {
  BroadcastNewEntryAction,
  BroadcastNewEntryFailedEvent,
  BroadcastNewEntrySuccessfulEvent,
  ConnectionBackEvent,
  HideEntryAction,
  HideEntryFailedEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
} from '../core';
import type { Platform } from '../platform';
import { createExpoNetworkNotices } from '../platform/expoNetwork';
import { createFakeBackend } from '../testing';
import { changeNetwork, resetNetwork } from '../testing/native/expoNetwork';
import { createMessagingHarness } from '../testing/messaging/harness';
import { textItemDataURI } from './entryContent';

jest.mock('expo-network', () => jest.requireActual('../testing/native/expoNetwork'));

const time = (minute: number) => `2026-12-24T10:${String(minute).padStart(2, '0')}:00.000Z`;

/** A harness whose every request fails as without a connection until `link.online` is set. */
function offlineHarness(network?: Platform['network']) {
  const backend = createFakeBackend();
  const link = { online: false };
  const h = createMessagingHarness({
    network,
    backend: {
      ...backend,
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        link.online
          ? backend.fetch(input, init)
          : Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    },
  });
  return { backend, h, link };
}

test('texts sent offline wait without an error and go out once each, in order, when the connection is back', async () => {
  const { backend, h, link } = offlineHarness();
  const texts = ['Ensimmäinen', 'Toinen', 'Kolmas'];
  // Made in this order, each a minute after the one before.
  for (const [index, text] of texts.entries()) {
    h.store.dispatch(
      PostNewEntryAction.create({
        senderID: backend.me,
        chatID: 'c1',
        timestamp: time(index + 1),
        items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(text) }],
      }),
    );
  }
  await h.until(() => h.ofType(PostNewEntryFailedEvent.type).length === 3);
  const state = h.store.getState();
  expect(state.ui.offline).toBe(true);
  expect(state.ui.errors).toEqual([]);
  expect(state.ui.outbox.map((post) => post.status)).toEqual(['waiting', 'waiting', 'waiting']);
  expect(backend.entries).toEqual([]);

  link.online = true;
  h.store.dispatch(ConnectionBackEvent.create());
  // A second notice while they go out sends nothing twice.
  h.store.dispatch(ConnectionBackEvent.create());
  await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 3);
  await h.idle();
  expect(backend.entries.map((entry) => entry.timestamp)).toEqual([time(1), time(2), time(3)]);
  expect(h.ofType(PostNewEntrySuccessfulEvent.type)).toHaveLength(3);
  expect(h.store.getState().ui.outbox.map((post) => post.status)).toEqual(['sent', 'sent', 'sent']);
});

test('a hide and broadcasts without a connection show no error; the broadcasts wait and go out by themselves, in the order made among the posts, once into each chat', async () => {
  const { backend, h, link } = offlineHarness();
  h.store.dispatch(HideEntryAction.create({ userID: backend.me, chatID: 'c1', entryID: 'e1' }));
  const text = (words: string) => [
    { itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(words) },
  ];
  const first = {
    senderID: backend.me,
    chatIDs: ['c1', 'c2'],
    timestamp: time(1),
    items: text('A'),
  };
  const post = { senderID: backend.me, chatID: 'c2', timestamp: time(2), items: text('B') };
  const second = {
    senderID: backend.me,
    chatIDs: ['c2', 'c3'],
    timestamp: time(3),
    items: text('C'),
  };
  h.store.dispatch(BroadcastNewEntryAction.create(first));
  h.store.dispatch(PostNewEntryAction.create(post));
  h.store.dispatch(BroadcastNewEntryAction.create(second));
  await h.until(() => h.ofType(BroadcastNewEntryFailedEvent.type).length === 2);
  await h.until(() => h.ofType(PostNewEntryFailedEvent.type).length === 1);
  await h.until(() => h.ofType(HideEntryFailedEvent.type).length === 1);
  const state = h.store.getState();
  expect(state.ui.offline).toBe(true);
  expect(state.ui.errors).toEqual([]);
  expect(state.ui.outbox.map((kept) => [kept.kind, kept.status])).toEqual([
    ['broadcast', 'waiting'],
    ['post', 'waiting'],
    ['broadcast', 'waiting'],
  ]);
  expect(backend.entries).toEqual([]);

  link.online = true;
  h.store.dispatch(ConnectionBackEvent.create());
  h.store.dispatch(ConnectionBackEvent.create());
  await h.until(() => h.ofType(BroadcastNewEntrySuccessfulEvent.type).length === 2);
  await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
  await h.idle();
  // Made in the order A, B, C, and each chat holds each message once.
  expect(backend.entries.map((entry) => entry.chatID)).toEqual(['c1', 'c2', 'c2', 'c2', 'c3']);
  expect(h.ofType(BroadcastNewEntrySuccessfulEvent.type)).toHaveLength(2);
  expect(h.store.getState().ui.errors).toEqual([]);
  expect(h.store.getState().ui.outbox.map((kept) => [kept.kind, kept.status])).toEqual([
    ['post', 'sent'],
  ]);
});

// Android reports a network that is up apart from one the system has validated; iOS says both alike.
describe.each([
  ['android', [{ isConnected: true, isInternetReachable: false }]],
  ['ios', []],
] as const)('on %s', (_os, notYet) => {
  beforeEach(() => resetNetwork());

  test("the phone's own word that the network is back sends the waiting posts, with no request needed first", async () => {
    const { backend, h, link } = offlineHarness(createExpoNetworkNotices());
    h.store.dispatch(
      PostNewEntryAction.create({
        senderID: backend.me,
        chatID: 'c1',
        timestamp: time(1),
        items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Odottaa') }],
      }),
    );
    await h.until(() => h.ofType(PostNewEntryFailedEvent.type).length === 1);
    expect(h.store.getState().ui.offline).toBe(true);

    link.online = true;
    for (const event of notYet) {
      await changeNetwork(event);
      await h.idle();
      expect(backend.entries).toEqual([]);
    }
    await changeNetwork({ isConnected: true, isInternetReachable: true });
    await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
    expect(backend.entries).toHaveLength(1);
    expect(h.store.getState().ui.offline).toBe(false);

    // The network going away shows the notice at once, before any request fails.
    await changeNetwork({ isConnected: false, isInternetReachable: false });
    expect(h.store.getState().ui.offline).toBe(true);
  });
});
