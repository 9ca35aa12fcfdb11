// The requests that reading chats costs, counted at the development server: a page of entries
// read and marked seen, and the chat list's timer over an hour with nothing new.
import { fillChat, login, type FilledChat } from '../../bench/chatFixture';
import { startTestServer, type TestServer } from '../../devserver/testing';
import {
  FetchChatEntriesAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  MarkEntrySeenAction,
} from '../core';
import { entriesOf, ownValue } from '../state';
import { createMessagingHarness, type MessagingHarness } from '../testing/messaging/harness';

import { textItemDataURI, writeEntryContent } from './entryContent';
import { toolkitEntryCrypto } from './entryCrypto';
import { createNodeImageUtils } from '../platform/imageUtils.node';
import { setPushes } from './refreshPacing';
import { entryDateBounds } from './workflowSupport';

jest.setTimeout(120_000);

const ENTRIES = 30;
let server: TestServer;
let chat: FilledChat;
let readerJWT: string;
/** The demo's other chat of both Aino and Mikko, with one entry of Mikko's. */
let familyChatID: string;

interface Call {
  method: string;
  url: string;
}

/** The REST calls the server has seen since the last `clear`. */
function calls(clear = false): Call[] {
  const made = (server.ctx.requests as Call[]).filter((call) => call.url.startsWith('/api/v6/'));
  if (clear) server.ctx.requests = [];
  return made;
}

/** The calls by kind, as "listing 1, data 30, ..." with the kinds that were made. */
function byKind(made: Call[]): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const { method, url } of made) {
    const kind = /\/seen_by\/me$/.test(url)
      ? 'seen mark'
      : /\/seen_by$/.test(url)
        ? 'seen-by'
        : /\/entries\?/.test(url)
          ? 'listing'
          : /\/entries\/[^/]+$/.test(url)
            ? 'entry by ID'
            : /^\/api\/v6\/data\//.test(url)
              ? 'data'
              : /^\/api\/v6\/users\//.test(url)
                ? 'user'
                : `${method} ${url}`;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return kinds;
}

function reader(): MessagingHarness {
  return createMessagingHarness({
    server: { url: server.url, jwt: readerJWT, userID: chat.readerID },
  });
}

beforeAll(async () => {
  server = await startTestServer();
  chat = await fillChat(server, ENTRIES, () => false);
  readerJWT = (await login(server, chat.reader)).jwt;
  familyChatID = chat.demo.chats['Ainon perhe'];
  const { api } = await login(server, chat.sender);
  const { dataURI, encryptionSecret } = await writeEntryContent(
    { server: api, images: createNodeImageUtils(), crypto: toolkitEntryCrypto },
    [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Hei äiti') }],
  );
  await api.createNewChatEntry({
    chatID: familyChatID,
    timestamp: new Date().toISOString(),
    dataURI,
    encryptionSecret,
  });
});

afterAll(() => server?.stop());

test('reading a page of entries costs one listing, then a data entry and a seen mark for each', async () => {
  const h = reader();
  calls(true);
  const { chatID } = chat;
  h.store.dispatch(FetchChatEntriesAction.create({ chatID, ...entryDateBounds(), limit: ENTRIES }));
  const listed = () => ownValue(h.store.getState().data.chatEntryLists, chatID) ?? [];
  await h.until(() => listed().length === ENTRIES);
  // Every row drawn asks for its content and marks its entry seen, as the chat scene does.
  for (const { entryID } of listed()) {
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
    h.store.dispatch(MarkEntrySeenAction.create({ chatID, entryID }));
  }
  const texts = () =>
    entriesOf(h.store.getState().data.contentItemMap).filter(([, item]) => item.itemType === 'text')
      .length;
  await h.until(() => texts() === ENTRIES);
  const marked = server.ctx.db.prepare(
    'SELECT COUNT(*) FROM seenBy s JOIN entries e ON e.entryID = s.entryID WHERE s.userID = ? AND e.chatID = ?',
  );
  const deadline = Date.now() + 30_000;
  while ((marked.pluck().get(chat.readerID, chatID) as number) < ENTRIES) {
    if (Date.now() > deadline) throw new Error('The seen marks were not all written');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await h.idle();
  expect(byKind(calls())).toEqual({
    listing: 1,
    data: ENTRIES,
    'seen mark': ENTRIES,
    user: 1,
  });
});

test("the list's timer checks a quiet chat with pushes ever less often, and one without every minute", async () => {
  const minute = 60_000;
  const chatID = familyChatID;
  const listFor = async (pushes: boolean) => {
    const h = reader();
    setPushes(h.fake.platform, chat.readerID, chatID, pushes);
    // The list's first sight of the chat.
    h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
    await h.until(
      () => (ownValue(h.store.getState().data.chatEntryLists, chatID) ?? []).length > 0,
    );
    await h.idle();
    calls(true);
    const tick = async () => {
      await h.fake.clock.advance(minute);
      h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID, whenDue: true }));
      await h.idle();
      return (
        Object.keys(byKind(calls(true)))
          .sort()
          .join('+') || '-'
      );
    };
    return { h, tick };
  };
  const checkedAt = (ticks: string[], from = 1) =>
    ticks.flatMap((made, at) => (made === '-' ? [] : [at + from]));

  // Without pushes the timer is all there is: every minute, asking again whether the unseen
  // entry has been read on another of the user's devices.
  const browser = await listFor(false);
  const browserTicks: string[] = [];
  for (let minutes = 1; minutes <= 5; minutes++) browserTicks.push(await browser.tick());
  expect(browserTicks).toEqual(Array<string>(5).fill('listing+seen-by'));

  // With pushes: checked at 1, 3, 7, 15 and 31 minutes of an hour with nothing new.
  const phone = await listFor(true);
  const quietHour: string[] = [];
  for (let minutes = 1; minutes <= 60; minutes++) quietHour.push(await phone.tick());
  expect(checkedAt(quietHour)).toEqual([1, 3, 7, 15, 31]);

  // A new entry: the next due check finds it, and the chat is checked every minute again.
  const { api } = await login(server, chat.sender);
  const { dataURI, encryptionSecret } = await writeEntryContent(
    { server: api, images: createNodeImageUtils(), crypto: toolkitEntryCrypto },
    [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Uusi viesti') }],
  );
  await api.createNewChatEntry({
    chatID,
    timestamp: new Date().toISOString(),
    dataURI,
    encryptionSecret,
  });
  calls(true);
  const after: string[] = [];
  for (let minutes = 61; minutes <= 66; minutes++) after.push(await phone.tick());
  expect(checkedAt(after, 61)).toEqual([63, 64, 66]);
  // Any refresh that is not the timer's goes out at once.
  phone.h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
  await phone.h.idle();
  expect(byKind(calls())).toEqual({ listing: 1, 'seen-by': 1 });
});
