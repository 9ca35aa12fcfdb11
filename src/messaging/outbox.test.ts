/*
 * Exercises the outbox against an in-memory device store, looking both at the records it returns
 * and at the keys and text it leaves on the device. A second `Outbox` over the same store stands
 * for the next run of the app: its memory starts empty, so what it lists must come from the
 * device. Stored texts of both formats are seeded by hand to check that they load. The remaining
 * cases cover broken records, lookups that can skip the device, and a store too small for the
 * items.
 */
import { MemoryDeviceStore } from '../platform/memoryDeviceStore';

import { textItemDataURI } from './entryContent';
import type { OutboxRecord } from '../core';

import { Outbox, outboxItemsKeyOf, outboxKeyOf } from './outbox';

/**
 * Long enough that its place shows in sizes: a record text under 1000 characters cannot contain
 * it, and a store with a capacity of 2000 cannot take it.
 */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(4096)}`;

/**
 * Builds a fresh object at each call. Its status is `failed` because that is what a record not
 * waiting for the connection gets when loaded, so it can be compared whole after a round trip.
 */
function record(): OutboxRecord {
  return {
    postKey: 'post-1',
    kind: 'post',
    senderID: 'u1',
    chatIDs: ['c1'],
    timestamp: '2026-12-25T08:00:00.000Z',
    items: [
      { itemID: 'item/1', itemType: 'image;width=4;height=3;', dataURI: PHOTO },
      { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI('Hei') },
    ],
    status: 'failed',
    delivered: {},
    awaitingLogin: false,
  };
}

/**
 * A store that notes the key of each read and write before passing the call on, so attempts are
 * counted even if they fail.
 */
function countingStore() {
  const store = new MemoryDeviceStore();
  const writes: string[] = [];
  const reads: string[] = [];
  // Bound before the method is replaced: the wrapper needs the original with its `this`, and
  // calling `store.write` from inside would recurse.
  const write = store.write.bind(store);
  store.write = async (key, value) => {
    writes.push(key);
    await write(key, value);
  };
  const read = store.read.bind(store);
  store.read = async (key) => {
    reads.push(key);
    return read(key);
  };
  return { store, writes, reads };
}

const log = { log: () => undefined };

describe('the outbox on the device', () => {
  test("a post's items are written once, its record at every step, and nothing is left once it is sent", async () => {
    const { store, writes } = countingStore();
    const outbox = new Outbox(store, log);
    const tapped = record();
    // Not awaited on purpose: the next write is asked for while this one is under way. It must
    // queue behind it, or both would find the items not yet stored and write them twice.
    void outbox.write(tapped);
    const stored = { ...tapped, dataURI: '/data/d1' };
    await outbox.write(stored);
    const kept = { ...stored, delivered: { c1: 'e1' } };
    await outbox.write(kept);

    const itemsKey = outboxItemsKeyOf('u1', 'post-1');
    expect(writes.filter((key) => key === itemsKey)).toHaveLength(1);
    // One write each for `tapped`, `stored` and `kept`.
    expect(writes.filter((key) => key === outboxKeyOf('u1', 'post-1'))).toHaveLength(3);
    expect((await store.read(outboxKeyOf('u1', 'post-1')))?.length).toBeLessThan(1000);

    const again = new Outbox(store, log);
    expect(await again.list('u1')).toEqual([kept]);
    await again.remove(kept);
    // The empty prefix matches every key, so this covers the items' key as well as the record's.
    expect(await store.keys('')).toEqual([]);
  });

  test('a record of the first format, its items inline, is read, and written anew with its items apart', async () => {
    const { store } = countingStore();
    const old = record();
    await store.write(outboxKeyOf('u1', 'post-1'), JSON.stringify({ format: 1, ...old }));
    const outbox = new Outbox(store, log);
    const [read] = await outbox.list('u1');
    expect(read).toEqual(old);

    // Reading inline items does not mark them as stored apart, so this write puts them under their
    // own key before the record is replaced by one without them.
    await outbox.write(read);
    expect(JSON.parse((await store.read(outboxItemsKeyOf('u1', 'post-1'))) ?? '')).toEqual(
      old.items,
    );
    expect(await new Outbox(store, log).list('u1')).toEqual([old]);
  });

  // Records as the previous version of the app wrote them, text for text: they still load.
  const storedPost =
    '{"format":2,"postKey":"post-c1-2026-12-25T08_00_00_000Z","kind":"post","senderID":"u1",' +
    '"chatIDs":["c1"],"timestamp":"2026-12-25T08:00:00.000Z","encryptionSecret":"c2VjcmV0",' +
    '"sealed":[{"itemID":"item/1","itemType":"image:small;width=4;height=3;","inlineBlocks":[],' +
    '"pieces":[{"blockID":"b1"},{"bytes":"AQID"}]}],"delivered":{},"awaitingLogin":false,' +
    '"awaitingConnection":true}';
  // Has no `awaitingConnection`, so it loads as `failed`, where the post above loads as `waiting`.
  const storedBroadcast =
    '{"format":2,"postKey":"broadcast-2026-12-25T08_00_00_000Z","kind":"broadcast",' +
    '"senderID":"u1","chatIDs":["c1","c2"],"timestamp":"2026-12-25T08:00:00.000Z",' +
    '"encryptionSecret":"c2VjcmV0","dataURI":"/data/d1","delivered":{"c1":"e1"},' +
    '"awaitingLogin":true}';
  const storedItems =
    '[{"itemID":"item/1","itemType":"text","dataURI":"data:text/plain;base64,SGVp"}]';
  const items = [{ itemID: 'item/1', itemType: 'text', dataURI: 'data:text/plain;base64,SGVp' }];
  test.each([
    [
      'a post waiting for the connection, part of its blocks stored',
      'post-c1-2026-12-25T08_00_00_000Z',
      storedPost,
      {
        kind: 'post',
        chatIDs: ['c1'],
        encryptionSecret: 'c2VjcmV0',
        sealed: [
          {
            itemID: 'item/1',
            itemType: 'image:small;width=4;height=3;',
            inlineBlocks: [],
            pieces: [{ blockID: 'b1' }, { bytes: new Uint8Array([1, 2, 3]) }],
          },
        ],
        status: 'waiting',
        delivered: {},
        awaitingLogin: false,
      },
    ],
    [
      'a broadcast refused for the session, one chat reached',
      'broadcast-2026-12-25T08_00_00_000Z',
      storedBroadcast,
      {
        kind: 'broadcast',
        chatIDs: ['c1', 'c2'],
        encryptionSecret: 'c2VjcmV0',
        dataURI: '/data/d1',
        status: 'failed',
        delivered: { c1: 'e1' },
        awaitingLogin: true,
      },
    ],
  ])(
    '%s, as the device kept it, loads and is kept the same way again',
    async (_name, postKey, text, expected) => {
      const store = new MemoryDeviceStore();
      await store.write(outboxKeyOf('u1', postKey), text);
      await store.write(outboxItemsKeyOf('u1', postKey), storedItems);
      const [read] = await new Outbox(store, log).list('u1');
      expect(read).toEqual({
        postKey,
        senderID: 'u1',
        timestamp: '2026-12-25T08:00:00.000Z',
        items,
        ...expected,
      });
      // Written again as it was read: the same text on the device.
      const again = new MemoryDeviceStore();
      // An empty store and a new outbox: the text compared below can only come from serialising
      // the loaded record, its piece bytes turned back into base64.
      await new Outbox(again, log).write(read);
      expect(JSON.parse((await again.read(outboxKeyOf('u1', postKey))) ?? '')).toEqual(
        JSON.parse(text),
      );
    },
  );

  test('only the wait for the connection outlives the run: a post being sent is read back as not sent', async () => {
    const store = new MemoryDeviceStore();
    // The status itself is not stored; only `waiting` leaves a mark, so `sending` comes back as
    // `failed`.
    await new Outbox(store, log).write({ ...record(), status: 'sending' });
    expect(await new Outbox(store, log).list('u1')).toEqual([{ ...record(), status: 'failed' }]);
  });

  test('a record whose items are missing is dropped, with what is left of it', async () => {
    const { store } = countingStore();
    await new Outbox(store, log).write(record());
    await store.remove(outboxItemsKeyOf('u1', 'post-1'));
    expect(await new Outbox(store, log).list('u1')).toEqual([]);
    expect(await store.keys('')).toEqual([]);
  });

  test.each([
    ['before any list', false, false, true],
    ['after a list that read every record', true, false, false],
    ['after a list that met a record it could not read', true, true, true],
  ])('a post with no kept record asks the device %s', async (_when, listed, broken, asks) => {
    const { store, reads } = countingStore();
    await new Outbox(store, log).write(record());
    // The list drops this text, yet having met it, does not count the user's records as all in
    // memory; the later lookup must ask the device.
    if (broken) await store.write(outboxKeyOf('u1', 'post-2'), 'not a record');
    const outbox = new Outbox(store, log);
    if (listed) await outbox.list('u1');
    // Emptied in place, since the store's wrapper holds this same array; only reads made by the
    // lookup below are counted.
    reads.length = 0;
    expect(await outbox.read('u1', 'post-new')).toBeUndefined();
    expect(reads.length > 0).toBe(asks);
    expect(await outbox.read('u1', 'post-1')).toEqual(record());
  });

  test('a device that refuses the items keeps no record there, and the post stays in memory', async () => {
    const store = new MemoryDeviceStore();
    // The items are written first and exceed this, so the failure comes before the record's own
    // write. `write` logs it and still resolves.
    store.capacity = 2000;
    const outbox = new Outbox(store, log);
    await outbox.write(record());
    expect(await store.keys('')).toEqual([]);
    expect(await outbox.list('u1')).toEqual([record()]);
  });
});
