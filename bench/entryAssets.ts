// The entry-asset rebuild over every chat, with nothing changed and with one entry changed,
// at 20 chats x 500 entries beside 2 chats x 500 entries.
import {
  SetContentItemAction,
  type ChatEntryAssetMap,
  type ContentDataRecord,
  type ContentItemRecord,
} from '../src/core';
import { contentItemIDOf, textItemDataURI } from '../src/messaging';
import type { EntryAssetSources } from '../src/messaging/entryAsset';
import { rebuildChatEntryAssetMap } from '../src/messaging/entryAsset';
import type { IChatEntry, IUserAsset } from '../src/server';
import { dataReducer, initialDataState } from '../src/state';

import { median, ms, ratio, sideBySide, type Row } from './support';

const ENTRIES_PER_CHAT = 500;
// A rebuild takes microseconds to milliseconds: each sample is the mean of a batch of rebuilds.
const BATCH = 20;
// Sub-millisecond samples scatter with what else the machine does: more of them.
const SAMPLES = 15;
// The rebuild runs again and again while the app is open; the figure is its settled cost, after
// the engine has optimised it, not the first few runs.
const WARM_UP_BATCHES = 10;

interface Fixture {
  /** The one item record that the fixture's sources leave out, arriving in `changed`. */
  pending: ContentItemRecord;
  lists: Record<string, IChatEntry[]>;
  /**
   * Nothing that any chat shows changed, but the data slice did (a data entry that no listed
   * entry points at arrived), as when a rebuild is started by a change that draws nothing.
   */
  unchanged: EntryAssetSources;
  /** The same sources with the content of one entry (the newest of the first chat) decoded. */
  changed: EntryAssetSources;
  current: ChatEntryAssetMap;
}

function item(dataURI: string, itemID: string, itemType: string, data: string): ContentItemRecord {
  return {
    contentItemID: contentItemIDOf(dataURI, itemID, itemType),
    dataURI,
    itemID,
    itemType,
    data,
  };
}

/** Every fifth entry a photo with its thumbnail and small variant, the rest text only. */
function fixture(chats: number): Fixture {
  const lists: Record<string, IChatEntry[]> = {};
  const contentMap: Record<string, ContentDataRecord> = {};
  const contentItemMap: Record<string, ContentItemRecord> = {};
  const userAssets: Record<string, IUserAsset> = {};
  let pending: ContentItemRecord | undefined;
  for (let c = 0; c < chats; c++) {
    const chatID = `chat${c}`;
    const senderID = `user${c}`;
    userAssets[senderID] = { userID: senderID, name: `Käyttäjä ${c}` } as IUserAsset;
    lists[chatID] = [];
    for (let e = 0; e < ENTRIES_PER_CHAT; e++) {
      const dataURI = `/data/${chatID}-${e}`;
      const timestamp = new Date(Date.UTC(2026, 0, 1) + e * 60_000).toISOString();
      lists[chatID].push({
        entryID: `${chatID}-${e}`,
        chatID,
        senderID,
        timestamp,
        dataURI,
        encryptionSecret: 's',
      });
      const photo = e % 5 === 0;
      const records = [
        item(dataURI, photo ? 'item/2' : 'item/1', 'text', textItemDataURI(`Viesti ${e} ❤`)),
      ];
      if (photo) {
        records.push(
          item(
            dataURI,
            'item/1/image/thumbnail',
            'image:thumbnail;width=80;height=60;',
            'data:image/png;base64,iVBORw0KGgo=',
          ),
        );
        records.push(
          item(
            dataURI,
            'item/1/image/small',
            'image:small;width=320;height=240;',
            'data:image/jpeg;base64,' + 'A'.repeat(20_000),
          ),
        );
      }
      contentMap[dataURI] = {
        dataURI,
        timestamp,
        items: records.map((r) => ({ itemID: r.itemID, itemType: r.itemType, blockURIs: [] })),
      };
      const isPending = c === 0 && e === ENTRIES_PER_CHAT - 1;
      for (const record of records) {
        if (isPending) pending ??= record;
        else contentItemMap[record.contentItemID] = record;
      }
    }
  }
  const sources = { userAssets, contentMap, contentItemMap };
  const unrelated = { dataURI: '/data/unrelated', timestamp: '', items: [] };
  const unchanged = { ...sources, contentMap: { ...contentMap, [unrelated.dataURI]: unrelated } };
  const changed = {
    ...sources,
    contentItemMap: { ...contentItemMap, [(pending as ContentItemRecord).contentItemID]: pending },
  };
  const current = rebuildChatEntryAssetMap({}, lists, sources) as ChatEntryAssetMap;
  return {
    pending: pending as ContentItemRecord,
    lists: { ...lists },
    unchanged,
    changed,
    current,
  };
}

function batch(run: () => unknown) {
  return () => {
    for (let i = 0; i < BATCH; i++) run();
  };
}

/** `sideBySide` after both sides have run `WARM_UP_BATCHES` batches untimed. */
async function settledSideBySide(measured: () => unknown, reference: () => unknown) {
  for (let i = 0; i < WARM_UP_BATCHES; i++) {
    measured();
    reference();
  }
  return sideBySide(measured, reference, SAMPLES);
}

export async function entryAssetRows(): Promise<Row[]> {
  const large = fixture(20);
  const small = fixture(2);
  const rows: Row[] = [];
  for (const [what, pick] of [
    ['nothing changed', (f: Fixture) => f.unchanged],
    ['one entry changed', (f: Fixture) => f.changed],
  ] as const) {
    const rebuild = (f: Fixture) => () => {
      const next = rebuildChatEntryAssetMap(f.current, f.lists, pick(f));
      if ((next === null) !== (what === 'nothing changed'))
        throw new Error(`Wrong result: ${what}`);
    };
    const samples = await settledSideBySide(batch(rebuild(large)), batch(rebuild(small)));
    const measured = median(samples.measured) / BATCH;
    const reference = median(samples.reference) / BATCH;
    const scale = measured / reference;
    const underLimit = what === 'nothing changed' ? measured < 5 : true;
    rows.push({
      figure: `entry-asset rebuild, 20 chats x 500 entries, ${what}`,
      measured: ms(measured),
      reference: `2 chats x 500 ${ms(reference)}`,
      ratio: ratio(measured, reference),
      goal: what === 'nothing changed' ? 'under 5 ms; at most 12x' : 'at most 12x',
      met: underLimit && scale <= 12,
      note: `medians of ${SAMPLES} samples of ${BATCH} rebuilds each, after ${WARM_UP_BATCHES} untimed batches`,
    });
  }
  // What precedes every such rebuild: the data slice taking in the arriving item.
  const arrive = (f: Fixture) => {
    const state = { ...initialDataState, ...f.unchanged, chatEntryLists: f.lists } as Parameters<
      typeof dataReducer
    >[0];
    const action = SetContentItemAction.create(f.pending);
    return () => dataReducer(state, action);
  };
  const samples = await settledSideBySide(batch(arrive(large)), batch(arrive(small)));
  const measured = median(samples.measured) / BATCH;
  const reference = median(samples.reference) / BATCH;
  rows.push({
    figure: 'data slice taking in one arriving item (SetContentItemAction), 20 chats x 500 entries',
    measured: ms(measured),
    reference: `2 chats x 500 ${ms(reference)}`,
    ratio: ratio(measured, reference),
    goal: 'informative: runs before every rebuild',
    met: true,
    note: 'the reducer copies the whole item map for each item',
  });
  return rows;
}
