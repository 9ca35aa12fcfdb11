// The outbox against the development server: answers lost after the server did the work, a
// broadcast that reached some chats, a session refused mid-send, and a restart in between. Every
// case ends with exactly one entry per chat, counted at the server, and no block stored twice.
import sharp from 'sharp';

import { rootWorkflow } from '../app/rootWorkflow';
import {
  BroadcastNewEntryAction,
  BroadcastNewEntryFailedEvent,
  BroadcastNewEntrySuccessfulEvent,
  FetchLatestChatEntriesAction,
  InitialLoginSuccessfulEvent,
  PasswordLoginAction,
  PasswordLoginFailedEvent,
  PasswordLoginSuccessfulEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  ReLoginAction,
  ReLoginSuccessfulEvent,
  type NewEntryItem,
} from '../core';
import { MemoryDeviceStore } from '../platform/memoryDeviceStore';
import { createNodeImageUtils } from '../platform/imageUtils.node';
import { startTestApp, type TestApp } from '../testing/session/testApp';
import { callDevHook, startDemoServer, type TestServer } from '../../devserver/testing';
import type { DemoLogins } from '../../devserver/demo/seed';

import { textItemDataURI } from './entryContent';

/**
 * One server serves all the tests and keeps their entries, so each test compares with a count
 * taken at its own start and never with a fixed total.
 */
let server: TestServer & { demo: DemoLogins };
/**
 * Filled in beforeAll, after the test tables are built; that is why the tables carry a withPhoto
 * flag and message() reads the photo when a test runs.
 */
let photo = '';
const PIN = '3579';

const dev = (path: string, method = 'GET', body?: unknown) =>
  callDevHook(server.url, path, method, body);

/**
 * Counts rows in the server's own table, so a duplicate is found even if the app's list would not
 * show it.
 */
const entriesIn = async (chatID: string) =>
  ((await dev('/tables/entries')) as { chatID: string }[]).filter((e) => e.chatID === chatID)
    .length;

const entryRows = async (chatID: string) =>
  (
    (await dev('/tables/entries')) as { chatID: string; entryID: string; timestamp: string }[]
  ).filter((e) => e.chatID === chatID);

/** The POST requests the server answered or lost since the last clearing, by path. */
async function posts(path: RegExp): Promise<number> {
  // The log runs on until a test clears it with DELETE on /requests; the tests do so between the
  // first attempt and the retry, and the count is then the retry's alone.
  const requests = (await dev('/requests')) as { method: string; url: string }[];
  return requests.filter((r) => r.method === 'POST' && path.test(r.url.split('?')[0])).length;
}
/**
 * Counts the blocks of all chats together, so it is meaningful only as a comparison of two
 * moments.
 */
const blockCount = () => Number(server.ctx.db.prepare('SELECT COUNT(*) FROM blocks').pluck().get());
/**
 * Anchored at both ends: as a pattern it fits the entries path of this one chat, which lets a
 * broadcast fail at one chosen chat.
 */
const entriesPath = (chatID: string) => `^/api/v6/chats/${chatID}/entries$`;

/**
 * Passing the store of an earlier app imitates a restart on the same device; without one, each app
 * begins with an empty device.
 */
async function startApp(deviceStore = new MemoryDeviceStore()): Promise<TestApp> {
  const app = startTestApp({
    fetch: (input, init) => fetch(input, init),
    images: createNodeImageUtils(),
    workflows: [rootWorkflow],
    deviceStore,
    buildSettings: { prodBuild: 'false', testServerBaseUrl: server.url, webDomain: 'velmio.test' },
  });
  const [login] = server.demo.logins;
  app.store.dispatch(
    PasswordLoginAction.create({
      userName: login.userName,
      password: login.password,
      pinCode: PIN,
      rememberLogin: true,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  // Waits for either outcome, so a refused login ends the wait at once and does not use up the 30
  // seconds.
  await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
  return app;
}

beforeAll(async () => {
  server = await startDemoServer();
  // Noise does not compress: the 1920-pixel variant takes several blocks.
  const width = 1600;
  const height = 1200;
  const noise = Buffer.alloc(width * height * 3);
  // The product is cut to 32 bits and its top byte kept, so neighbouring bytes differ widely yet
  // every run gets the same picture: i = 1, 2, 3 give 158, 60, 218.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
  photo = 'data:image/jpeg;base64,' + jpeg.toString('base64');
}, 120_000);

afterAll(async () => {
  // The server is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one.
  await server?.stop();
});

afterEach(async () => {
  // A test that ends early may leave its fault unused, and it would then strike a request of the
  // next test. Within a test nothing clears the fault before the retry, so the retries count on it
  // being spent by its first match.
  await dev('/faults', 'DELETE');
});

/**
 * Taken while the module loads, before any app starts, so the pauses below keep using this
 * function even if the global one is replaced later.
 */
const realSetTimeout = global.setTimeout;

/** Runs the app until one more of the events has been seen; returns the types seen so far. */
async function until(app: TestApp, types: string[], count: number): Promise<string[]> {
  // Counts from the start of app.actions, not from the call: a test empties that list first, then
  // waits for 1 and later for 2. On a timeout the shorter list is returned, and the caller's
  // comparison shows what was missing.
  const seen = () => app.actions.filter((a) => types.includes(a.type)).map((a) => a.type);
  const end = Date.now() + 60_000;
  while (seen().length < count && Date.now() < end) {
    // The app is moved on by 50 ms, then 20 ms of real time pass so that requests to the real
    // server can be answered.
    await app.runFor(50);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
  return seen();
}

/**
 * Success and failure are both awaited, so an unexpected outcome shows up as the wrong type and
 * not as a minute's wait.
 */
const postEnds = [PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type];
const broadcastEnds = [BroadcastNewEntrySuccessfulEvent.type, BroadcastNewEntryFailedEvent.type];

function message(text: string, withPhoto: boolean): NewEntryItem[] {
  const items: NewEntryItem[] = [];
  if (withPhoto)
    items.push({ itemID: 'item/1', itemType: 'image;width=1600;height=1200;', dataURI: photo });
  // The ID follows the number of items already there: the text is item/2 after a photo and item/1
  // alone.
  items.push({
    itemID: `item/${items.length + 1}`,
    itemType: 'text',
    dataURI: textItemDataURI(text),
  });
  return items;
}

describe('a post whose answer is lost after the server stored it', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  }, 60_000);

  test.each([
    ['the data entry', '/api/v6/data', true, { data: 1, blocks: 0, entries: 1 }],
    ['the chat entry', 'entries', true, { data: 0, blocks: 0, entries: 0 }],
    ['the chat entry of a text', 'entries', false, { data: 0, blocks: 0, entries: 0 }],
  ])(
    'lost answer of %s: the post waits and finishes by itself with one entry and no block twice',
    async (_what, path, withPhoto, retried) => {
      const chatID = server.demo.chats['Ainon perhe'];
      const userID = app.state().credentials.userID!;
      const before = await entriesIn(chatID);
      const rowsBefore = new Set((await entryRows(chatID)).map((row) => row.entryID));
      const faultPath = path === 'entries' ? entriesPath(chatID) : path;
      await dev('/faults', 'POST', {
        method: 'POST',
        path: faultPath,
        afterHandler: true,
        drop: true,
      });
      // Written ten minutes ago, as after an outage.
      const payload = {
        senderID: userID,
        chatID,
        timestamp: new Date(app.fake.clock.now() - 10 * 60_000).toISOString(),
        items: message(`Kadonnut vastaus: ${path}`, withPhoto),
      };
      app.actions.length = 0;
      app.store.dispatch(PostNewEntryAction.create(payload));
      expect((await until(app, postEnds, 1))[0]).toBe(PostNewEntryFailedEvent.type);
      const sentAgainAt = new Date(app.fake.clock.now()).toISOString();
      // A lost answer looks like a lost connection: the post waits for the next request that
      // gets through, with no error and no tap. One of the app's own requests may already have
      // got through and sent it.
      const waiting = app.state().ui.outbox.find((post) => post.timestamp === payload.timestamp);
      expect(['waiting', 'sent']).toContain(waiting?.status);
      expect(app.state().ui.errors).toEqual([]);
      const storedAfterFirst = blockCount();

      await dev('/requests', 'DELETE');
      // The next request that gets through sends it again by itself.
      app.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
      expect(await until(app, postEnds, 2)).toEqual([
        PostNewEntryFailedEvent.type,
        PostNewEntrySuccessfulEvent.type,
      ]);
      expect(await entriesIn(chatID)).toBe(before + 1);
      expect({
        data: await posts(/^\/api\/v6\/data$/),
        blocks: await posts(/^\/api\/v6\/blocks$/),
        entries: await posts(/\/entries$/),
      }).toEqual(retried);
      expect(blockCount()).toBe(storedAfterFirst);
      // Nothing of it is left to send.
      expect(await app.fake.platform.deviceStore.keys(`user/${userID}/outbox/`)).toEqual([]);
      // An entry made by the retry goes out at the time it is sent again, so that readers find
      // it among the newest; one the first attempt made keeps its time.
      const [made] = (await entryRows(chatID)).filter((row) => !rowsBefore.has(row.entryID));
      if (retried.entries === 1) expect(made.timestamp >= sentAgainAt).toBe(true);
      else expect(made.timestamp).toBe(payload.timestamp);
      await app.runFor(1000);
      const list = app.state().data.chatEntryLists[chatID] ?? [];
      expect(list.filter((entry) => entry.entryID === made.entryID)).toHaveLength(1);
    },
    90_000,
  );

  test.each([
    ['the next request that gets through', 2],
    ['the refresh of the chat whose answer was lost', 1],
  ])(
    'a broadcast to three chats whose second answer is lost waits, and %s sends it by itself once into each chat',
    async (_what, refreshed) => {
      const chats = ['Ainon perhe', 'Aino ja Mikko', 'Ainon hoitotiimi'].map(
        (name) => server.demo.chats[name],
      );
      const before = await Promise.all(chats.map(entriesIn));
      await dev('/faults', 'POST', {
        method: 'POST',
        path: entriesPath(chats[1]),
        afterHandler: true,
        drop: true,
      });
      const payload = {
        senderID: app.state().credentials.userID!,
        chatIDs: chats,
        timestamp: new Date(app.fake.clock.now() - 60_000).toISOString(),
        items: message(`Kerho alkaa kello 17 (${refreshed})`, true),
      };
      const errorsBefore = app.state().ui.errors.length;
      await dev('/requests', 'DELETE');
      app.actions.length = 0;
      app.store.dispatch(BroadcastNewEntryAction.create(payload));
      const ends = await until(app, broadcastEnds, 1);
      expect(ends[0]).toBe(BroadcastNewEntryFailedEvent.type);
      // The first chat answered; the second stored its entry but the answer never came. Like a
      // lost connection: no dialog, and the broadcast waits (one of the app's own requests may
      // already have got through and sent it).
      expect(
        app.actions.find((a) => a.type === BroadcastNewEntryFailedEvent.type)?.payload,
      ).toMatchObject({ deliveredChatIDs: [chats[0]] });
      expect(app.state().ui.errors).toHaveLength(errorsBefore);
      const kept = app.state().ui.outbox.find((post) => post.timestamp === payload.timestamp);
      // Waiting, or already being sent again by a request that got through; never failed.
      if (ends.length === 1) expect(['waiting', 'sending']).toContain(kept?.status);

      const dataPosts = await posts(/^\/api\/v6\/data$/);
      const blockPosts = await posts(/^\/api\/v6\/blocks$/);
      app.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: chats[refreshed] }));
      expect(await until(app, broadcastEnds, 2)).toEqual([
        BroadcastNewEntryFailedEvent.type,
        BroadcastNewEntrySuccessfulEvent.type,
      ]);
      await app.runFor(1000);
      expect(await Promise.all(chats.map(entriesIn))).toEqual(before.map((count) => count + 1));
      // Nothing stored twice: one entry made in each chat, whichever run made it, and the content
      // of the first attempt used again.
      // (The server holds one entry in each; a dropped answer's request is not in the log.)
      for (const chatID of [chats[0], chats[2]]) {
        expect(await posts(new RegExp(entriesPath(chatID)))).toBe(1);
      }
      expect(await posts(/^\/api\/v6\/data$/)).toBe(dataPosts);
      expect(await posts(/^\/api\/v6\/blocks$/)).toBe(blockPosts);
      expect(app.state().ui.errors).toHaveLength(errorsBefore);
      expect(app.state().ui.outbox.find((post) => post.timestamp === payload.timestamp)).toBe(
        undefined,
      );
      expect(await app.fake.platform.deviceStore.keys(`user/${payload.senderID}/outbox/`)).toEqual(
        [],
      );
      // No second round sends it again.
      app.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: chats[2] }));
      await app.runFor(1000);
      expect(await Promise.all(chats.map(entriesIn))).toEqual(before.map((count) => count + 1));
    },
    90_000,
  );

  test('a session refused mid-send: the post waits for the PIN and then goes out once', async () => {
    const chatID = server.demo.chats['Aino ja Mikko'];
    const before = await entriesIn(chatID);
    // The app is shared with the tests before, which may have left errors, so the number is
    // compared and not expected to be zero.
    const errorsBefore = app.state().ui.errors.length;
    // No afterHandler here: the request is refused before anything is stored, and the entry count
    // must stay as it was.
    await dev('/faults', 'POST', { method: 'POST', path: entriesPath(chatID), status: 401 });
    const payload = {
      senderID: app.state().credentials.userID!,
      chatID,
      timestamp: new Date().toISOString(),
      items: message('Istunto vanheni kesken', false),
    };
    app.actions.length = 0;
    app.store.dispatch(PostNewEntryAction.create(payload));
    expect(await until(app, postEnds, 1)).toEqual([PostNewEntryFailedEvent.type]);
    expect(app.state().ui.showRelogin).toBe(true);
    // No generic send error: the PIN prompt says what to do.
    expect(app.state().ui.errors).toHaveLength(errorsBefore);
    expect(await entriesIn(chatID)).toBe(before);

    await dev('/requests', 'DELETE');
    // The test does not post again itself; the login alone must set the waiting post going.
    app.store.dispatch(ReLoginAction.create({ pinCode: PIN }));
    expect(await until(app, postEnds, 2)).toEqual([
      PostNewEntryFailedEvent.type,
      PostNewEntrySuccessfulEvent.type,
    ]);
    expect(app.state().ui.showRelogin).toBe(false);
    expect(await entriesIn(chatID)).toBe(before + 1);
    // The blocks and the data entry of the refused attempt are used again.
    expect(await posts(/^\/api\/v6\/(data|blocks)$/)).toBe(0);

    // A later re-login sends nothing more.
    app.store.dispatch(ReLoginAction.create({ pinCode: PIN }));
    // The list was not emptied since the first re-login, so the second success is number 2.
    await until(app, [ReLoginSuccessfulEvent.type], 2);
    await app.runFor(1000);
    expect(await entriesIn(chatID)).toBe(before + 1);
    // One is the test's own and one was dispatched after the first re-login; a third would mean
    // that the later login sent the post again.
    expect(app.actions.filter((a) => a.type === PostNewEntryAction.type)).toHaveLength(2);
  }, 90_000);
});

test.each([
  ['refused (500): it shows as not sent after the login, and one tap', { status: 500 }, 1, true],
  [
    'stored, its answer lost: it goes out by itself at the login',
    { afterHandler: true, drop: true },
    0,
    false,
  ],
])(
  'a post %s finishes it once',
  async (_how, fault, entryPosts, tapped) => {
    const deviceStore = new MemoryDeviceStore();
    const first = await startApp(deviceStore);
    const chatID = server.demo.chats['Ainon hoitotiimi'];
    const before = await entriesIn(chatID);
    await dev('/faults', 'POST', { method: 'POST', path: entriesPath(chatID), ...fault });
    const payload = {
      senderID: first.state().credentials.userID!,
      chatID,
      timestamp: new Date().toISOString(),
      items: message('Ennen uudelleenkäynnistystä', true),
    };
    first.store.dispatch(PostNewEntryAction.create(payload));
    await until(first, postEnds, 1);

    // The application starts again on the same device and the person logs in.
    await dev('/requests', 'DELETE');
    const again = await startApp(deviceStore);
    if (!tapped) {
      expect(await until(again, postEnds, 1)).toEqual([PostNewEntrySuccessfulEvent.type]);
      expect(await entriesIn(chatID)).toBe(before + 1);
      expect(await posts(/^\/api\/v6\/(data|blocks)$/)).toBe(0);
      expect(await posts(/\/entries$/)).toBe(entryPosts);
      expect(await deviceStore.keys(`user/${payload.senderID}/outbox/`)).toEqual([]);
      return;
    }
    await again.runFor(200);
    const kept = again.state().ui.outbox;
    expect(kept).toMatchObject([
      { kind: 'post', chatIDs: [chatID], timestamp: payload.timestamp, status: 'failed' },
    ]);
    expect(kept[0].items).toEqual(payload.items);

    await dev('/requests', 'DELETE');
    const [post] = kept;
    again.store.dispatch(
      PostNewEntryAction.create({
        senderID: post.senderID,
        chatID: post.chatIDs[0],
        timestamp: post.timestamp,
        items: post.items,
      }),
    );
    expect(await until(again, postEnds, 1)).toEqual([PostNewEntrySuccessfulEvent.type]);
    expect(await entriesIn(chatID)).toBe(before + 1);
    expect(await posts(/^\/api\/v6\/(data|blocks)$/)).toBe(0);
    expect(await posts(/\/entries$/)).toBe(entryPosts);
    expect(await deviceStore.keys(`user/${payload.senderID}/outbox/`)).toEqual([]);
  },
  120_000,
);

test('a kept post whose entry arrives with the chat is finished without a request or a tap', async () => {
  const app = await startApp();
  const chatID = server.demo.chats['Aino ja Mikko'];
  const before = await entriesIn(chatID);
  await dev('/faults', 'POST', {
    method: 'POST',
    path: entriesPath(chatID),
    afterHandler: true,
    drop: true,
  });
  const payload = {
    senderID: app.state().credentials.userID!,
    chatID,
    timestamp: new Date().toISOString(),
    items: message('Vastaus katosi matkalla', false),
  };
  app.actions.length = 0;
  app.store.dispatch(PostNewEntryAction.create(payload));
  expect(await until(app, postEnds, 1)).toEqual([PostNewEntryFailedEvent.type]);

  await dev('/requests', 'DELETE');
  // The chat's refresh brings the entry that the lost answer would have named.
  app.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
  // No second post action is dispatched: the success has to come from matching the refreshed entry
  // with the kept post.
  expect(await until(app, postEnds, 2)).toEqual([
    PostNewEntryFailedEvent.type,
    PostNewEntrySuccessfulEvent.type,
  ]);
  const post = app.state().ui.outbox.find((kept) => kept.timestamp === payload.timestamp);
  expect(post?.status).toBe('sent');
  expect(await entriesIn(chatID)).toBe(before + 1);
  expect(await posts(/^\/api\/v6\/(data|blocks)$|\/entries$/)).toBe(0);
  expect(await app.fake.platform.deviceStore.keys(`user/${payload.senderID}/outbox/`)).toEqual([]);
}, 90_000);

test('a photo post is sent while the device still lets go of its kept record', async () => {
  const deviceStore = new MemoryDeviceStore();
  // Bound before the method is replaced, so the replacement can still reach the real removal.
  const remove = deviceStore.remove.bind(deviceStore);
  const held: (() => void)[] = [];
  // The text matches the keys of both the record and its items. Such a removal neither starts nor
  // resolves until the test calls its release, like a very slow device.
  deviceStore.remove = (key) =>
    key.includes('/outbox')
      ? new Promise<void>((resolve) => held.push(() => void remove(key).then(resolve)))
      : remove(key);
  const app = await startApp(deviceStore);
  const payload = {
    senderID: app.state().credentials.userID!,
    chatID: server.demo.chats['Ainon perhe'],
    timestamp: new Date().toISOString(),
    items: message('Kuva lähti', true),
  };
  app.actions.length = 0;
  app.store.dispatch(PostNewEntryAction.create(payload));
  // The success must arrive while both removals are still held; a send that waited for them would
  // time out here.
  expect(await until(app, postEnds, 1)).toEqual([PostNewEntrySuccessfulEvent.type]);
  // Without a closing slash the prefix covers outbox/ and outboxItems/ alike.
  const outbox = `user/${payload.senderID}/outbox`;
  expect((await deviceStore.keys(outbox)).length).toBeGreaterThan(0);
  for (const release of held.splice(0)) release();
  await app.runFor(100);
  expect(await deviceStore.keys(outbox)).toEqual([]);
}, 90_000);
