/*
 * Runs the data slice's reducer over hand-built states and checks what each action leaves behind.
 * Small builders make the records, `filled` makes a state with something in every field, and
 * `reduce` passes a state and an action to `dataReducer` through `applyPurely`. Two kinds of
 * comparison carry the checks: `toEqual` for contents, and `toBe` where the very same object must
 * come back, since an equal copy would count as a change. Bucketed fields are turned into plain
 * records first, so that expectations can be written as object literals.
 */
import type { IChatAsset, IChatEntry, IUserAsset } from '../server';
import {
  type AppAction,
  ClearChatEntryStatesAction,
  HideEntrySuccessfulEvent,
  InsertChatAssetAction,
  InsertContentDataAction,
  InsertContentItemAction,
  InsertUserAssetAction,
  LogOutAction,
  SetChatAssetAction,
  SetChatEntrySeenByAction,
  SetContentDataAction,
  SetContentItemAction,
  SetUserAssetAction,
  UpsertChatEntryListAction,
} from '../core/actions';
import { bucketMapOf, emptyBucketMap, entriesOf, getIn, type BucketMap } from './bucketMap';
import { type DataState, dataReducer, initialDataState } from './data';
import { applyPurely, unlistedActions } from '../testing/state/sliceSupport';

const reduce = (state: DataState, action: AppAction) => applyPurely(dataReducer, state, action);

const userAsset = (userID: string, name = ''): IUserAsset => ({
  userID,
  contactURI: '',
  accessHash: '',
  name,
  pictureURI: '',
  descriptionURI: '',
});

const chatAsset = (chatID: string, name = ''): IChatAsset => ({
  chatID,
  chatType: '',
  name,
  pictureURI: '',
  descriptionURI: '',
});

/**
 * The overrides are spread last, so they win over the defaults. Each call builds a new object,
 * which is why a `toBe` check on an entry can tell a kept one from an equal copy.
 */
const entry = (entryID: string, overrides: Partial<IChatEntry> = {}): IChatEntry => ({
  entryID,
  chatID: 'c1',
  senderID: 'u1',
  timestamp: '2026-12-01T10:00:00.000Z',
  dataURI: `/data/${entryID}`,
  encryptionSecret: 'secret',
  ...overrides,
});

const contentItem = (contentItemID: string, data = '') => ({
  contentItemID,
  dataURI: '/data/d1',
  itemID: 'item/1',
  itemType: 'text',
  data,
});

/**
 * Each of the seven fields holds one record, so a field that an action wrongly empties, or fails
 * to empty, shows up in the comparison. A field left empty here would make the log-out test pass
 * for it without proving anything.
 */
const filled = (): DataState => ({
  userAssets: { u1: userAsset('u1', 'Aino') },
  chatAssets: { c1: chatAsset('c1', 'Family') },
  chatEntryLists: { c1: [entry('e1')] },
  chatEntryMap: bucketMapOf([['e1', entry('e1')]]),
  chatEntryStateMap: bucketMapOf([['e1', { seenBy: { u1: true } }]]),
  contentMap: bucketMapOf([
    ['/data/e1?s', { contentKey: '/data/e1?s', dataURI: '/data/e1', timestamp: '', items: [] }],
  ]),
  contentItemMap: bucketMapOf([
    ['/data/e1#item/1/text', contentItem('/data/e1#item/1/text', 'hei')],
  ]),
});

type Records = Record<string, object>;

/** A bucketed record as the plain record it stands for. */
const recordOf = <T extends object>(map: BucketMap<T>): Records =>
  Object.fromEntries(entriesOf(map));

/**
 * The ID field has a different name in each row of the table below, so it is read by name through
 * a cast.
 */
const field = (record: object, name: string): unknown => (record as Record<string, unknown>)[name];

describe('claims and sets', () => {
  // Each row gives a label, a builder for the claim, a builder for the set, a reader for the
  // record concerned and the name of its ID field. The same steps then run for all four kinds of
  // record.
  test.each<
    [
      string,
      (id: string) => AppAction,
      (id: string) => AppAction,
      (s: DataState) => Records,
      string,
    ]
  >([
    [
      'users',
      (id) => InsertUserAssetAction.create(userAsset(id)),
      (id) => SetUserAssetAction.create(userAsset(id, 'Aino')),
      (s) => s.userAssets,
      'userID',
    ],
    [
      'chats',
      (id) => InsertChatAssetAction.create(chatAsset(id)),
      (id) => SetChatAssetAction.create(chatAsset(id, 'Family')),
      (s) => s.chatAssets,
      'chatID',
    ],
    [
      'content data',
      (id) =>
        InsertContentDataAction.create({ contentKey: id, dataURI: '', timestamp: '', items: [] }),
      (id) =>
        SetContentDataAction.create({
          contentKey: id,
          dataURI: '',
          timestamp: '2026-12-01T10:00:00.000Z',
          items: [],
        }),
      (s) => recordOf(s.contentMap),
      'contentKey',
    ],
    [
      'content items',
      (id) => InsertContentItemAction.create(contentItem(id)),
      (id) => SetContentItemAction.create(contentItem(id, 'hei')),
      (s) => recordOf(s.contentItemMap),
      'contentItemID',
    ],
  ])(
    '%s: the first claim holds; a later one, or one after the set, changes nothing',
    (_name, insert, set, records, idField) => {
      // The claim is filed under the text before the "@", here "x1", while the record's own ID
      // field keeps the whole claim ID. That mismatch between key and ID marks a slot as claimed
      // but not loaded, which is what `chatRowsOf` tests with `asset.chatID === chatID`.
      const first = reduce(initialDataState, insert('x1@1700000000000-0.25'));
      expect(Object.keys(records(first))).toEqual(['x1']);
      expect(field(records(first).x1, idField)).toBe('x1@1700000000000-0.25');

      // This claim differs from the first only after the "@". Getting the same state object back
      // shows that the slot still holds the claim ending in "-0.25".
      const second = reduce(first, insert('x1@1700000000001-0.5'));
      expect(second).toBe(first);

      // The set carries the bare ID, so key and ID field now agree, and the slot counts as loaded.
      // A claim arriving after that must not put a placeholder over the fetched record.
      const fetched = reduce(second, set('x1'));
      expect(field(records(fetched).x1, idField)).toBe('x1');
      expect(reduce(fetched, insert('x1@1700000000002-0.75'))).toBe(fetched);
    },
  );

  test('the claim placeholder is stored under the entity ID with the whole claim ID', () => {
    const claimID = 'u7@1700000000000-0.123';
    const state = reduce(initialDataState, InsertUserAssetAction.create(userAsset(claimID)));
    expect(state.userAssets).toEqual({ u7: userAsset(claimID) });
    expect(reduce(state, SetUserAssetAction.create(userAsset('u7', 'Aino'))).userAssets).toEqual({
      u7: userAsset('u7', 'Aino'),
    });
  });

  // A plain object inherits `constructor` from its prototype, so a bare lookup would find a value
  // there and the claim would be dropped. `Object.keys` lists own keys only, so it proves that the
  // claim was really stored.
  test('a claim for an ID such as "constructor" is not mistaken for a held one', () => {
    const state = reduce(
      initialDataState,
      InsertChatAssetAction.create(chatAsset('constructor@1-0.5')),
    );
    expect(Object.keys(state.chatAssets)).toEqual(['constructor']);
  });
});

describe('entry lists', () => {
  test('a listed entry is replaced in place, a new one appended, the others stay', () => {
    const start = reduce(
      initialDataState,
      UpsertChatEntryListAction.create({ chatID: 'c1', entries: [entry('e1'), entry('e2')] }),
    );
    const changed = entry('e1', { encryptionSecret: '' });
    const next = reduce(
      start,
      UpsertChatEntryListAction.create({ chatID: 'c1', entries: [changed, entry('e3')] }),
    );
    // The order matters: e1 keeps its first place although it came with the later payload, and e2,
    // absent from that payload, stays between it and the new e3.
    expect(next.chatEntryLists.c1).toEqual([changed, entry('e2'), entry('e3')]);
    expect(recordOf(next.chatEntryMap)).toEqual({ e1: changed, e2: entry('e2'), e3: entry('e3') });
  });

  // Neither copy is in the list beforehand, so checking only against the earlier list would append
  // both.
  test('an entry twice in one payload is listed once, as its last copy', () => {
    const late = entry('e1', { timestamp: '2026-12-02T10:00:00.000Z' });
    const next = reduce(
      initialDataState,
      UpsertChatEntryListAction.create({ chatID: 'c1', entries: [entry('e1'), late] }),
    );
    expect(next.chatEntryLists.c1).toEqual([late]);
  });

  test("other chats' lists are kept as they were", () => {
    const state = filled();
    const next = reduce(
      state,
      UpsertChatEntryListAction.create({ chatID: 'c2', entries: [entry('e9', { chatID: 'c2' })] }),
    );
    expect(next.chatEntryLists.c1).toBe(state.chatEntryLists.c1);
    expect(getIn(next.chatEntryMap, 'e1')).toBe(getIn(state.chatEntryMap, 'e1'));
  });

  test('seen-by is replaced, not merged', () => {
    const once = reduce(
      filled(),
      SetChatEntrySeenByAction.create({ entryID: 'e1', seenBy: { u2: 1 } }),
    );
    const twice = reduce(
      once,
      SetChatEntrySeenByAction.create({ entryID: 'e1', seenBy: { u3: 1 } }),
    );
    // A merge would have kept u2, and u1 from the starting state as well.
    expect(recordOf(twice.chatEntryStateMap)).toEqual({ e1: { seenBy: { u3: 1 } } });
    // An empty `seenBy` must still be stored, even for an entry that no list holds: `isUnseen`
    // ignores an entry without a state, but counts one whose state lacks the user.
    const fresh = reduce(
      initialDataState,
      SetChatEntrySeenByAction.create({ entryID: 'e5', seenBy: {} }),
    );
    expect(recordOf(fresh.chatEntryStateMap)).toEqual({ e5: { seenBy: {} } });
  });
});

describe('emptying', () => {
  test('LogOutAction empties all seven records', () => {
    expect(reduce(filled(), LogOutAction.create())).toEqual(initialDataState);
  });

  test("HideEntrySuccessfulEvent empties only the hidden entry's secret, in its list and map", () => {
    // A second entry is added beside e1 so that the test can show its neighbour is left alone.
    const state = {
      ...filled(),
      chatEntryLists: { c1: [entry('e1'), entry('e2')] },
      chatEntryMap: bucketMapOf([
        ['e1', entry('e1')],
        ['e2', entry('e2')],
      ]),
    };
    // Each call starts from the same `state`, so the three hides below don't build on one another.
    const hide = (chatID: string, entryID: string) =>
      reduce(
        state,
        HideEntrySuccessfulEvent.create({ originalPayload: { userID: 'u1', chatID, entryID } }),
      );
    const next = hide('c1', 'e1');
    const hidden = { ...entry('e1'), encryptionSecret: '' };
    expect(next.chatEntryLists.c1).toEqual([hidden, entry('e2')]);
    expect(next.chatEntryLists.c1[1]).toBe(state.chatEntryLists.c1[1]);
    expect(getIn(next.chatEntryMap, 'e1')).toEqual(hidden);
    expect(next.contentMap).toBe(state.contentMap);
    expect(next.contentItemMap).toBe(state.contentItemMap);
    expect(next.chatEntryStateMap).toBe(state.chatEntryStateMap);
    // An entry of another chat, or one not loaded, changes nothing.
    expect(hide('c2', 'e1')).toBe(state);
    expect(hide('c1', 'e9')).toBe(state);
  });

  test('ClearChatEntryStatesAction empties only the seen states', () => {
    const state = filled();
    expect(reduce(state, ClearChatEntryStatesAction.create())).toEqual({
      ...state,
      chatEntryStateMap: emptyBucketMap,
    });
  });

  test('returns the state itself for every action it does not list', () => {
    const state = filled();
    // A type that the reducer comes to handle belongs here too, since anything left off is
    // expected to return the state untouched.
    const listed = [
      LogOutAction.type,
      HideEntrySuccessfulEvent.type,
      ClearChatEntryStatesAction.type,
      InsertUserAssetAction.type,
      SetUserAssetAction.type,
      InsertChatAssetAction.type,
      SetChatAssetAction.type,
      UpsertChatEntryListAction.type,
      InsertContentDataAction.type,
      SetContentDataAction.type,
      InsertContentItemAction.type,
      SetContentItemAction.type,
      SetChatEntrySeenByAction.type,
    ];
    for (const action of unlistedActions(listed)) expect(dataReducer(state, action)).toBe(state);
  });
});
