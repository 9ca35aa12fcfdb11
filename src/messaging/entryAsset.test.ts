/*
 * Checks how an entry and the user, content and item records around it become the asset a chat row
 * draws, and how a rebuild reuses what has not changed. Small builders make records whose IDs come
 * from the same key functions that the code under test exports, so a record is found just when its
 * data URI, secret, item ID and item type agree. Much of the checking is by identity: an asset, a
 * chat's map, the whole map or the cache must be the very same object when nothing drawn has
 * changed. The cache tests share one frozen starting cache and derive their inputs by copying, so
 * they do not depend on their order. The last group covers reading parameters out of an item type.
 */
import type { ChatEntryAssetMap, ContentDataRecord, ContentItemRecord, EntryAsset } from '../core';
import type { IChatEntry, IDataItem } from '../server';
import { bucketMapOf, setIn } from '../state';
import { deepFreeze } from '../testing/state/sliceSupport';

import {
  buildEntryAsset,
  contentItemIDOf,
  contentKeyOf,
  entryAssetCacheOf,
  rebuildEntryAssets,
  type EntryAssetSources,
} from './entryAsset';
import { textItemDataURI } from './entryContent';
import { itemTypeParameter, numericItemTypeParameter } from './itemType';

/**
 * The sender ID is 16 characters long, so that the shortened name shown without a user record
 * differs from it.
 */
const entry: IChatEntry = {
  entryID: 'e1',
  chatID: 'c1',
  senderID: 'abcdefghijklmnop',
  timestamp: '2026-12-17T10:00:00.000Z',
  dataURI: '/data/d1',
  encryptionSecret: 's',
};
/**
 * The sizes exist only inside the type string; the expected media width 60 and height 80 are
 * parsed from it.
 */
const thumbnail: IDataItem = {
  itemID: 'item/1/image/thumbnail',
  itemType: 'image:thumbnail;width=60;height=80;',
  blockURIs: ['data:x'],
};
const small: IDataItem = {
  itemID: 'item/1/image/small',
  itemType: 'image:small;width=240;height=320;',
  blockURIs: ['/blocks/b'],
};
const text: IDataItem = { itemID: 'item/2', itemType: 'text', blockURIs: ['data:y'] };

/**
 * Makes the fetched form of an item of the shared entry. Its ID joins the content key with the
 * item's ID and type, so changing any of these gives a record that a lookup for the original item
 * misses.
 */
function content(item: IDataItem, data: string): ContentItemRecord {
  const contentItemID = contentItemIDOf(
    contentKeyOf(entry.dataURI, 's'),
    item.itemID,
    item.itemType,
  );
  return {
    contentItemID,
    dataURI: entry.dataURI,
    itemID: item.itemID,
    itemType: item.itemType,
    data,
  };
}

/**
 * Builds the three record maps for the shared entry. Null items mean that the content record
 * itself has not arrived, while an item listed but absent from `fetched` is known and still
 * without data. An empty name leaves out the user record altogether, instead of storing one with a
 * blank name.
 */
function sources(
  items: IDataItem[] | null,
  fetched: ContentItemRecord[],
  name = '',
): EntryAssetSources {
  return {
    userAssets: name
      ? {
          [entry.senderID]: {
            userID: entry.senderID,
            name,
            contactURI: '',
            accessHash: null,
            descriptionURI: '',
            pictureURI: '',
          },
        }
      : {},
    contentMap: bucketMapOf(
      items
        ? [
            [
              contentKeyOf(entry.dataURI, 's'),
              {
                contentKey: contentKeyOf(entry.dataURI, 's'),
                dataURI: entry.dataURI,
                timestamp: '',
                items,
              },
            ],
          ]
        : [],
    ),
    contentItemMap: bucketMapOf(fetched.map((c) => [c.contentItemID, c])),
  };
}

/** The map a rebuild from `current` alone gives, or null when it keeps `current`. */
function rebuildChatEntryAssetMap(
  current: ChatEntryAssetMap,
  chatEntryLists: Record<string, IChatEntry[]>,
  src: EntryAssetSources,
): ChatEntryAssetMap | null {
  // The cache is made afresh from the map at every call, so nothing remembered from an earlier
  // rebuild can influence the result.
  const next = rebuildEntryAssets(entryAssetCacheOf(current), chatEntryLists, src).assetMap;
  // Identity is the signal here: a rebuild that changes nothing hands back the same map object.
  return next === current ? null : next;
}

describe('entry assets', () => {
  test('while nothing has arrived the entry is loading and named by its shortened sender ID', () => {
    const asset = buildEntryAsset(entry, sources(null, []), undefined);
    expect(asset).toMatchObject({
      isLoading: true,
      isHidden: false,
      sender: { name: 'abcdefghi...' },
    });
    // The fourth field holds just the first four characters of the name: "abcdefghi..." gives
    // "abcd". Names that agree in those four therefore give the same key.
    expect(asset.uiStateKey).toBe('e1|loading|visible|abcd|no-text|no-media|');
  });

  test('the thumbnail shows first, then the wider small variant; the text is decoded', () => {
    const first = buildEntryAsset(
      entry,
      sources(
        [thumbnail, small, text],
        [content(thumbnail, 'data:image/jpeg;base64,t'), content(text, textItemDataURI('Hei'))],
        'Anna',
      ),
      undefined,
    );
    expect(first).toMatchObject({
      isLoading: false,
      text: 'Hei',
      media: { type: thumbnail.itemType, width: 60, height: 80, uri: 'data:image/jpeg;base64,t' },
    });
    // The earlier asset goes in as the previous one. The text and name are the same, so the new
    // photo variant alone must make the key differ; otherwise the thumbnail would stay.
    const second = buildEntryAsset(
      entry,
      sources(
        [thumbnail, small, text],
        [
          content(thumbnail, 'data:image/jpeg;base64,t'),
          content(small, 'data:image/jpeg;base64,s'),
          content(text, textItemDataURI('Hei')),
        ],
        'Anna',
      ),
      first,
    );
    expect(second.media?.type).toBe(small.itemType);
    // The media field is the whole item type, sizes included, so a swap from the 60-wide to the
    // 240-wide variant shows in the key.
    expect(second.uiStateKey).toBe(`e1|ready|visible|Anna|text|${small.itemType}|`);
  });

  test('a hidden entry is hidden and ready, without text or media', () => {
    const hidden: IDataItem = { itemID: 'item/1', itemType: 'system:hidden', blockURIs: [] };
    const asset = buildEntryAsset(entry, sources([hidden], [content(hidden, '')]), undefined);
    expect(asset).toMatchObject({
      isHidden: true,
      isLoading: false,
      text: undefined,
      media: undefined,
    });
  });

  test('a hidden copy of a broadcast stays hidden when the shared record holds the content', () => {
    const src = sources([text], [content(text, textItemDataURI('salaisuus'))], 'Anna');
    // Both builds read the same records and differ only in the entry's secret, so the hidden state
    // has to come from the entry itself.
    const hiddenCopy = buildEntryAsset({ ...entry, encryptionSecret: '' }, src, undefined);
    expect(hiddenCopy).toMatchObject({ isHidden: true, isLoading: false, text: undefined });
    expect(buildEntryAsset(entry, src, undefined).text).toBe('salaisuus');
  });

  test('a placeholder ends loading and adds nothing', () => {
    // The record's own fields are blanked and its ID is a different one, yet it is stored below
    // under the ID of the real text item. The lookup finds it there, which ends the wait although
    // it brings no text.
    const placeholder = {
      ...content(text, ''),
      contentItemID: 'x@1-0.5',
      itemType: '',
      itemID: '',
      dataURI: '',
    };
    const asset = buildEntryAsset(entry, sources([text], []), undefined);
    // The asset built before the placeholder is passed as the previous one, so this also checks
    // that the key changes and the old asset is not returned.
    const withPlaceholder = buildEntryAsset(
      entry,
      {
        ...sources([text], []),
        contentItemMap: bucketMapOf([[content(text, '').contentItemID, placeholder]]),
      },
      asset,
    );
    expect(withPlaceholder).toMatchObject({ isLoading: false, text: undefined });
  });

  test('an unchanged key keeps the very asset; a rebuild with nothing new gives null', () => {
    const src = sources([text], [content(text, textItemDataURI('a'))], 'Anna');
    const asset = buildEntryAsset(entry, src, undefined);
    // The previous asset is returned itself, not an equal copy, so a comparison by reference can
    // tell that nothing changed.
    expect(buildEntryAsset(entry, src, asset)).toBe(asset);
    const current = { c1: new Map<string, EntryAsset>([['e1', asset]]) };
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, src)).toBeNull();
    // A new name whose first four characters differ changes the asset.
    const renamed = rebuildChatEntryAssetMap(
      current,
      { c1: [entry] },
      sources([text], [content(text, textItemDataURI('a'))], 'Bertta'),
    );
    // The asset carries the full name, though the key compares only "Anna" with "Bert".
    expect(renamed?.c1.get('e1')?.sender.name).toBe('Bertta');
  });

  test('new records that draw the same asset keep the map; a later change still shows', () => {
    const first = sources([text], [content(text, textItemDataURI('a'))], 'Anna');
    // Starting from an empty map, the rebuild has to give a new one; the guard below also rules
    // out null for the type checker.
    const current = rebuildChatEntryAssetMap({}, { c1: [entry] }, first);
    if (!current) throw new Error('no map');
    // Another user record whose name starts the same: the asset and its key do not change.
    const renamed = sources([text], [content(text, textItemDataURI('a'))], 'Annabel');
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, renamed)).toBeNull();
    // Asked twice on purpose: a first rebuild that found nothing to change must leave `current`
    // fit for a second one.
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, renamed)).toBeNull();
    const photo = content(small, 'data:image/jpeg;base64,AAAA');
    const withPhoto = {
      ...renamed,
      contentItemMap: setIn(renamed.contentItemMap, photo.contentItemID, photo),
    };
    // The photo's data is there, but the content record still lists the text alone, so no entry
    // refers to the photo.
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, withPhoto)).toBeNull();
    // Only the content record changes now. With the small variant listed, the photo that came
    // earlier is picked up, so the order of arrival does not matter.
    const arrived = { ...withPhoto, contentMap: sources([text, small], []).contentMap };
    const next = rebuildChatEntryAssetMap(current, { c1: [entry] }, arrived);
    expect(next?.c1.get('e1')?.media?.uri).toBe(photo.data);
  });
});

describe('the entry-asset cache', () => {
  const user = (userID: string, name: string) => ({
    userID,
    name,
    contactURI: '',
    accessHash: null,
    descriptionURI: '',
    pictureURI: '',
  });
  const entryOf = (entryID: string, chatID: string, senderID: string): IChatEntry => ({
    entryID,
    chatID,
    senderID,
    timestamp: '2026-12-17T10:00:00.000Z',
    dataURI: `/data/${entryID}`,
    encryptionSecret: 's',
  });
  // The item ID and type are the same for every entry here; the data URI within the content key
  // keeps their records apart.
  const textOf = (dataURI: string, message: string): ContentItemRecord => ({
    contentItemID: contentItemIDOf(contentKeyOf(dataURI, 's'), text.itemID, text.itemType),
    dataURI,
    itemID: text.itemID,
    itemType: text.itemType,
    data: textItemDataURI(message),
  });
  const e1 = entryOf('e1', 'c1', 'anna');
  const e2 = entryOf('e2', 'c1', 'bertta');
  const e3 = entryOf('e3', 'c2', 'anna');
  // Has a content record in `base` but is in neither list, so it serves both as an entry that
  // nobody shows and as one appended later.
  const e4 = entryOf('e4', 'c1', 'bertta');
  const lists = { c1: [e1, e2], c2: [e3] };
  // Uses the same secret as `entryOf`, since the content key depends on it.
  const dataOf = (entries: IChatEntry[]): [string, ContentDataRecord][] =>
    entries.map((e) => {
      const contentKey = contentKeyOf(e.dataURI, 's');
      return [contentKey, { contentKey, dataURI: e.dataURI, timestamp: '', items: [text] }];
    });
  // e2's text has not arrived yet.
  const base: EntryAssetSources = {
    userAssets: { anna: user('anna', 'Anna'), bertta: user('bertta', 'Bertta') },
    contentMap: bucketMapOf(dataOf([e1, e2, e3, e4])),
    contentItemMap: bucketMapOf(
      [textOf(e1.dataURI, 'yksi'), textOf(e3.dataURI, 'kolme')].map((c) => [c.contentItemID, c]),
    ),
  };
  // Gives a new map and leaves the source's own untouched, as the frozen `base` is shared between
  // tests.
  const withItem = (src: EntryAssetSources, item: ContentItemRecord): EntryAssetSources => ({
    ...src,
    contentItemMap: setIn(src.contentItemMap, item.contentItemID, item),
  });
  const withUser = (src: EntryAssetSources, userID: string, name: string) => ({
    ...src,
    userAssets: { ...src.userAssets, [userID]: user(userID, name) },
  });

  // Every input frozen, the caches too: a list or record written in place would throw.
  const start = deepFreeze(rebuildEntryAssets(entryAssetCacheOf({}), deepFreeze(lists), base));

  // The last column names the entries whose asset must be a new object. A new name for anna
  // reaches e1 in c1 and e3 in c2, so one user record can change two chats, while "Annabel" still
  // starts with "Anna" and changes none.
  test.each<[string, Record<string, IChatEntry[]>, EntryAssetSources, string[]]>([
    ['the same lists and records', lists, base, []],
    ['an item that no listed entry reads', lists, withItem(base, textOf(e4.dataURI, 'neljä')), []],
    ["an entry's text arrives", lists, withItem(base, textOf(e2.dataURI, 'kaksi')), ['e2']],
    ['a user record that draws the same name', lists, withUser(base, 'anna', 'Annabel'), []],
    ['a new name of a sender', lists, withUser(base, 'anna', 'Aili'), ['e1', 'e3']],
    ['an entry appended to a chat', { ...lists, c1: [e1, e2, e4] }, base, ['e4']],
    [
      'an entry replaced by its hidden copy',
      { ...lists, c1: [{ ...e1, encryptionSecret: '' }, e2] },
      base,
      ['e1'],
    ],
  ])('%s: new records only for the entries it changes', (_what, nextLists, src, changed) => {
    const next = deepFreeze(rebuildEntryAssets(start, deepFreeze(nextLists), deepFreeze(src)));
    for (const [chatID, entries] of Object.entries(nextLists)) {
      for (const { entryID } of entries) {
        const asset = next.assetMap[chatID].get(entryID);
        const before = start.assetMap[chatID].get(entryID);
        // An appended entry has no asset in `start`, so for e4 this checks that one now exists.
        if (changed.includes(entryID)) expect(asset).not.toBe(before);
        else expect(asset).toBe(before);
      }
      // A chat whose entries all stayed keeps its very map.
      const chatChanged = entries.some((e) => changed.includes(e.entryID));
      // When e2's text arrives, c1 gets a new map while c2 keeps its own.
      if (chatChanged) expect(next.assetMap[chatID]).not.toBe(start.assetMap[chatID]);
      else expect(next.assetMap[chatID]).toBe(start.assetMap[chatID]);
    }
    // With no entry changed, the outer map must stay the same object too, even if the source maps
    // were replaced.
    if (changed.length === 0) expect(next.assetMap).toBe(start.assetMap);
    // The same input again gives the very cache back.
    expect(rebuildEntryAssets(next, nextLists, src)).toBe(next);
  });

  test('the same input gives the very cache; a text shows after unrelated arrivals', () => {
    expect(rebuildEntryAssets(start, lists, base)).toBe(start);
    // Arrivals in every bucket that e2 does not read, then e2's own text.
    let src = base;
    // The cache is carried from turn to turn, so the final step starts from one that has seen 40
    // unrelated changes and must still notice the text e2 was waiting for.
    let cache = start;
    for (let i = 0; i < 40; i++) {
      src = withItem(src, textOf(`/data/other${i}`, 'muu'));
      cache = deepFreeze(rebuildEntryAssets(cache, lists, src));
      expect(cache.assetMap).toBe(start.assetMap);
    }
    cache = rebuildEntryAssets(cache, lists, withItem(src, textOf(e2.dataURI, 'kaksi')));
    expect(cache.assetMap.c1.get('e2')?.text).toBe('kaksi');
    expect(cache.assetMap.c1.get('e1')).toBe(start.assetMap.c1.get('e1'));
  });

  test('a chat ID such as "__proto__" is a chat of its own in the cache and the map', () => {
    // `Object.fromEntries` creates an own property with this name, whereas writing it as a plain
    // key in an object literal would set the prototype instead.
    const oddLists = Object.fromEntries([['__proto__', [e3]], ...Object.entries(lists)]);
    const cache = rebuildEntryAssets(start, oddLists, base);
    for (const records of [cache.chats, cache.assetMap]) {
      // A plain assignment under this key would replace the prototype and leave the chat out of
      // the keys; these two checks catch both effects.
      expect(Object.getPrototypeOf(records)).toBe(Object.prototype);
      expect(Object.keys(records).sort()).toEqual(['__proto__', 'c1', 'c2']);
    }
    // Reads the own property only, so an inherited value can never pass for the chat's map.
    const oddChat = Object.getOwnPropertyDescriptor(cache.assetMap, '__proto__')?.value;
    expect(oddChat.get('e3').text).toBe('kolme');
    expect(rebuildEntryAssets(entryAssetCacheOf(cache.assetMap), oddLists, base).assetMap).toBe(
      cache.assetMap,
    );
  });

  test('a cache taken from a bare map keeps every asset that draws the same', () => {
    // Only the finished assets are handed over, without the lists and records behind them, so the
    // rebuild has to recognise unchanged entries by what they draw.
    const cache = rebuildEntryAssets(entryAssetCacheOf(start.assetMap), lists, base);
    expect(cache.assetMap).toBe(start.assetMap);
  });
});

describe('item type parameters', () => {
  // A parameter counts only when a semicolon closes it, so "width=240" at the very end is not
  // found. The number is cut to its whole part, 106.67 giving 106 and not 107, and a missing or
  // non-numeric value gives NaN.
  test.each([
    ['image:small;width=240;height=320;', 'width', '240', 240],
    ['image:small;width=240', 'width', undefined, NaN],
    ['image:thumbnail;width=106.66666666666667;height=80;', 'width', '106.66666666666667', 106],
    ['image;width=abc;', 'width', 'abc', NaN],
    ['text', 'width', undefined, NaN],
  ])('%s: %s', (type, name, value, number) => {
    expect(itemTypeParameter(type, name)).toBe(value);
    // `toBe` compares as `Object.is` does, so an expected NaN matches NaN.
    expect(numericItemTypeParameter(type, name)).toBe(number);
  });
});
