import type { IDataItem } from '../../server';
import { type ActionOf, CONTENT_DATA, ContentDataActionBase } from './base';

export interface FetchContentDataPayload {
  dataURI: string;
  /** Prefixes of the item types to fetch. */
  itemTypes: string[];
  encryptionSecret: string;
}

/** A data entry as the `data` slice keeps it; a placeholder has a claim ID and no items. */
export interface ContentDataRecord {
  dataURI: string;
  timestamp: string;
  items: IDataItem[];
}

/** The key that the crypto toolkit derives from an entry's secret; kept in memory only. */
export type EntryDecryptionKey = unknown;

export interface FetchContentItemPayload {
  dataURI: string;
  itemID: string;
  itemType: string;
  blockURIs: string[];
  decryptionKey: EntryDecryptionKey;
}

/** One decoded data item; a placeholder has a claim ID and empty texts. */
export interface ContentItemRecord {
  /** The data URI, "#", the item ID, "/" and the item type. */
  contentItemID: string;
  dataURI: string;
  itemID: string;
  itemType: string;
  /** The decoded content as text. */
  data: string;
}

export class FetchContentDataAction extends ContentDataActionBase {
  static override readonly type = `${CONTENT_DATA}/FetchContentData` as const;
  static create(
    payload: FetchContentDataPayload,
  ): ActionOf<typeof FetchContentDataAction.type, FetchContentDataPayload> {
    return { type: FetchContentDataAction.type, payload };
  }
}

export class InsertContentDataAction extends ContentDataActionBase {
  static override readonly type = `${CONTENT_DATA}/InsertContentData` as const;
  static create(
    payload: ContentDataRecord,
  ): ActionOf<typeof InsertContentDataAction.type, ContentDataRecord> {
    return { type: InsertContentDataAction.type, payload };
  }
}

export class SetContentDataAction extends ContentDataActionBase {
  static override readonly type = `${CONTENT_DATA}/SetContentData` as const;
  static create(
    payload: ContentDataRecord,
  ): ActionOf<typeof SetContentDataAction.type, ContentDataRecord> {
    return { type: SetContentDataAction.type, payload };
  }
}

export class FetchContentItemAction extends ContentDataActionBase {
  static override readonly type = `${CONTENT_DATA}/FetchContentItem` as const;
  static create(
    payload: FetchContentItemPayload,
  ): ActionOf<typeof FetchContentItemAction.type, FetchContentItemPayload> {
    return { type: FetchContentItemAction.type, payload };
  }
}

export class InsertContentItemAction extends ContentDataActionBase {
  static override readonly type = `${CONTENT_DATA}/InsertContentItem` as const;
  static create(
    payload: ContentItemRecord,
  ): ActionOf<typeof InsertContentItemAction.type, ContentItemRecord> {
    return { type: InsertContentItemAction.type, payload };
  }
}

export class SetContentItemAction extends ContentDataActionBase {
  static override readonly type = `${CONTENT_DATA}/SetContentItem` as const;
  static create(
    payload: ContentItemRecord,
  ): ActionOf<typeof SetContentItemAction.type, ContentItemRecord> {
    return { type: SetContentItemAction.type, payload };
  }
}
