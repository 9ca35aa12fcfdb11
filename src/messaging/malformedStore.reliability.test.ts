// Malformed answers through the real store: a loaded chat is refreshed again and again while
// every answer is broken in some way. The state keeps what it had, nothing crashes, and the
// workflows still work once the server answers well again.
import {
  FetchChatAssetAction,
  FetchChatEntriesAction,
  FetchEntryDeliveryStatusAction,
  FetchLatestChatEntriesAction,
  type RootState,
} from '../core';
import { entriesOf } from '../state';

import { entryDateBounds } from './workflowSupport';
import { createMessagingHarness } from '../testing/messaging/harness';
import { createFakeBackend } from '../testing';

/**
 * The number sets every field, the seconds of the timestamp included, so a higher number is a
 * newer entry: entry(4) is e4 at 00:00:04 UTC, one second after entry(3). The broken answers use
 * 9, which the backend never holds, so an accepted piece of one would show up as a new e9.
 */
const entry = (n: number) => ({
  entryID: `e${n}`,
  chatID: 'c1',
  senderID: 'u-other',
  timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
  dataURI: `/data/d${n}`,
  encryptionSecret: `s${n}`,
});

// Broken answers of every kind, each a body text and a status.
const broken: [string, number][] = [
  ['[{"entryID":"e9","chatID":"c1"', 200],
  ['<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', 200],
  ['<html>upstream error</html>', 502],
  ['null', 200],
  ['', 200],
  ['{"entryID":"e9"}', 200],
  [JSON.stringify([{ ...entry(9), timestamp: 'yesterday' }]), 200],
  [JSON.stringify([{ ...entry(9), encryptionSecret: null }]), 200],
  [JSON.stringify([{ ...entry(9), entryID: 42 }]), 200],
  [JSON.stringify([entry(9), 'stray', null]), 200],
  [JSON.stringify(Array.from({ length: 20_000 }, () => ({ nope: true }))), 200],
  [JSON.stringify({ chatID: 'c1', chatType: null, name: 7 }), 200],
  [JSON.stringify([1, 2, 3]), 200],
  ['{"message":"db down"}', 500],
  ['{"message":"no","delayInMs":"soon"}', 429],
  ['['.repeat(10_000) + ']'.repeat(10_000), 200],
];

/**
 * Takes just the parts of the state that the broken answers might damage; errors and other UI
 * state may change freely during the rounds.
 */
const kept = (state: RootState) => ({
  lists: state.data.chatEntryLists,
  entries: Object.fromEntries(entriesOf(state.data.chatEntryMap)),
  chats: state.data.chatAssets,
});

// The 80 refreshes are 5 rounds of the 16 broken answers.
test('a loaded chat keeps its entries through 80 refreshes with broken answers, and loads again after', async () => {
  const backend = createFakeBackend();
  for (let n = 1; n <= 3; n++) backend.addEntry(entry(n));
  backend.chats.set('c1', {
    chatID: 'c1',
    chatType: 'family',
    name: 'Perhe',
    descriptionURI: '',
    pictureURI: '',
  });
  // Read anew at every request, so assigning it switches the running app between broken answers
  // and the real backend.
  let breakWith: [string, number] | null = null;
  // A new Response is built for each request because a body can be read just once.
  const h = createMessagingHarness({
    backend: {
      ...backend,
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) =>
        breakWith
          ? new Response(breakWith[0], { status: breakWith[1] })
          : backend.fetch(input, init)) as typeof fetch,
    },
  });
  h.store.dispatch(FetchChatAssetAction.create({ chatID: 'c1' }));
  h.store.dispatch(
    FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 20 }),
  );
  // Both the entries and the chat must have landed before the snapshot; a good answer arriving
  // later would look like a change made by a broken one.
  await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 3);
  await h.until(() => h.store.getState().data.chatAssets.c1?.name === 'Perhe');
  const before = structuredClone(kept(h.store.getState()));

  for (let round = 0; round < 5; round++) {
    for (const answer of broken) {
      breakWith = answer;
      h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
      h.store.dispatch(
        FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 20 }),
      );
      h.store.dispatch(FetchEntryDeliveryStatusAction.create({ chatID: 'c1', entryID: 'e1' }));
      // The three requests share breakWith, so they have to be done before the next round replaces
      // it.
      await h.idle();
    }
  }
  expect(kept(h.store.getState())).toEqual(before);

  // The workflows are still there: a good answer lands as before.
  breakWith = null;
  // Newer than the three loaded entries, so the latest-entries fetch has to bring the list from 3
  // to 4.
  backend.addEntry(entry(4));
  h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
  await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 4);
  // The rounds dispatch 240 fetches, three per answer. More than 80 failure lines shows that the
  // broken answers were noticed and logged, not quietly taken as empty.
  expect(h.fake.logLines.filter((line) => /failed/i.test(line)).length).toBeGreaterThan(80);
}, 300_000);
