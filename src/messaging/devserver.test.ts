// Round trips through the development server: what the app posts is stored as the format says,
// read back by the app and by an independent client, and the other way round.
import sharp from 'sharp';

import { clientConfigFor } from '../../devserver/client';
import { seedDemo } from '../../devserver/demo/seed';
import { startTestServer, type TestServer } from '../../devserver/testing';
import {
  FetchChatEntriesAction,
  FetchEntryPreviewItemsAction,
  PostNewEntryAction,
  PostNewEntrySuccessfulEvent,
  type EntryAsset,
} from '../core';
import type { ImageUtils } from '../platform';
import { createNodeImageUtils } from '../platform/imageUtils.node';
import { ServerAPI } from '../server';
import { getIn } from '../state';

import { entryAssetIn } from './entryAsset';
import { textItemDataURI } from './entryContent';
import { createMessagingHarness, type MessagingHarness } from '../testing/messaging/harness';
import {
  referenceReadEntry,
  referenceWriteEntry,
  type ReferenceServer,
} from '../testing/messaging/referenceFormat';
import { entryDateBounds } from './workflowSupport';

jest.setTimeout(60_000);

const quiet = { debugLog: { log: () => undefined } };
let server: TestServer;
let login: { url: string; jwt: string; userID: string };
let chatID: string;
let api: ServerAPI;
/**
 * Grows across all tests of the run, because they share one chat on one server and find their
 * entry by its timestamp alone. Resetting it between tests would give two entries the same
 * timestamp.
 */
let second = 0;

beforeAll(async () => {
  server = await startTestServer();
  const demo = await seedDemo(server.url, server.admin);
  const mikko = demo.logins.find((person) => person.name === 'Mikko Virtanen');
  if (!mikko) throw new Error('The demo has no Mikko');
  const contactURI = 'mailto:' + mikko.userName;
  const anonymous = new ServerAPI(clientConfigFor(server.url), null, quiet);
  const { userToken, cookie } = await anonymous.passwordLogin({
    contactURI,
    password: mikko.password,
    PIN: 'PIN-1234',
  });
  const { jwt } = await anonymous.pinLogin({
    userToken,
    PIN: 'PIN-1234',
    cookie: cookie?.split(';')[0],
  });
  login = { url: server.url, jwt, userID: demo.users[contactURI] };
  chatID = demo.chats['Ainon perhe'];
  api = new ServerAPI(clientConfigFor(server.url), { jwt }, quiet);
});

// The server is still undefined if starting it failed, and the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => server?.stop());

/**
 * Each method reads `api` when it is called, not when the object is built, and calls it as a
 * method so that `this` is kept. The independent reader and writer thus share the app's login but
 * none of its encryption code path through the workflows.
 */
const reference = (): ReferenceServer => ({
  createNewDataBlock: (bytes) => api.createNewDataBlock(bytes),
  createNewDataEntry: (items) => api.createNewDataEntry(items),
  fetchDataEntry: (dataURI) => api.fetchDataEntry(dataURI),
  fetchDataBlock: (blockURI) => api.fetchDataBlock(blockURI),
});

async function photo(width: number, height: number): Promise<string> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#48c' } })
    .jpeg()
    .toBuffer();
  return 'data:image/jpeg;base64,' + jpeg.toString('base64');
}

/**
 * The counter is raised before use, so the first call gives 2026-12-01T12:00:01.000Z (month 11 is
 * December). Date.UTC carries seconds above 59 into the minutes, so the values keep rising.
 */
function nextTimestamp(): string {
  return new Date(Date.UTC(2026, 11, 1, 12, 0, ++second)).toISOString();
}

async function loadAndPreview(
  h: MessagingHarness,
  timestamp: string,
  done: (a: EntryAsset) => boolean,
) {
  h.store.dispatch(FetchChatEntriesAction.create({ chatID, ...entryDateBounds(), limit: 10 }));
  let entryID: string | undefined;
  await h.until(() => {
    entryID = h.store
      .getState()
      .data.chatEntryLists[chatID]?.find((e) => e.timestamp === timestamp)?.entryID;
    return entryID !== undefined;
  });
  h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: entryID as string }));
  for (let i = 0; i < 400; i++) {
    const asset = entryAssetIn(h.store.getState().data, chatID, entryID as string);
    const entry = getIn(h.store.getState().data.chatEntryMap, entryID as string);
    if (asset && entry && done(asset)) return { asset, entry };
    await h.fake.clock.advance(500);
  }
  throw new Error('The entry never showed');
}

/**
 * Resolves with the timestamp, which is the only handle a test gets on the new entry. `size`
 * becomes part of the photo's item type and is taken as given, so it has to agree with the real
 * picture where a test checks dimensions.
 */
async function post(
  h: MessagingHarness,
  text: string,
  photoURI?: string,
  size = 'width=400;height=300;',
) {
  const timestamp = nextTimestamp();
  const items = [];
  if (photoURI) items.push({ itemID: 'item/1', itemType: `image;${size}`, dataURI: photoURI });
  // The text item is added even when the text is empty, so a photo without text still reads back
  // as "" and not as undefined. It comes second, as item/2, when there is a photo.
  items.push({
    itemID: photoURI ? 'item/2' : 'item/1',
    itemType: 'text',
    dataURI: textItemDataURI(text),
  });
  h.store.dispatch(PostNewEntryAction.create({ senderID: login.userID, chatID, timestamp, items }));
  // Waits for exactly one success event among those the harness has recorded, so this helper fits
  // one post per harness. Each test here creates its own.
  await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
  return timestamp;
}

test.each([
  ['text only', 'Huomenta!', false],
  ['non-ASCII text', 'Hyvää yötä, äiti ❤️ — ÅÄÖ', false],
  ['photo with text', 'Kuva pihalta', true],
  ['photo without text', '', true],
])(
  '%s: the app posts, the app and an independent client read it back',
  async (_name, text, withPhoto) => {
    const h = createMessagingHarness({ server: login });
    const timestamp = await post(h, text, withPhoto ? await photo(400, 300) : undefined);
    const { asset, entry } = await loadAndPreview(
      h,
      timestamp,
      (a) =>
        a.text !== undefined && (!withPhoto || a.media?.type.startsWith('image:small') === true),
    );
    expect(asset.text).toBe(text);
    expect(asset.sender.userID).toBe(login.userID);
    const reading = await referenceReadEntry(reference(), entry.dataURI, entry.encryptionSecret);
    expect(reading.text).toBe(text);
    if (withPhoto) {
      expect(asset.media).toMatchObject({ width: 320, height: 240 });
      expect(reading.images['item/1/image/small'].dataURI).toBe(asset.media?.uri);
      const large = reading.images['item/1/image/large'];
      // The photo's own size: a variant is never scaled up past it.
      expect(large.itemType).toBe('image:large;width=400;height=300;');
      expect(large.blockCount).toBeGreaterThan(0);
    }
  },
);

test('a 1920 px photo of pure noise, the worst case for its inline parts, fits the data entry limit', async () => {
  const { width, height } = { width: 2400, height: 1800 };
  const noise = Buffer.alloc(width * height * 3);
  // The shift keeps the top byte of the product modulo 2^32, so the values start 0, 158, 60 and
  // jump between neighbours. That leaves JPEG little to compress, and without a random source the
  // picture is the same on every run.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  const h = createMessagingHarness({ server: login });
  const text = 'Pitkä viesti. '.repeat(300);
  const timestamp = await post(
    h,
    text,
    'data:image/jpeg;base64,' + jpeg.toString('base64'),
    `width=${width};height=${height};`,
  );
  const { entry } = await loadAndPreview(h, timestamp, (a) => a.text !== undefined);
  const stored = await api.fetchDataEntry(entry.dataURI);
  const size = Buffer.byteLength(JSON.stringify({ items: stored.items }));
  console.log(`data entry of a noisy 1920 px photo and a 4200-character text: ${size} bytes`);
  // Asking for less than half of the server's limit leaves room for growth of the format before
  // real posts begin to be refused.
  expect(size).toBeLessThan(server.ctx.settings.dataEntrySizeLimit / 2);
});

test.each([
  [65536, 1],
  [65537, 2],
])(
  'a small variant of %i bytes is stored in %i block(s) and read back whole',
  async (length, blocks) => {
    const prefix = 'data:image/jpeg;base64,';
    const images: ImageUtils = {
      ...createNodeImageUtils(),
      createResizedImageDataURI: async () => prefix + 'B'.repeat(length - prefix.length),
    };
    const h = createMessagingHarness({ server: login, images });
    // Wider than the thumbnail, so that the small variant is the one shown.
    const timestamp = await post(h, 'koko', 'data:,', 'width=400;height=300;');
    const { asset, entry } = await loadAndPreview(
      h,
      timestamp,
      (a) => a.media?.type.startsWith('image:small') === true,
    );
    expect(asset.media?.uri).toHaveLength(length);
    const reading = await referenceReadEntry(reference(), entry.dataURI, entry.encryptionSecret);
    expect(reading.images['item/1/image/small'].blockCount).toBe(blocks);
  },
);

test('an entry that an independent client wrote is read by the app', async () => {
  const variants = {
    thumbnail: await photo(60, 80),
    small: await photo(240, 320),
    large: await photo(1440, 1920),
  };
  const secret = 'independent-client-secret';
  const dataURI = await referenceWriteEntry(reference(), secret, {
    text: 'Toiselta sovellukselta ✓',
    photo: { width: 1500, height: 2000, ...variants },
  });
  const timestamp = nextTimestamp();
  await api.createNewChatEntry({ chatID, timestamp, dataURI, encryptionSecret: secret });
  const h = createMessagingHarness({ server: login });
  const { asset } = await loadAndPreview(
    h,
    timestamp,
    (a) => a.media?.type.startsWith('image:small') === true && a.text !== undefined,
  );
  expect(asset).toMatchObject({
    text: 'Toiselta sovellukselta ✓',
    media: { uri: variants.small, width: 240, height: 320 },
  });
});
