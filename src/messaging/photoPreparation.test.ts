/*
 * Runs photo-and-text posts through the messaging harness and judges them by what the backend ends
 * up holding: `readBack` opens the stored blocks with the chat entry's own secret. The count of
 * resizes tells who sealed a photo, since one sealing takes three. The tests share one generated
 * photo, while each builds its own harness or preparations, so counts, blocks and outcome events
 * start from zero. Usually the photo goes into the composer first, which starts the preparation,
 * and the post follows.
 */
import sharp from 'sharp';

import {
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  UpdateDraftAction,
} from '../core';
import type { ImageUtils } from '../platform';
import { createNodeImageUtils } from '../platform/imageUtils.node';
import type { IDataItem } from '../server';

import { composedPhotoItem } from './composedMessage';
import { decodeTextContent, readItemContent, textItemDataURI } from './entryContent';
import { toolkitEntryCrypto } from './entryCrypto';
import { PhotoPreparations } from './photoPreparation';
import { createFakeBackend } from '../testing';
import { createMessagingHarness, type MessagingHarness } from '../testing/messaging/harness';

// Larger than the 1920-pixel variant, which is never scaled up past the photo.
const SIZE = { width: 2400, height: 1800 };
let photo = '';
beforeAll(async () => {
  // Noise at 1920 pixels takes several 64 KiB pieces.
  const jpeg = await sharp({
    create: {
      ...SIZE,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  // Encoded once for the whole run; the same string is also the key under which a prepared photo
  // is kept.
  photo = 'data:image/jpeg;base64,' + jpeg.toString('base64');
});

/** The node image utilities, counting resizes; the first `failing` resizes fail. */
function countingImages(failing = 0) {
  const images = createNodeImageUtils();
  let resizes = 0;
  const counted: ImageUtils = {
    ...images,
    // Placed after the spread, so that it replaces the real resize and not the other way round.
    async createResizedImageDataURI(...args) {
      // Counted before the failure is thrown, so failed attempts are part of the total.
      resizes++;
      if (resizes <= failing) throw new Error('The resize failed');
      return images.createResizedImageDataURI(...args);
    },
  };
  // A function, because a plain number would stay at the 0 it had when this object was made.
  return { images: counted, resizes: () => resizes };
}

/**
 * Built on each call: `photo` is still empty while the module loads and is filled by `beforeAll`.
 */
const media = () => ({ type: 'image', uri: photo, ...SIZE });
/** The 1920-pixel variant, as the post should have stored it. */
const largeVariant = () =>
  createNodeImageUtils().createResizedImageDataURI(photo, 1920, 1440, 'jpeg', 0.8);
/**
 * The photo item is made by the same function as the preparation's, from the same media. A
 * difference in ID, type or data URI would make the post seal the photo itself.
 */
const items = (text: string) => [
  composedPhotoItem(media()),
  { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI(text) },
];

function photoInComposer(h: MessagingHarness) {
  h.store.dispatch(
    UpdateDraftAction.create({ chatID: 'c1', draft: { message: ' ', media: media() } }),
  );
}

/**
 * `ends` is the total of outcomes since the harness was made, not those of this call: a second
 * post on the same harness passes 2.
 */
async function post(h: MessagingHarness, text: string, ends = 1) {
  h.store.dispatch(
    PostNewEntryAction.create({
      senderID: h.backend.me,
      chatID: 'c1',
      timestamp: new Date().toISOString(),
      items: items(text),
    }),
  );
  // Failures count too, so that a failed post ends the wait and the test's own expectations show
  // what went wrong.
  const ended = () =>
    h.ofType(PostNewEntrySuccessfulEvent.type).length +
    h.ofType(PostNewEntryFailedEvent.type).length;
  await h.until(() => ended() === ends);
}

/** The posted entry's items, read back with the secret of its chat entry. */
async function readBack(h: MessagingHarness, index = 0) {
  const entry = h.backend.entries[index];
  const dataEntry = h.backend.dataEntries.get(entry.dataURI.replace('/data/', ''));
  const key = await toolkitEntryCrypto.deriveKey(entry.encryptionSecret);
  const server = {
    fetchDataBlock: async (uri: string) => h.backend.blocks.get(uri.replace('/blocks/', ''))!,
  };
  const read: Record<string, string> = {};
  for (const item of (dataEntry?.items ?? []) as IDataItem[]) {
    // Keyed by the type up to its first semicolon, so that tests can ask for `image:large`
    // whatever parameters follow.
    read[item.itemType.split(';')[0]] = await readItemContent(
      { server, crypto: toolkitEntryCrypto },
      key,
      item.blockURIs,
    );
  }
  return read;
}

describe('a photo prepared while its text is typed', () => {
  test('the post takes the sealed photo: no second resize, one secret that opens every item', async () => {
    const counting = countingImages();
    const h = createMessagingHarness({ images: counting.images });
    photoInComposer(h);
    // All three resizes are over to the preparation before the post begins, so any resize by the
    // post would raise the count above 3.
    await h.until(() => counting.resizes() === 3);
    await post(h, 'Kuva mökiltä');

    expect(h.ofType(PostNewEntrySuccessfulEvent.type)).toHaveLength(1);
    expect(counting.resizes()).toBe(3);
    const read = await readBack(h);
    expect(decodeTextContent(read.text)).toBe('Kuva mökiltä');
    expect(read['image:large']).toBe(await largeVariant());
    expect(read['image:small']).toMatch(/^data:image\/jpeg;base64,/);
    expect(read['image:thumbnail']).toMatch(/^data:image\/jpeg;base64,/);
  });

  test('a prepared photo goes with one post only: the same photo sent again gets a secret of its own', async () => {
    const counting = countingImages();
    const h = createMessagingHarness({ images: counting.images });
    photoInComposer(h);
    await post(h, 'Ensimmäinen');
    await post(h, 'Toinen', 2);

    // Three for the preparation, which the first post used up, and three for the second post,
    // which found none and sealed the photo itself.
    expect(counting.resizes()).toBe(6);
    const [first, second] = h.backend.entries;
    expect(first.encryptionSecret).not.toBe(second.encryptionSecret);
    expect(decodeTextContent((await readBack(h, 1)).text)).toBe('Toinen');
  });

  test('a preparation that failed: the post resizes and seals the photo itself', async () => {
    // Only the first resize fails; the post's own come later in the count and succeed.
    const counting = countingImages(1);
    const h = createMessagingHarness({ images: counting.images });
    photoInComposer(h);
    await h.until(() => counting.resizes() >= 1);
    await post(h, 'Uusi yritys');

    expect(h.ofType(PostNewEntrySuccessfulEvent.type)).toHaveLength(1);
    expect(decodeTextContent((await readBack(h)).text)).toBe('Uusi yritys');
  });

  test('only the item it was prepared for takes a sealed photo, and only once', async () => {
    const counting = countingImages();
    const preparations = new PhotoPreparations({
      images: counting.images,
      crypto: toolkitEntryCrypto,
    });
    preparations.prepare(composedPhotoItem(media()));
    // An equal item is already being sealed, so this call starts nothing; otherwise the count
    // below would be 6.
    preparations.prepare(composedPhotoItem(media()));
    // Same data URI, other dimensions: the preparation is found by its key but refused by the item
    // comparison. The refusal leaves it in place, so the matching item can still take it
    // afterwards.
    const turned = composedPhotoItem({ ...media(), width: 300, height: 400 });
    expect(await preparations.take(turned)).toBeUndefined();
    const sealed = await preparations.take(composedPhotoItem(media()));
    expect(sealed?.items.map((item) => item.itemID)).toEqual([
      'item/1/image/thumbnail',
      'item/1/image/small',
      'item/1/image/large',
    ]);
    expect(counting.resizes()).toBe(3);
    // The first take removed the preparation, so its secret cannot reach a second post.
    expect(await preparations.take(composedPhotoItem(media()))).toBeUndefined();
  });
});

describe('storing the blocks of a photo', () => {
  test('blocks answered in any order are listed in piece order', async () => {
    const backend = createFakeBackend();
    let blockCalls = 0;
    const h = createMessagingHarness({
      backend: {
        ...backend,
        // Each block's answer comes later than the next one's.
        fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
          if (init?.method === 'POST' && String(input).endsWith('/blocks')) {
            // Waits of 60, 50, 40, 30, 20 and 10 ms, then 60 again. The cycle of six matches the
            // number of uploads run at once, so within the first batch the last block begun is
            // stored first.
            const delay = 60 - 10 * (blockCalls++ % 6);
            await new Promise((resolve) => setTimeout(resolve, delay));
          }
          return backend.fetch(input, init);
        }) as typeof fetch,
      },
    });
    await post(h, 'Järjestys');

    // Checks the test's own premise: with too few blocks there would be no order to mix up.
    expect(blockCalls).toBeGreaterThan(3);
    const read = await readBack(h);
    expect(read['image:large']).toBe(await largeVariant());
  });

  test('a refused block: the others are kept, and the retry stores only what is missing', async () => {
    const h = createMessagingHarness();
    h.backend.fail(/^POST \/blocks$/, 500, 1);
    await post(h, 'Toisella kertaa');
    expect(h.ofType(PostNewEntryFailedEvent.type)).toHaveLength(1);
    // Already final here: the failure is raised only after the uploads under way have ended.
    const refused = h.backend.blocks.size;

    const [failed] = h.store.getState().ui.outbox;
    // Sender, time and items come from the kept record, so that the run finds it by its post key
    // and resumes it. `post` would stamp a new time.
    h.store.dispatch(
      PostNewEntryAction.create({
        senderID: failed.senderID,
        chatID: 'c1',
        timestamp: failed.timestamp,
        items: failed.items,
      }),
    );
    await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);

    const listed = [...h.backend.dataEntries.values()].flatMap((entry) =>
      (entry.items as IDataItem[]).flatMap((item) => item.blockURIs),
    );
    // Items also list inline blocks, which are never uploaded and so have no place in the
    // backend's count.
    const stored = listed.filter((uri) => uri.startsWith('/blocks/'));
    // Every stored block is listed once: none of the first attempt's was stored again.
    expect(new Set(stored).size).toBe(h.backend.blocks.size);
    // The first attempt did leave something out, so the retry had blocks to add.
    expect(h.backend.blocks.size).toBeGreaterThan(refused);
    expect(decodeTextContent((await readBack(h)).text)).toBe('Toisella kertaa');
  });
});
