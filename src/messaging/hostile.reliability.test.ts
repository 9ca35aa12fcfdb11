// Hostile entries: content that another member's client wrote wrongly or on purpose. Each bad
// item must stay unshown, every other entry of the chat must still show, and no request may
// leave for anything but "/data/<id>" or "/blocks/<id>".
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

import {
  FetchChatEntriesAction,
  FetchEntryImageItemsAction,
  FetchEntryPreviewItemsAction,
  type EntryAsset,
} from '../core';

import { MAX_ITEMS_PER_TYPE } from './content';
import { entryAssetIn } from './entryAsset';
import { entryDateBounds } from './workflowSupport';
import { createMessagingHarness, type MessagingHarness } from '../testing/messaging/harness';
import type { FakeBackend } from '../testing';
import { referenceEncrypt, referenceKey, type ReferenceItem } from '../testing/messaging/referenceFormat';

const SECRET = 'the-entry-secret';
/**
 * Both prefixes are spelled out here instead of imported, so a changed prefix in the client shows
 * up as a failing test.
 */
const TEXT_PREFIX = 'data:text/plain;charset=UTF-8;base64,';
const CIPHER_PREFIX = 'data:application/vnd.velmio.aes256gcm;base64,';
/**
 * Cases encrypt under this key unless they pass another; a case with its own `secret` changes just
 * what the chat entry says, not how its content was encrypted.
 */
const key = referenceKey(SECRET);

const textURI = (text: string) => TEXT_PREFIX + Buffer.from(text, 'utf8').toString('base64');
/**
 * A string is encrypted as its UTF-8 bytes, while a byte array goes in as it is. The result is a
 * whole inline block that can stand directly in `blockURIs`.
 */
const inline = (plain: string | Uint8Array) =>
  referenceEncrypt(key, typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain);

/** An inline block with one bit flipped at `offset` into its raw bytes (IV 0-11, tag last 16). */
function flipped(block: string, where: 'iv' | 'body' | 'tag'): string {
  const raw = Buffer.from(block.slice(CIPHER_PREFIX.length), 'base64');
  // For the 61-byte data URI of the good text the raw block has 12 + 61 + 16 = 89 bytes: offset 3
  // lies in the IV, 14 is the third byte of the ciphertext, and 89 - 5 = 84 lies in the tag, which
  // starts at 73. AES-GCM authenticates all three parts, so each flip must make decryption fail.
  const at = where === 'iv' ? 3 : where === 'tag' ? raw.length - 5 : 14;
  raw[at] ^= 0x10;
  return CIPHER_PREFIX + raw.toString('base64');
}

/**
 * Shared by blocks and data entries, so no ID is given out twice and a request can be traced back
 * to the case that caused it.
 */
let counter = 0;
/**
 * Puts the bytes straight into the backend's map, past the client's own writer, which is how
 * content that the writer would not produce gets there.
 */
function storeBlock(backend: FakeBackend, bytes: Uint8Array): string {
  const blockID = `hb${++counter}`;
  backend.blocks.set(blockID, bytes);
  return `/blocks/${blockID}`;
}
/** A stored block as another client writes it: encrypted, as UTF-8 text, compressed. */
const storedPiece = (backend: FakeBackend, plain: string, withKey = key) =>
  storeBlock(backend, deflateSync(Buffer.from(referenceEncrypt(withKey, Buffer.from(plain)))));

/**
 * The items are stored unchecked, and the returned URI is what a chat entry carries; `fetchesOf`
 * below cuts the ID out of it again.
 */
function storeDataEntry(backend: FakeBackend, items: ReferenceItem[]): string {
  const dataID = `hd${++counter}`;
  backend.dataEntries.set(dataID, { dataID, timestamp: '2026-12-17T10:00:00.000Z', items });
  return `/data/${dataID}`;
}

/**
 * The item ID is fixed, so a case with two texts must override it on the second one.
 */
const textItem = (blockURIs: string[]): ReferenceItem => ({
  itemID: 'item/2',
  itemType: 'text',
  blockURIs,
});
const smallItem = (blockURIs: string[]): ReferenceItem => ({
  itemID: 'item/1/image/small',
  itemType: 'image:small;width=320;height=240;',
  blockURIs,
});

/**
 * One flat colour keeps the file small, so cutting it into 512-character pieces gives a modest
 * number of blocks.
 */
async function jpegURI(width: number, height: number): Promise<string> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#48c' } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return 'data:image/jpeg;base64,' + jpeg.toString('base64');
}

/** The photo's data URI in pieces of `size` characters, each a stored block. */
function photoBlocks(backend: FakeBackend, uri: string, size = 512): string[] {
  const blocks: string[] = [];
  // The last piece takes what is left: 1,300 characters would give 512, 512 and 276. Each call
  // stores new blocks under new IDs, even for the same photo, so the cases do not share any.
  for (let at = 0; at < uri.length; at += size)
    blocks.push(storedPiece(backend, uri.slice(at, at + size)));
  return blocks;
}

/**
 * Undefined when the store holds no asset for the entry, which the checks below treat the same as
 * an asset without text or media.
 */
function assetOf(h: MessagingHarness, entryID: string): EntryAsset | undefined {
  return entryAssetIn(h.store.getState().data, 'c1', entryID);
}

/**
 * One segment after the collection, starting with a letter or digit. That rules out "..", "%2e", a
 * query, a fragment and a further slash: "/blocks/../users/me" fails at its first dot,
 * "/blocks/b1?roleType=admin" at the question mark.
 */
const safePath = /^\/(data|blocks)\/[A-Za-z0-9][A-Za-z0-9_~:.-]*$/;

describe('hostile entries from another member', () => {
  test('every bad item stays unshown, the good entries show, and no request leaves the data and block paths', async () => {
    const h = createMessagingHarness();
    const { backend } = h;
    // The size matches the width and height that `smallItem` declares.
    const photo = await jpegURI(320, 240);
    const goodText = inline(textURI('Hyvää huomenta'));
    // 64 MiB of one repeated byte deflates to roughly a thousandth of that, so the download is
    // small and the cost would come from inflating it.
    const bombBytes = deflateSync(Buffer.alloc(64 * 1024 * 1024, 0x41));
    // This block belongs to `inflationBomb` alone. The other cases with the same bytes store their
    // own copy, because `fetchesOf` counts by block URI and would mix the cases up if they shared
    // one.
    const bomb = storeBlock(backend, bombBytes);

    // Each case: its data URI, the secret written to the chat entry, and what must not show.
    const cases: Record<string, { dataURI: string; secret?: string; hostile?: string }> = {
      good: { dataURI: storeDataEntry(backend, [textItem([goodText])]) },
      goodPhoto: {
        dataURI: storeDataEntry(backend, [
          smallItem(photoBlocks(backend, photo)),
          textItem([inline(textURI('Kuva mökiltä'))]),
        ]),
      },
      ivFlipped: { dataURI: storeDataEntry(backend, [textItem([flipped(goodText, 'iv')])]) },
      bodyFlipped: { dataURI: storeDataEntry(backend, [textItem([flipped(goodText, 'body')])]) },
      tagFlipped: { dataURI: storeDataEntry(backend, [textItem([flipped(goodText, 'tag')])]) },
      wrongSecret: {
        dataURI: storeDataEntry(backend, [textItem([goodText])]),
        secret: 'another-secret',
      },
      storedWrongKey: {
        dataURI: storeDataEntry(backend, [
          textItem([storedPiece(backend, textURI('väärä avain'), referenceKey('other'))]),
        ]),
      },
      notZlib: {
        dataURI: storeDataEntry(backend, [
          textItem([storeBlock(backend, Buffer.from(inline(textURI('ei pakattu'))))]),
        ]),
      },
      inflationBomb: { dataURI: storeDataEntry(backend, [textItem([bomb])]) },
      bombBesideGoodText: {
        dataURI: storeDataEntry(backend, [
          textItem([storeBlock(backend, bombBytes)]),
          { ...textItem([inline(textURI('Teksti pommin vieressä'))]), itemID: 'item/3' },
        ]),
      },
      twoTexts: {
        dataURI: storeDataEntry(backend, [
          textItem([inline(textURI('Ensimmäinen teksti'))]),
          { ...textItem([inline(textURI('Myöhempi teksti'))]), itemID: 'item/3' },
        ]),
      },
      badPhotoBesideGood: {
        dataURI: storeDataEntry(backend, [
          smallItem([storeBlock(backend, bombBytes)]),
          { ...smallItem(photoBlocks(backend, photo)), itemID: 'item/1/image/small/2' },
        ]),
      },
      notBase64Cipher: {
        dataURI: storeDataEntry(backend, [textItem([CIPHER_PREFIX + '%%%not*base64!!!'])]),
      },
      notBase64Text: {
        dataURI: storeDataEntry(backend, [textItem([inline(TEXT_PREFIX + '!!not*base64%%')])]),
      },
      notUtf8Text: {
        dataURI: storeDataEntry(backend, [
          textItem([
            inline(TEXT_PREFIX + Buffer.from([0xff, 0xfe, 0xc3, 0x28]).toString('base64')),
          ]),
        ]),
      },
      truncatedCipher: {
        dataURI: storeDataEntry(backend, [textItem([goodText.slice(0, 60)])]),
      },
      foreignImage: {
        dataURI: storeDataEntry(backend, [
          smallItem([inline('https://tracker.example/pixel.png?user=me')]),
          textItem([inline(textURI('Katso kuvaa'))]),
        ]),
        hostile: 'https://tracker.example/pixel.png?user=me',
      },
      fileImage: {
        dataURI: storeDataEntry(backend, [smallItem([inline('file:///data/user/0/velmio/x')])]),
        hostile: 'file:///data/user/0/velmio/x',
      },
      truncatedPhoto: {
        dataURI: storeDataEntry(backend, [smallItem(photoBlocks(backend, photo).slice(0, -1))]),
      },
      reorderedPhoto: {
        dataURI: storeDataEntry(backend, [smallItem(photoBlocks(backend, photo).reverse())]),
      },
      foreignBlocks: {
        dataURI: storeDataEntry(backend, [
          smallItem([
            'https://evil.example/blocks/b1',
            '//evil.example/blocks/b1',
            '/blocks/../users/me',
            '/blocks/%2e%2e/users',
            '/blocks/b1?roleType=admin',
            '/blocks/b1#x',
            '/users/me',
          ]),
          textItem([inline(textURI('Kuvat muualla'))]),
        ]),
      },
      endlessBlocks: {
        dataURI: storeDataEntry(backend, [
          smallItem(Array.from({ length: 10_000 }, (_, n) => `/blocks/endless${n}`)),
          textItem([inline(textURI('Loputon kuva'))]),
        ]),
      },
      foreignData: { dataURI: 'https://evil.example/data/d1' },
      relativeData: { dataURI: '/data/../../api/v6/users/me' },
      encodedData: { dataURI: '/data/%2e%2e%2fusers' },
      thousandsOfItems: {
        dataURI: storeDataEntry(backend, [
          ...Array.from({ length: 3000 }, (_, n) => smallItem([`/blocks/many${n}`])).map(
            (item, n) => ({ ...item, itemID: `item/1/image/small/${n}` }),
          ),
          textItem([inline(textURI('Paljon kuvia'))]),
        ]),
      },
    };
    // Each entry is one second later than the one before, so the timestamps are distinct and
    // follow the order of `cases`.
    Object.entries(cases).forEach(([entryID, { dataURI, secret }], n) =>
      backend.addEntry({
        entryID,
        chatID: 'c1',
        senderID: 'u-other',
        timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
        dataURI,
        encryptionSecret: secret ?? SECRET,
      }),
    );
    const entryIDs = Object.keys(cases);

    // The limit must stay above the number of cases, or the wait below would never see the whole
    // list.
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 100 }),
    );
    // The list is missing until the first fetch has come back. It must hold the bad entries too,
    // as an entry is listed whatever its content turns out to be.
    await h.until(
      () => (h.store.getState().data.chatEntryLists.c1 ?? []).length === entryIDs.length,
    );
    // Nothing is awaited between the dispatches, so good and bad entries load side by side and a
    // bad one gets the chance to disturb the others.
    for (const entryID of entryIDs) {
      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
      h.store.dispatch(FetchEntryImageItemsAction.create({ entryID }));
    }
    // An item that stays unshown gives no result to wait for, so the clock is moved a fixed 40 ×
    // 500 ms = 20 s, and pending work is let finish after each step.
    for (let i = 0; i < 40; i++) {
      await h.fake.clock.advance(500);
      await h.idle();
    }

    // Thirty characters of the media URI are enough: "data:image/jpeg;base64," takes 23, and the
    // other 7 are the start of the picture. Failure messages stay short that way.
    const shown = Object.fromEntries(
      entryIDs.map((entryID) => {
        const asset = assetOf(h, entryID);
        return [entryID, { text: asset?.text, media: asset?.media?.uri.slice(0, 30) }];
      }),
    );
    expect(shown.good.text).toBe('Hyvää huomenta');
    expect(shown.goodPhoto).toEqual({ text: 'Kuva mökiltä', media: photo.slice(0, 30) });
    expect(shown.foreignImage.text).toBe('Katso kuvaa');
    expect(shown.foreignBlocks.text).toBe('Kuvat muualla');
    expect(shown.thousandsOfItems.text).toBe('Paljon kuvia');
    expect(shown.endlessBlocks.text).toBe('Loputon kuva');
    // Every item of a requested type is fetched: a bad one never hides a good one, and a later
    // text overrides an earlier one.
    expect(shown.bombBesideGoodText.text).toBe('Teksti pommin vieressä');
    expect(shown.twoTexts.text).toBe('Myöhempi teksti');
    expect(shown.badPhotoBesideGood.media).toBe(photo.slice(0, 30));

    // A photo missing its last piece still starts as a JPEG and is drawn cut off: the image view
    // copes, and telling it apart needs the picture decoded, so it is left out here.
    const shownWell = [
      'good',
      'goodPhoto',
      'truncatedPhoto',
      'bombBesideGoodText',
      'twoTexts',
      'badPhotoBesideGood',
    ];
    // The complement of the list above, so a newly added case counts as bad until it is named
    // there. Entries with a good text beside a bad image are in here too, since it is their media
    // that must stay undefined.
    const bad = entryIDs.filter((id) => !shownWell.includes(id));
    const badTexts = [
      'ivFlipped',
      'bodyFlipped',
      'tagFlipped',
      'wrongSecret',
      'storedWrongKey',
      'notZlib',
      'inflationBomb',
      'notBase64Cipher',
      'truncatedCipher',
    ];
    // Malformed base64 or UTF-8 inside a sound cipher: the bubble shows no text.
    for (const entryID of ['notBase64Text', 'notUtf8Text'])
      expect([entryID, shown[entryID].text || undefined]).toEqual([entryID, undefined]);
    // These fail before there is any content to decode, so the text must be undefined; an empty
    // string, accepted for the two entries above, is not enough here. Pairing the value with its
    // entry ID makes a failure name the entry.
    for (const entryID of badTexts)
      expect([entryID, shown[entryID].text]).toEqual([entryID, undefined]);
    for (const entryID of bad)
      expect([entryID, shown[entryID].media]).toEqual([entryID, undefined]);

    const paths = backend.requests.map((r) => r.target.replace(/\?.*$/, ''));
    // The query is kept here, unlike in `paths`, so that a block URI requested together with its
    // query fails `safePath`. Requests under "/users/" and "/chats/" are the app's ordinary
    // traffic and are left out.
    const contentPaths = backend.requests
      .filter((r) => !/^\/(users|chats)\//.test(r.target))
      .map((r) => r.target);
    expect(contentPaths.filter((path) => !safePath.test(path))).toEqual([]);
    // Searches all requests, because one for "/users/me" would have been filtered out of
    // `contentPaths` and missed by the check above.
    expect(paths.filter((path) => /evil|\.\.|%2e|users\/me/i.test(path))).toEqual([]);
    const blockFetches = contentPaths.filter((path) => path.startsWith('/blocks/many')).length;
    console.log(
      `hostile entries: ${entryIDs.length} entries (${bad.length} hostile), ` +
        `${backend.requests.length} requests, ${blockFetches} block fetches for the 3000-item entry, ` +
        `${h.fake.logLines.length} log lines`,
    );
    // A writer may list as many items as it likes: the reader fetches at most
    // MAX_ITEMS_PER_TYPE of each requested type, and no item past MAX_BLOCKS_PER_ITEM blocks.
    expect(blockFetches).toBe(MAX_ITEMS_PER_TYPE);
    // 10,000 blocks are far beyond the 128 an item may list, so the item is refused before its
    // first fetch and not after the first 128.
    expect(contentPaths.filter((path) => path.startsWith('/blocks/endless'))).toEqual([]);
    // Looks up the items stored for the case and counts the requests for their blocks. A block
    // fetched twice counts twice, and inline blocks add nothing, as they are not requested.
    const fetchesOf = (entryID: string) =>
      contentPaths.filter((path) =>
        (backend.dataEntries.get(cases[entryID].dataURI.slice('/data/'.length))?.items ?? [])
          .flatMap((item) => (item as ReferenceItem).blockURIs)
          .includes(path),
      ).length;
    // The bomb is fetched once and given up on at the inflation limit; nothing is fetched twice.
    expect(fetchesOf('bombBesideGoodText')).toBe(1);
    // One fetch for the bomb and one for each piece of the good photo: a photo of three pieces
    // would give 4. The call stores another set of blocks just to learn their number; no entry
    // refers to them.
    expect(fetchesOf('badPhotoBesideGood')).toBe(1 + photoBlocks(backend, photo).length);
  }, 120_000);
});
