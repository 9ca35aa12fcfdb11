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
    } else if (itemType.startsWith('image')) {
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
    const assets = new Map<string, EntryAsset>();
    for (const entry of entries ?? []) {
      const previous = previousMap?.get(entry.entryID);
      const asset = buildEntryAsset(entry, sources, previous);
      if (asset !== previous) changed = true;
      assets.set(entry.entryID, asset);
    }
    next[chatID] = assets;
  }
  return changed ? next : null;
}
