/*
 * Runs the draft workflow alone in a real app store on a fake platform, and compares what the
 * device store holds with what the state, the alerts and the log lines show. A test signs in
 * first, since a draft change without a signed-in user is ignored, then types, moves the fake
 * clock and looks at both sides. A second app started on the first one's device store plays a
 * restart: its state is new and just the stored values carry over. No posting workflow runs here,
 * so the events that end a post are dispatched by hand.
 */
import {
  configureAppStore,
  type Draft,
  LogOutAction,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  SetUserIDAction,
  UpdateDraftAction,
} from '../core';
import { MemoryDeviceStore } from '../platform';
import { createFakePlatform, settle } from '../testing';
import { DRAFT_SAVE_MAX_WAIT_MS, DRAFT_SAVE_PAUSE_MS, draftWorkflow } from './drafts';
import { textItemDataURI } from './entryContent';
import { Outbox } from './outbox';

const noPhoto = { type: '', uri: '', width: 0, height: 0 };
// About the data URI of a 12-megapixel JPEG.
const bigPhoto = {
  type: 'image',
  uri: `data:image/jpeg;base64,${'A'.repeat(8 * 1024 * 1024)}`,
  width: 4000,
  height: 3000,
};
/**
 * The address must begin with data:image/, because parseStoredDraft rejects other non-empty photo
 * addresses when the draft is loaded again.
 */
const smallPhoto = { type: 'image', uri: 'data:image/jpeg;base64,AAAA', width: 640, height: 480 };

const text = (message: string): Draft => ({ message, media: noPhoto });

/** The app with only the draft workflow; a shared device store stands for the same device. */
function startApp(deviceStore = new MemoryDeviceStore()) {
  // The platform and the stored helper share one device store object, so a test reads exactly what
  // the workflow wrote.
  const fake = createFakePlatform({ deviceStore });
  const { store } = configureAppStore({ platform: fake.platform, rootWorkflow: draftWorkflow });
  // Reads the raw device value and not the state, which is how a test tells a written draft from
  // one still waiting in memory. The key is spelled out here on purpose: a changed key layout
  // would lose drafts already on devices, and it fails these tests.
  const stored = async (userID: string, chatID: string) => {
    const value = await deviceStore.read(`user/${userID}/draft/${chatID}`);
    return value === undefined ? undefined : (JSON.parse(value) as Draft);
  };
  return {
    store,
    fake,
    deviceStore,
    stored,
    draftOf: (chatID: string) => store.getState().drafts.chats[chatID],
    // Loading awaits the key listing, the reads, the outbox listing and the pending photo before
    // the drafts reach the state, so the helper settles before a test looks at them.
    async signIn(userID = 'u1') {
      store.dispatch(SetUserIDAction.create(userID));
      await settle(10);
    },
    async type(chatID: string, draft: Draft) {
      store.dispatch(UpdateDraftAction.create({ chatID, draft }));
      await settle();
    },
    advance: (ms: number) => fake.clock.advance(ms),
  };
}

/**
 * The text item is built with the same textItemDataURI that postHoldsDraft compares with, so this
 * post matches a text draft holding the same message.
 */
function post(chatID: string, message: string) {
  return {
    senderID: 'u1',
    chatID,
    timestamp: '2026-12-17T10:00:00.000Z',
    items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(message) }],
  };
}

describe('draft workflow', () => {
  test('text is written once typing pauses, and at least every few seconds while it goes on', async () => {
    const app = startApp();
    await app.signIn();
    // Each change comes 900 ms after the one before, short of the 1000 ms pause. It takes a new
    // generation, so the earlier timer finds its own out of date and writes nothing.
    for (const typed of ['H', 'He', 'Hei']) {
      await app.type('c1', text(typed));
      await app.advance(DRAFT_SAVE_PAUSE_MS - 100);
    }
    expect(await app.stored('u1', 'c1')).toBeUndefined();
    // These 100 ms complete the pause after "Hei", the last change, and its timer is the one whose
    // generation still matches.
    await app.advance(100);
    expect(await app.stored('u1', 'c1')).toEqual(text('Hei'));

    // Typing without a pause: still written before the max wait is much exceeded.
    let typed = 'Hei';
    // With changes at 0, 300, 600 and so on, the one at 5100 ms is the first at least 5000 ms
    // after the waiting began, so it is saved at once. It is the 18th, which makes the stored text
    // 3 + 18 = 21 characters long.
    for (let elapsed = 0; elapsed <= DRAFT_SAVE_MAX_WAIT_MS + 300; elapsed += 300) {
      typed += '!';
      await app.type('c1', text(typed));
      await app.advance(300);
    }
    // The earlier "Hei" is still stored with its 3 characters, so a length above 4 proves a new
    // write.
    expect((await app.stored('u1', 'c1'))?.message.length).toBeGreaterThan(4);
  });

  test('a picked photo is written at once, and an emptied composer removes the draft at once', async () => {
    const app = startApp();
    await app.signIn();
    await app.type('c1', { message: ' ', media: smallPhoto });
    // The clock has not been advanced: a photo that differs from the chat's last known one skips
    // the wait.
    expect(await app.stored('u1', 'c1')).toEqual({ message: ' ', media: smallPhoto });
    await app.type('c1', text(''));
    // An empty draft removes the key; storing an empty value instead would leave a key behind.
    expect(await app.deviceStore.keys('')).toEqual([]);
  });

  test("a restart brings back each chat's text and a 12-megapixel photo, for that user only", async () => {
    const first = startApp();
    await first.signIn();
    await first.type('c1', { message: 'Hei äiti', media: bigPhoto });
    await first.type('c2', text('Toinen'));
    // The photo draft is already written, but the text of c2 still waits for its pause and would
    // be missing after the restart without this.
    await first.advance(DRAFT_SAVE_PAUSE_MS);

    const restarted = startApp(first.deviceStore);
    await restarted.signIn('u2');
    // The key prefix contains the user ID, so the listing for u2 does not reach the drafts of u1.
    expect(restarted.store.getState().drafts.chats).toEqual({});
    restarted.store.dispatch(LogOutAction.create());
    await restarted.signIn('u1');
    expect(restarted.store.getState().drafts.chats).toEqual({
      c1: { message: 'Hei äiti', media: bigPhoto },
      c2: text('Toinen'),
    });
    // An open composer is replaced by one that shows the draft.
    expect(restarted.store.getState().drafts.versions.c1).toBe(1);
  });

  test('a restart brings back the draft of a chat whose ID is "__proto__"', async () => {
    const first = startApp();
    await first.signIn();
    await first.type('__proto__', text('Outo'));
    await first.type('c1', text('Tavallinen'));
    await first.advance(DRAFT_SAVE_PAUSE_MS);

    const restarted = startApp(first.deviceStore);
    await restarted.signIn();
    const { chats } = restarted.store.getState().drafts;
    // Plain assignment to a key named "__proto__" replaces an object's prototype and creates no
    // entry. An untouched prototype shows that the draft was added as an own property.
    expect(Object.getPrototypeOf(chats)).toBe(Object.prototype);
    expect(Object.entries(chats)).toEqual([
      ['__proto__', text('Outo')],
      ['c1', text('Tavallinen')],
    ]);
  });

  test('a log-out writes what waited for the pause; the next sign-in of the user reads it back', async () => {
    const app = startApp();
    await app.signIn();
    await app.type('c1', text('Kesken'));
    // The clock stands still between typing and log-out, so the text can reach the device only
    // through the flush in loggedOut.
    app.store.dispatch(LogOutAction.create());
    await settle(10);
    expect(app.draftOf('c1')).toBeUndefined();
    // The log-out also cleared loadedFor; otherwise the same user ID would count as a re-login and
    // nothing would be loaded.
    await app.signIn();
    expect(app.draftOf('c1')).toEqual(text('Kesken'));
    expect(app.fake.logLines.join('\n')).not.toContain('Kesken');
  });

  test('a sent message stays stored until its post succeeds; text typed since is kept', async () => {
    const app = startApp();
    await app.signIn();
    await app.type('c1', text('Lähtevä'));
    // The text is still waiting for its pause here. messageSent flushes it, so the device holds
    // the message even though the composer is already empty.
    app.store.dispatch(PostNewEntryAction.create(post('c1', 'Lähtevä')));
    await settle();
    expect(app.draftOf('c1')).toBeUndefined();
    expect(await app.stored('u1', 'c1')).toEqual(text('Lähtevä'));

    app.store.dispatch(
      PostNewEntrySuccessfulEvent.create({ originalPayload: post('c1', 'Lähtevä') }),
    );
    await settle();
    expect(await app.stored('u1', 'c1')).toBeUndefined();
    // Two more pauses pass to show that no leftover timer writes the sent text back: saving
    // removed the waiting entry that the timer checks for.
    await app.advance(DRAFT_SAVE_PAUSE_MS * 2);
    expect(await app.stored('u1', 'c1')).toBeUndefined();

    await app.type('c1', text('Lähtevä 2'));
    app.store.dispatch(PostNewEntryAction.create(post('c1', 'Lähtevä 2')));
    await app.type('c1', text('Seuraava'));
    app.store.dispatch(
      PostNewEntrySuccessfulEvent.create({ originalPayload: post('c1', 'Lähtevä 2') }),
    );
    await settle();
    // postEnded saves what the composer holds at that moment, so the new text is stored without
    // waiting for its pause, and the sent one is overwritten.
    expect(await app.stored('u1', 'c1')).toEqual(text('Seuraava'));
  });

  test('a post the outbox kept when the app closed does not come back as a draft as well', async () => {
    const first = startApp();
    await first.signIn();
    await first.type('c1', { message: 'Lähtevä', media: smallPhoto });
    await first.type('c2', text('Lähtevä'));
    await first.advance(DRAFT_SAVE_PAUSE_MS);
    // The app closes while the post is on its way: the draft and the outbox both hold it.
    const sent = post('c1', 'Lähtevä');
    // The draft has a photo, so the kept post must carry the same photo as well as the text to
    // count as the same message. The order of the items does not matter.
    sent.items.unshift({ itemID: 'item/0', itemType: 'image', dataURI: smallPhoto.uri });
    await new Outbox(first.deviceStore, first.fake.platform.debugLog).write({
      postKey: 'c1/2026-12-17T10:00:00.000Z',
      kind: 'post',
      senderID: 'u1',
      chatIDs: ['c1'],
      timestamp: sent.timestamp,
      items: sent.items,
      delivered: {},
      status: 'sending',
      awaitingLogin: false,
    });

    const restarted = startApp(first.deviceStore);
    await restarted.signIn();
    expect(restarted.draftOf('c1')).toBeUndefined();
    expect(await restarted.stored('u1', 'c1')).toBeUndefined();
    // The same words typed in another chat are that chat's own draft.
    expect(restarted.draftOf('c2')).toEqual(text('Lähtevä'));
  });

  test('a failed post does not come back into the composer: the outbox shows it in its chat', async () => {
    const app = startApp();
    await app.signIn();
    await app.type('c1', text('Lähtevä'));
    app.store.dispatch(PostNewEntryAction.create(post('c1', 'Lähtevä')));
    await app.type('c1', text('Uusi'));
    app.store.dispatch(PostNewEntryFailedEvent.create({ originalPayload: post('c1', 'Lähtevä') }));
    await settle();
    expect(app.draftOf('c1')).toEqual(text('Uusi'));
    // A higher version would replace the open composer while the user types in it; a failed post
    // must leave it alone.
    expect(app.store.getState().drafts.versions.c1 ?? 0).toBe(0);
    // The stored draft is what the composer holds, so a reload does not bring the sent one back.
    expect(await app.stored('u1', 'c1')).toEqual(text('Uusi'));
  });

  // The three values fail at different checks: JSON.parse, the test for a media object, and the
  // required data:image/ start. Each contains the word that the log must not show.
  test.each([
    ['not JSON', '{"message": "salainen'],
    ['not a draft', '{"message": "salainen", "media": null}'],
    [
      'a photo address instead of its data',
      '{"message": "salainen", "media": {"type": "image", "uri": "file:///x.jpg", "width": 1, "height": 1}}',
    ],
  ])('a stored draft that is %s is dropped and logged without its content', async (_, value) => {
    const device = new MemoryDeviceStore();
    await device.write('user/u1/draft/bad', value);
    await device.write('user/u1/draft/good', JSON.stringify(text('Ehjä')));
    const app = startApp(device);
    await app.signIn();
    // The bad draft is skipped on its own; the loop goes on and the good one still loads.
    expect(app.store.getState().drafts.chats).toEqual({ good: text('Ehjä') });
    expect(await device.keys('')).toEqual(['user/u1/draft/good']);
    expect(app.fake.logLines.join('\n')).toContain(
      'A stored draft could not be read and was dropped',
    );
    expect(app.fake.logLines.join('\n')).not.toContain('salainen');
  });

  test.each([
    ['full', 'Device storage is full'],
    ['unavailable', 'Saving on this device failed'],
  ] as const)(
    'a %s device store: one clear alert, and the drafts live on in memory across a re-login',
    async (failure, title) => {
      const device = new MemoryDeviceStore();
      device.failWrites = failure;
      const app = startApp(device);
      await app.signIn();
      await app.type('c1', { message: 'Tallentamaton', media: smallPhoto });
      await app.type('c2', { message: 'Toinenkin', media: smallPhoto });
      // Both drafts carry a photo, so both are tried at once and both are refused, yet the user is
      // told once.
      expect(app.fake.alerts.map((alert) => alert.title)).toEqual([title]);
      expect(app.draftOf('c1')?.message).toBe('Tallentamaton');

      app.store.dispatch(LogOutAction.create());
      // The refused drafts live in the keeper, which lasts as long as the workflow. The load after
      // the log-out lays them over what the device returns.
      await app.signIn();
      expect(app.draftOf('c1')?.message).toBe('Tallentamaton');
      expect(app.draftOf('c2')?.message).toBe('Toinenkin');
      expect(app.fake.logLines.join('\n')).not.toContain('Tallentamaton');

      // Once the device keeps values again, the next draft is stored and a later failure is
      // told again.
      device.failWrites = null;
      // Dropping the photo counts as a photo change, so this is written without a pause. The
      // successful write reports the store as recovered, which lets the next failure alert again.
      await app.type('c1', { message: 'Tallentamaton', media: noPhoto });
      expect((await app.stored('u1', 'c1'))?.message).toBe('Tallentamaton');
      device.failWrites = failure;
      await app.type('c1', { message: 'Taas', media: smallPhoto });
      expect(app.fake.alerts).toHaveLength(2);
    },
  );
});
