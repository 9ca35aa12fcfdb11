// The entry content format: how a composed message is encrypted, cut into blocks and posted, and
// how an item's content is read back. Every client of the same server reads what the others
// wrote, so the shapes here are fixed: type texts, item IDs, the inline/stored split, the
// 65536-byte pieces and the text data URI.
import {
  concatBytes,
  threadPacing,
  ThreadSlices,
  ValidationError,
  type IDataItem,
} from '../server';
import type { ImageFormat, ImageUtils } from '../platform';

import { runAtOnce } from './atOnce';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8DecodeStrict, utf8Encode } from './bytes';
import { assertSafeBlockURI } from './dataSource';
import type { EntryCrypto, EntryKey } from './entryCrypto';
import { itemTypeWith, numericItemTypeParameter } from './itemType';

export const TEXT_DATA_URI_PREFIX = 'data:text/plain;charset=UTF-8;base64,';
export const BLOCK_PIECE_SIZE = 65536;
/**
 * Far more pieces than a 1920-pixel photo needs (8 MiB of content); an item listing more is
 * refused before any fetch, so another member's entry cannot exhaust the phone's memory.
 */
export const MAX_BLOCKS_PER_ITEM = 128;
/** Blocks of one item fetched side by side, at most. */
const BLOCK_FETCHES_AT_ONCE = 4;

/** An item of a composed message: its content is still a plain data URI. */
export interface ComposedItem {
  itemID: string;
  itemType: string;
  dataURI: string;
}

interface Variant {
  name: 'thumbnail' | 'small' | 'large';
  size: number;
  format: ImageFormat;
  compress: number;
  /** Inline variants travel inside the data entry; the others go to block storage in pieces. */
  inline: boolean;
}

const VARIANTS: readonly Variant[] = [
  { name: 'thumbnail', size: 80, format: 'png', compress: 1, inline: true },
  { name: 'small', size: 320, format: 'jpeg', compress: 0.8, inline: false },
  { name: 'large', size: 1920, format: 'jpeg', compress: 0.8, inline: false },
];

export function textItemDataURI(text: string): string {
  return TEXT_DATA_URI_PREFIX + bytesToBase64(utf8Encode(text));
}

/**
 * The message text of a text item's content; content without the prefix is the text itself.
 * Throws on malformed base64 or UTF-8: another member's broken item then shows no text rather
 * than replacement characters.
 */
export function decodeTextContent(content: string): string {
  if (!content.startsWith(TEXT_DATA_URI_PREFIX)) return content;
  return utf8DecodeStrict(base64ToBytes(content.slice(TEXT_DATA_URI_PREFIX.length)));
}

function splitIntoPieces(bytes: Uint8Array, size = BLOCK_PIECE_SIZE): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) {
    pieces.push(bytes.subarray(offset, offset + size));
  }
  return pieces;
}

interface ContentWriterServer {
  createNewDataBlock(bytes: Uint8Array): Promise<{ blockID: string }>;
  createNewDataEntry(items: IDataItem[]): Promise<{ dataID: string }>;
}

interface ContentReaderServer {
  fetchDataBlock(blockURI: string): Promise<Uint8Array>;
}

interface WrittenContent {
  /** "/data/" and the data entry's ID. */
  dataURI: string;
  encryptionSecret: string;
}

/** An item whose blocks are encrypted and compressed but not yet stored. */
interface PendingItem {
  itemID: string;
  itemType: string;
  inlineBlocks: string[];
  storedPieces: Uint8Array[];
  /** The plain content of the text, the thumbnail and the small variant, for the sender's own view. */
  plainDataURI?: string;
}

// The cipher and the compressor of the web run on the page's thread, a few milliseconds a piece:
// between pieces the thread is handed back once it has been held this long.
const sealingSlices = new ThreadSlices({ ...threadPacing, sliceMs: 20 });

/** The encrypted blocks of one resized variant: inline, or compressed pieces for block storage. */
async function sealVariant(
  variant: Variant,
  itemID: string,
  itemType: string,
  dataURI: string,
  key: EntryKey,
  crypto: EntryCrypto,
): Promise<PendingItem> {
  const bytes = utf8Encode(dataURI);
  if (variant.inline) {
    return {
      itemID,
      itemType,
      inlineBlocks: [await crypto.encrypt(key, bytes)],
      storedPieces: [],
      plainDataURI: dataURI,
    };
  }
  const storedPieces: Uint8Array[] = [];
  for (const piece of splitIntoPieces(bytes)) {
    await sealingSlices.pause();
    storedPieces.push(await crypto.compress(utf8Encode(await crypto.encrypt(key, piece))));
  }
  return {
    itemID,
    itemType,
    inlineBlocks: [],
    storedPieces,
    ...(variant.name === 'small' ? { plainDataURI: dataURI } : {}),
  };
}

// The large variant is resized first, so that its sealing (most of the pieces) runs on the
// JavaScript thread while the platform resizes the others; the items keep their order.
const RESIZE_ORDER = [2, 1, 0];

async function pendingVariants(
  item: ComposedItem,
  key: EntryKey,
  images: ImageUtils,
  crypto: EntryCrypto,
): Promise<PendingItem[]> {
  const width = numericItemTypeParameter(item.itemType, 'width');
  const height = numericItemTypeParameter(item.itemType, 'height');
  // A photo of no size cannot be scaled, so it counts as unreadable like a missing size.
  const readable = width > 0 && height > 0;
  const sealing: Promise<PendingItem>[] = [];
  for (const index of RESIZE_ORDER) {
    const variant = VARIANTS[index];
    const itemID = `${item.itemID}/image/${variant.name}`;
    if (!readable) {
      sealing[index] = Promise.resolve({
        itemID,
        itemType: 'invalid',
        inlineBlocks: [],
        storedPieces: [],
      });
      continue;
    }
    // A variant is never larger than the photo: a smaller photo keeps its own size there
    // (and stays three items, as readers expect), since scaling up only adds bytes.
    const scale = Math.min(1, variant.size / Math.max(width, height));
    const variantWidth = width * scale;
    const variantHeight = height * scale;
    const itemType = itemTypeWith(`image:${variant.name}`, {
      width: variantWidth,
      height: variantHeight,
    });
    const dataURI = await images.createResizedImageDataURI(
      item.dataURI,
      variantWidth,
      variantHeight,
      variant.format,
      variant.compress,
    );
    const sealed = sealVariant(variant, itemID, itemType, dataURI, key, crypto);
    // A failure is raised below, in item order; until then it must not count as unhandled.
    sealed.catch(() => undefined);
    sealing[index] = sealed;
  }
  const pending: PendingItem[] = [];
  for (const sealed of sealing) pending.push(await sealed);
  return pending;
}

/** A message encrypted with its secret's key, with nothing stored yet. */
export interface SealedContent {
  encryptionSecret: string;
  items: PendingItem[];
}

/** A photo's variants sealed before its message is sent, under the secret the message takes. */
export interface SealedPhoto {
  encryptionSecret: string;
  key: EntryKey;
  items: PendingItem[];
}

interface SealingServices {
  images: ImageUtils;
  crypto: EntryCrypto;
}

/** Resizes and seals a photo item under a new secret, ahead of the message it goes with. */
export async function sealPhoto(
  { images, crypto }: SealingServices,
  photo: ComposedItem,
): Promise<SealedPhoto> {
  const encryptionSecret = await crypto.generateSecret();
  const key = await crypto.deriveKey(encryptionSecret);
  return { encryptionSecret, key, items: await pendingVariants(photo, key, images, crypto) };
}

/**
 * Encrypts a composed message: inline blocks, and compressed pieces for block storage. A photo
 * that `sealedAhead` has sealed already is taken as it is, and its secret becomes the message's.
 */
export async function sealEntryContent(
  services: SealingServices & {
    sealedAhead?: (photo: ComposedItem) => Promise<SealedPhoto | undefined>;
  },
  items: readonly ComposedItem[],
): Promise<SealedContent> {
  const { images, crypto } = services;
  const photo = items.find((item) => item.itemType.startsWith('image'));
  const ahead = photo && services.sealedAhead ? await services.sealedAhead(photo) : undefined;
  const encryptionSecret = ahead?.encryptionSecret ?? (await crypto.generateSecret());
  const key = ahead?.key ?? (await crypto.deriveKey(encryptionSecret));

  const pending: PendingItem[] = [];
  for (const item of items) {
    if (item.itemType.startsWith('text') || item.itemType.startsWith('system')) {
      const block = await crypto.encrypt(key, utf8Encode(item.dataURI));
      pending.push({
        ...item,
        inlineBlocks: [block],
        storedPieces: [],
        plainDataURI: item.dataURI,
      });
    } else if (item === photo && ahead) {
      pending.push(...ahead.items);
    } else if (item.itemType.startsWith('image')) {
      pending.push(...(await pendingVariants(item, key, images, crypto)));
    }
  }
  return { encryptionSecret, items: pending };
}

/**
 * Encrypts a composed message and stores it as one data entry. Everything is encrypted before the
 * first block is posted, so a failure of the photo or the cipher leaves nothing on the server.
 */
export async function writeEntryContent(
  services: { server: ContentWriterServer; images: ImageUtils; crypto: EntryCrypto },
  items: readonly ComposedItem[],
): Promise<WrittenContent> {
  const { server } = services;
  const { encryptionSecret, items: pending } = await sealEntryContent(services, items);

  const posted: IDataItem[] = [];
  for (const item of pending) {
    const blockURIs = [...item.inlineBlocks];
    for (const piece of item.storedPieces) {
      blockURIs.push('/blocks/' + (await server.createNewDataBlock(piece)).blockID);
    }
    posted.push({ itemID: item.itemID, itemType: item.itemType, blockURIs });
  }
  const { dataID } = await server.createNewDataEntry(posted);
  return { dataURI: '/data/' + dataID, encryptionSecret };
}

/**
 * Decrypts one item's blocks, a few requests at a time, and reads the bytes joined in block order
 * as UTF-8. A block URI of any other form than an inline block or "/blocks/<id>" raises
 * `UnsafeDataSourceError` before anything is requested for the item.
 */
export async function readItemContent(
  services: { server: ContentReaderServer; crypto: EntryCrypto },
  key: EntryKey,
  blockURIs: readonly string[],
): Promise<string> {
  const { server, crypto } = services;
  if (blockURIs.length > MAX_BLOCKS_PER_ITEM) {
    throw new ValidationError(`An item of ${blockURIs.length} blocks is more than an entry holds`);
  }
  // Blocks are fetched a few side by side, so that a photo of many blocks does not wait a round
  // trip per block; each is inflated and decrypted as it comes (the platform's inflater and cipher
  // work off the JavaScript thread), and they are joined in their order.
  for (const blockURI of blockURIs) if (!blockURI.startsWith('data:')) assertSafeBlockURI(blockURI);
  const open = (blockURI: string): Promise<Uint8Array> =>
    blockURI.startsWith('data:')
      ? crypto.decrypt(key, blockURI)
      : server
          .fetchDataBlock(blockURI)
          .then((fetched) => crypto.uncompress(fetched))
          .then((stored) => crypto.decrypt(key, utf8Decode(stored)));
  // After a failure nothing more is asked for: the item cannot be read anyway.
  const decrypted = await runAtOnce(blockURIs, BLOCK_FETCHES_AT_ONCE, open);
  return utf8Decode(concatBytes(...decrypted));
}
