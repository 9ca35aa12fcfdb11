// Faults in flight against the development server's own fault hooks: a photo message posted
// while the server refuses, stalls or drops the connection mid-upload. Each post fails once,
// leaves no entry in the chat, and sent again gives exactly one entry.
import sharp from 'sharp';

import { rootWorkflow } from '../app/rootWorkflow';
import {
  InitialLoginSuccessfulEvent,
  PasswordLoginAction,
  PasswordLoginFailedEvent,
  PasswordLoginSuccessfulEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
} from '../core';
import { createNodeImageUtils } from '../platform/imageUtils.node';
import { startTestApp, type TestApp } from '../testing/session/testApp';
import { callDevHook, startDemoServer, type TestServer } from '../../devserver/testing';
import type { DemoLogins } from '../../devserver/demo/seed';

import { textItemDataURI } from './entryContent';

let server: TestServer & { demo: DemoLogins };
let app: TestApp;
let chatID = '';
let userID = '';
let photo = '';

/**
 * Reads `server.url` when called, not when defined, so the helper can stand here although
 * `beforeAll` assigns the server later.
 */
const dev = (path: string, method = 'GET', body?: unknown) =>
  callDevHook(server.url, path, method, body);

/**
 * Counts the rows of the server's own entries table, so a check does not depend on what the app
 * believes it has sent.
 */
const entriesInChat = async () =>
  ((await dev('/tables/entries')) as { chatID: string }[]).filter((e) => e.chatID === chatID)
    .length;

/**
 * Taken when the module loads, before any spy exists: the spy below calls it without recursing
 * into itself, and the wait in `post` keeps its real length.
 */
const realSetTimeout = global.setTimeout;

beforeAll(async () => {
  server = await startDemoServer();
  const width = 2000;
  const height = 1500;
  const noise = Buffer.alloc(width * height * 3);
  // Keeps the top 8 bits of the product modulo 2^32, the same bytes on every run: i = 1 gives 158
  // and i = 2 gives 60. Such noise compresses badly, which keeps the photo large enough to be
  // uploaded in several blocks.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
  photo = 'data:image/jpeg;base64,' + jpeg.toString('base64');

  app = startTestApp({
    fetch: (input, init) => fetch(input, init),
    images: createNodeImageUtils(),
    workflows: [rootWorkflow],
    buildSettings: { prodBuild: 'false', testServerBaseUrl: server.url, webDomain: 'velmio.test' },
  });
  const [login] = server.demo.logins;
  app.store.dispatch(
    PasswordLoginAction.create({
      userName: login.userName,
      password: login.password,
      pinCode: '3579',
      rememberLogin: false,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
  // Chats arrive some time after the login event, so this polls up to 100 times. The first key
  // found becomes the chat that all cases post to.
  for (let i = 0; i < 100 && Object.keys(app.state().data.chatAssets).length === 0; i++)
    await app.runFor(100);
  [chatID] = Object.keys(app.state().data.chatAssets);
  userID = app.state().credentials.userID!;
}, 120_000);

afterAll(async () => {
  // The server is still unassigned when its start failed in `beforeAll`, hence the optional call.
  await server?.stop();
});

/**
 * The client's time limits (60 s, 180 s) shortened to 300 ms, for the post that meets the server's
 * 59 s stall. Only that one: any other request may take longer on a loaded machine.
 */
function shortenClientTimeLimits() {
  // A delay of 60,000 or 180,000 becomes 300 ms; 59,999, or no delay at all, passes through
  // unchanged.
  jest
    .spyOn(global, 'setTimeout')
    .mockImplementation(((fn: () => void, ms?: number) =>
      realSetTimeout(fn, ms !== undefined && ms >= 60_000 ? 300 : ms)) as typeof setTimeout);
}

// The real timer is put back first, so the request that clears the faults runs under normal
// limits. Clearing matters when a case ends before its fault was used, since the next case would
// meet it.
afterEach(async () => {
  jest.restoreAllMocks();
  await dev('/faults', 'DELETE');
});

const ends = [PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type];

/**
 * Empties the action log in place, posts the photo with a text, and returns the types of the
 * outcomes seen since. One element therefore means exactly one outcome so far, and an empty array
 * means that none came within 45 s.
 */
async function post(timestamp: string) {
  app.actions.length = 0;
  app.store.dispatch(
    PostNewEntryAction.create({
      senderID: userID,
      chatID,
      timestamp,
      items: [
        { itemID: 'item/1', itemType: 'image;width=2000;height=1500;', dataURI: photo },
        { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI('Kuva järveltä') },
      ],
    }),
  );
  const end = Date.now() + 45_000;
  // The server answers over a real connection, so each turn also waits 20 ms of real time for the
  // traffic to move, and the deadline is taken from the real clock.
  while (!app.actions.some((a) => (ends as string[]).includes(a.type)) && Date.now() < end) {
    await app.runFor(50);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
  return app.actions.filter((a) => (ends as string[]).includes(a.type)).map((a) => a.type);
}

test.each([
  [
    'the server refusing the chat entry (500)',
    { method: 'POST', path: '^/api/v6/chats/[^/]+/entries$', status: 500 },
    'UnexpectedServerError',
  ],
  [
    'the connection dropped during a block upload',
    { method: 'POST', path: '/api/v6/blocks', drop: true },
    'TransportError',
  ],
  [
    'a block upload stalling past the time limit',
    { method: 'POST', path: '/api/v6/blocks', delayMs: 59_000 },
    'ResponseTimeoutError',
  ],
  [
    '429 on the data entry',
    { method: 'POST', path: '/api/v6/data', status: 429 },
    'TooEarlyRequestError',
  ],
])(
  '%s: one failure, no entry, and one entry when sent again',
  async (_name, fault, errorName) => {
    // The cases share one server and one chat, so entries of earlier cases are still there and
    // only the difference counts.
    const before = await entriesInChat();
    // With `times: 1` the fault is spent on the first post, and the repeated one gets through.
    await dev('/faults', 'POST', { ...fault, times: 1 });
    if ('delayMs' in fault) shortenClientTimeLimits();
    const firstOutcome = await post(new Date().toISOString());
    jest.restoreAllMocks();
    expect(firstOutcome).toEqual([PostNewEntryFailedEvent.type]);
    expect(await entriesInChat()).toBe(before);
    // The log grows over all cases, so the last matching line is the one that belongs to this
    // post.
    const failure = app.fake.logLines.filter((line) => line.includes('PostNewEntry failed')).at(-1);
    expect(failure).toMatch(errorName);
    if (errorName !== 'TransportError' && errorName !== 'ResponseTimeoutError') {
      expect(await post(new Date(Date.now() + 1000).toISOString())).toEqual([
        PostNewEntrySuccessfulEvent.type,
      ]);
      expect(await entriesInChat()).toBe(before + 1);
      return;
    }
    // No connection: the post waits, and goes out by itself with the next request that gets
    // through (here the next post's), once.
    expect(app.state().ui.outbox.filter((p) => p.status === 'waiting')).toHaveLength(1);
    // `post` clears the action log first, so `sent` below counts the success of this post together
    // with that of the waiting one.
    await post(new Date(Date.now() + 1000).toISOString());
    const sent = () => app.actions.filter((a) => a.type === PostNewEntrySuccessfulEvent.type);
    for (let i = 0; i < 600 && sent().length < 2; i++) await app.runFor(50);
    expect(sent()).toHaveLength(2);
    // The waiting post and the new one make two; a third entry would mean that the waiting post
    // went out twice.
    expect(await entriesInChat()).toBe(before + 2);
  },
  120_000,
);
