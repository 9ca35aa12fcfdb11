// Building the ready-to-draw record of a chat entry from the data slice. Unchanged records keep
// their identity, so a scene redraws only the entries whose `uiStateKey` changed.
import type {
  ChatEntryAssetMap,
  ContentDataRecord,
  ContentItemRecord,
  EntryAsset,
  EntryAssetMedia,
} from '../core';
import type { IChatEntry, IUserAsset } from '../server';

import { decodeTextContent } from './entryContent';
import { numericItemTypeParameter } from './itemType';

/** The data URI, "#", the item ID, "/" and the item type text. */
export function contentItemIDOf(dataURI: string, itemID: string, itemType: string): string {
  return `${dataURI}#${itemID}/${itemType}`;
}

export interface EntryAssetSources {
  userAssets: Record<string, IUserAsset | undefined>;
  contentMap: Record<string, ContentDataRecord | undefined>;
  contentItemMap: Record<string, ContentItemRecord | undefined>;
}

export function uiStateKeyOf(asset: Omit<EntryAsset, 'uiStateKey'>): string {
  return [
    asset.entryID,
    asset.isLoading ? 'loading' : 'ready',
    asset.isHidden ? 'hidden' : 'visible',
    asset.sender.name.slice(0, 4),
    asset.text ? 'text' : 'no-text',
    asset.media ? asset.media.type : 'no-media',
    '',
  ].join('|');
}

function wholeOrZero(value: number): number {
  return Number.isNaN(value) ? 0 : value;
}

// Only an embedded picture is drawn: another member's content naming an address ("https:",
// "file:") would make the image view fetch it, telling that host who reads the chat and when.
const IMAGE_DATA_URI = 'data:image/';

function textOf(data: string): string {
  try {
    return decodeTextContent(data);
  } catch {
    // Malformed base64 from another client: show nothing rather than fail the whole rebuild.
    return '';
  }
}

export function buildEntryAsset(
  entry: IChatEntry,
  sources: EntryAssetSources,
  previous: EntryAsset | undefined,
): EntryAsset {
  const userName = sources.userAssets[entry.senderID]?.name;
  const name = userName ? userName : entry.senderID.slice(0, 9) + '...';
  let text: string | undefined;
  let media: EntryAssetMedia | undefined;
  // A broadcast shares one data entry between chats, so the content record under the data URI
  // may hold the readable items of a copy that was not hidden. An entry without its secret is
  // hidden whatever that record says, and shows none of it.
  let isHidden = entry.encryptionSecret === '';
  let isLoading = !isHidden;
  const items = isHidden ? [] : (sources.contentMap[entry.dataURI]?.items ?? []);
  for (const item of items) {
    const content =
      sources.contentItemMap[contentItemIDOf(entry.dataURI, item.itemID, item.itemType)];
    if (!content) continue;
    isLoading = false;
    // A placeholder (being fetched, or failed) has an empty type: it ends loading and adds nothing.
    const { itemType } = content;
    if (itemType.startsWith('system:hidden')) {
      isHidden = true;
      break;
    }
    if (itemType.startsWith('text')) {
      text = textOf(content.data);
    } else if (itemType.startsWith('image') && content.data.startsWith(IMAGE_DATA_URI)) {
      const width = numericItemTypeParameter(itemType, 'width');
      if (!media || media.width < width) {
        media = {
          type: itemType,
          width: wholeOrZero(width),
          height: wholeOrZero(numericItemTypeParameter(itemType, 'height')),
          uri: content.data,
        };
      }
    }
  }
  const built = {
    entryID: entry.entryID,
    sender: { name, userID: entry.senderID },
    timestamp: entry.timestamp,
    text,
    media,
    isHidden,
    isLoading,
  };
  const uiStateKey = uiStateKeyOf(built);
  if (previous && previous.uiStateKey === uiStateKey) return previous;
  return { uiStateKey, ...built };
}

/** The records an asset was last built from; the same records build the same asset again. */
interface BuiltFrom {
  entry: IChatEntry;
  user: IUserAsset | undefined;
  content: ContentDataRecord | undefined;
  /** The content item IDs of `content`, and the item records found under them. */
  itemIDs: readonly string[];
  items: (ContentItemRecord | undefined)[];
}

const builtFrom = new WeakMap<EntryAsset, BuiltFrom>();

function contentItemIDsOf(entry: IChatEntry, content: ContentDataRecord | undefined): string[] {
  return content
    ? content.items.map((item) => contentItemIDOf(entry.dataURI, item.itemID, item.itemType))
    : [];
}

/** Whether the entry and every record it reads are the very ones of `last`; allocates nothing. */
function sameRecords(last: BuiltFrom, entry: IChatEntry, sources: EntryAssetSources): boolean {
  if (
    last.entry !== entry ||
    last.user !== sources.userAssets[entry.senderID] ||
    last.content !== sources.contentMap[entry.dataURI]
  ) {
    return false;
  }
  // The same content record names the same items, so its IDs are those of last time.
  const { itemIDs, items } = last;
  for (let i = 0; i < itemIDs.length; i++) {
    if (sources.contentItemMap[itemIDs[i]] !== items[i]) return false;
  }
  return true;
}

/** `buildEntryAsset`, remembering the records the asset was built from. */
function buildAndRecord(
  entry: IChatEntry,
  sources: EntryAssetSources,
  previous: EntryAsset | undefined,
): { asset: EntryAsset; from: BuiltFrom } {
  const asset = buildEntryAsset(entry, sources, previous);
  const content = sources.contentMap[entry.dataURI];
  const itemIDs = contentItemIDsOf(entry, content);
  const from = {
    entry,
    user: sources.userAssets[entry.senderID],
    content,
    itemIDs,
    items: itemIDs.map((id) => sources.contentItemMap[id]),
  };
  builtFrom.set(asset, from);
  return { asset, from };
}

/**
 * A chat's map as parallel lists with what each asset was built from, made once per map: reading
 * by position is cheaper than a lookup by key for every entry of every rebuild.
 */
interface ListedMap {
  entryIDs: string[];
  assets: EntryAsset[];
  built: (BuiltFrom | undefined)[];
}

const listedMaps = new WeakMap<ReadonlyMap<string, EntryAsset>, ListedMap>();

function listed(map: ReadonlyMap<string, EntryAsset>): ListedMap {
  let lists = listedMaps.get(map);
  if (!lists) {
    const assets = [...map.values()];
    lists = {
      entryIDs: [...map.keys()],
      assets,
      built: assets.map((asset) => builtFrom.get(asset)),
    };
    listedMaps.set(map, lists);
  }
  return lists;
}

/**
 * New maps for every chat, or null when every built asset is the very one of the current map
 * (then the current map stays, even if entries or chats have left the lists).
 */
export function rebuildChatEntryAssetMap(
  current: ChatEntryAssetMap,
  chatEntryLists: Record<string, readonly IChatEntry[] | undefined>,
  sources: EntryAssetSources,
): ChatEntryAssetMap | null {
  let changed = false;
  const next: ChatEntryAssetMap = {};
  for (const [chatID, entries] of Object.entries(chatEntryLists)) {
    const previousMap = current[chatID];
    const list = entries ?? [];
    const previousLists = previousMap ? listed(previousMap) : undefined;
    // Made at the first entry whose asset or place differs from the current map.
    let fresh: Map<string, EntryAsset> | undefined;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      const inPlace = previousLists?.entryIDs[i] === entry.entryID;
      const previous = inPlace ? previousLists?.assets[i] : previousMap?.get(entry.entryID);
      const last = inPlace ? previousLists?.built[i] : previous && builtFrom.get(previous);
      // An entry whose records are the very ones its asset was built from keeps that asset: a
      // rebuild then costs a few lookups for each unchanged entry.
      let asset: EntryAsset;
      if (previous && last && sameRecords(last, entry, sources)) asset = previous;
      else {
        const rebuilt = buildAndRecord(entry, sources, previous);
        asset = rebuilt.asset;
        // The same asset from new records: the lists of this map must say so too.
        if (asset === previous && inPlace && previousLists) previousLists.built[i] = rebuilt.from;
      }
      if (asset !== previous) changed = true;
      if (!fresh && (asset !== previous || !inPlace)) {
        fresh = new Map();
        // Every entry before this one kept its asset in its place.
        for (let j = 0; j < i; j++) {
          fresh.set(list[j].entryID, previousLists?.assets[j] as EntryAsset);
        }
      }
      fresh?.set(entry.entryID, asset);
    }
    if (fresh) next[chatID] = fresh;
    // The same assets in the same order: the chat keeps its map.
    else if (previousMap && previousMap.size === list.length) next[chatID] = previousMap;
    else {
      next[chatID] = new Map(
        list.map((entry) => [entry.entryID, previousMap?.get(entry.entryID) as EntryAsset]),
      );
    }
  }
  return changed ? next : null;
}
