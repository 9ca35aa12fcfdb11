// Posts made without a connection: no error, each waits, and when a request reaches the server
// again they go out by themselves, in the order made, once each.
import {
  ConnectionBackEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
} from '../core';
import { createFakeBackend } from '../testing';
import { createMessagingHarness } from '../testing/messaging/harness';
import { textItemDataURI } from './entryContent';

const time = (minute: number) => `2026-12-24T10:${String(minute).padStart(2, '0')}:00.000Z`;

test('texts sent offline wait without an error and go out once each, in order, when the connection is back', async () => {
  const backend = createFakeBackend();
  let online = false;
  const h = createMessagingHarness({
    backend: {
      ...backend,
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        online
          ? backend.fetch(input, init)
          : Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    },
  });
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

  online = true;
  h.store.dispatch(ConnectionBackEvent.create());
  // A second notice while they go out sends nothing twice.
  h.store.dispatch(ConnectionBackEvent.create());
  await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 3);
  await h.idle();
  expect(backend.entries.map((entry) => entry.timestamp)).toEqual([time(1), time(2), time(3)]);
  expect(h.ofType(PostNewEntrySuccessfulEvent.type)).toHaveLength(3);
  expect(h.store.getState().ui.outbox.map((post) => post.status)).toEqual(['sent', 'sent', 'sent']);
});
