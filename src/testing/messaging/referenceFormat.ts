// A small, independent writer and reader of entry content, built from the format description and
// the crypto toolkit's design alone (node:crypto and node:zlib, none of the app's code), so that
// tests can show that the app reads what another client wrote and writes what another can read.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

const CIPHER_PREFIX = 'data:application/vnd.velmio.aes256gcm;base64,';
const TEXT_PREFIX = 'data:text/plain;charset=UTF-8;base64,';
const PIECE = 65536;

export interface ReferenceItem {
  itemID: string;
  itemType: string;
  blockURIs: string[];
}

export interface ReferenceServer {
  createNewDataBlock(bytes: Uint8Array): Promise<{ blockID: string }>;
  createNewDataEntry(items: ReferenceItem[]): Promise<{ dataID: string }>;
  fetchDataEntry(dataURI: string): Promise<{ items: ReferenceItem[] }>;
  fetchDataBlock(blockURI: string): Promise<Uint8Array>;
}

export function referenceKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'velmio-entry-cipher', 'content-key/v1', 32));
}

export function referenceEncrypt(key: Buffer, plain: Uint8Array): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return CIPHER_PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

export function referenceDecrypt(key: Buffer, text: string): Buffer {
  if (!text.startsWith(CIPHER_PREFIX)) throw new Error('Not an encrypted block');
  const raw = Buffer.from(text.slice(CIPHER_PREFIX.length), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(raw.length - 16));
  return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]);
}

export interface ReferencePhoto {
  /** The picked photo's size. */
  width: number;
  height: number;
  /** The three variants, ready-made data URIs. */
  thumbnail: string;
  small: string;
  large: string;
}

/** Writes a message of an optional photo and a text, as another client would. */
export async function referenceWriteEntry(
  server: ReferenceServer,
  secret: string,
  message: { text: string; photo?: ReferencePhoto },
): Promise<string> {
  const key = referenceKey(secret);
  const items: ReferenceItem[] = [];
  let textID = 'item/1';
  const { photo } = message;
  if (photo) {
    textID = 'item/2';
    for (const [name, size] of [
      ['thumbnail', 80],
      ['small', 320],
      ['large', 1920],
    ] as const) {
      const longer = Math.max(photo.width, photo.height);
      const itemType = `image:${name};width=${(photo.width * size) / longer};height=${(photo.height * size) / longer};`;
      const ascii = Buffer.from(photo[name], 'utf8');
      const blockURIs: string[] = [];
      if (name === 'thumbnail') {
        blockURIs.push(referenceEncrypt(key, ascii));
      } else {
        for (let offset = 0; offset < ascii.length; offset += PIECE) {
          const text = referenceEncrypt(key, ascii.subarray(offset, offset + PIECE));
          const { blockID } = await server.createNewDataBlock(
            deflateSync(Buffer.from(text, 'utf8')),
          );
          blockURIs.push('/blocks/' + blockID);
        }
      }
      items.push({ itemID: `item/1/image/${name}`, itemType, blockURIs });
    }
  }
  const textURI = TEXT_PREFIX + Buffer.from(message.text, 'utf8').toString('base64');
  items.push({
    itemID: textID,
    itemType: 'text',
    blockURIs: [referenceEncrypt(key, Buffer.from(textURI))],
  });
  const { dataID } = await server.createNewDataEntry(items);
  return '/data/' + dataID;
}

export interface ReferenceReading {
  text: string | undefined;
  /** Item type text and content data URI of each image item, by item ID. */
  images: Record<string, { itemType: string; dataURI: string; blockCount: number }>;
  items: ReferenceItem[];
}

/** Reads every item of an entry, as another client would. */
export async function referenceReadEntry(
  server: ReferenceServer,
  dataURI: string,
  secret: string,
): Promise<ReferenceReading> {
  const key = referenceKey(secret);
  const { items } = await server.fetchDataEntry(dataURI);
  const reading: ReferenceReading = { text: undefined, images: {}, items };
  for (const item of items) {
    const parts: Buffer[] = [];
    for (const uri of item.blockURIs) {
      const text = uri.startsWith('data:')
        ? uri
        : inflateSync(await server.fetchDataBlock(uri)).toString('utf8');
      parts.push(referenceDecrypt(key, text));
    }
    const content = Buffer.concat(parts).toString('utf8');
    if (item.itemType.startsWith('text')) {
      reading.text = Buffer.from(content.slice(TEXT_PREFIX.length), 'base64').toString('utf8');
    } else if (item.itemType.startsWith('image')) {
      reading.images[item.itemID] = {
        itemType: item.itemType,
        dataURI: content,
        blockCount: item.blockURIs.length,
      };
    }
  }
  return reading;
}
