// Posts and broadcasts kept on the device until the server is known to hold them: each one
// `OutboxRecord`, the same record the chats draw from the store. Sending one again finishes what
// is missing, so a lost answer never makes a second entry, block or data entry that one would do.
import {
  errorText,
  type NewEntryItem,
  type OutboxItem,
  type OutboxPiece,
  type OutboxRecord,
} from '../core';
import type { DebugLog, DeviceStore } from '../platform';
import { nextTurn } from '../server';

import { base64ToBytes, bytesToBase64 } from './bytes';

/**
 * Records keep the message's items under a key of their own, written once: with a photo they are
 * megabytes, and the record is written again at each step of sending it.
 */
const FORMAT = 2;
/** The first records held their items inline; they are still read. */
const INLINE_ITEMS_FORMAT = 1;

export function outboxKeyOf(userID: string, postKey: string): string {
  return `user/${userID}/outbox/${postKey}`;
}

function outboxPrefixOf(userID: string): string {
  return `user/${userID}/outbox/`;
}

/** Where a record's items are kept: outside the records' prefix, so that no list holds them. */
export function outboxItemsKeyOf(userID: string, postKey: string): string {
  return `user/${userID}/outboxItems/${postKey}`;
}

/** The base64 text of sealed pieces, made once for each piece's bytes. */
type PieceTexts = WeakMap<Uint8Array, string>;

function pieceText(texts: PieceTexts, bytes: Uint8Array): string {
  let text = texts.get(bytes);
  if (text === undefined) {
    text = bytesToBase64(bytes);
    texts.set(bytes, text);
  }
  return text;
}

function serialise(record: OutboxRecord, texts: PieceTexts): string {
  const { status, ...kept } = record;
  // The device keeps only what outlives the run: a post that waits for the connection says so;
  // any other is not sent once the run that sent it is gone.
  return JSON.stringify({
    format: FORMAT,
    ...kept,
    ...(status === 'waiting' ? { awaitingConnection: true } : {}),
    items: undefined,
    sealed: record.sealed?.map(({ plainDataURI: _plain, ...item }) => ({
      ...item,
      pieces: item.pieces.map((piece) =>
        piece.blockID !== undefined
          ? { blockID: piece.blockID }
          : { bytes: pieceText(texts, piece.bytes ?? new Uint8Array()) },
      ),
    })),
  });
}

/**
 * The record as text, its sealed pieces turned into base64 one a turn: a photo's pieces take tens
 * of milliseconds together, which in one task would hold the page as the post begins.
 */
async function serialiseInTurns(record: OutboxRecord, texts: PieceTexts): Promise<string> {
  for (const item of record.sealed ?? []) {
    for (const piece of item.pieces) {
      if (piece.blockID !== undefined || !piece.bytes || texts.has(piece.bytes)) continue;
      pieceText(texts, piece.bytes);
      await nextTurn();
    }
  }
  return serialise(record, texts);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function itemsOf(value: unknown): NewEntryItem[] | null {
  if (!Array.isArray(value)) return null;
  const valid = value.every(
    (item) =>
      isObject(item) && isText(item.itemID) && isText(item.itemType) && isText(item.dataURI),
  );
  return valid ? (value as NewEntryItem[]) : null;
}

function sealedOf(value: unknown): OutboxItem[] | null {
  if (!Array.isArray(value)) return null;
  const items: OutboxItem[] = [];
  for (const item of value) {
    if (!isObject(item) || !isText(item.itemID) || !isText(item.itemType)) return null;
    if (!isTextList(item.inlineBlocks) || !Array.isArray(item.pieces)) return null;
    const pieces: OutboxPiece[] = [];
    for (const piece of item.pieces) {
      if (!isObject(piece)) return null;
      if (isText(piece.blockID)) pieces.push({ blockID: piece.blockID });
      else if (isText(piece.bytes)) pieces.push({ bytes: base64ToBytes(piece.bytes) });
      else return null;
    }
    items.push({
      itemID: item.itemID,
      itemType: item.itemType,
      inlineBlocks: item.inlineBlocks,
      pieces,
    });
  }
  return items;
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The record of a stored text and the stored text of its items; null for anything this version
 * did not write, and for a record whose items are missing.
 */
function parseOutboxRecord(text: string, itemsText?: string): OutboxRecord | null {
  const value = parsed(text);
  if (!isObject(value)) return null;
  if (value.format !== FORMAT && value.format !== INLINE_ITEMS_FORMAT) return null;
  const { postKey, kind, senderID, chatIDs, timestamp, encryptionSecret, dataURI } = value;
  const items = itemsOf(value.format === FORMAT ? parsed(itemsText) : value.items);
  if (!isText(postKey) || !isText(senderID) || !isText(timestamp) || !items) return null;
  if ((kind !== 'post' && kind !== 'broadcast') || !isTextList(chatIDs)) return null;
  if (encryptionSecret !== undefined && !isText(encryptionSecret)) return null;
  if (dataURI !== undefined && !isText(dataURI)) return null;
  const delivered = isObject(value.delivered) ? value.delivered : null;
  if (!delivered || !Object.values(delivered).every(isText)) return null;
  const sealed = value.sealed === undefined ? undefined : sealedOf(value.sealed);
  if (sealed === null) return null;
  const record: OutboxRecord = {
    postKey,
    kind,
    senderID,
    chatIDs,
    timestamp,
    items,
    status: value.awaitingConnection === true ? 'waiting' : 'failed',
    delivered: delivered as Record<string, string>,
    awaitingLogin: value.awaitingLogin === true,
  };
  if (encryptionSecret !== undefined) record.encryptionSecret = encryptionSecret;
  if (dataURI !== undefined) record.dataURI = dataURI;
  if (sealed !== undefined) record.sealed = sealed;
  return record;
}

/**
 * The outbox of one application run. Records live in memory and on the device; when the device's
 * storage fails, the post is still finished from memory while the application runs.
 */
export class Outbox {
  private readonly records = new Map<string, OutboxRecord>();
  private readonly running = new Set<string>();
  /** Per record, the device's last write or removal asked for. */
  private readonly stored = new Map<string, Promise<void>>();
  /** The records whose items the device holds. */
  private readonly itemsStored = new Set<string>();
  private readonly pieceTexts: PieceTexts = new WeakMap();
  /**
   * Users whose every record on the device is in memory: a list read them all, and this run has
   * written or removed each one since. A new post is then known to have no kept record without
   * asking the device, which under load took tens of milliseconds before its first block.
   */
  private readonly allInMemory = new Set<string>();
  /**
   * Posts finished in this run, with the entries that hold them (items left out). A post sent
   * again just as the chat's refresh found its entry and finished it must not be taken for a new
   * one: it would make a second message.
   */
  private readonly finished = new Map<string, OutboxRecord>();

  constructor(
    private readonly store: DeviceStore,
    private readonly log: DebugLog,
  ) {}

  private static memoryKey(userID: string, postKey: string) {
    return outboxKeyOf(userID, postKey);
  }

  /** Marks the post as being sent; false when a run for it is already under way. */
  begin(userID: string, postKey: string): boolean {
    const key = Outbox.memoryKey(userID, postKey);
    if (this.running.has(key)) return false;
    this.running.add(key);
    return true;
  }

  end(userID: string, postKey: string): void {
    this.running.delete(Outbox.memoryKey(userID, postKey));
  }

  isRunning(userID: string, postKey: string): boolean {
    return this.running.has(Outbox.memoryKey(userID, postKey));
  }

  async read(userID: string, postKey: string): Promise<OutboxRecord | undefined> {
    const key = Outbox.memoryKey(userID, postKey);
    const kept = this.records.get(key);
    if (kept) return kept;
    if (userID === '' || this.allInMemory.has(userID)) return undefined;
    try {
      const text = await this.store.read(key);
      if (text === undefined) return undefined;
      const itemsKey = outboxItemsKeyOf(userID, postKey);
      const itemsText = await this.store.read(itemsKey);
      const record = parseOutboxRecord(text, itemsText);
      if (!record) {
        this.log.log('Velmio outbox: a stored post could not be read and is dropped');
        await this.store.remove(key);
        await this.store.remove(itemsKey);
        return undefined;
      }
      // A record of the first format is written anew with its items apart.
      if (itemsText !== undefined) this.itemsStored.add(key);
      this.records.set(key, record);
      return record;
    } catch (error) {
      this.log.log('Velmio outbox: reading the device store failed:', errorText(error));
      return undefined;
    }
  }

  /**
   * The device's writes and removals of one record run one after another, in the order asked
   * for: a caller may go on while a write is under way, and a later one never lands first.
   */
  private afterEarlier(key: string, operation: () => Promise<void>): Promise<void> {
    const earlier = this.stored.get(key) ?? Promise.resolve();
    const done = earlier.then(operation);
    this.stored.set(key, done);
    void done.then(() => {
      if (this.stored.get(key) === done) this.stored.delete(key);
    });
    return done;
  }

  /**
   * Keeps the record as it is now; a device that cannot store it leaves it in memory only.
   * Resolves once the device holds it (or refused it), never with a failure.
   */
  write(record: OutboxRecord): Promise<void> {
    const key = Outbox.memoryKey(record.senderID, record.postKey);
    this.records.set(key, record);
    if (record.senderID === '') return Promise.resolve();
    return this.afterEarlier(key, async () => {
      try {
        const text = await serialiseInTurns(record, this.pieceTexts);
        // The items first: a record on the device always finds its items there. A photo's take
        // tens of milliseconds to turn into text and as many to hand to the device, so each step
        // has a turn of the event loop of its own, while the caller goes on.
        if (!this.itemsStored.has(key)) {
          await nextTurn();
          const itemsText = JSON.stringify(record.items);
          await nextTurn();
          const itemsKey = outboxItemsKeyOf(record.senderID, record.postKey);
          await this.store.write(itemsKey, itemsText);
          this.itemsStored.add(key);
        }
        await this.store.write(key, text);
      } catch (error) {
        this.log.log('Velmio outbox: the post is kept in memory only:', errorText(error));
      }
    });
  }

  remove(record: OutboxRecord): Promise<void> {
    const key = Outbox.memoryKey(record.senderID, record.postKey);
    this.records.delete(key);
    this.finished.set(key, { ...record, items: [], sealed: undefined });
    if (record.senderID === '') return Promise.resolve();
    return this.afterEarlier(key, async () => {
      try {
        await Promise.all([
          this.store.remove(key),
          this.store.remove(outboxItemsKeyOf(record.senderID, record.postKey)),
        ]);
        this.itemsStored.delete(key);
      } catch (error) {
        this.log.log('Velmio outbox: removing a sent post failed:', errorText(error));
      }
    });
  }

  /** The post as it was finished in this run, when it was. */
  finishedInThisRun(userID: string, postKey: string): OutboxRecord | undefined {
    return this.finished.get(Outbox.memoryKey(userID, postKey));
  }

  /** The user's records read so far in this run, without asking the device. */
  keptInMemory(userID: string): OutboxRecord[] {
    const prefix = outboxPrefixOf(userID);
    return [...this.records].filter(([key]) => key.startsWith(prefix)).map(([, record]) => record);
  }

  /** Every post of the user that is not known to be finished, oldest first. */
  async list(userID: string): Promise<OutboxRecord[]> {
    const found = new Map<string, OutboxRecord>();
    const prefix = outboxPrefixOf(userID);
    for (const [key, record] of this.records) if (key.startsWith(prefix)) found.set(key, record);
    try {
      let everyOneRead = true;
      for (const key of await this.store.keys(prefix)) {
        if (found.has(key)) continue;
        const record = await this.read(userID, key.slice(prefix.length));
        if (record) found.set(key, record);
        else everyOneRead = false;
      }
      // A record that could not be read this time may still be there for a later read.
      if (everyOneRead) this.allInMemory.add(userID);
    } catch (error) {
      this.log.log('Velmio outbox: listing the device store failed:', errorText(error));
    }
    return [...found.values()].sort((a, b) => a.timestamp.localeCompare(b.timestamp));
  }
}

/** The outbox of a store, shared by every run of its workflows: `sharedService(newOutbox)`. */
export function newOutbox(platform: { deviceStore: DeviceStore; debugLog: DebugLog }): Outbox {
  return new Outbox(platform.deviceStore, platform.debugLog);
}
