import type { ContentItemRecord, EntryAsset } from '../core';
import type { IChatEntry, IDataItem } from '../server';

import {
  buildEntryAsset,
  contentItemIDOf,
  rebuildChatEntryAssetMap,
  type EntryAssetSources,
} from './entryAsset';
import { textItemDataURI } from './entryContent';
import { itemTypeParameter, numericItemTypeParameter } from './itemType';

const entry: IChatEntry = {
  entryID: 'e1',
  chatID: 'c1',
  senderID: 'abcdefghijklmnop',
  timestamp: '2026-12-17T10:00:00.000Z',
  dataURI: '/data/d1',
  encryptionSecret: 's',
};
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

function content(item: IDataItem, data: string): ContentItemRecord {
  const contentItemID = contentItemIDOf(entry.dataURI, item.itemID, item.itemType);
  return {
    contentItemID,
    dataURI: entry.dataURI,
    itemID: item.itemID,
    itemType: item.itemType,
    data,
  };
}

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
    contentMap: items ? { [entry.dataURI]: { dataURI: entry.dataURI, timestamp: '', items } } : {},
    contentItemMap: Object.fromEntries(fetched.map((c) => [c.contentItemID, c])),
  };
}

describe('entry assets', () => {
  test('while nothing has arrived the entry is loading and named by its shortened sender ID', () => {
    const asset = buildEntryAsset(entry, sources(null, []), undefined);
    expect(asset).toMatchObject({
      isLoading: true,
      isHidden: false,
      sender: { name: 'abcdefghi...' },
    });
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
    const hiddenCopy = buildEntryAsset({ ...entry, encryptionSecret: '' }, src, undefined);
    expect(hiddenCopy).toMatchObject({ isHidden: true, isLoading: false, text: undefined });
    expect(buildEntryAsset(entry, src, undefined).text).toBe('salaisuus');
  });

  test('a placeholder ends loading and adds nothing', () => {
    const placeholder = {
      ...content(text, ''),
      contentItemID: 'x@1-0.5',
      itemType: '',
      itemID: '',
      dataURI: '',
    };
    const asset = buildEntryAsset(entry, sources([text], []), undefined);
    const withPlaceholder = buildEntryAsset(
      entry,
      {
        ...sources([text], []),
        contentItemMap: { [content(text, '').contentItemID]: placeholder },
      },
      asset,
    );
    expect(withPlaceholder).toMatchObject({ isLoading: false, text: undefined });
  });

  test('an unchanged key keeps the very asset; a rebuild with nothing new gives null', () => {
    const src = sources([text], [content(text, textItemDataURI('a'))], 'Anna');
    const asset = buildEntryAsset(entry, src, undefined);
    expect(buildEntryAsset(entry, src, asset)).toBe(asset);
    const current = { c1: new Map<string, EntryAsset>([['e1', asset]]) };
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, src)).toBeNull();
    // A new name whose first four characters differ changes the asset.
    const renamed = rebuildChatEntryAssetMap(
      current,
      { c1: [entry] },
      sources([text], [content(text, textItemDataURI('a'))], 'Bertta'),
    );
    expect(renamed?.c1.get('e1')?.sender.name).toBe('Bertta');
  });

  test('new records that draw the same asset keep the map; a later change still shows', () => {
    const first = sources([text], [content(text, textItemDataURI('a'))], 'Anna');
    const current = rebuildChatEntryAssetMap({}, { c1: [entry] }, first);
    if (!current) throw new Error('no map');
    // Another user record whose name starts the same: the asset and its key do not change.
    const renamed = sources([text], [content(text, textItemDataURI('a'))], 'Annabel');
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, renamed)).toBeNull();
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, renamed)).toBeNull();
    const photo = content(small, 'data:image/jpeg;base64,AAAA');
    const withPhoto = {
      ...renamed,
      contentItemMap: { ...renamed.contentItemMap, [photo.contentItemID]: photo },
    };
    expect(rebuildChatEntryAssetMap(current, { c1: [entry] }, withPhoto)).toBeNull();
    const arrived = { ...withPhoto, contentMap: sources([text, small], []).contentMap };
    const next = rebuildChatEntryAssetMap(current, { c1: [entry] }, arrived);
    expect(next?.c1.get('e1')?.media?.uri).toBe(photo.data);
  });
});

describe('item type parameters', () => {
  test.each([
    ['image:small;width=240;height=320;', 'width', '240', 240],
    ['image:small;width=240', 'width', undefined, NaN],
    ['image:thumbnail;width=106.66666666666667;height=80;', 'width', '106.66666666666667', 106],
    ['image;width=abc;', 'width', 'abc', NaN],
    ['text', 'width', undefined, NaN],
  ])('%s: %s', (type, name, value, number) => {
    expect(itemTypeParameter(type, name)).toBe(value);
    expect(numericItemTypeParameter(type, name)).toBe(number);
  });
});
