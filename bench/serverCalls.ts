// Server calls to open a chat of 200 entries from one sender, with every preview asked for three
// times, counted at the development server, beside the fewest calls the content rules allow.
import { startTestServer } from '../devserver/testing';
import { FetchChatEntriesAction, FetchEntryPreviewItemsAction } from '../src/core';
import { entryDateBounds } from '../src/messaging';
import { createMessagingHarness } from '../src/testing/messaging/harness';
import { entriesOf } from '../src/state';

import { fillChat, login } from './chatFixture';
import { tick, type Row } from './support';

const ENTRIES = 200;
const ASKS = 3;

async function requests(url: string, method: 'GET' | 'DELETE') {
  const answer = await fetch(`${url}/__dev/requests`, { method });
  return (await answer.json()) as { method: string; url: string }[];
}

export async function serverCallRows(): Promise<Row[]> {
  const server = await startTestServer();
  try {
    // Every fourth entry carries a photo: its small variant is a stored block of the preview.
    const chat = await fillChat(server, ENTRIES, (i) => i % 4 === 0);
    const { chatID } = chat;
    const previewBlocks = chat.entries.reduce((sum, e) => sum + e.smallBlocks.length, 0);
    const readerLogin = await login(server, chat.reader);
    const h = createMessagingHarness({
      server: {
        url: server.url,
        jwt: readerLogin.jwt,
        userID: chat.readerID,
      },
    });
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID, ...entryDateBounds(), limit: ENTRIES }),
    );
    await h.until(() => h.store.getState().data.chatEntryLists[chatID]?.length === ENTRIES);
    const entryIDs = (h.store.getState().data.chatEntryLists[chatID] ?? []).map((e) => e.entryID);
    await requests(server.url, 'DELETE');

    // Preview items that a finished run has stored (placeholders have an empty type).
    const decoded = () =>
      entriesOf(h.store.getState().data.contentItemMap).filter(([, item]) => item.itemType).length;
    const expectedItems = ENTRIES + (ENTRIES / 4) * 2;
    const askAll = () => {
      for (const entryID of entryIDs)
        h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
    };
    // Two asks while the first is still running, then one more once everything is shown.
    askAll();
    askAll();
    await h.until(() => decoded() === expectedItems);
    askAll();
    for (let i = 0; i < 50; i++) await tick();
    await h.idle();

    const calls = (await requests(server.url, 'GET')).filter((r) => r.url.startsWith('/api/v6/'));
    const count = (pattern: RegExp) => calls.filter((r) => pattern.test(r.url)).length;
    const users = count(/^\/api\/v6\/users\//);
    const dataEntries = count(/^\/api\/v6\/data\//);
    const blocks = count(/^\/api\/v6\/blocks\//);
    const others = calls.length - users - dataEntries - blocks;
    const minimum = 1 + ENTRIES + previewBlocks;
    return [
      {
        figure: `server calls to preview ${ENTRIES} entries from one sender, each asked ${ASKS} times`,
        measured: `${calls.length} (${users} fetchUser, ${dataEntries} fetchDataEntry, ${blocks} blocks, ${others} other)`,
        reference: `minimum ${minimum} (1 fetchUser, ${ENTRIES} fetchDataEntry, ${previewBlocks} blocks)`,
        ratio: `${(calls.length / minimum).toFixed(2)}x`,
        goal: 'equal to the minimum',
        met: calls.length === minimum,
        note: 'counted once, not timed',
      },
    ];
  } finally {
    await server.stop();
  }
}
