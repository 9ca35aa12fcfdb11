// Entry content without the network: posting a 12-megapixel photo (three variants, every piece
// encrypted, the stored ones compressed) beside the three resizes alone, and decoding its
// 1920-pixel variant beside Node's zlib and AES-256-GCM on the same blocks.
import * as nodeCrypto from 'node:crypto';
import * as zlib from 'node:zlib';
import sharp from 'sharp';

import { readItemContent, writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto, type EntryCrypto } from '../src/messaging/entryCrypto';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';
import type { IDataItem } from '../src/server';
import { currentCryptoBackend } from '../src/server/crypto/backends';
import { createToolkit, ENCRYPTED_PREFIX } from '../src/server/crypto/toolkit';
import { availableZlibEngines, type ZlibEngine } from '../src/server/crypto/zlib';

import { kib, median, ms, ratio, sideBySide, type Row } from './support';

const WIDTH = 4000;
const HEIGHT = 3000;
// The resizes alone vary by a tenth from run to run, as much as the sealing costs: enough
// samples that the median settles.
const POSTING_RUNS = 21;
// A decoding takes milliseconds, so its samples scatter more: more of them.
const DECODING_RUNS = 15;

/** A 12-megapixel JPEG of noise, which compresses about as badly as a photo does. */
async function photoDataURI(): Promise<{ uri: string; bytes: number }> {
  const noise = await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .raw()
    .toBuffer();
  const jpeg = await sharp(noise, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .blur(0.7)
    .jpeg({ quality: 90 })
    .toBuffer();
  return { uri: 'data:image/jpeg;base64,' + jpeg.toString('base64'), bytes: jpeg.length };
}

/** Block storage in memory: what the posting pipeline would send, kept for the reader. */
function memoryServer() {
  const blocks = new Map<string, Uint8Array>();
  let entry: IDataItem[] = [];
  return {
    blocks,
    entry: () => entry,
    async createNewDataBlock(bytes: Uint8Array) {
      const blockID = `b${blocks.size}`;
      blocks.set('/blocks/' + blockID, bytes);
      return { blockID };
    },
    async createNewDataEntry(items: IDataItem[]) {
      entry = items;
      return { dataID: 'd1' };
    },
    async fetchDataBlock(blockURI: string) {
      const bytes = blocks.get(blockURI);
      if (!bytes) throw new Error(`No block ${blockURI}`);
      return bytes;
    },
  };
}

function entryCryptoOver(engine: ZlibEngine): EntryCrypto {
  const toolkit = createToolkit(currentCryptoBackend, () => engine);
  return {
    ...toolkitEntryCrypto,
    compress: (bytes) => toolkit.compress(bytes),
    uncompress: (bytes) => toolkit.uncompress(bytes),
  };
}

export async function contentRows(): Promise<Row[]> {
  const images = createNodeImageUtils();
  const photo = await photoDataURI();
  const items = [
    { itemID: 'item/1', itemType: `image;width=${WIDTH};height=${HEIGHT};`, dataURI: photo.uri },
    { itemID: 'item/2', itemType: 'text', dataURI: 'data:text/plain;charset=UTF-8;base64,SGVp' },
  ];
  const resizesAlone = async () => {
    await images.createResizedImageDataURI(photo.uri, 80, 60, 'png', 1);
    await images.createResizedImageDataURI(photo.uri, 320, 240, 'jpeg', 0.8);
    await images.createResizedImageDataURI(photo.uri, 1920, 1440, 'jpeg', 0.8);
  };
  const engines = availableZlibEngines();
  let server = memoryServer();
  let secret = '';
  const rows: Row[] = [];
  for (const engine of engines) {
    const crypto = entryCryptoOver(engine);
    const post = async () => {
      server = memoryServer();
      secret = (await writeEntryContent({ server, images, crypto }, items)).encryptionSecret;
    };
    // Resizing a 12-megapixel photo varies by tens of milliseconds: more runs for this row.
    const posting = await sideBySide(post, resizesAlone, POSTING_RUNS);
    const postMedian = median(posting.measured);
    const resizeMedian = median(posting.reference);
    const isDefault = engine === engines[0];
    rows.push({
      figure: `posting a 12 MP photo (${kib(photo.bytes)} JPEG), no network, ${engine.name}${isDefault ? ' (default here)' : ''}`,
      measured: ms(postMedian),
      reference: `three resizes alone ${ms(resizeMedian)}`,
      ratio: ratio(postMedian, resizeMedian),
      goal: isDefault ? 'within 1.1x' : 'informative',
      met: isDefault ? postMedian <= 1.1 * resizeMedian : true,
      note: `sealing and compression ${ms(postMedian - resizeMedian)}, medians of ${POSTING_RUNS}`,
    });
  }
  // The blocks to decode come from the default engine, as the app here would have stored them.
  server = memoryServer();
  secret = (await writeEntryContent({ server, images, crypto: toolkitEntryCrypto }, items))
    .encryptionSecret;

  // Decoding the large variant that the last posting run stored.
  const large = server.entry().find((item) => item.itemID === 'item/1/image/large');
  if (!large) throw new Error('The posting stored no large variant');
  const key = await toolkitEntryCrypto.deriveKey(secret);
  const rawKey = new Uint8Array(
    nodeCrypto.hkdfSync('sha256', secret, 'velmio-entry-cipher', 'content-key/v1', 32),
  );
  const stored = large.blockURIs.map((uri) => server.blocks.get(uri) as Uint8Array);
  const storedBytes = stored.reduce((sum, block) => sum + block.length, 0);
  const nodeDecode = () => {
    const parts = stored.map((block) => {
      const text = zlib.inflateSync(block).toString('latin1');
      const sealed = Buffer.from(text.slice(ENCRYPTED_PREFIX.length), 'base64');
      const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', rawKey, sealed.subarray(0, 12), {
        authTagLength: 16,
      });
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      return Buffer.concat([
        decipher.update(sealed.subarray(12, sealed.length - 16)),
        decipher.final(),
      ]);
    });
    return Buffer.concat(parts).toString('utf8');
  };
  const expected = nodeDecode();
  for (const engine of availableZlibEngines()) {
    const crypto = entryCryptoOver(engine);
    const decode = () => readItemContent({ server, crypto }, key, large.blockURIs);
    if ((await decode()) !== expected) throw new Error(`${engine.name} decoded other content`);
    const decoding = await sideBySide(decode, nodeDecode, DECODING_RUNS);
    const measured = median(decoding.measured);
    const reference = median(decoding.reference);
    const isDefault = engine.name === availableZlibEngines()[0].name;
    rows.push({
      figure: `decoding the 1920 px variant (${stored.length} blocks, ${kib(storedBytes)}), ${engine.name}${isDefault ? ' (default here)' : ''}`,
      measured: ms(measured),
      reference: `inflateSync + node AES-GCM ${ms(reference)}`,
      ratio: ratio(measured, reference),
      goal: isDefault ? 'within 1.5x' : 'informative',
      met: isDefault ? measured <= 1.5 * reference : true,
      note: `medians of ${DECODING_RUNS}`,
    });
  }
  return rows;
}
