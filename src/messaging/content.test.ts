import sharp from 'sharp';

import {
  FetchChatEntriesAction,
  FetchContentItemAction,
  FetchEntryImageItemsAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  PostNewEntryAction,
  PostNewEntrySuccessfulEvent,
  SetContentItemAction,
  type EntryAsset,
} from '../core';

import { entryAssetIn } from './entryAsset';
import { textItemDataURI } from './entryContent';
import { entryDateBounds } from './workflowSupport';
import { createMessagingHarness, type MessagingHarness } from '../testing/messaging/harness';
import type { FakeBackend } from '../testing';
import {
  referenceReadEntry,
  referenceWriteEntry,
  type ReferenceItem,
  type ReferenceServer,
} from '../testing/messaging/referenceFormat';

/**
 * Makes a real one-colour JPEG with the given pixel size, in the data URI form that a composed
 * photo item carries.
 */
async function photo(width: number, height: number): Promise<string> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#c84' } })
    .jpeg()
    .toBuffer();
  return 'data:image/jpeg;base64,' + jpeg.toString('base64');
}

/** The reference client's view of the fake backend's storage. */
function referenceServerOf(backend: FakeBackend): ReferenceServer {
  // One counter numbers blocks and data entries alike. It starts afresh for each reference server,
  // so a second one over the same backend would reuse IDs and overwrite earlier blocks; a test
  // should do its writing through one.
  let n = 0;
  return {
    async createNewDataBlock(bytes) {
      const blockID = `ref${++n}`;
      backend.blocks.set(blockID, new Uint8Array(bytes));
      return { blockID };
    },
    async createNewDataEntry(items) {
      const dataID = `refdata${++n}`;
      backend.dataEntries.set(dataID, { dataID, timestamp: '2026-12-17T10:00:00.000Z', items });
      return { dataID };
    },
    async fetchDataEntry(dataURI) {
      return backend.dataEntries.get(dataURI.replace('/data/', '')) as { items: ReferenceItem[] };
    },
    async fetchDataBlock(blockURI) {
      return backend.blocks.get(blockURI.replace('/blocks/', '')) as Uint8Array;
    },
  };
}

function assetOf(h: MessagingHarness, chatID: string, entryID: string): EntryAsset | undefined {
  return entryAssetIn(h.store.getState().data, chatID, entryID);
}

/** Moves the clock on in rebuild pauses until the entry's asset satisfies `done`. */
async function assetWhen(
  h: MessagingHarness,
  chatID: string,
  entryID: string,
  done: (a: EntryAsset) => boolean,
) {
  // A step is as long as the rebuild pause, so each one lets a waiting rebuild run. The asset is
  // tested before the clock moves, so one that is already right costs no time. The limit is 200
  // steps, or 100 seconds of fake time.
  for (let i = 0; i < 200; i++) {
    const asset = assetOf(h, chatID, entryID);
    if (asset && done(asset)) return asset;
    await h.fake.clock.advance(500);
  }
  throw new Error(
    `The asset of ${entryID} never got there: ${JSON.stringify(assetOf(h, chatID, entryID))}`,
  );
}

async function loadChat(h: MessagingHarness, chatID: string, count: number) {
  h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
  // A list that is not there yet counts as empty, and the wait ends only at exactly `count`
  // entries.
  await h.until(() => (h.store.getState().data.chatEntryLists[chatID] ?? []).length === count);
}

function addEntry(
  backend: FakeBackend,
  entryID: string,
  dataURI: string,
  secret: string,
  second = 1,
) {
  // `second` sets the entry's place in time: 3 gives `2026-01-01T00:00:03.000Z`. Tests with
  // several entries pass different values so that their order is fixed.
  backend.addEntry({
    entryID,
    chatID: 'c1',
    senderID: 'sender-with-a-long-id',
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, second)).toISOString(),
    dataURI,
    encryptionSecret: secret,
  });
}

describe('round trips through the entry format', () => {
  test.each([
    ['text only', 'Hei vaan', false],
    ['photo with non-ASCII text', 'Mökillä ☀️ äöå', true],
    ['photo without text', '', true],
  ])(
    '%s: posted by the app, read by the app and by an independent client',
    async (_name, text, withPhoto) => {
      const h = createMessagingHarness();
      const items = [];
      // The photo has to come first, as `item/1`; the text then moves to `item/2`.
      if (withPhoto)
        items.push({
          itemID: 'item/1',
          itemType: 'image;width=400;height=300;',
          dataURI: await photo(400, 300),
        });
      // The text item is sent even when the text is empty. The view then ends up with an empty
      // string, which the wait below can tell from a text that has not loaded.
      items.push({
        itemID: withPhoto ? 'item/2' : 'item/1',
        itemType: 'text',
        dataURI: textItemDataURI(text),
      });
      h.store.dispatch(
        PostNewEntryAction.create({
          senderID: h.backend.me,
          chatID: 'c1',
          timestamp: '2026-01-01T00:00:00.000Z',
          items,
        }),
      );
      await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
      // Posting can succeed before the new entry is in the chat's list, and the preview request
      // below names an entry that must be loaded.
      await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 1);
      const [entry] = h.backend.entries;

      // The independent client gets just the data URI and the secret of the entry, as a receiving
      // member would.
      const reading = await referenceReadEntry(
        referenceServerOf(h.backend),
        entry.dataURI,
        entry.encryptionSecret,
      );
      expect(reading.text).toBe(text);
      // One posted photo is stored in three sizes: thumbnail, small and large.
      if (withPhoto) expect(Object.keys(reading.images)).toHaveLength(3);

      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: entry.entryID }));
      // The thumbnail may be shown first, so the wait goes on until the small image has replaced
      // it.
      const asset = await assetWhen(
        h,
        'c1',
        entry.entryID,
        (a) =>
          a.text !== undefined && (!withPhoto || a.media?.type.startsWith('image:small') === true),
      );
      expect(asset.text).toBe(text);
      // 400 by 300 scaled by 0.8 gives the 320 by 240 of the small image.
      if (withPhoto) expect(asset.media).toMatchObject({ width: 320, height: 240 });
      else expect(asset.media).toBeUndefined();
    },
  );

  test('an entry written by an independent client is read by the app', async () => {
    const h = createMessagingHarness();
    // The three sizes share the 4:3 shape of the stated 4000 by 3000 original: factors of 0.02,
    // 0.08 and 0.48. Each is a different image, so comparing URIs shows which one the view holds.
    const variants = {
      thumbnail: await photo(80, 60),
      small: await photo(320, 240),
      large: await photo(1920, 1440),
    };
    const dataURI = await referenceWriteEntry(referenceServerOf(h.backend), 'their-secret', {
      text: 'Terveisiä — ❤',
      photo: { width: 4000, height: 3000, ...variants },
    });
    // The entry must carry the same secret that the content was written with, or the app could not
    // decode it.
    addEntry(h.backend, 'ref1', dataURI, 'their-secret');
    await loadChat(h, 'c1', 1);
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'ref1' }));
    const asset = await assetWhen(
      h,
      'c1',
      'ref1',
      (a) => a.media?.type.startsWith('image:small') === true,
    );
    expect(asset).toMatchObject({
      text: 'Terveisiä — ❤',
      media: { uri: variants.small, width: 320, height: 240 },
    });

    // Previews stop at the small image; the large one is loaded only on this separate request.
    h.store.dispatch(FetchEntryImageItemsAction.create({ entryID: 'ref1' }));
    const zoomed = await assetWhen(
      h,
      'c1',
      'ref1',
      (a) => a.media?.type.startsWith('image:large') === true,
    );
    expect(zoomed.media).toMatchObject({ uri: variants.large, width: 1920, height: 1440 });
  });
});

describe('claims', () => {
  test('ten entries of one sender cost one user fetch', async () => {
    const h = createMessagingHarness();
    h.backend.users.set('sender-with-a-long-id', {
      userID: 'sender-with-a-long-id',
      name: 'Anna',
      contactURI: 'mailto:a@x',
      accessHash: null,
      descriptionURI: '',
      pictureURI: '',
    });
    // The data URIs lead to nothing in the backend, so no content loads. What the ten entries have
    // in common is their sender, and ten previews compete for that one user slot.
    for (let n = 1; n <= 10; n++) addEntry(h.backend, `e${n}`, `/data/missing${n}`, 's', n);
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 10 }),
    );
    await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 10);
    for (let n = 1; n <= 10; n++)
      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: `e${n}` }));
    await h.idle();
    expect(h.backend.count(/^GET \/users\/sender-with-a-long-id/)).toBe(1);
    // The name shows that the fetched record took the placeholder's place.
    expect(h.store.getState().data.userAssets['sender-with-a-long-id'].name).toBe('Anna');
  });

  test('two previews of one entry cost one data entry fetch and one fetch per item', async () => {
    let h = createMessagingHarness();
    h.store.dispatch(
      PostNewEntryAction.create({
        senderID: h.backend.me,
        chatID: 'c1',
        timestamp: '2026-01-01T00:00:00.000Z',
        items: [
          {
            itemID: 'item/1',
            itemType: 'image;width=300;height=300;',
            dataURI: await photo(300, 300),
          },
          { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI('x') },
        ],
      }),
    );
    await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 1);
    const [entry] = h.backend.entries;
    // Read on another member's device: the sender's own already holds its plain content.
    const sender = h;
    // The second harness has its own empty store over the same backend, so here the content must
    // really be fetched and decoded.
    h = createMessagingHarness({ backend: sender.backend });
    h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
    await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 1);
    // `slice(6)` cuts off `/data/`, which leaves the backend's key. The block count of the second
    // stored item is the expected number of block requests, so the other decoded items must cost
    // none.
    const smallBlocks = (
      h.backend.dataEntries.get(entry.dataURI.slice(6))?.items as ReferenceItem[]
    )[1].blockURIs.length;
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: entry.entryID }));
    // Dispatched without waiting, so that both runs overlap before any content has arrived.
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: entry.entryID }));
    await h.until(() => h.ofType(SetContentItemAction.type).length === 3);
    // The second run found the first one's placeholder and asked for no items of its own.
    expect(h.ofType(FetchContentItemAction.type)).toHaveLength(3);
    // A third preview, with the content already in the state, must leave the request counts below
    // unchanged.
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: entry.entryID }));
    await h.idle();
    expect(h.backend.count(/^GET \/data\//)).toBe(1);
    expect(h.backend.count(/^GET \/blocks\//)).toBe(smallBlocks);
    // Thumbnail, small and text each decoded once; the large variant is not fetched for previews.
    expect(
      h
        .ofType(SetContentItemAction.type)
        .map((a) => (a.payload as { itemID: string }).itemID)
        .sort(),
    ).toEqual(['item/1/image/small', 'item/1/image/thumbnail', 'item/2']);
  });

  test('a failed fetch keeps its placeholder and is not tried again', async () => {
    const h = createMessagingHarness();
    h.backend.fail(/^GET \/users\//);
    // A busy server: the entry keeps loading rather than being taken as unreadable.
    h.backend.fail(/^GET \/data\//, 503);
    addEntry(h.backend, 'e1', '/data/nothing', 's');
    await loadChat(h, 'c1', 1);
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'e1' }));
    await h.idle();
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'e1' }));
    await h.idle();
    expect(h.backend.count(/^GET \/users\//)).toBe(1);
    expect(h.backend.count(/^GET \/data\/nothing/)).toBe(1);
    expect(h.store.getState().data.userAssets['sender-with-a-long-id'].userID).toMatch(
      /^sender-with-a-long-id@\d+-0\.\d+/,
    );
    const asset = await assetWhen(h, 'c1', 'e1', () => true);
    expect(asset).toMatchObject({ isLoading: true, sender: { name: 'sender-wi...' } });
  });
});

describe('hostile content', () => {
  test('crafted data and block URIs are refused without a request while the other entries decode', async () => {
    const h = createMessagingHarness();
    const server = referenceServerOf(h.backend);
    const good = await referenceWriteEntry(server, 'k', { text: 'hyvä' });
    // A data entry whose text is fine but whose small image points outside the block store.
    const { dataID } = await server.createNewDataEntry([
      {
        itemID: 'item/1/image/small',
        itemType: 'image:small;width=320;height=320;',
        blockURIs: ['/blocks/../users/me'],
      },
      ...(await server.fetchDataEntry(await referenceWriteEntry(server, 'k', { text: 'osittain' })))
        .items,
    ]);
    addEntry(h.backend, 'good', good, 'k', 1);
    addEntry(h.backend, 'traversal', '/data/../users/me', 'k', 2);
    addEntry(h.backend, 'query', '/data/x?roleType=admin', 'k', 3);
    addEntry(h.backend, 'badblock', `/data/${dataID}`, 'k', 4);
    // Names the good entry's data URI before an "@": must not claim that entry's slot.
    addEntry(h.backend, 'shadow', `${good}@x`, 'k', 0);
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 10 }),
    );
    await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 5);
    for (const entryID of ['shadow', 'good', 'traversal', 'query', 'badblock']) {
      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
    }
    expect((await assetWhen(h, 'c1', 'good', (a) => a.text !== undefined)).text).toBe('hyvä');
    expect(
      (await assetWhen(h, 'c1', 'badblock', (a) => a.text !== undefined)).media,
    ).toBeUndefined();
    expect(assetOf(h, 'c1', 'badblock')?.text).toBe('osittain');
    expect(assetOf(h, 'c1', 'traversal')).toMatchObject({ isLoading: false, isUnreadable: true });
    expect(
      h.backend.requests.filter(
        (r) =>
          r.target.includes('..') ||
          r.target.includes('users/me') ||
          r.target.includes('roleType=admin'),
      ),
    ).toEqual([]);
    expect(h.fake.logLines.filter((l) => l.includes('UnsafeDataSourceError'))).toHaveLength(4);
  });
});

describe('content belongs to the entry that brought it', () => {
  test.each([
    ['an empty secret', '', { isHidden: true, isUnreadable: false }],
    ['a wrong secret', 'not-the-secret', { isHidden: false, isUnreadable: true }],
  ])(
    "another member's entry pointing at the data with %s, opened first, spoils nothing",
    async (_what, secret, copy) => {
      const h = createMessagingHarness();
      const dataURI = await referenceWriteEntry(referenceServerOf(h.backend), 'k', {
        text: 'alkuperäinen',
      });
      addEntry(h.backend, 'original', dataURI, 'k', 1);
      addEntry(h.backend, 'copy', dataURI, secret, 2);
      h.store.dispatch(
        FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 10 }),
      );
      await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === 2);
      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'copy' }));
      await h.idle();
      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'original' }));
      const original = await assetWhen(h, 'c1', 'original', (a) => a.text !== undefined);
      expect(original).toMatchObject({ text: 'alkuperäinen', isHidden: false });
      expect(
        await assetWhen(h, 'c1', 'copy', (a) => a.isHidden || a.isUnreadable === true),
      ).toMatchObject({ ...copy, text: undefined, isLoading: false });
    },
  );

  test('a data entry that cannot be read says so, and is not asked for again', async () => {
    const h = createMessagingHarness();
    addEntry(h.backend, 'e1', '/data/nothing', 's');
    await loadChat(h, 'c1', 1);
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'e1' }));
    expect(await assetWhen(h, 'c1', 'e1', (a) => !a.isLoading)).toMatchObject({
      isUnreadable: true,
      text: undefined,
    });
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'e1' }));
    await h.idle();
    expect(h.backend.count(/^GET \/data\/nothing/)).toBe(1);
  });
});

describe('a data entry fetch that fails', () => {
  test.each([
    [404, false],
    [410, false],
    [408, true],
    [429, true],
    [500, true],
    [502, true],
    [401, true],
  ])('answered %i keeps loading: %p', async (status, keepsLoading) => {
    const h = createMessagingHarness();
    h.backend.fail(/^GET \/data\//, status);
    addEntry(h.backend, 'e1', '/data/nothing', 's');
    await loadChat(h, 'c1', 1);
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'e1' }));
    await h.until(() => h.backend.count(/^GET \/data\/nothing/) === 1);
    await h.idle();
    // Past the entry views' rebuild pauses, so the outcome has been drawn either way.
    for (let pause = 0; pause < 3; pause++) await h.fake.clock.advance(500);
    expect(assetOf(h, 'c1', 'e1')).toMatchObject(
      keepsLoading
        ? { isLoading: true }
        : { isLoading: false, isUnreadable: true, text: undefined },
    );
  });
});
