// The chats of the entry-asset benchmarks: every chat 500 entries from one sender, every fifth
// entry a photo with its thumbnail and small variant. No Node modules: the phone-engine section
// bundles it for a Hermes VM.
import type { ContentDataRecord, ContentItemRecord } from '../src/core';
import { contentItemIDOf, contentKeyOf, textItemDataURI } from '../src/messaging';
import {
  entryAssetCacheOf,
  rebuildEntryAssets,
  type EntryAssetCache,
  type EntryAssetSources,
} from '../src/messaging/entryAsset';
import type { IChatEntry, IUserAsset } from '../src/server';
import { bucketMapOf, setIn } from '../src/state';

export const ENTRIES_PER_CHAT = 500;

export interface Fixture {
  /** The one item record that the fixture's sources leave out, arriving in `changed`. */
  pending: ContentItemRecord;
  lists: Record<string, IChatEntry[]>;
  /**
   * Nothing that any chat shows changed, but the data slice did (a data entry that no listed
   * entry points at arrived), as when a rebuild is started by a change that draws nothing.
   */
  unchanged: EntryAssetSources;
  /** The same sources with the content of one entry (the newest of the first chat) decoded. */
  changed: EntryAssetSources;
  /** The cache of the rebuild from the sources before either change. */
  current: EntryAssetCache;
}

function item(dataURI: string, itemID: string, itemType: string, data: string): ContentItemRecord {
  return {
    contentItemID: contentItemIDOf(contentKeyOf(dataURI, 's'), itemID, itemType),
    dataURI,
    itemID,
    itemType,
    data,
  };
}

/** Every fifth entry a photo with its thumbnail and small variant, the rest text only. */
export function fixture(chats: number, entriesPerChat = ENTRIES_PER_CHAT): Fixture {
  const lists: Record<string, IChatEntry[]> = {};
  const contentMap: Record<string, ContentDataRecord> = {};
  const contentItemMap: Record<string, ContentItemRecord> = {};
  const userAssets: Record<string, IUserAsset> = {};
  let pending: ContentItemRecord | undefined;
  for (let c = 0; c < chats; c++) {
    const chatID = `chat${c}`;
    const senderID = `user${c}`;
    userAssets[senderID] = { userID: senderID, name: `Käyttäjä ${c}` } as IUserAsset;
    lists[chatID] = [];
    for (let e = 0; e < entriesPerChat; e++) {
      const dataURI = `/data/${chatID}-${e}`;
      const timestamp = new Date(Date.UTC(2026, 0, 1) + e * 60_000).toISOString();
      lists[chatID].push({
        entryID: `${chatID}-${e}`,
        chatID,
        senderID,
        timestamp,
        dataURI,
        encryptionSecret: 's',
      });
      const photo = e % 5 === 0;
      const records = [
        item(dataURI, photo ? 'item/2' : 'item/1', 'text', textItemDataURI(`Viesti ${e} ❤`)),
      ];
      if (photo) {
        records.push(
          item(
            dataURI,
            'item/1/image/thumbnail',
            'image:thumbnail;width=80;height=60;',
            'data:image/png;base64,iVBORw0KGgo=',
          ),
        );
        records.push(
          item(
            dataURI,
            'item/1/image/small',
            'image:small;width=320;height=240;',
            'data:image/jpeg;base64,' + 'A'.repeat(20_000),
          ),
        );
      }
      contentMap[contentKeyOf(dataURI, 's')] = {
        contentKey: contentKeyOf(dataURI, 's'),
        dataURI,
        timestamp,
        items: records.map((r) => ({ itemID: r.itemID, itemType: r.itemType, blockURIs: [] })),
      };
      const isPending = c === 0 && e === entriesPerChat - 1;
      for (const record of records) {
        if (isPending) pending ??= record;
        else contentItemMap[record.contentItemID] = record;
      }
    }
  }
  const sources = {
    userAssets,
    contentMap: bucketMapOf(Object.entries(contentMap)),
    contentItemMap: bucketMapOf(Object.entries(contentItemMap)),
  };
  const unrelated = {
    contentKey: contentKeyOf('/data/unrelated', 's'),
    dataURI: '/data/unrelated',
    timestamp: '',
    items: [],
  };
  const unchanged = {
    ...sources,
    contentMap: setIn(sources.contentMap, unrelated.contentKey, unrelated),
  };
  const arriving = pending as ContentItemRecord;
  const changed = {
    ...sources,
    contentItemMap: setIn(sources.contentItemMap, arriving.contentItemID, arriving),
  };
  const current = rebuildEntryAssets(entryAssetCacheOf({}), lists, sources);
  return { pending: arriving, lists: { ...lists }, unchanged, changed, current };
}
