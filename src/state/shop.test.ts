/*
 * Checks the shop slice on two levels: `foldJournal` and its helpers on hand-built journals, and
 * `shopReducer` through the actions that change a shop. Small builders make products, taps and
 * resets. `journalOf` keys the entries by ID, and the fold turns them into a basket whose amounts
 * are compared. The reducer tests start from `initialShopState`, chain actions through `reduce`
 * and read the basket with the scenes' own selector. Many checks compare object identity, because
 * whether a state or list is the same object is part of what the slice promises.
 */
import type { IShopDeliverySlot, IShopJournalEntry, IShopProduct } from '../server';
import {
  AddFoundProductsAction,
  AddShopJournalEntriesAction,
  type AppAction,
  LogOutAction,
  SetChatShopIDsAction,
  SetShopDeliveryInfoAction,
  SetShopFavouriteProductsAction,
  SetShopInfoAction,
  SetShopOrderTotalPriceAction,
  SetShopWaitingChangesAction,
} from '../core/actions';
import { carriedEntryID, tapsToCarry } from './journalFold';
import { foldJournal, initialShopState, roundAmount, type ShopState, shopReducer } from './shop';
import { selectBasketProducts } from './selectors';
import { applyPurely, slices, unlistedActions } from '../testing/state/sliceSupport';

const reduce = (state: ShopState, action: AppAction) => applyPurely(shopReducer, state, action);

/**
 * The default amount of 7 matches no folded amount expected in these tests, so a fold that kept
 * the product's own amount instead of summing the deltas would show up.
 */
const product = (productID: string, overrides: Partial<IShopProduct> = {}): IShopProduct => ({
  productID,
  name: `Product ${productID}`,
  description: '',
  pictureURI: '',
  price: 2.5,
  unit: 'kpl',
  unitsPerPiece: 0,
  amount: 7,
  score: 0,
  ...overrides,
});

/**
 * Shared by the whole file and not set back between tests, so two entries of the same minute still
 * get different IDs. As text, "-10" sorts before "-9", so a test that depends on order must use
 * different minutes rather than rely on the counter.
 */
let sequence = 0;
/** Entry IDs begin with the creation time, so `minute` orders them. */
const entryID = (minute: number) =>
  `2026-12-01T10:${String(minute).padStart(2, '0')}:00.000Z-${sequence++}`;

/**
 * `amountDelta` is signed: a negative one takes from the basket. A new ID is made at each call, so
 * two calls with equal arguments are two taps; a test that means the same tap twice has to reuse
 * the object.
 */
const change = (minute: number, item: IShopProduct, amountDelta: number): IShopJournalEntry => ({
  shopID: 's1',
  entryID: entryID(minute),
  entryType: 'change_product_amount',
  senderID: 'u1',
  payload: { product: item, amountDelta },
});

/**
 * The empty payload names no taps, and such a reset is expected to clear everything stamped before
 * it. `namingReset` spreads this entry and swaps the payload.
 */
const reset = (minute: number): IShopJournalEntry => ({
  shopID: 's1',
  entryID: entryID(minute),
  entryType: 'reset_journal',
  senderID: 'u1',
  payload: {},
});

/**
 * The keys go in as the array lists them, not sorted, so a shuffled array really gives the fold a
 * shuffled journal. Of two entries with one ID, the last stays.
 */
const journalOf = (entries: IShopJournalEntry[]) =>
  Object.fromEntries(entries.map((entry) => [entry.entryID, entry]));

/** The basket's products as the scenes read them from the slice. */
const basketIn = (shop: ShopState, shopID = 's1') => selectBasketProducts(slices({ shop }), shopID);

/**
 * Reduces a fold to product ID and amount, so the tables need not repeat whole products. A falsy
 * result of `foldJournal` is passed on as it is and fails against `{}` instead of passing for an
 * empty basket.
 */
const amounts = (entries: IShopJournalEntry[]) => {
  const basket = foldJournal(journalOf(entries));
  return basket && Object.fromEntries(Object.values(basket).map((p) => [p.productID, p.amount]));
};

/** An order's reset that names the taps it took. */
const namingReset = (minute: number, taken: IShopJournalEntry[]): IShopJournalEntry => ({
  ...reset(minute),
  payload: { coveredEntryIDs: taken.map((entry) => entry.entryID) },
});

/** The copy a client writes to carry a tap past a reset. */
const carried = (resetEntry: IShopJournalEntry, tap: IShopJournalEntry): IShopJournalEntry => ({
  ...tap,
  entryID: carriedEntryID(resetEntry.entryID, tap.entryID)!,
  payload: { ...(tap.payload as object), carriedFrom: tap.entryID },
});

/** The fold of a client that empties the list at every reset, whatever the reset names. */
const amountsOfOlderClient = (entries: IShopJournalEntry[]) =>
  amounts(
    entries.map((entry) =>
      entry.entryType === 'reset_journal' ? { ...entry, payload: {} } : entry,
    ),
  );

/**
 * Serves the delivery info test, where the reducer has to store it unchanged; nothing in the slice
 * reads its times.
 */
const slot: IShopDeliverySlot = {
  deliveryMethod: 'home',
  startTimestamp: '2026-12-02T10:00:00.000Z',
  endTimestamp: '2026-12-02T12:00:00.000Z',
  orderBeforeTimestamp: '2026-12-01T20:00:00.000Z',
  additionalInfo: { areaID: 3 },
};

describe('folding the journal', () => {
  const a = product('a');
  const b = product('b');

  // Some rows rest on details. In floating point 0.2 + 0.2 + 0.2 is 0.6000000000000001, so 0.6
  // needs rounding. 1 - 3 gives -2, which is held at 0. In the shuffled row, sorting by ID gives
  // +2 of a, the reset, then +1 of b, hence { b: 1 }; folding in array order would give { a: 2 }.
  test.each<[string, IShopJournalEntry[], Record<string, number>]>([
    ['+1, +1 and -1', [change(1, a, 1), change(2, a, 1), change(3, a, -1)], { a: 1 }],
    ['three times +0.2', [change(1, a, 0.2), change(2, a, 0.2), change(3, a, 0.2)], { a: 0.6 }],
    ['more taken than there is: 0, still listed', [change(1, a, 1), change(2, a, -3)], { a: 0 }],
    ['a reset between two additions', [change(1, a, 2), reset(2), change(3, b, 1)], { b: 1 }],
    ['out of order: the earlier ID first', [change(3, b, 1), reset(2), change(1, a, 2)], { b: 1 }],
    ['half up at the third decimal', [change(1, a, 1.0005)], { a: 1.001 }],
    ['below half a thousandth', [change(1, a, 0.0004)], { a: 0 }],
    [
      'other entry types are ignored',
      [change(1, a, 1), { ...reset(2), entryType: 'update_additional_info' }],
      { a: 1 },
    ],
  ])('%s', (_name, entries, expected) => {
    // `toEqual` tells { a: 0 } from {}, so a product brought down to 0 has to keep its key.
    expect(amounts(entries)).toEqual(expected);
  });

  // One story shared by the rows: `taken` at minute 1 and `unseen` at minute 2 both precede
  // `order` at minute 3, which names `taken` alone. `copy` is `unseen` written again behind the
  // order, and `later` comes at minute 4. The objects are reused because the links between them
  // are their entry IDs.
  describe('an order that names its taps', () => {
    const taken = change(1, a, 1);
    const unseen = change(2, a, 1);
    const order = namingReset(3, [taken]);
    const copy = carried(order, unseen);
    const later = change(4, a, 1);

    // The rows fix what a reset takes: a tap has to be stamped before it and, if the reset names
    // taps, be named. Naming `unseen` takes `copy` as well, though the two have different IDs. In
    // the last row the copy's delta differs from the original's, so both count: 1 + 5 = 6, while
    // `taken` is gone with the order.
    test.each<[string, IShopJournalEntry[], Record<string, number>]>([
      ['a tap it did not name stays, though stamped before it', [taken, unseen, order], { a: 1 }],
      ['the copy carrying that tap counts it once', [taken, unseen, order, copy], { a: 1 }],
      ['the copy alone, before the tap arrives', [taken, order, copy], { a: 1 }],
      [
        'an order that names every tap empties the list',
        [taken, namingReset(3, [taken, unseen]), unseen],
        {},
      ],
      [
        'a later order naming the tap takes its copy too',
        [taken, unseen, order, copy, namingReset(5, [unseen])],
        {},
      ],
      ["an older client's reset takes everything before it", [taken, unseen, reset(3)], {}],
      [
        'a reset takes only what is stamped before it, whatever it names',
        [taken, namingReset(3, [taken, later]), later],
        { a: 1 },
      ],
      ["a tap after an older client's reset counts", [taken, reset(3), change(4, b, 1)], { b: 1 }],
      [
        'a copy that changes the amount is a tap of its own',
        [
          taken,
          unseen,
          order,
          { ...copy, payload: { ...(copy.payload as object), amountDelta: 5 } },
        ],
        { a: 6 },
      ],
    ])('%s', (_name, entries, expected) => {
      expect(amounts(entries)).toEqual(expected);
    });

    test('copies are asked for the unnamed taps behind the newest reset, and then no more', () => {
      const journal = journalOf([taken, unseen, order]);
      // `taken` is named by the order and needs no copy, so one tap remains. If `tapsToCarry`
      // returned null here, the optional chaining below would give undefined and fail the checks.
      const behind = tapsToCarry(journal);
      expect(behind?.resetID).toBe(order.entryID);
      expect(behind?.taps.map((tap) => tap.origin)).toEqual([unseen.entryID]);
      // Once the copy is in the journal there is nothing left to carry, so asking again after
      // writing does not lead to a second copy.
      expect(tapsToCarry({ ...journal, [copy.entryID]: copy })).toBeNull();
      // The copy folds right after the reset, and every client names it alike.
      expect(copy.entryID > order.entryID && copy.entryID < change(4, a, 1).entryID).toBe(true);
      // The ID depends on nothing but the two IDs passed in. As the journal is keyed by entry ID,
      // copies of one tap from several clients fall on one key and count once.
      expect(carriedEntryID(order.entryID, unseen.entryID)).toBe(copy.entryID);
      // No longer than the IDs taps get (time, "-" and 26 letters), which the server takes.
      expect(copy.entryID.length).toBeLessThanOrEqual(51);
    });

    test('with the copies written, a client that empties the list at every reset folds the same list', () => {
      const more = change(4, b, 1);
      // The second order saw the first one's copy and the later tap of b, not the late tap of a.
      const second = namingReset(6, [copy, more]);
      // Stamped before the second order at minute 6 but not named by it, so its +2 has to survive.
      const late = change(5, a, 2);
      // The first order takes `taken`. The second names `copy` and `more`, and naming the copy has
      // to take `unseen` too, otherwise a would come to 3. What remains is `late` with its copy,
      // counted once: 2.
      const entries = [taken, unseen, order, copy, more, late, second, carried(second, late)];
      expect(amounts(entries)).toEqual({ a: 2 });
      // Here the last reset clears everything before it, so the 2 comes from the carried copy of
      // `late` alone.
      expect(amountsOfOlderClient(entries)).toEqual(amounts(entries));
    });
  });

  // The reset drops the change named "old". The change at minute 3 then supplies name and price,
  // and the one at minute 4 adds its delta and nothing else: 1 + 1 = 2, with the price still 2.5
  // and not 9.
  test('the product keeps the fields of the first change since the last reset', () => {
    const basket = foldJournal(
      journalOf([
        change(1, product('a', { name: 'old' }), 1),
        reset(2),
        change(3, product('a', { name: 'first' }), 1),
        change(4, product('a', { name: 'second', price: 9 }), 1),
      ]),
    );
    expect(basket).toEqual({ a: product('a', { name: 'first', amount: 2 }) });
  });

  test.each([
    [3.14159, 3.142],
    [0.1 + 0.2, 0.3],
    [-0.5, 0],
    [1e-7, 0],
  ])('roundAmount(%p) is %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so a result of -0 would fail for the rows that expect 0.
    expect(roundAmount(value)).toBe(expected);
  });
});

describe('shopReducer', () => {
  test('journal entries accumulate across actions and the basket is their fold', () => {
    const first = reduce(
      initialShopState,
      AddShopJournalEntriesAction.create({ shopID: 's1', entries: [change(2, product('a'), 1)] }),
    );
    // The second action brings an entry stamped earlier than the one already held. Both stay in
    // the journal, and the basket comes to 1 + 2 = 3.
    const second = reduce(
      first,
      AddShopJournalEntriesAction.create({ shopID: 's1', entries: [change(1, product('a'), 2)] }),
    );
    const shop = second.shops.s1;
    expect(Object.keys(shop.journal)).toHaveLength(2);
    expect(basketIn(second).map((p) => [p.productID, p.amount])).toEqual([['a', 3]]);
    expect(shop).toMatchObject({
      totalPrice: 0,
      favouriteProducts: {},
      foundProducts: {},
      deliveryInfo: { slots: [], additionalInfo: '' },
    });
    expect(shop.shopInfo).toBeUndefined();
  });

  test('the basket is folded when read: again only after new entries, and per store', () => {
    const add = (state: ShopState, minute: number) =>
      reduce(
        state,
        AddShopJournalEntriesAction.create({
          shopID: 's1',
          entries: [change(minute, product('a'), 1)],
        }),
      );
    const state = add(initialShopState, 1);
    const basket = basketIn(state);
    // The state object is new but shares its `shops`, so the selector has to return the very same
    // list; readers that compare by reference then see no change.
    expect(basketIn({ ...state, chatShopIDs: { c1: ['s1'] } })).toBe(basket);
    expect(basketIn(add(state, 2))).not.toBe(basket);
    // Another store that took the same entries folds its own journal into its own list.
    const otherStore = reduce(
      initialShopState,
      AddShopJournalEntriesAction.create({
        shopID: 's1',
        entries: Object.values(state.shops.s1.journal),
      }),
    );
    // Makes sure the two journals are separate objects holding the same entries. Without that, the
    // identity check at the end would prove nothing about keeping lists apart per store.
    expect(otherStore.shops.s1.journal).not.toBe(state.shops.s1.journal);
    expect(basketIn(otherStore)).toEqual(basket);
    expect(basketIn(otherStore)).not.toBe(basket);
  });

  test('an entry with the ID of a received one replaces it', () => {
    const entry = change(1, product('a'), 1);
    const state = reduce(
      initialShopState,
      AddShopJournalEntriesAction.create({ shopID: 's1', entries: [entry] }),
    );
    const next = reduce(
      state,
      AddShopJournalEntriesAction.create({
        shopID: 's1',
        entries: [{ ...entry, payload: { product: product('a'), amountDelta: 5 } }],
      }),
    );
    // 5 and not 6: the new delta takes the place of the old one instead of adding to it.
    expect(basketIn(next)[0].amount).toBe(5);
  });

  // An entry is stored whatever its type, and the fold has to get past one whose payload is null.
  test('unknown entry types are kept in the journal', () => {
    const odd: IShopJournalEntry = { ...reset(1), entryType: 'something_new', payload: null };
    const next = reduce(
      initialShopState,
      AddShopJournalEntriesAction.create({ shopID: 's1', entries: [odd] }),
    );
    expect(next.shops.s1.journal[odd.entryID]).toEqual(odd);
    expect(basketIn(next)).toEqual([]);
  });

  // The third column lists the positions expected after adding two products at the offset. With
  // offset 0 the reducer starts from an empty record, so old positions 2 to 14 vanish too instead
  // of trailing behind the new results.
  test.each<[string, number, number[]]>([
    ['offset 0 drops earlier results', 0, [0, 1]],
    [
      'offset 15 keeps 0 to 14 and fills from 15',
      15,
      [...Array.from({ length: 15 }, (_, i) => i), 15, 16],
    ],
  ])('found products: %s', (_name, offset, positions) => {
    const earlier = Array.from({ length: 15 }, (_, i) => product(`old${i}`));
    const state = reduce(
      initialShopState,
      AddFoundProductsAction.create({ shopID: 's1', products: earlier, offset: 0 }),
    );
    const next = reduce(
      state,
      AddFoundProductsAction.create({
        shopID: 's1',
        products: [product('n0'), product('n1')],
        offset,
      }),
    );
    const found = next.shops.s1.foundProducts;
    // `Object.keys` gives integer keys as strings in ascending order, so the comparison does not
    // depend on the order of insertion.
    expect(Object.keys(found).map(Number)).toEqual(positions);
    expect(found[offset].productID).toBe('n0');
    expect(found[offset + 1].productID).toBe('n1');
  });

  // There is nothing to keep, yet the offset still counts: the single product lands at 15, and
  // positions 0 to 14 stay absent.
  test('found products at an offset for a shop without a record start empty', () => {
    const next = reduce(
      initialShopState,
      AddFoundProductsAction.create({ shopID: 's1', products: [product('a')], offset: 15 }),
    );
    expect(next.shops.s1.foundProducts).toEqual({ 15: product('a') });
  });

  test('delivery info for a shop without a record makes one with the defaults', () => {
    const deliveryInfo = { slots: [slot], additionalInfo: 'Ovikoodi 1234' };
    const next = reduce(
      initialShopState,
      SetShopDeliveryInfoAction.create({ shopID: 's1', deliveryInfo }),
    );
    expect(next.shops).toEqual({
      s1: {
        totalPrice: 0,
        favouriteProducts: {},
        journal: {},
        foundProducts: {},
        deliveryInfo,
      },
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `shopInfo`
    // needs its own check.
    expect('shopInfo' in next.shops.s1).toBe(false);
  });

  test('favourites are keyed by product ID, a later duplicate winning', () => {
    const next = reduce(
      initialShopState,
      SetShopFavouriteProductsAction.create({
        shopID: 's1',
        favouriteProducts: [product('a', { score: 1 }), product('b'), product('a', { score: 5 })],
      }),
    );
    expect(next.shops.s1.favouriteProducts).toEqual({
      a: product('a', { score: 5 }),
      b: product('b'),
    });
  });

  test('setting one field keeps the others and the other shops', () => {
    const shopInfo = {
      shopID: 's1',
      shopType: 'grocery',
      name: 'Kauppa',
      description: '',
      pictureURI: '',
      locale: 'fi-FI',
      chatID: 'c1',
    };
    let state = reduce(initialShopState, SetShopInfoAction.create({ shopID: 's1', shopInfo }));
    state = reduce(state, SetShopOrderTotalPriceAction.create({ shopID: 's2', totalPrice: 1 }));
    const before = state;
    state = reduce(state, SetShopOrderTotalPriceAction.create({ shopID: 's1', totalPrice: 42.5 }));
    expect(state.shops.s1).toMatchObject({ shopInfo, totalPrice: 42.5 });
    // Changing s1 copies the map of shops but hands over the record of s2 as the same object.
    expect(state.shops.s2).toBe(before.shops.s2);
    state = reduce(state, AddShopJournalEntriesAction.create({ shopID: 's1', entries: [] }));
    expect(state.shops.s1.shopInfo).toBe(shopInfo);
    // Adding entries copies `deliveryInfo` even when the list of entries is empty, so a reader
    // comparing it by reference sees a change after every such action, while `shopInfo` stays the
    // same object.
    expect(state.shops.s1.deliveryInfo).not.toBe(before.shops.s1.deliveryInfo);
  });

  test('chat shop IDs are set per chat', () => {
    const state = reduce(
      initialShopState,
      SetChatShopIDsAction.create({ chatID: 'c1', shopIDs: ['s2', 's1'] }),
    );
    const next = reduce(state, SetChatShopIDsAction.create({ chatID: 'c2', shopIDs: [] }));
    // An empty list keeps its key here, unlike the waiting products, where an empty list removes
    // the key. The order s2, s1 is kept as given.
    expect(next.chatShopIDs).toEqual({ c1: ['s2', 's1'], c2: [] });
  });

  test('LogOutAction empties shops and chat shop IDs', () => {
    const state = reduce(
      initialShopState,
      SetChatShopIDsAction.create({ chatID: 'c1', shopIDs: ['s1'] }),
    );
    const filled = reduce(
      state,
      SetShopOrderTotalPriceAction.create({ shopID: 's1', totalPrice: 3 }),
    );
    expect(reduce(filled, LogOutAction.create())).toEqual(initialShopState);
  });

  test('waiting products: set per shop, the same list keeps the state, an empty one or a log-out removes them', () => {
    const set = (productIDs: string[]) =>
      SetShopWaitingChangesAction.create({ shopID: 's1', productIDs });
    const waiting = reduce(initialShopState, set(['milk', 'eggs']));
    expect(waiting.waitingProductIDs).toEqual({ s1: ['milk', 'eggs'] });
    // The list is a new array with equal content, so the reducer has to compare the IDs one by
    // one. It compares them by position: the same IDs in another order would count as a change.
    expect(shopReducer(waiting, set(['milk', 'eggs']))).toBe(waiting);
    expect(shopReducer(waiting, set([])).waitingProductIDs).toEqual({});
    expect(shopReducer(waiting, LogOutAction.create()).waitingProductIDs).toEqual({});
  });

  test('returns the state itself for every action it does not list', () => {
    const state = reduce(
      initialShopState,
      SetShopOrderTotalPriceAction.create({ shopID: 's1', totalPrice: 3 }),
    );
    // The types that have a case in `shopReducer`. A new case needs its type added here, since the
    // loop below expects the untouched state for the others.
    const listed = [
      LogOutAction.type,
      SetChatShopIDsAction.type,
      SetShopInfoAction.type,
      SetShopDeliveryInfoAction.type,
      SetShopFavouriteProductsAction.type,
      AddShopJournalEntriesAction.type,
      AddFoundProductsAction.type,
      SetShopOrderTotalPriceAction.type,
      SetShopWaitingChangesAction.type,
    ];
    for (const action of unlistedActions(listed)) expect(shopReducer(state, action)).toBe(state);
  });
});
