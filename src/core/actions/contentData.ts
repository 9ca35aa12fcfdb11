import type { IDataItem } from '../../server';
import { ContentDataActionBase } from './base';
import { actionFamily, fields } from './kinds';

interface FetchContentDataPayload {
  dataURI: string;
  /** Prefixes of the item types to fetch. */
  itemTypes: string[];
  encryptionSecret: string;
}

/**
 * A data entry as the `data` slice keeps it, filed under its content key: the data URI and the
 * secret of the entry that brought it, so that an entry with another secret never shares what it
 * decoded. A placeholder has a claim ID as its key and no items.
 */
export interface ContentDataRecord {
  contentKey: string;
  dataURI: string;
  timestamp: string;
  items: IDataItem[];
  /** The data entry could not be read (refused, missing or malformed): the entry says so. */
  unreadable?: boolean;
}

/** The key that the crypto toolkit derives from an entry's secret; kept in memory only. */
type EntryDecryptionKey = unknown;

interface FetchContentItemPayload {
  /** The content key of the entry that asked (`ContentDataRecord`). */
  contentKey: string;
  dataURI: string;
  itemID: string;
  itemType: string;
  blockURIs: string[];
  decryptionKey: EntryDecryptionKey;
}

/** One decoded data item; a placeholder has a claim ID and empty texts. */
export interface ContentItemRecord {
  /** The content key, "#", the item ID, "/" and the item type. */
  contentItemID: string;
  dataURI: string;
  itemID: string;
  itemType: string;
  /** The decoded content as text. */
  data: string;
  /** The item could not be opened (a wrong secret, broken blocks): the entry says so. */
  unreadable?: boolean;
}

const contentData = actionFamily(ContentDataActionBase);

export const FetchContentDataAction = contentData.kind(
  '/FetchContentData',
  fields<FetchContentDataPayload>(),
);
export const InsertContentDataAction = contentData.kind(
  '/InsertContentData',
  fields<ContentDataRecord>(),
);
export const SetContentDataAction = contentData.kind(
  '/SetContentData',
  fields<ContentDataRecord>(),
);
export const FetchContentItemAction = contentData.kind(
  '/FetchContentItem',
  fields<FetchContentItemPayload>(),
);
export const InsertContentItemAction = contentData.kind(
  '/InsertContentItem',
  fields<ContentItemRecord>(),
);
export const SetContentItemAction = contentData.kind(
  '/SetContentItem',
  fields<ContentItemRecord>(),
);
