// Faults in flight while a message with a photo is posted: the server refusing, stalling past the
// time limit, the connection dropping mid-upload, a 429 with a delay, an expired session. Each
// ends in one failure event with the chat's error text, no entry reaches the chat, the payload
// comes back whole, and sending it again gives exactly one entry.
import sharp from 'sharp';

import {
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  type AppAction,
} from '../core';

import { selectIsSendingIn } from '../state';
import { textItemDataURI } from './entryContent';
import { createMessagingHarness } from '../testing/messaging/harness';
import { createFakeBackend } from '../testing';

type Fault = (call: number, init: RequestInit | undefined) => Promise<Response> | null;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Waits until the request is aborted, as a server that never answers does. */
const stall = (init: RequestInit | undefined) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

// Each fault hits the given request: "POST /blocks" calls count from 1.
const faults: [string, RegExp, Fault, string][] = [
  [
    'the server refusing the chat entry (500)',
    /^POST \/chats\/c1\/entries/,
    () => Promise.resolve(json(500, { message: 'boom' })),
    'UnexpectedServerError',
  ],
  [
    'the server refusing a block (500)',
    /^POST \/blocks/,
    (n) => (n === 2 ? Promise.resolve(json(500, {})) : null),
    'UnexpectedServerError',
  ],
  [
    'the connection dropping mid-upload',
    /^POST \/blocks/,
    (n) => (n === 3 ? Promise.reject(new TypeError('Network request failed')) : null),
    'TransportError',
  ],
  [
    'a stall past the time limit',
    /^POST \/data/,
    (_n, init) => stall(init),
    'ResponseTimeoutError',
  ],
  [
    '429 with delayInMs',
    /^POST \/chats\/c1\/entries/,
    () => Promise.resolve(json(429, { message: 'slow down', delayInMs: 5000 })),
    'TooEarlyRequestError',
  ],
  [
    'the session expired (401)',
    /^POST \/chats\/c1\/entries/,
    () => Promise.resolve(json(401, { message: 'jwt expired' })),
    'NotAuthenticatedError',
  ],
];

let photo = '';
beforeAll(async () => {
  // Noise does not compress: the 1920-pixel variant needs several 64 KiB blocks.
  const width = 2000;
  const height = 1500;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
  photo = 'data:image/jpeg;base64,' + jpeg.toString('base64');
});

const realSetTimeout = global.setTimeout;
/**
 * The request time limits (60 s and 180 s) shortened, so that a stall ends within the test; only
 * for the post that stalls, as any other request may take longer on a loaded machine.
 */
function shortenTimeLimits() {
  jest
    .spyOn(global, 'setTimeout')
    .mockImplementation(((fn: () => void, ms?: number) =>
      realSetTimeout(fn, ms !== undefined && ms >= 60_000 ? 200 : ms)) as typeof setTimeout);
}
afterEach(() => jest.restoreAllMocks());

test.each(faults)(
  '%s: one failure, no entry, and one entry when sent again',
  async (_name, match, fault, errorName) => {
    const backend = createFakeBackend();
    let faulty = true;
    let calls = 0;
    const harness = createMessagingHarness({
      backend: {
        ...backend,
        fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
          const url = new URL(String(input));
          const key = `${init?.method ?? 'GET'} ${url.pathname.replace(/^.*?\/api\/v\d+/, '')}`;
          if (faulty && match.test(key)) {
            const answer = fault(++calls, init);
            if (answer) return answer;
          }
          return backend.fetch(input, init);
        }) as typeof fetch,
      },
    });
    const { store } = harness;
    const ended = () =>
      harness.actions.filter((a: AppAction) =>
        ([PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type] as string[]).includes(
          a.type,
        ),
      );
    const payload = {
      senderID: backend.me,
      chatID: 'c1',
      timestamp: '2026-12-22T10:00:00.000Z',
      items: [
        { itemID: 'item/1', itemType: 'image;width=2000;height=1500;', dataURI: photo },
        { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI('Terveisiä mökiltä') },
      ],
    };

    if (errorName === 'ResponseTimeoutError') shortenTimeLimits();
    store.dispatch(PostNewEntryAction.create(payload));
    await harness.until(() => ended().length > 0);
    await harness.idle();
    jest.restoreAllMocks();
    const [failure] = ended();
    expect(ended()).toHaveLength(1);
    expect(harness.fake.logLines.join('\n')).toContain(errorName);
    if (errorName === 'NotAuthenticatedError') {
      // A refused session asks for the PIN at once; the post waits for it instead of an error.
      expect(failure).toEqual(
        PostNewEntryFailedEvent.create({ errorID: '', originalPayload: payload }),
      );
      expect(store.getState().ui.showRelogin).toBe(true);
      expect(store.getState().ui.errors).toEqual([]);
    } else if (errorName === 'TransportError' || errorName === 'ResponseTimeoutError') {
      // No connection: no error, the post waits, and the scenes say once that it is gone.
      expect(failure).toEqual(
        PostNewEntryFailedEvent.create({
          errorID: '',
          originalPayload: payload,
          waitsForConnection: true,
        }),
      );
      expect(store.getState().ui.errors).toEqual([]);
      expect(store.getState().ui.offline).toBe(true);
      expect(store.getState().ui.outbox.map((post) => post.status)).toEqual(['waiting']);
    } else {
      expect(failure).toEqual(PostNewEntryFailedEvent.create({ originalPayload: payload }));
      expect(store.getState().ui.errors.map((e) => e.errorID)).toEqual([
        'Sagas.PostNewEntry.Failed.Unexpected',
      ]);
    }
    expect(selectIsSendingIn(store.getState(), 'c1')).toBe(false);
    // Nothing reached the chat: the other members see no entry, not even a partial one.
    expect(backend.entries).toHaveLength(0);
    expect(store.getState().data.chatEntryLists.c1 ?? []).toEqual([]);

    // Sent again from the payload that came back, with the network well.
    faulty = false;
    const again = (failure.payload as { originalPayload: typeof payload }).originalPayload;
    store.dispatch(PostNewEntryAction.create(again));
    await harness.until(() => ended().length > 1);
    await harness.idle();
    expect(ended()[1].type).toBe(PostNewEntrySuccessfulEvent.type);
    expect(backend.entries).toHaveLength(1);
    expect(store.getState().data.chatEntryLists.c1).toHaveLength(1);
  },
  120_000,
);
