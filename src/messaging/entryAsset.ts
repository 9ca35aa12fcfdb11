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
import { BUCKET_COUNT, type BucketMap, bucketIndexOf, emptyBucketMap, putRecord } from '../state';

import { decodeTextContent } from './entryContent';
import { numericItemTypeParameter } from './itemType';

/**
 * Where an entry's decoded content is filed: its data URI and its secret together, so that an
 * entry pointing at another's data with an empty or wrong secret (or the hidden copy of a
 * broadcast) decodes apart and never changes what the other shows. The secret is escaped, so the
 * key holds no "#" (items follow it) and no "@" (claims follow it).
 */
export function contentKeyOf(dataURI: string, encryptionSecret: string): string {
  return `${dataURI}?${encodeURIComponent(encryptionSecret)}`;
}

/** The content key, "#", the item ID, "/" and the item type text. */
export function contentItemIDOf(contentKey: string, itemID: string, itemType: string): string {
  return `${contentKey}#${itemID}/${itemType}`;
}

/** The content key of a chat entry. */
export function contentKeyOfEntry(entry: Pick<IChatEntry, 'dataURI' | 'encryptionSecret'>): string {
  return contentKeyOf(entry.dataURI, entry.encryptionSecret);
}

export interface EntryAssetSources {
  userAssets: Record<string, IUserAsset | undefined>;
  contentMap: BucketMap<ContentDataRecord | undefined>;
  contentItemMap: BucketMap<ContentItemRecord | undefined>;
}

export function uiStateKeyOf(asset: Omit<EntryAsset, 'uiStateKey'>): string {
  return [
    asset.entryID,
    asset.isLoading ? 'loading' : 'ready',
    asset.isHidden ? 'hidden' : asset.isUnreadable ? 'unreadable' : 'visible',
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

/** The sender's own record (never one found on the prototype, for an ID such as "constructor"). */
function userOf(sources: EntryAssetSources, userID: string): IUserAsset | undefined {
  return Object.prototype.hasOwnProperty.call(sources.userAssets, userID)
    ? sources.userAssets[userID]
    : undefined;
}

/** The records one entry's asset is built from. */
interface EntryRecords {
  user: IUserAsset | undefined;
  content: ContentDataRecord | undefined;
  /** The content item IDs of `content`, and the item records found under them. */
  itemIDs: readonly string[];
  items: readonly (ContentItemRecord | undefined)[];
}

/** The entry's data record; none for a hidden entry, which shows nothing of it. */
function contentOf(
  entry: IChatEntry,
  sources: EntryAssetSources,
  bucket: number,
): ContentDataRecord | undefined {
  return entry.encryptionSecret === ''
    ? undefined
    : sources.contentMap[bucket].get(contentKeyOfEntry(entry));
}

function recordsOf(entry: IChatEntry, sources: EntryAssetSources, bucket: number): EntryRecords {
  const content = contentOf(entry, sources, bucket);
  const itemIDs = content
    ? content.items.map((item) =>
        contentItemIDOf(contentKeyOfEntry(entry), item.itemID, item.itemType),
      )
    : [];
  // An item ID begins with its content key, so its item lies in the content key's bucket.
  const itemBucket = sources.contentItemMap[bucket];
  return {
    user: userOf(sources, entry.senderID),
    content,
    itemIDs,
    items: itemIDs.map((id) => itemBucket.get(id)),
  };
}

function assetOf(
  entry: IChatEntry,
  records: EntryRecords,
  previous: EntryAsset | undefined,
): EntryAsset {
  const userName = records.user?.name;
  const name = userName ? userName : entry.senderID.slice(0, 9) + '...';
  let text: string | undefined;
  let media: EntryAssetMedia | undefined;
  // A broadcast shares one data entry between chats, so the content record under the data URI
  // may hold the readable items of a copy that was not hidden. An entry without its secret is
  // hidden whatever that record says, and shows none of it.
  let isHidden = entry.encryptionSecret === '';
  let isLoading = !isHidden;
  let failed = !isHidden && records.content?.unreadable === true;
  if (failed) isLoading = false;
  for (const content of records.items) {
    if (!content) continue;
    isLoading = false;
    if (content.unreadable) failed = true;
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
    // Said only when nothing else of the entry could be shown.
    isUnreadable: failed && !isHidden && text === undefined && media === undefined,
  };
  const uiStateKey = uiStateKeyOf(built);
  if (previous && previous.uiStateKey === uiStateKey) return previous;
  return { uiStateKey, ...built };
}

/** The entry's record to draw; `previous` itself when it would draw the same. */
export function buildEntryAsset(
  entry: IChatEntry,
  sources: EntryAssetSources,
  previous: EntryAsset | undefined,
): EntryAsset {
  return assetOf(
    entry,
    recordsOf(entry, sources, bucketIndexOf(contentKeyOfEntry(entry))),
    previous,
  );
}

/**
 * The record to draw of one listed entry, built afresh from the data slice: what a rebuild
 * would give it. None for an entry the chat does not list.
 */
export function entryAssetIn(
  data: EntryAssetSources & {
    chatEntryLists: Readonly<Record<string, readonly IChatEntry[] | undefined>>;
  },
  chatID: string,
  entryID: string,
): EntryAsset | undefined {
  const list = Object.prototype.hasOwnProperty.call(data.chatEntryLists, chatID)
    ? data.chatEntryLists[chatID]
    : undefined;
  const entry = list?.find((listed) => listed.entryID === entryID);
  return entry ? buildEntryAsset(entry, data, undefined) : undefined;
}

/** The records an asset was last built from. */
interface BuiltFrom extends EntryRecords {
  entry: IChatEntry;
  /** The bucket of the entry's content key, in both content maps. */
  bucket: number;
}

// One literal for every record, its fields always of the same kinds: records of one shape keep
// the checks of a rebuild on the engine's fast path.
function builtFrom(entry: IChatEntry, bucket: number, records: EntryRecords): BuiltFrom {
  return {
    entry,
    bucket,
    user: records.user,
    content: records.content,
    itemIDs: records.itemIDs,
    items: records.items,
  };
}

/** Whether the entry's records are the very ones of `last`. */
function sameRecords(last: BuiltFrom, entry: IChatEntry, sources: EntryAssetSources): boolean {
  if (last.entry !== entry || last.user !== userOf(sources, entry.senderID)) return false;
  if (contentOf(entry, sources, last.bucket) !== last.content) return false;
  const itemBucket = sources.contentItemMap[last.bucket];
  const { itemIDs, items } = last;
  for (let i = 0; i < itemIDs.length; i++) {
    if (itemBucket.get(itemIDs[i]) !== items[i]) return false;
  }
  return true;
}

/**
 * One chat's assets in its list's order, with what each was built from and the sources they were
 * read in. Never changed once made.
 */
interface BuiltChat {
  /** The list the assets are of, and its entry IDs. */
  readonly list: readonly IChatEntry[];
  readonly entryIDs: readonly string[];
  readonly assets: readonly EntryAsset[];
  /** Unknown for an asset taken over from a map alone (`entryAssetCacheOf`). */
  readonly from: readonly (BuiltFrom | undefined)[];
  /** What the scene reads: the assets by entry ID, in the same order. */
  readonly map: ReadonlyMap<string, EntryAsset>;
  readonly sources: EntryAssetSources;
  /** The positions in `list` of the entries whose content key falls in each bucket (if any). */
  readonly positions: readonly (readonly number[] | undefined)[];
}

/**
 * The entry-asset cache: the scene's map and, for every asset in it, what it was built from.
 * Never changed once made; a rebuild makes a new cache and shares what stayed.
 */
export interface EntryAssetCache {
  readonly chats: Readonly<Record<string, BuiltChat>>;
  /** The scene's map: the same object as long as no asset changes. */
  readonly assetMap: ChatEntryAssetMap;
}

const NO_SOURCES: EntryAssetSources = {
  userAssets: {},
  contentMap: emptyBucketMap,
  contentItemMap: emptyBucketMap,
};

/**
 * A cache holding the assets of `assetMap` without knowing what they were built from: the next
 * rebuild builds every entry again, keeping each asset that would draw the same.
 */
export function entryAssetCacheOf(assetMap: ChatEntryAssetMap): EntryAssetCache {
  const chats: Record<string, BuiltChat> = {};
  for (const [chatID, map] of Object.entries(assetMap)) {
    putRecord(chats, chatID, {
      list: [],
      entryIDs: [...map.keys()],
      assets: [...map.values()],
      from: [],
      map,
      sources: NO_SOURCES,
      positions: [],
    });
  }
  return { chats, assetMap };
}

function positionsOf(from: readonly (BuiltFrom | undefined)[]): (number[] | undefined)[] {
  const positions: (number[] | undefined)[] = new Array(BUCKET_COUNT).fill(undefined);
  from.forEach((record, i) => {
    if (record) (positions[record.bucket] ??= []).push(i);
  });
  return positions;
}

/** The buckets in which either content map of `now` differs from that of `then`. */
function changedBuckets(then: EntryAssetSources, now: EntryAssetSources): number[] {
  const changed: number[] = [];
  if (then.contentMap === now.contentMap && then.contentItemMap === now.contentItemMap) {
    return changed;
  }
  for (let b = 0; b < BUCKET_COUNT; b++) {
    if (
      then.contentMap[b] !== now.contentMap[b] ||
      then.contentItemMap[b] !== now.contentItemMap[b]
    ) {
      changed.push(b);
    }
  }
  return changed;
}

/** The asset and record of one entry, given what it had (nothing, for a new entry). */
function rebuiltEntry(
  entry: IChatEntry,
  sources: EntryAssetSources,
  previous: EntryAsset | undefined,
  last: BuiltFrom | undefined,
): { asset: EntryAsset; record: BuiltFrom } | null {
  if (previous && last && sameRecords(last, entry, sources)) return null;
  const bucket = bucketIndexOf(contentKeyOfEntry(entry));
  const records = recordsOf(entry, sources, bucket);
  return { asset: assetOf(entry, records, previous), record: builtFrom(entry, bucket, records) };
}

interface RebuiltEntries {
  /** Unset when no entry got a new asset or record. */
  assets?: EntryAsset[];
  from?: (BuiltFrom | undefined)[];
  /** Whether some entry's asset is not the very one it had. */
  assetChanged: boolean;
  /** Whether some entry is not in its old place. */
  moved: boolean;
}

/**
 * The chat's list is the very one the assets are of, and no user changed: only the entries of
 * the buckets that changed are looked at.
 */
function rebuildInBuckets(
  built: BuiltChat,
  sources: EntryAssetSources,
  buckets: readonly number[],
): RebuiltEntries {
  const result: RebuiltEntries = { assetChanged: false, moved: false };
  for (const b of buckets) {
    for (const i of built.positions[b] ?? []) {
      const rebuilt = rebuiltEntry(built.list[i], sources, built.assets[i], built.from[i]);
      if (!rebuilt) continue;
      result.assets ??= built.assets.slice();
      result.from ??= built.from.slice();
      result.assets[i] = rebuilt.asset;
      result.from[i] = rebuilt.record;
      if (rebuilt.asset !== built.assets[i]) result.assetChanged = true;
    }
  }
  return result;
}

/** Every entry looked at: the list changed, a user changed, or the cache has no records. */
function rebuildEveryEntry(
  built: BuiltChat | undefined,
  list: readonly IChatEntry[],
  sources: EntryAssetSources,
): RebuiltEntries {
  const result = { assets: [] as EntryAsset[], from: [] as (BuiltFrom | undefined)[] };
  let assetChanged = false;
  let moved = false;
  const then = built?.sources ?? NO_SOURCES;
  const usersChanged = then.userAssets !== sources.userAssets;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const inPlace = built?.entryIDs[i] === entry.entryID;
    const previous = inPlace ? built?.assets[i] : built?.map.get(entry.entryID);
    const last = inPlace ? built?.from[i] : undefined;
    // The very entry, user and buckets: nothing it reads can have changed.
    const untouched =
      last !== undefined &&
      last.entry === entry &&
      then.contentMap[last.bucket] === sources.contentMap[last.bucket] &&
      then.contentItemMap[last.bucket] === sources.contentItemMap[last.bucket] &&
      (!usersChanged || last.user === userOf(sources, entry.senderID));
    const rebuilt = untouched ? null : rebuiltEntry(entry, sources, previous, last);
    const asset = rebuilt ? rebuilt.asset : (previous as EntryAsset);
    result.assets.push(asset);
    result.from.push(rebuilt ? rebuilt.record : last);
    if (asset !== previous) assetChanged = true;
    if (!inPlace) moved = true;
  }
  return { ...result, assetChanged, moved };
}

/** The changed buckets since the sources of a chat's last rebuild, usually those of all chats. */
type ChangedSince = (then: EntryAssetSources) => readonly number[];

function rebuildChat(
  built: BuiltChat | undefined,
  list: readonly IChatEntry[],
  sources: EntryAssetSources,
  changedSince: ChangedSince,
): { chat: BuiltChat; assetChanged: boolean } {
  const sameList = built !== undefined && built.list === list;
  if (
    sameList &&
    built.sources.userAssets === sources.userAssets &&
    built.sources.contentMap === sources.contentMap &&
    built.sources.contentItemMap === sources.contentItemMap
  ) {
    return { chat: built, assetChanged: false };
  }
  const rebuilt =
    sameList && built.sources.userAssets === sources.userAssets
      ? rebuildInBuckets(built, sources, changedSince(built.sources))
      : rebuildEveryEntry(built, list, sources);
  const { assetChanged } = rebuilt;
  const from = rebuilt.from ?? (built as BuiltChat).from;
  // The same assets in the same places keep their lists and the chat's map.
  const kept =
    built !== undefined && !assetChanged && !rebuilt.moved && built.entryIDs.length === list.length;
  const assets = kept || !rebuilt.assets ? (built as BuiltChat).assets : rebuilt.assets;
  return {
    chat: {
      list,
      entryIDs: sameList ? built.entryIDs : list.map((entry) => entry.entryID),
      assets,
      from,
      map: kept ? built.map : new Map(list.map((entry, i) => [entry.entryID, assets[i]])),
      sources,
      positions: sameList ? built.positions : positionsOf(from),
    },
    assetChanged,
  };
}

/**
 * The cache after a rebuild from the data slice: `cache` itself when nothing it holds changed; a
 * new cache sharing every unchanged chat otherwise. Its `assetMap` stays the very map of `cache`
 * while every asset is the very one of it (even if entries or chats have left the lists).
 */
export function rebuildEntryAssets(
  cache: EntryAssetCache,
  chatEntryLists: Readonly<Record<string, readonly IChatEntry[] | undefined>>,
  sources: EntryAssetSources,
): EntryAssetCache {
  let assetChanged = false;
  let chatChanged = false;
  const chats: Record<string, BuiltChat> = {};
  let lastThen: EntryAssetSources | undefined;
  let lastChanged: readonly number[] = [];
  const changedSince = (then: EntryAssetSources) => {
    if (then !== lastThen) {
      lastThen = then;
      lastChanged = changedBuckets(then, sources);
    }
    return lastChanged;
  };
  for (const [chatID, entries] of Object.entries(chatEntryLists)) {
    const built = Object.prototype.hasOwnProperty.call(cache.chats, chatID)
      ? cache.chats[chatID]
      : undefined;
    const rebuilt = rebuildChat(built, entries ?? [], sources, changedSince);
    putRecord(chats, chatID, rebuilt.chat);
    if (rebuilt.assetChanged) assetChanged = true;
    if (rebuilt.chat !== built) chatChanged = true;
  }
  if (Object.keys(cache.chats).length !== Object.keys(chats).length) chatChanged = true;
  if (!assetChanged && !chatChanged) return cache;
  if (!assetChanged) return { chats, assetMap: cache.assetMap };
  const assetMap: ChatEntryAssetMap = {};
  for (const [chatID, chat] of Object.entries(chats)) putRecord(assetMap, chatID, chat.map);
  return { chats, assetMap };
}
