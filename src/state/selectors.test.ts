/*
 * Checks two promises of the selectors against small hand-built states: the value they give, and
 * that they give back the same object while the parts they read stay the same. The value tables
 * call the selectors while the tables are being built, so their rows hold finished results and the
 * test body only compares them. The identity tables hold the selectors themselves, because the
 * test body has to call them several times on different states. Every describe block shares one
 * `state` among its rows, so a row that needs a variation derives a new state from it instead of
 * changing it.
 */
import type { ErrorRecord, OutboxRecord, StoredLogin } from '../core/actions';
import type { IShopInfo, IShopProduct } from '../server';
import { bucketMapOf } from './bucketMap';
import {
  selectBasketProducts,
  selectBroadcastingList,
  selectChat,
  selectListedEntries,
  selectChatNameRows,
  selectChatRows,
  selectChatListToKeep,
  selectUnseenEntries,
  selectChatShopInfo,
  selectDefaultProducts,
  selectDraft,
  selectDraftVersion,
  selectErrors,
  selectFoundProducts,
  selectIsLoading,
  selectOrderInputs,
  selectOwnPosts,
  selectQuestionList,
  selectIsOffline,
  selectIsSendingIn,
  selectShowRelogin,
  selectStoreIDs,
  selectStoredLogins,
  selectUser,
  selectUserID,
  selectUserToken,
  type SlicesState,
} from './selectors';
import {
  chatAsset,
  chatEntry as entry,
  journalOfTaps,
  shopRecord,
  slices,
  withOther,
  withPart,
} from '../testing/state/sliceSupport';

/**
 * The ID is worked into the name, contact and token, so the logins of "me" and "other" differ in
 * several fields and a mixed-up pair can't compare as equal.
 */
const login = (userID: string): StoredLogin => ({
  userID,
  name: userID,
  contactURI: `mailto:${userID}`,
  userToken: `token-${userID}`,
  cookie: null,
  pictureURI: '',
});

const error: ErrorRecord = { errorID: 'NoConnection' };

describe('credentials and ui selectors', () => {
  // Both store IDs are named in the input, one of them as null, so the store IDs row also shows
  // that a missing relative's store comes through as null and isn't dropped.
  const state = slices({
    credentials: {
      userID: 'me',
      userToken: 'token',
      storedLogins: { me: login('me'), other: login('other') },
      chatStoreID: 'chat-store',
      relativeStoreID: null,
    },
    ui: { errors: [error], showRelogin: true, PinLoginScene: { isLoading: true } },
  });

  // The stored logins are expected in the order they were put into the record, since
  // `Object.values` follows insertion order for keys like these. Keys that look like whole numbers
  // would be listed first, in ascending order, so IDs of that form would need another expected
  // order.
  test.each([
    ['user ID', selectUserID(state), 'me'],
    ['user ID, logged out', selectUserID(slices()), null],
    ['user token', selectUserToken(state), 'token'],
    ['user token, none picked', selectUserToken(slices()), ''],
    ['stored logins', selectStoredLogins(state), [login('me'), login('other')]],
    ['stored logins, none', selectStoredLogins(slices()), []],
    ['store IDs', selectStoreIDs(state), { chatStoreID: 'chat-store', relativeStoreID: null }],
    ['errors', selectErrors(state), [error]],
    ['re-login pad', selectShowRelogin(state), true],
    ['loading, the scene whose request runs', selectIsLoading(state, 'PinLoginScene'), true],
    ['loading, another scene', selectIsLoading(state, 'PasswordLoginScene'), false],
  ])('%s', (_name, selected, expected) => {
    expect(selected).toEqual(expected);
  });

  // The third column is a state whose part read by that selector differs from the one in `state`.
  // For the stored logins it is an empty record, so the selector has to build a list again.
  test.each<[string, (state: SlicesState) => unknown, SlicesState]>([
    ['stored logins', selectStoredLogins, slices({ credentials: { storedLogins: {} } })],
    ['store IDs', selectStoreIDs, slices({ credentials: { chatStoreID: 'other' } })],
  ])(
    '%s: the same record while its parts stay, a new one when they change',
    (_name, select, changed) => {
      const first = select(state);
      expect(select(state)).toBe(first);
      // `toBe` compares identity, which is what matters to a scene bound to the selector: an equal
      // but newly built list would still make it redraw.
      expect(select(withOther(state, 'ui'))).toBe(first);
      // The selectors take single fields of the credentials as inputs, not the slice object. As
      // long as `storedLogins` and the two store IDs are the same, the result has to be the same
      // object.
      expect(select(withOther(state, 'credentials'))).toBe(first);
      expect(select(changed)).not.toBe(first);
    },
  );
});

/**
 * A chat without a name gets no picture either. That is the unnamed case of the row tests:
 * `chat('c')` is shown as ". . ." with an undefined picture, but kept for the device with both as
 * empty strings.
 */
const chat = (chatID: string, name = '') =>
  chatAsset(chatID, name, name ? `/pictures/${chatID}` : '');

/**
 * The status is fixed to "sending", so a post made here counts as under way in every chat it is
 * addressed to. `delivered` is keyed by chat ID, and `selectOwnPosts` asks only whether the key is
 * there, not what it holds.
 */
const post = (
  postKey: string,
  kind: OutboxRecord['kind'],
  chatIDs: string[],
  delivered: Record<string, string> = {},
): OutboxRecord => ({
  postKey,
  kind,
  senderID: 'me',
  chatIDs,
  timestamp: '2026-01-01T11:00:00.000Z',
  items: [],
  status: 'sending',
  delivered,
  awaitingLogin: false,
});

/**
 * The shop ID doubles as the name, so s1 and s2 can't be taken for each other. `chatID` is "a" for
 * any shop, which doesn't matter here: the selectors find a chat's shop through `chatShopIDs`, not
 * through this field.
 */
const shopInfo = (shopID: string): IShopInfo => ({
  shopID,
  shopType: 'grocery',
  name: shopID,
  description: '',
  pictureURI: '',
  locale: 'fi-FI',
  chatID: 'a',
});

// The input order mid, old, new is neither the expected order nor its reverse, so returning the
// list untouched or merely turned round would fail. The timestamps share one fixed ISO form, which
// is why comparing them as text gives the order in time.
test('listed entries come newest first, in the order the timestamps give', () => {
  const at = (entryID: string, timestamp: string) => ({ ...entry(entryID, 'a'), timestamp });
  const state = slices({
    data: {
      chatEntryLists: {
        a: [
          at('mid', '2026-01-01T10:00:00.000Z'),
          at('old', '2026-01-01T09:00:00.000Z'),
          at('new', '2026-01-01T11:00:00.000Z'),
        ],
      },
    },
  });
  expect(selectListedEntries(state, 'a').map((e) => e.entryID)).toEqual(['new', 'mid', 'old']);
  // The selector sorts a copy, so without its memo two calls on one state would give two different
  // arrays.
  expect(selectListedEntries(state, 'a')).toBe(selectListedEntries(state, 'a'));
});

describe('chat selectors', () => {
  const draft = { message: 'Hei', media: { type: '', uri: '', width: 0, height: 0 } };
  const ownPost = post('p1', 'post', ['a']);
  // Addressed to a and b but delivered to a only. `selectOwnPosts` therefore leaves it out of a
  // and keeps it in b, where it comes before p2 because the outbox order is kept.
  const broadcastHeld = post('b1', 'broadcast', ['a', 'b'], { a: 'a9' });
  const otherChatPost = post('p2', 'post', ['b']);
  // The seen marks are crossed on purpose: a1 was seen by "other" and b1 by "me", so for user "me"
  // only chat a has something unseen. The shop lists cover three cases: a has two known shops, b
  // names one that has no record, and c has an empty list.
  const state = slices({
    credentials: { userID: 'me' },
    data: {
      chatAssets: { a: chat('a', 'Ömmin'), b: chat('b', 'Aino'), c: chat('c') },
      chatEntryLists: { a: [entry('a1', 'a')], b: [entry('b1', 'b')] },
      chatEntryStateMap: bucketMapOf([
        ['a1', { seenBy: { other: '2026-01-01T10:00:00.000Z' } }],
        ['b1', { seenBy: { me: '2026-01-01T10:00:00.000Z' } }],
      ]),
    },
    drafts: { chats: { a: draft }, versions: { a: 2 } },
    happyOrNot: { questionList: [] },
    shop: {
      chatShopIDs: { a: ['s1', 's2'], b: ['unknown'], c: [] },
      shops: {
        s1: shopRecord({ shopInfo: shopInfo('s1') }),
        s2: shopRecord({ shopInfo: shopInfo('s2') }),
      },
    },
    ui: {
      outbox: [ownPost, broadcastHeld, otherChatPost],
    },
  });

  // The "constructor" row guards the own-key lookup. A plain `chatAssets['constructor']` would
  // find the function on the prototype; its `chatID` doesn't match, so `asset ??
  // externalChat(chatID)` would return that function, whose `chatType` is undefined instead of
  // "external".
  test.each([
    ['a known chat', selectChat(state, 'a'), state.data.chatAssets.a],
    ['a chat not known yet', selectChat(state, 'x'), { chatID: 'x', chatType: 'external' }],
    [
      'a chat known from the kept list only',
      selectChat(
        withPart(state, 'keptChatList', {
          userID: 'me',
          rows: { x: { chatID: 'x', name: 'Vanha', pictureURI: '', hasUnseenEntries: false } },
        }),
        'x',
      ),
      { chatID: 'x', chatType: '', name: 'Vanha' },
    ],
    [
      "another user's kept chat",
      selectChat(
        withPart(state, 'keptChatList', {
          userID: 'other',
          rows: { x: { chatID: 'x', name: 'Vanha', pictureURI: '', hasUnseenEntries: false } },
        }),
        'x',
      ),
      { chatID: 'x', chatType: 'external' },
    ],
    [
      'a chat ID that names an object member',
      selectChat(state, 'constructor').chatType,
      'external',
    ],
    ['listed entries, drawn or not', selectListedEntries(state, 'a'), state.data.chatEntryLists.a],
    ['listed entries of a chat never listed', selectListedEntries(state, 'x'), []],
    ['the first shop of the chat', selectChatShopInfo(state, 'a'), shopInfo('s1')],
    ['a shop not fetched yet', selectChatShopInfo(state, 'b'), undefined],
    ['a chat without shops', selectChatShopInfo(state, 'c'), undefined],
    ['a chat never listed', selectChatShopInfo(state, 'x'), undefined],
    ['the user', selectUser(state), { userID: 'me' }],
    ['the user, logged out', selectUser(slices()), { userID: '' }],
    ['the draft', selectDraft(state, 'a'), draft],
    ['no draft', selectDraft(state, 'b'), undefined],
    ['the draft version', selectDraftVersion(state, 'a'), 2],
    ['no draft version yet', selectDraftVersion(state, 'b'), 0],
    // The broadcast's entry stands in chat a: only chat b draws the post itself.
    ['own posts of a', selectOwnPosts(state, 'a'), [ownPost]],
    ['own posts of b', selectOwnPosts(state, 'b'), [broadcastHeld, otherChatPost]],
    ['own posts of a chat without any', selectOwnPosts(state, 'c'), []],
    ['a post sending in a', selectIsSendingIn(state, 'a'), true],
    ['no post sending in c', selectIsSendingIn(state, 'c'), false],
    ['online', selectIsOffline(state), false],
    ['broadcasts in progress', selectBroadcastingList(state), []],
    ['questions', selectQuestionList(state), []],
    [
      'chat rows, by name with unseen marks',
      selectChatRows(state),
      [
        { chatID: 'c', name: '. . .', pictureURI: undefined, hasUnseenEntries: false },
        { chatID: 'b', name: 'Aino', pictureURI: '/pictures/b', hasUnseenEntries: false },
        { chatID: 'a', name: 'Ömmin', pictureURI: '/pictures/a', hasUnseenEntries: true },
      ],
    ],
    [
      'chat rows with a kept list: kept rows stand in for what has not loaded',
      selectChatRows(
        withPart(state, 'keptChatList', {
          userID: 'me',
          rows: {
            // Loaded since: the session's own record and mark count.
            a: { chatID: 'a', name: 'Vanha', pictureURI: '', hasUnseenEntries: false },
            // Refreshed since: its kept mark no longer counts.
            b: { chatID: 'b', name: 'Aino', pictureURI: '', hasUnseenEntries: true },
            // Not listed by the server yet.
            d: { chatID: 'd', name: 'Bertta', pictureURI: '/pictures/d', hasUnseenEntries: true },
          },
          refreshed: { b: true },
        }),
      ),
      [
        { chatID: 'c', name: '. . .', pictureURI: undefined, hasUnseenEntries: false },
        { chatID: 'b', name: 'Aino', pictureURI: '/pictures/b', hasUnseenEntries: false },
        {
          chatID: 'd',
          name: 'Bertta',
          pictureURI: '/pictures/d',
          hasUnseenEntries: true,
          keptOnly: true,
        },
        { chatID: 'a', name: 'Ömmin', pictureURI: '/pictures/a', hasUnseenEntries: true },
      ],
    ],
    [
      "chat rows with another user's kept list: none of it",
      selectChatRows(
        withPart(state, 'keptChatList', {
          userID: 'other',
          rows: { d: { chatID: 'd', name: 'Bertta', pictureURI: '', hasUnseenEntries: true } },
        }),
      ).map((row) => row.chatID),
      ['c', 'b', 'a'],
    ],
    ['no rows to keep before the server has listed the chats', selectChatListToKeep(state), null],
    [
      'the rows to keep, as shown, an unnamed chat with an empty name',
      selectChatListToKeep(withPart(state, 'keptChatList', { listed: { a: true } })),
      [
        { chatID: 'c', name: '', pictureURI: '', hasUnseenEntries: false },
        { chatID: 'b', name: 'Aino', pictureURI: '/pictures/b', hasUnseenEntries: false },
        { chatID: 'a', name: 'Ömmin', pictureURI: '/pictures/a', hasUnseenEntries: true },
      ],
    ],
    [
      'unseen entries by chat, in name order',
      selectUnseenEntries(state).map(({ chatID, unseen }) => ({
        chatID,
        unseen: unseen.map((entry) => entry.entryID),
      })),
      [
        { chatID: 'c', unseen: [] },
        { chatID: 'b', unseen: [] },
        { chatID: 'a', unseen: ['a1'] },
      ],
    ],
    [
      'broadcast rows, by name',
      selectChatNameRows(state),
      [
        { chatID: 'c', name: '. . .', pictureURI: undefined },
        { chatID: 'b', name: 'Aino', pictureURI: '/pictures/b' },
        { chatID: 'a', name: 'Ömmin', pictureURI: '/pictures/a' },
      ],
    ],
  ])('%s', (_name, selected, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so `pictureURI: undefined`
    // also matches a row without that key. It says nothing about identity, which the next table
    // covers.
    expect(selected).toEqual(expected);
  });

  // The third column changes something the selector doesn't read, often within the same slice: own
  // posts read `ui.outbox`, so a new `offline` must not matter. The fourth changes something it
  // does read. For the rows to keep, that is the step from null to a list, as `listed` goes from
  // null to a record.
  test.each<[string, (state: SlicesState) => unknown, SlicesState, SlicesState]>([
    [
      "a chat's stand-in",
      (s) => selectChat(s, 'x'),
      withPart(state, 'data', { chatAssets: {} }),
      withPart(state, 'data', { chatAssets: { x: chat('x') } }),
    ],
    [
      'own posts',
      (s) => selectOwnPosts(s, 'a'),
      withPart(state, 'ui', { offline: true }),
      withPart(state, 'ui', { outbox: [post('p3', 'post', ['a'])] }),
    ],
    [
      'chat rows',
      selectChatRows,
      withPart(state, 'data', { contentMap: bucketMapOf([]) }),
      withPart(state, 'credentials', { userID: 'other' }),
    ],
    [
      'rows to keep',
      selectChatListToKeep,
      withPart(state, 'data', { contentMap: bucketMapOf([]) }),
      withPart(state, 'keptChatList', { listed: {} }),
    ],
    [
      'unseen entries',
      selectUnseenEntries,
      withPart(state, 'data', { contentMap: bucketMapOf([]) }),
      withPart(state, 'credentials', { userID: 'other' }),
    ],
    [
      'broadcast rows',
      selectChatNameRows,
      withPart(state, 'data', { chatEntryLists: {} }),
      withPart(state, 'data', { chatAssets: { a: chat('a', 'Uusi') } }),
    ],
    [
      'the user',
      selectUser,
      withPart(state, 'credentials', { userToken: 'token' }),
      withPart(state, 'credentials', { userID: 'other' }),
    ],
  ])(
    '%s: the same record while its parts stay, a new one when they change',
    (_name, select, same, changed) => {
      const first = select(state);
      expect(select(state)).toBe(first);
      expect(select(withOther(state, 'happyOrNot'))).toBe(first);
      // Fails if a selector takes a whole slice as its input where it needs only some of its
      // fields.
      expect(select(same)).toBe(first);
      expect(select(changed)).not.toBe(first);
      // Goes further than the identity check: a newly built record that still holds the old
      // content would pass that one, but not this.
      expect(select(changed)).not.toEqual(first);
    },
  );
});

describe('shop selectors', () => {
  // Score and amount default to 0, so a row sets only what it is about. The price is the same for
  // all, which leaves the total price below independent of the products.
  const product = (productID: string, score = 0, amount = 0): IShopProduct => ({
    productID,
    name: productID,
    description: '',
    pictureURI: '',
    price: 2,
    unit: 'kpl',
    unitsPerPiece: 0,
    amount,
    score,
  });
  const deliveryInfo = { slots: [], additionalInfo: 'Ovikoodi 1234' };
  // Milk stands in three places with different numbers: amount 3 and score 0 in the journal, score
  // 9 among the favourites, and both 0 in the search results. The expected values thus tell which
  // source won. The total of 12.5 is not what three milks at 2 would cost (6), so it has to come
  // from the record and not from a sum.
  const record = shopRecord({
    shopInfo: shopInfo('s1'),
    totalPrice: 12.5,
    journal: journalOfTaps('s1', [product('milk', 0, 3)]),
    favouriteProducts: { milk: product('milk', 9), bread: product('bread', 2) },
    foundProducts: { 0: product('eggs', 1), 1: product('milk') },
    deliveryInfo,
  });
  const state = slices({ shop: { shops: { s1: record } } });
  // Reduces a list to its IDs, so those rows check membership and order only; amounts are checked
  // by rows of their own.
  const ids = (products: IShopProduct[]) => products.map((p) => p.productID);

  test.each([
    ['basket', ids(selectBasketProducts(state, 's1')), ['milk']],
    ['basket of an unknown shop', ids(selectBasketProducts(state, 'x')), []],
    // The basket's milk carries the amount on the list and the score it was added with.
    ['usual products', ids(selectDefaultProducts(state, 's1')), ['bread', 'milk']],
    ['search results', ids(selectFoundProducts(state, 's1')), ['eggs', 'milk']],
    ['search results of an unknown shop', ids(selectFoundProducts(state, 'x')), []],
    ['the found milk shows the amount on the list', selectFoundProducts(state, 's1')[1].amount, 3],
    [
      'order inputs',
      selectOrderInputs(state, 's1'),
      {
        shopInfo: shopInfo('s1'),
        products: [product('milk', 0, 3)],
        totalPrice: 12.5,
        deliveryInfo,
      },
    ],
    [
      'order inputs of a shop not fetched yet',
      selectOrderInputs(state, 'x'),
      {
        shopInfo: { shopID: 'x', name: '', description: '', pictureURI: '' },
        products: [],
        totalPrice: 0,
        deliveryInfo: { slots: [], additionalInfo: '' },
      },
    ],
  ])('%s', (_name, selected, expected) => {
    expect(selected).toEqual(expected);
  });

  // Holds the very same s1 object inside a new `shops` record, so only a selector that depends on
  // the whole record of shops would build anew.
  const otherShop = { shops: { s1: record, s2: shopRecord() } };
  // The spread makes a new shop record but carries over the same journal object. That separates
  // the selectors that read the record from the basket, which depends on the journal alone.
  const changedShop = { shops: { s1: { ...record, totalPrice: 20 } } };
  const tappedShop = {
    shops: {
      s1: {
        ...record,
        journal: journalOfTaps('s1', [product('milk', 0, 3), product('eggs', 0, 1)]),
      },
    },
  };
  // Per row: whether a new total price, and whether a new journal, make a new value.
  test.each<[string, (state: SlicesState) => unknown, boolean, boolean]>([
    ['basket', (s) => selectBasketProducts(s, 's1'), false, true],
    ['usual products', (s) => selectDefaultProducts(s, 's1'), true, true],
    ['search results', (s) => selectFoundProducts(s, 's1'), true, true],
    ['order inputs', (s) => selectOrderInputs(s, 's1'), true, true],
    ['order inputs of a shop not fetched yet', (s) => selectOrderInputs(s, 'x'), false, false],
  ])('%s: the same record while what it reads stays', (_name, select, readsTotal, readsJournal) => {
    const first = select(state);
    expect(select(state)).toBe(first);
    expect(select(withOther(state, 'ui'))).toBe(first);
    // Another shop arrives: this one's lists stay.
    expect(select(withPart(state, 'shop', otherShop))).toBe(first);
    // Comparing the outcome with the row's flag checks both directions: a selector that should
    // rebuild must do so, and one that shouldn't must not. The basket expects false here, as its
    // journal is unchanged.
    expect(select(withPart(state, 'shop', changedShop)) !== first).toBe(readsTotal);
    expect(select(withPart(state, 'shop', tappedShop)) !== first).toBe(readsJournal);
  });
});
