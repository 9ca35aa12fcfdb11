// IDs come from the server, so a record keyed by them must hold any text as its own key: one
// such as "__proto__" must neither replace the record's prototype nor be lost when the record
// is copied for the next change.
import {
  AddShopJournalEntriesAction,
  type AppAction,
  FetchLatestChatEntriesSuccessfulEvent,
  type Draft,
  InsertChatAssetAction,
  InsertUserAssetAction,
  SetChatAssetAction,
  SetChatShopIDsAction,
  SetShopOrderTotalPriceAction,
  SetStoredDraftsAction,
  SetUserAssetAction,
  UpdateDraftAction,
  UpsertChatEntryListAction,
} from '../core/actions';
import type { IUserAsset } from '../server';
import { dataReducer, initialDataState } from './data';
import { draftsReducer, initialDraftsState } from './drafts';
import { initialKeptChatListState, keptChatListReducer } from './keptChatList';
import { ownValue } from './records';
import { initialShopState, shopReducer } from './shop';
import { applyPurely, chatAsset, chatEntry } from '../testing/state/sliceSupport';

const userAsset = (userID: string): IUserAsset => ({
  userID,
  contactURI: '',
  accessHash: '',
  name: 'Aino',
  pictureURI: '',
  descriptionURI: '',
});

const draft = (message: string): Draft => ({
  message,
  media: { type: '', uri: '', width: 0, height: 0 },
});

/**
 * The shop is fixed because the entry ID is the key under test; the ID is repeated in the payload
 * so that a mixed-up entry shows.
 */
const journalEntry = (entryID: string) => ({
  shopID: 's1',
  entryID,
  entryType: 'update_additional_info',
  senderID: 'u1',
  payload: { additionalInfo: entryID },
});

/**
 * One record under test: how to put something under an ID, where to read it in the state, and what
 * should then be there. The same test body runs on each case.
 */
interface SliceCase<S> {
  reducer: (state: S, action: AppAction) => S;
  initial: S;
  /** The action that stores something under the ID. */
  store: (id: string) => AppAction;
  records: (state: S) => Record<string, unknown>;
  /** What the records hold under the ID afterwards. */
  stored: (id: string) => unknown;
  /** The action that removes what is stored under the ID, where the slice has one. */
  remove?: (id: string) => AppAction;
}

/**
 * `S` is inferred per call, so a case's reducer, state and reader are checked against each other
 * before the type is widened. The cast is needed because the functions take `S` as a parameter,
 * and cases of different states share one array.
 */
const sliceCase = <S>(slice: SliceCase<S>) => slice as SliceCase<unknown>;

const dataCase = (
  store: SliceCase<typeof initialDataState>['store'],
  records: SliceCase<typeof initialDataState>['records'],
  stored: SliceCase<typeof initialDataState>['stored'],
) => sliceCase({ reducer: dataReducer, initial: initialDataState, store, records, stored });

/**
 * Each row is a test title and its case. In the claimed user row the asset's ID is "first@claim",
 * say: it is filed under "first" but keeps the claim ID in its own field.
 */
const slices: [string, SliceCase<unknown>][] = [
  [
    'data.userAssets, set',
    dataCase(
      (id) => SetUserAssetAction.create(userAsset(id)),
      (state) => state.userAssets,
      userAsset,
    ),
  ],
  [
    'data.userAssets, claimed',
    dataCase(
      (id) => InsertUserAssetAction.create(userAsset(`${id}@claim`)),
      (state) => state.userAssets,
      (id) => userAsset(`${id}@claim`),
    ),
  ],
  [
    'data.chatAssets, set',
    dataCase(
      (id) => SetChatAssetAction.create(chatAsset(id)),
      (state) => state.chatAssets,
      (id) => chatAsset(id),
    ),
  ],
  [
    'data.chatAssets, claimed',
    dataCase(
      (id) => InsertChatAssetAction.create(chatAsset(id)),
      (state) => state.chatAssets,
      (id) => chatAsset(id),
    ),
  ],
  [
    'data.chatEntryLists',
    dataCase(
      (id) => UpsertChatEntryListAction.create({ chatID: id, entries: [chatEntry('e1', id)] }),
      (state) => state.chatEntryLists,
      (id) => [chatEntry('e1', id)],
    ),
  ],
  [
    'drafts.chats, typed',
    sliceCase({
      reducer: draftsReducer,
      initial: initialDraftsState,
      store: (id) => UpdateDraftAction.create({ chatID: id, draft: draft(id) }),
      records: (state) => state.chats,
      stored: (id) => draft(id),
      // Removal is an update too: `updateDraft` drops the key of a draft that `isEmptyDraft`
      // accepts, so copying through `withoutRecord` is covered as well.
      remove: (id) => UpdateDraftAction.create({ chatID: id, draft: draft('') }),
    }),
  ],
  [
    'drafts.versions, put back',
    sliceCase({
      reducer: draftsReducer,
      initial: initialDraftsState,
      // `show` makes `updateDraft` raise the chat's version as well as store the draft.
      store: (id) => UpdateDraftAction.create({ chatID: id, draft: draft(id), show: true }),
      records: (state) => state.versions,
      // Each ID is stored once, so its count goes from 0 to 1. Were an inherited member read as
      // the old count, adding 1 to it would give a string.
      stored: () => 1,
    }),
  ],
  [
    'drafts.chats, stored',
    sliceCase({
      reducer: draftsReducer,
      initial: initialDraftsState,
      // `Object.fromEntries` makes even "__proto__" an own member, which `setStoredDrafts` needs,
      // since it walks the payload with `Object.entries`.
      store: (id) =>
        SetStoredDraftsAction.create({
          userID: 'u1',
          drafts: Object.fromEntries([[id, draft(id)]]),
        }),
      records: (state) => state.chats,
      stored: (id) => draft(id),
    }),
  ],
  [
    'keptChatList.refreshed',
    sliceCase({
      reducer: keptChatListReducer,
      initial: initialKeptChatListState,
      store: (id) => FetchLatestChatEntriesSuccessfulEvent.create({ chatID: id }),
      records: (state) => state.refreshed,
      stored: () => true,
    }),
  ],
  [
    'shop.shops',
    sliceCase({
      reducer: shopReducer,
      initial: initialShopState,
      store: (id) => SetShopOrderTotalPriceAction.create({ shopID: id, totalPrice: 3 }),
      records: (state) => state.shops,
      // Only the price is compared; whatever else the shop's record holds does not matter here.
      stored: () => expect.objectContaining({ totalPrice: 3 }),
    }),
  ],
  [
    'shop.chatShopIDs',
    sliceCase({
      reducer: shopReducer,
      initial: initialShopState,
      store: (id) => SetChatShopIDsAction.create({ chatID: id, shopIDs: [`${id}-shop`] }),
      records: (state) => state.chatShopIDs,
      stored: (id) => [`${id}-shop`],
    }),
  ],
  [
    'shop journal',
    sliceCase({
      reducer: shopReducer,
      initial: initialShopState,
      // The three entries go to the same shop one action at a time, so each later one must keep
      // those already in the journal.
      store: (id) =>
        AddShopJournalEntriesAction.create({ shopID: 's1', entries: [journalEntry(id)] }),
      records: (state) => state.shops.s1.journal,
      stored: journalEntry,
    }),
  ],
];

/**
 * Assigning to "__proto__" on a plain object sets its prototype or does nothing, and adds no key.
 * The other two are inherited members, which a plain lookup finds although nothing was stored.
 */
const oddIDs = ['__proto__', 'constructor', 'toString'];

describe.each(slices)('%s keyed by a server ID', (_name, slice) => {
  test.each(oddIDs)('"%s" is stored as its own key and kept through later changes', (id) => {
    // The odd ID goes in the middle: "first" shows that storing it loses nothing earlier, and
    // "last" forces another change after it, where a careless copy would drop it.
    const state = ['first', id, 'last'].reduce(
      (current, key) => applyPurely(slice.reducer, current, slice.store(key)),
      slice.initial,
    );
    const records = slice.records(state);
    // An object stored by plain assignment under "__proto__" would have become the prototype
    // instead of a member.
    expect(Object.getPrototypeOf(records)).toBe(Object.prototype);
    // Both sides are sorted, as the order of the keys is not at stake.
    expect(Object.keys(records).sort()).toEqual([id, 'first', 'last'].sort());
    // Read as an own member, since `records['__proto__']` could return the prototype instead of a
    // stored value.
    expect(ownValue(records, id)).toEqual(slice.stored(id));
    expect(ownValue(records, 'first')).toEqual(slice.stored('first'));
    // Just the typed drafts have a removal; the other cases end here.
    if (!slice.remove) return;
    // Taking out "first" rebuilds the record once more, and the odd ID has to come through that
    // copy with its value.
    const removed = slice.records(applyPurely(slice.reducer, state, slice.remove('first')));
    expect(Object.getPrototypeOf(removed)).toBe(Object.prototype);
    expect(Object.keys(removed).sort()).toEqual([id, 'last'].sort());
    expect(ownValue(removed, id)).toEqual(slice.stored(id));
  });
});
