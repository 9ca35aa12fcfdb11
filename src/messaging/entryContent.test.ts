/*
 * Checks that chat entry content survives the trip from composed items through an in-memory
 * content server and back. The writing tests run the app's writer, then read the stored entry with
 * a separate reference reader, so a mistake shared by the app's writer and reader would still
 * show. The reading tests go the other way, or call the app's reader directly. Each test makes its
 * own server and crypto through one setup function, and the server's call log and the crypto's
 * encryption counter prove the order of work.
 */
import sharp from 'sharp';

import { createNodeImageUtils } from '../platform/imageUtils.node';
import type { ImageUtils } from '../platform';
import { UnsafeDataSourceError } from '../server';

import {
  BLOCK_PIECE_SIZE,
  decodeTextContent,
  readItemContent,
  TEXT_DATA_URI_PREFIX,
  textItemDataURI,
  writeEntryContent,
} from './entryContent';
import { createMemoryContentServer } from '../testing/messaging/memoryContentServer';
import { createReferenceCrypto } from '../testing/messaging/referenceCrypto';
import { referenceReadEntry, referenceWriteEntry } from '../testing/messaging/referenceFormat';

/**
 * The real image code, not a stub, so the size checks below measure JPEGs that were actually
 * scaled.
 */
const images = createNodeImageUtils();

async function photo(width: number, height: number): Promise<string> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  return 'data:image/jpeg;base64,' + jpeg.toString('base64');
}

/**
 * `size` is spliced into the item type, so the default gives "image;width=3000;height=4000;". It
 * is the declared size and need not match the pixels of `photoURI`. The text item comes last and
 * takes "item/2" after a photo, "item/1" alone.
 */
function composed(text: string, photoURI?: string, size = '3000;height=4000') {
  const items = [];
  if (photoURI)
    items.push({ itemID: 'item/1', itemType: `image;width=${size};`, dataURI: photoURI });
  items.push({
    itemID: photoURI ? 'item/2' : 'item/1',
    itemType: 'text',
    dataURI: textItemDataURI(text),
  });
  return items;
}

/** Images of an exact data URI length, to test the piece boundaries. */
function fixedSizeImages(length: number): ImageUtils {
  // The prefix counts towards `length`: it is 23 characters, so a shorter `length` would make
  // `repeat` throw.
  const prefix = 'data:image/jpeg;base64,';
  return {
    ...images,
    createResizedImageDataURI: async () => prefix + 'A'.repeat(length - prefix.length),
  };
}

/**
 * `services` holds the very `server` and `crypto` objects that are returned beside it, so a test
 * can replace a server method or read the encryption counter after setup and the writer is
 * affected too.
 */
function setup(imageUtils: ImageUtils = images) {
  const memory = createMemoryContentServer();
  const crypto = createReferenceCrypto();
  return { ...memory, crypto, services: { server: memory.server, images: imageUtils, crypto } };
}

describe('writing entry content', () => {
  test('a text-only message is one inline text item that another client reads', async () => {
    const { server, services } = setup();
    const { dataURI, encryptionSecret } = await writeEntryContent(services, composed('Hei mummo!'));
    const read = await referenceReadEntry(server, dataURI, encryptionSecret);
    expect(read.items).toEqual([
      { itemID: 'item/1', itemType: 'text', blockURIs: [expect.stringMatching(/^data:/)] },
    ]);
    expect(read.text).toBe('Hei mummo!');
  });

  test.each([
    ['with text', 'Kuva mökiltä ☀️ äöå'],
    ['without text', ''],
  ])('a photo %s: thumbnail inline, small and large in blocks, text last', async (_name, text) => {
    const { server, services, calls } = setup();
    // The JPEG is 300 x 400 but declared as 3000 x 4000, and the variants follow the declared
    // size. The longer side becomes 80, 320 and 1920: 3000 * 80 / 4000 = 60, then 240, then 1440.
    const { dataURI, encryptionSecret } = await writeEntryContent(
      services,
      composed(text, await photo(300, 400)),
    );
    const read = await referenceReadEntry(server, dataURI, encryptionSecret);
    expect(read.items.map((i) => [i.itemID, i.itemType])).toEqual([
      ['item/1/image/thumbnail', 'image:thumbnail;width=60;height=80;'],
      ['item/1/image/small', 'image:small;width=240;height=320;'],
      ['item/1/image/large', 'image:large;width=1440;height=1920;'],
      ['item/2', 'text'],
    ]);
    expect(read.items[0].blockURIs).toEqual([expect.stringMatching(/^data:/)]);
    for (const item of read.items.slice(1, 3)) {
      expect(item.blockURIs.every((uri) => /^\/blocks\/b\d+$/.test(uri))).toBe(true);
    }
    expect(read.text).toBe(text);
    const thumbnail = read.images['item/1/image/thumbnail'].dataURI;
    expect(thumbnail.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(await images.getDimensions(thumbnail)).toEqual({ width: 60, height: 80 });
    expect(await images.getDimensions(read.images['item/1/image/large'].dataURI)).toEqual({
      width: 1440,
      height: 1920,
    });
    // Blocks are stored before the data entry that names them.
    expect(calls.filter((c) => !c.startsWith('fetch')).at(-1)).toMatch(/^createNewDataEntry/);
  });

  // The longer side is limited to 80, 320 and 1920, and a side already within its limit is kept.
  // For 1600 x 1200 the thumbnail is divided by 20 (80 x 60) and the small one by 5 (320 x 240),
  // while 1600 is below 1920, so the large one stays as it is.
  test.each([
    [
      '1600 x 1200: small and thumbnail scaled down, large kept',
      1600,
      1200,
      [
        [80, 60],
        [320, 240],
        [1600, 1200],
      ],
    ],
    [
      '200 x 150: only the thumbnail scaled down',
      200,
      150,
      [
        [80, 60],
        [200, 150],
        [200, 150],
      ],
    ],
    [
      '60 x 40: every variant at its own size',
      60,
      40,
      [
        [60, 40],
        [60, 40],
        [60, 40],
      ],
    ],
  ])('a photo of %s, never scaled up', async (_name, width, height, sizes) => {
    const { server, services } = setup();
    const { dataURI, encryptionSecret } = await writeEntryContent(
      services,
      composed('', await photo(width, height), `${width};height=${height}`),
    );
    const read = await referenceReadEntry(server, dataURI, encryptionSecret);
    const variants = read.items.slice(0, 3);
    expect(variants.map((item) => item.itemType)).toEqual(
      ['thumbnail', 'small', 'large'].map(
        (name, index) => `image:${name};width=${sizes[index][0]};height=${sizes[index][1]};`,
      ),
    );
    // The item type is only text, so the decoded pixels are measured too; the two must agree.
    for (const [index, item] of variants.entries()) {
      const [variantWidth, variantHeight] = sizes[index];
      expect(await images.getDimensions(read.images[item.itemID].dataURI)).toEqual({
        width: variantWidth,
        height: variantHeight,
      });
    }
  });

  test('a photo without text still carries the bare text prefix', async () => {
    const { server, services } = setup();
    const { dataURI } = await writeEntryContent(services, composed('', await photo(20, 20)));
    // The text item is written even when the text is empty, so it can still be found at the end of
    // the list.
    const textItem = (await server.fetchDataEntry(dataURI)).items.at(-1);
    expect(textItem?.itemID).toBe('item/2');
    expect(decodeTextContent(TEXT_DATA_URI_PREFIX)).toBe('');
  });

  test('uneven variant sizes are written as the shortest exact decimal text', async () => {
    const { server, services } = setup();
    const { dataURI } = await writeEntryContent(
      services,
      composed('', await photo(10, 30), '1000;height=3000'),
    );
    const [thumbnail] = (await server.fetchDataEntry(dataURI)).items;
    // 1000 * 80 / 3000 has no exact decimal, and the width is not rounded to whole pixels in the
    // item type. A reader must therefore accept fractions.
    expect(thumbnail.itemType).toBe('image:thumbnail;width=26.666666666666668;height=80;');
  });

  // The boundary itself: a URI of exactly one piece size must not leave an empty second piece, and
  // one character more must give a second piece of length 1.
  test.each([
    [BLOCK_PIECE_SIZE, [BLOCK_PIECE_SIZE]],
    [BLOCK_PIECE_SIZE + 1, [BLOCK_PIECE_SIZE, 1]],
  ])('a variant data URI of %i bytes is cut into pieces of %j', async (length, pieces) => {
    const { server, services, crypto } = setup(fixedSizeImages(length));
    const { dataURI, encryptionSecret } = await writeEntryContent(
      services,
      composed('x', 'data:,', '10;height=10'),
    );
    const read = await referenceReadEntry(server, dataURI, encryptionSecret);
    const small = read.images['item/1/image/small'];
    expect(small.blockCount).toBe(pieces.length);
    expect(small.dataURI.length).toBe(length);
    // Each piece on its own decrypts to the expected length.
    const { items } = await server.fetchDataEntry(dataURI);
    // Item 1 is the small variant, after the inline thumbnail. Reading its URIs one at a time
    // works only if the data URI is cut first and each piece encrypted on its own.
    const key = await crypto.deriveKey(encryptionSecret);
    for (const [index, uri] of items[1].blockURIs.entries()) {
      const text = await readItemContent({ server, crypto }, key, [uri]);
      expect(text.length).toBe(pieces[index]);
    }
  });

  // The three cases are a width that is no number, a height without its closing semicolon, and a
  // zero width. The photo still takes its three places in the list, and the text after it is
  // unharmed.
  test.each(['image;width=abc;height=10;', 'image;width=10;height=10', 'image;width=0;height=10;'])(
    'a photo without a readable size (%s) becomes three invalid items without content',
    async (itemType) => {
      const { server, services } = setup();
      const items = [
        { itemID: 'item/1', itemType, dataURI: 'data:,' },
        ...composed('hi').map((i) => ({ ...i, itemID: 'item/2' })),
      ];
      const { dataURI, encryptionSecret } = await writeEntryContent(services, items);
      const read = await referenceReadEntry(server, dataURI, encryptionSecret);
      expect(read.items.slice(0, 3)).toEqual(
        ['thumbnail', 'small', 'large'].map((v) => ({
          itemID: `item/1/image/${v}`,
          itemType: 'invalid',
          blockURIs: [],
        })),
      );
      expect(read.text).toBe('hi');
    },
  );

  test('system items are encrypted like text and unknown types are dropped', async () => {
    const { server, services } = setup();
    const items = [
      { itemID: 'item/1', itemType: 'system:note', dataURI: textItemDataURI('note') },
      { itemID: 'item/2', itemType: 'video', dataURI: 'data:,' },
    ];
    // The video item is left out without failing the write, so an entry can hold fewer items than
    // were composed.
    const { dataURI } = await writeEntryContent(services, items);
    expect((await server.fetchDataEntry(dataURI)).items.map((i) => i.itemType)).toEqual([
      'system:note',
    ]);
  });

  test('every piece is encrypted before the first block is posted; a failed photo posts nothing', async () => {
    const { server, services, crypto, calls } = setup();
    // -1 means no block has been posted yet; if none ever were, the comparison below would fail.
    let encryptionsAtFirstPost = -1;
    const createBlock = server.createNewDataBlock;
    server.createNewDataBlock = async (bytes) => {
      if (encryptionsAtFirstPost < 0) encryptionsAtFirstPost = crypto.encryptions;
      return createBlock(bytes);
    };
    await writeEntryContent(services, composed('x', await photo(1200, 900)));
    // The count at the first post equals the final count, so no encryption happened after it.
    // Posting as pieces become ready would leave blocks behind when a later piece fails.
    expect(encryptionsAtFirstPost).toBe(crypto.encryptions);

    const broken = setup({
      ...images,
      createResizedImageDataURI: () => Promise.reject(new Error('no decoder')),
    });
    await expect(writeEntryContent(broken.services, composed('x', 'data:,'))).rejects.toThrow(
      'no decoder',
    );
    expect(broken.calls).toEqual([]);
    // The successful write did fill its log, so the empty log of the failed one means something.
    expect(calls.length).toBeGreaterThan(0);
  });
});

describe('reading entry content', () => {
  test('the app reads an entry written by an independent client', async () => {
    const { server, crypto } = setup();
    const variants = {
      thumbnail: await photo(60, 80),
      small: await photo(240, 320),
      large: await photo(1440, 1920),
    };
    const dataURI = await referenceWriteEntry(server, 'shared-secret', {
      text: 'Näkemiin — ❤',
      photo: { width: 3000, height: 4000, ...variants },
    });
    const key = await crypto.deriveKey('shared-secret');
    const { items } = await server.fetchDataEntry(dataURI);
    // `Promise.all` keeps the order of the items, so the results can be compared by position:
    // three variants, then the text.
    const contents = await Promise.all(
      items.map((item) => readItemContent({ server, crypto }, key, item.blockURIs)),
    );
    expect(contents.slice(0, 3)).toEqual([variants.thumbnail, variants.small, variants.large]);
    expect(decodeTextContent(contents[3])).toBe('Näkemiin — ❤');
  });

  // A block URI comes from the entry's data, so it must be one plain name under "/blocks/".
  // Refused here are a path climbing out, a query, percent-encoded dots, another route, another
  // host and an empty name.
  test.each([
    '/blocks/../users/me',
    '/blocks/a?b',
    '/blocks/%2e%2e',
    '/data/x',
    'https://evil.example/x',
    '/blocks/',
  ])('the block URI %s is refused before any request', async (uri) => {
    const { server, crypto, calls } = setup();
    const key = await crypto.deriveKey('s');
    await expect(readItemContent({ server, crypto }, key, [uri])).rejects.toThrow(
      UnsafeDataSourceError,
    );
    // The error alone could also come after a fetch; the empty log shows that the URI is checked
    // first.
    expect(calls).toEqual([]);
  });

  test('a text item without the data URI prefix is the text as it stands', () => {
    expect(decodeTextContent('plain words')).toBe('plain words');
    expect(decodeTextContent(textItemDataURI('äö'))).toBe('äö');
  });
});
