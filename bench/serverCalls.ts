// Server calls to open a chat of 200 entries from one sender, with every preview asked for three
// times, counted at the development server, beside the fewest calls the content rules allow; and
// the calls of the chat's refresh: seen for the first time, with all 200 loaded and nothing new,
// and with one new entry.
import { startTestServer } from '../devserver/testing';
import {
  FetchChatEntriesAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
} from '../src/core';
import { entryDateBounds, textItemDataURI } from '../src/messaging';
import { writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto } from '../src/messaging/entryCrypto';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';
import { createMessagingHarness } from '../src/testing/messaging/harness';
import { entriesOf } from '../src/state';

import { fillChat, login } from './chatFixture';
import { tick, type Row } from './support';

const ENTRIES = 200;
const ASKS = 3;

/** The REST calls the server has seen since the last clearing. */
async function apiCalls(url: string) {
  return (await requests(url, 'GET')).filter((r) => r.url.startsWith('/api/v6/'));
}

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

    const calls = (await apiCalls(server.url)).filter((r) => r.url.startsWith('/api/v6/'));
    const count = (pattern: RegExp) => calls.filter((r) => pattern.test(r.url)).length;
    const users = count(/^\/api\/v6\/users\//);
    const dataEntries = count(/^\/api\/v6\/data\//);
    const blocks = count(/^\/api\/v6\/blocks\//);
    const others = calls.length - users - dataEntries - blocks;
    const minimum = 1 + ENTRIES + previewBlocks;

    // The refresh of the same chat, counted call by call.
    const refreshCalls = async (harness: typeof h) => {
      await requests(server.url, 'DELETE');
      const runs = harness.ofType(FetchLatestChatEntriesAction.type).length;
      harness.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
      await harness.until(
        () => harness.ofType(FetchLatestChatEntriesAction.type).length === runs + 1,
      );
      await harness.idle();
      const made = await apiCalls(server.url);
      const lists = made.filter((r) => /\/entries\?/.test(r.url)).length;
      const seenBy = made.filter((r) => /\/seen_by$/.test(r.url)).length;
      return `${made.length} (${lists} listing${lists === 1 ? '' : 's'}, ${seenBy} seen-by, ${made.length - lists - seenBy} other)`;
    };
    const nothingNew = await refreshCalls(h);
    const { api: senderAPI } = await login(server, chat.sender);
    const { dataURI, encryptionSecret } = await writeEntryContent(
      { server: senderAPI, images: createNodeImageUtils(), crypto: toolkitEntryCrypto },
      [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Uusi viesti') }],
    );
    await senderAPI.createNewChatEntry({
      chatID,
      timestamp: new Date(Date.UTC(2026, 11, 1, 8) + ENTRIES * 60_000).toISOString(),
      dataURI,
      encryptionSecret,
    });
    const oneNew = await refreshCalls(h);
    const fresh = createMessagingHarness({
      server: { url: server.url, jwt: readerLogin.jwt, userID: chat.readerID },
    });
    const firstSight = await refreshCalls(fresh);
    const refreshRow = (figure: string, measured: string, before: string): Row => ({
      figure,
      measured,
      reference: `before this refresh: ${before}`,
      ratio: '',
      goal: 'informative',
      met: null,
      informative: true,
      note: 'counted once, not timed',
    });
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
      refreshRow(
        `server calls of a refresh of the ${ENTRIES}-entry chat seen for the first time`,
        firstSight,
        '5 (1 listing, 2 seen-by, 2 entries by ID)',
      ),
      refreshRow(
        `server calls of a refresh with all ${ENTRIES} entries loaded, nothing new`,
        nothingNew,
        '1 (1 listing)',
      ),
      refreshRow(
        `server calls of a refresh with all ${ENTRIES} entries loaded and one new entry`,
        oneNew,
        '6 (2 listings, 2 seen-by, 2 entries by ID)',
      ),
    ];
  } finally {
    await server.stop();
  }
}
