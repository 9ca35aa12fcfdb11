// The entry-asset rebuild over every chat, with nothing changed and with one entry changed,
// at 20 chats x 500 entries beside 2 chats x 500 entries.
import { SetContentItemAction } from '../src/core';
import { entryAssetCacheOf, rebuildEntryAssets } from '../src/messaging/entryAsset';
import { dataReducer, initialDataState } from '../src/state';

import { fixture, type Fixture } from './entryAssetFixture';
import { median, ms, ratio, sideBySide, type Row } from './support';

// A rebuild takes microseconds to milliseconds: each sample is the mean of a batch of rebuilds.
const BATCH = 20;
// Sub-millisecond samples scatter with what else the machine does: more of them.
const SAMPLES = 15;
// The rebuild runs again and again while the app is open; the figure is its settled cost, after
// the engine has optimised it, not the first few runs.
const WARM_UP_BATCHES = 10;

// Taking in an item takes about a microsecond: a larger batch, for a figure above the timer's grain.
const ARRIVAL_BATCH = 1000;

function batch(run: () => unknown, size = BATCH) {
  return () => {
    for (let i = 0; i < size; i++) run();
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
      const next = rebuildEntryAssets(f.current, f.lists, pick(f));
      if ((next.assetMap === f.current.assetMap) !== (what === 'nothing changed'))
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
  // What the chat scene rebuilds: its own chat only, over the whole data slice.
  {
    const list = large.lists.chat0;
    const before = rebuildEntryAssets(entryAssetCacheOf({}), { chat0: list }, large.unchanged);
    const openChat = () => {
      const next = rebuildEntryAssets(before, { chat0: list }, large.changed);
      if (next.assetMap === before.assetMap) throw new Error('Wrong result: open chat');
    };
    const allChats = () => rebuildEntryAssets(large.current, large.lists, large.changed);
    const samples = await settledSideBySide(batch(openChat), batch(allChats));
    const measured = median(samples.measured) / BATCH;
    const reference = median(samples.reference) / BATCH;
    rows.push({
      figure: "the chat scene's rebuild of its open chat of 500 entries among 20, one entry changed",
      measured: ms(measured),
      reference: `every chat rebuilt ${ms(reference)}`,
      ratio: ratio(measured, reference),
      goal: 'informative',
      met: true,
      note: `medians of ${SAMPLES} samples of ${BATCH} rebuilds each, after ${WARM_UP_BATCHES} untimed batches`,
    });
  }
  // What precedes every such rebuild: the data slice taking in the arriving item, at 10,000
  // entries beside 100 (14,000 items beside 140).
  const arrive = (f: Fixture) => {
    const state = { ...initialDataState, ...f.unchanged, chatEntryLists: f.lists } as Parameters<
      typeof dataReducer
    >[0];
    const action = SetContentItemAction.create(f.pending);
    return () => dataReducer(state, action);
  };
  const few = fixture(1, 100);
  const samples = await settledSideBySide(
    batch(arrive(large), ARRIVAL_BATCH),
    batch(arrive(few), ARRIVAL_BATCH),
  );
  const measured = median(samples.measured) / ARRIVAL_BATCH;
  const reference = median(samples.reference) / ARRIVAL_BATCH;
  rows.push({
    figure: 'data slice taking in one arriving item (SetContentItemAction), 20 chats x 500 entries',
    measured: ms(measured),
    reference: `1 chat x 100 entries ${ms(reference)}`,
    ratio: ratio(measured, reference),
    goal: 'within 1.5x of 100 entries; under 16 ms',
    met: measured / reference <= 1.5 && measured < 16,
    note: `14,000 items beside 140; medians of ${SAMPLES} samples of ${ARRIVAL_BATCH} each`,
  });
  return rows;
}
