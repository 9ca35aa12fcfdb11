// The shop workflows: a chat's shops, delivery info, product search, favourites, the shared
// shopping-list journal, the order's total price and additional information, and the order.
import { all, call, fork, put, select, spawn, takeEvery, takeLeading } from 'redux-saga/effects';

import {
  AddFoundProductsAction,
  AddShopJournalEntriesAction,
  ConnectionBackEvent,
  DecreaseProductAmountAction,
  FetchChatShopsAction,
  FetchShopDeliveryInfoAction,
  FetchShopFavouriteProductsAction,
  FetchShoppingBasketAction,
  FetchShopOrderTotalPriceAction,
  goBack,
  IncreaseProductAmountAction,
  LogOutAction,
  RefreshShoppingBasketAction,
  SearchShopProductsAction,
  SetChatShopIDsAction,
  SetShopDeliveryInfoAction,
  SetShopFavouriteProductsAction,
  SetShopInfoAction,
  SetShopOrderTotalPriceAction,
  SetShopWaitingChangesAction,
  SubmitShopOrderAction,
  SubmitShopOrderFailedEvent,
  SubmitShopOrderSuccessfulEvent,
  UpdateShopOrderAdditionalInfoAction,
  UpdateShopOrderAdditionalInfoFailedEvent,
  UpdateShopOrderAdditionalInfoSuccessfulEvent,
  deviceStoreRecovered,
  getPlatform,
  logFailure,
  reportDeviceStoreFailure,
  serverAPIOf,
  SetUserIDAction,
  type ActionOfKind,
  type RootState,
  type Workflow,
} from '../core';
import { t } from '../i18n';
import {
  checkJournalEntry,
  isConnectionFailure,
  isTemporary,
  NotAuthenticatedError,
  VelmioID,
  type IShopDeliveryInfo,
  type IShopInfo,
  type IShopJournalEntry,
  type IShopProduct,
  type ShopJournalPage,
} from '../server';
import { countedTaps, ownValue, selectWaitingProductIDs, tapsToCarry } from '../state';
import { productAmountStep } from './amountStep';
import {
  carriedTapEntry,
  changeProductAmountEntry,
  EntryTimeSource,
  journalEntryID,
  resetJournalEntry,
  timeAfterKnownEntries,
  updateAdditionalInfoEntry,
} from './journalEntries';
import { JournalOutbox } from './outbox';
import { loadShopOutboxes, saveShopOutbox } from './storedOutbox';

export const SHOP_ROLE_TYPE = 'shop_basket_editor';
export const PRODUCT_PAGE_SIZE = 15;
/** An order that found no connection: the person is told so, and that the list is kept. */
export const ORDER_NO_CONNECTION_ERROR_ID = 'Sagas.SubmitShopOrder.Failed.NoConnection';

export interface ShopWorkflowOptions {
  /**
   * Waits between attempts to store a placed order's reset entry; the last one repeats until the
   * entry is stored or the session ends.
   */
  resetRetryDelaysMs?: readonly number[];
}

const defaultResetRetryDelaysMs = [2000, 5000, 15000, 30000, 60000];

/** What the runs of one shop workflow group share. */
interface ShopContext {
  outbox: JournalOutbox;
  times: EntryTimeSource;
  /** The latest total-price request per shop; older answers are dropped. */
  priceRequests: Map<string, number>;
  resetRetryDelaysMs: readonly number[];
  /** The user whose stored, unconfirmed changes this session has taken up. */
  resumedFor: string | null;
  /** Per shop, how much of the server's journal this session has read. */
  journalReads: Map<string, JournalRead>;
}

/** The first `count` entries of the server's journal are in the local one; the last had `lastEntryID`. */
interface JournalRead {
  count: number;
  lastEntryID?: string;
}

/** A new entry's shop, time-ordered ID and sender. */
function* newEntryBase(
  context: ShopContext,
  shopID: string,
): Workflow<{ shopID: string; entryID: string; senderID: string }> {
  const platform = yield* getPlatform();
  // The time is taken before the ID is generated, so entries keep the order of the taps.
  const known: readonly string[] = yield select((state: RootState) =>
    Object.keys(ownValue(state.shop.shops, shopID)?.journal ?? {}),
  );
  const time = context.times.next(timeAfterKnownEntries(platform.clock.now(), known));
  const generatedID: string = yield call([VelmioID, VelmioID.generate]);
  const userID: string | null = yield select((state: RootState) => state.credentials.userID);
  return { shopID, entryID: journalEntryID(time, generatedID), senderID: userID ?? '' };
}

/**
 * Writes the shop's unconfirmed entries to the device, so that they outlive the session. When
 * the device cannot keep them the person is told, and they stay in memory for this session.
 */
function* keepOnDevice(context: ShopContext, shopID: string): Workflow {
  const platform = yield* getPlatform();
  const userID: string | null = yield select((state: RootState) => state.credentials.userID);
  if (!userID) return;
  const entries = context.outbox.entriesOf(shopID).filter((entry) => entry.senderID === userID);
  try {
    yield call(saveShopOutbox, platform.deviceStore, userID, shopID, entries);
    // Only a write shows that the device keeps values again; a removal frees space.
    if (entries.length > 0) deviceStoreRecovered(platform);
  } catch (error) {
    reportDeviceStoreFailure(platform, 'Keeping unsent shopping-list changes failed', error);
  }
}

/** Tells the scenes which products of the shop have a change that still waits for the server. */
function* showWaitingChanges(context: ShopContext, shopID: string): Workflow {
  const productIDs = context.outbox.waitingProductIDs(shopID);
  const shown: readonly string[] = yield select((state: RootState) =>
    selectWaitingProductIDs(state, shopID),
  );
  if (shown.length === productIDs.length && shown.every((id, i) => id === productIDs[i])) return;
  yield put(SetShopWaitingChangesAction.create({ shopID, productIDs }));
}

/**
/**
 * What became of one PUT: stored (the entry left the outbox), or not sent and worth sending
 * again later, or refused for good by the server (the entry stays in the outbox all the same).
 */
type SendOutcome = 'stored' | 'again' | 'refused';

/**
 * A failure after which the same PUT may succeed: one that may pass by itself, or a refused
 * session, which the login that follows renews.
 */
function worthSendingAgain(error: unknown): boolean {
  return isTemporary(error) || error instanceof NotAuthenticatedError;
}

/**
 * One PUT of an entry in the outbox. When a PUT of it is already under way, nothing is sent and
 * the outcome is 'again'. An entry that was not stored shows its product as waiting until a
 * later PUT or a journal load finds it stored.
 */
function* sendJournalEntry(context: ShopContext, entry: IShopJournalEntry): Workflow<SendOutcome> {
  if (!context.outbox.beginSending(entry)) return 'again';
  let outcome: SendOutcome;
  try {
    const api = yield* serverAPIOf();
    yield call([api, api.addShopJournalEntry], { shopID: entry.shopID, entry });
    context.outbox.confirm(entry.shopID, [entry.entryID]);
    yield call(keepOnDevice, context, entry.shopID);
    outcome = 'stored';
  } catch (error) {
    context.outbox.markUnsent(entry);
    yield* logFailure(`Storing shop journal entry ${entry.entryID}`, error);
    outcome = worthSendingAgain(error) ? 'again' : 'refused';
  } finally {
    context.outbox.endSending(entry);
  }
  yield call(showWaitingChanges, context, entry.shopID);
  return outcome;
}

function* fetchChatShops(action: ActionOfKind<typeof FetchChatShopsAction>): Workflow {
  const { chatID } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const shops: IShopInfo[] = yield call([api, api.fetchChatShops], {
      chatID,
      roleType: SHOP_ROLE_TYPE,
    });
    for (const shopInfo of shops) {
      yield put(SetShopInfoAction.create({ shopID: shopInfo.shopID, shopInfo }));
    }
    yield put(SetChatShopIDsAction.create({ chatID, shopIDs: shops.map((shop) => shop.shopID) }));
  } catch (error) {
    yield* logFailure(`Fetching the shops of chat ${chatID}`, error);
  }
}

function* fetchDeliveryInfo(action: ActionOfKind<typeof FetchShopDeliveryInfoAction>): Workflow {
  const { shopID } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const deliveryInfo: IShopDeliveryInfo = yield call([api, api.fetchShopDeliveryInfo], {
      shopID,
    });
    yield put(SetShopDeliveryInfoAction.create({ shopID, deliveryInfo }));
  } catch (error) {
    yield* logFailure(`Fetching the delivery info of shop ${shopID}`, error);
  }
}

function* searchProducts(action: ActionOfKind<typeof SearchShopProductsAction>): Workflow {
  const { shopID, query, offset } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const products: IShopProduct[] = yield call([api, api.searchShopProducts], {
      shopID,
      query,
      offset,
      limit: PRODUCT_PAGE_SIZE,
    });
    yield put(AddFoundProductsAction.create({ shopID, products, offset }));
  } catch (error) {
    yield* logFailure(`Searching the products of shop ${shopID}`, error);
  }
}

function* fetchFavouriteProducts(
  action: ActionOfKind<typeof FetchShopFavouriteProductsAction>,
): Workflow {
  const { shopID } = action.payload;
  try {
    const api = yield* serverAPIOf();
    const favouriteProducts: IShopProduct[] = yield call(
      [api, api.fetchShopFavouriteProducts],
      shopID,
    );
    yield put(SetShopFavouriteProductsAction.create({ shopID, favouriteProducts }));
  } catch (error) {
    yield* logFailure(`Fetching the favourite products of shop ${shopID}`, error);
  }
}

/**
 * Reads what the server's journal holds beyond what this session read before. The read starts at
 * the last entry already read, which must come back first: when it does not, the server's list is
 * not the one read before (it was reordered or trimmed), and the whole journal is read again.
 */
function* readJournal(context: ShopContext, shopID: string): Workflow<IShopJournalEntry[]> {
  const api = yield* serverAPIOf();
  const before = context.journalReads.get(shopID);
  const from = before && before.count > 0 ? before.count - 1 : 0;
  let page: ShopJournalPage = yield call([api, api.fetchShopJournalPage], { shopID, offset: from });
  let start = from;
  if (from > 0 && page.firstEntryID !== before?.lastEntryID) {
    page = yield call([api, api.fetchShopJournalPage], { shopID, offset: 0 });
    start = 0;
  }
  const count = start + page.received;
  const current = context.journalReads.get(shopID);
  // Runs overlap: a read that ends short of another's does not move the mark back.
  if (start === 0 || !current || count >= current.count) {
    context.journalReads.set(shopID, { count, lastEntryID: page.lastEntryID });
  }
  return page.entries;
}

/**
 * Loads the journal entries this session has not read yet into the local one, then sends again
 * what this device wrote and the server does not have yet.
 */
function* loadBasket(
  context: ShopContext,
  action: ActionOfKind<typeof FetchShoppingBasketAction | typeof RefreshShoppingBasketAction>,
): Workflow {
  const { shopID } = action.payload;
  let entries: IShopJournalEntry[];
  try {
    // Only entries that may count come back; the others are skipped and logged there.
    entries = yield call(readJournal, context, shopID);
  } catch (error) {
    yield* logFailure(`Fetching the journal of shop ${shopID}`, error);
    return;
  }
  yield put(AddShopJournalEntriesAction.create({ shopID, entries }));
  const waiting = context.outbox.entriesOf(shopID).length;
  context.outbox.confirm(
    shopID,
    entries.map((entry) => entry.entryID),
  );
  if (context.outbox.entriesOf(shopID).length < waiting) {
    yield call(keepOnDevice, context, shopID);
    yield call(showWaitingChanges, context, shopID);
  }
  yield call(carryTapsPastReset, context, shopID);
  // One after another, in the order they were made.
  for (const entry of context.outbox.due(shopID)) yield call(sendJournalEntry, context, entry);
}

/**
 * The connection is back: the changes that found none go out by themselves, one after another in
 * the order they were made; each PUT is keyed by its entry ID, so none counts twice.
 */
function* sendWaitingChanges(context: ShopContext): Workflow {
  for (const shopID of context.outbox.shopIDs()) {
    for (const entry of context.outbox.due(shopID)) yield call(sendJournalEntry, context, entry);
  }
}

/**
 * Taps left behind the newest reset, which did not take them, are copied past it, so that clients
 * that empty the list at every reset count them too (see `state/journalFold.ts`). The copies go
 * out with this device's other unconfirmed entries.
 */
function* carryTapsPastReset(context: ShopContext, shopID: string): Workflow {
  const journal: Record<string, IShopJournalEntry> = yield select(
    (state: RootState) => ownValue(state.shop.shops, shopID)?.journal ?? {},
  );
  const behind = tapsToCarry(journal);
  const userID: string | null = yield select((state: RootState) => state.credentials.userID);
  if (!behind || !userID) return;
  const copies = behind.taps
    .map((tap) => carriedTapEntry(shopID, userID, behind.resetID, tap))
    .filter((copy) => copy !== undefined);
  if (copies.length === 0) return;
  yield put(AddShopJournalEntriesAction.create({ shopID, entries: copies }));
  for (const copy of copies) context.outbox.add(copy);
  yield call(keepOnDevice, context, shopID);
}

function* changeProductAmount(
  context: ShopContext,
  action: ActionOfKind<typeof IncreaseProductAmountAction | typeof DecreaseProductAmountAction>,
): Workflow {
  const { shopID, product } = action.payload;
  try {
    const base = yield* newEntryBase(context, shopID);
    const step = productAmountStep(product);
    const delta = action.type === IncreaseProductAmountAction.type ? step : -step;
    const entry = changeProductAmountEntry(base, product, delta);
    const checked = checkJournalEntry(entry);
    if ('problem' in checked) {
      const platform = yield* getPlatform();
      platform.debugLog.log('Shop', shopID, 'amount change skipped:', checked.problem);
      return;
    }
    // The basket follows the tap at once; the server hears of it afterwards.
    yield put(AddShopJournalEntriesAction.create({ shopID, entries: [entry] }));
    context.outbox.add(entry);
    yield call(keepOnDevice, context, shopID);
    yield call(sendJournalEntry, context, entry);
  } catch (error) {
    yield* logFailure(`Changing an amount in shop ${shopID}`, error);
  }
}

function* fetchTotalPrice(
  context: ShopContext,
  action: ActionOfKind<typeof FetchShopOrderTotalPriceAction>,
): Workflow {
  const { shopID, products, deliverySlot } = action.payload;
  const request = (context.priceRequests.get(shopID) ?? 0) + 1;
  context.priceRequests.set(shopID, request);
  yield put(SetShopOrderTotalPriceAction.create({ shopID, totalPrice: 0 }));
  try {
    const api = yield* serverAPIOf();
    const answer: { totalPrice: number } = yield call([api, api.fetchShopOrderTotalPrice], {
      shopID,
      products,
      deliverySlot,
    });
    // An answer to an older request (another slot) must not replace the newest one's total.
    if (context.priceRequests.get(shopID) !== request) return;
    yield put(SetShopOrderTotalPriceAction.create({ shopID, totalPrice: answer.totalPrice }));
  } catch (error) {
    yield* logFailure(`Pricing the order of shop ${shopID}`, error);
  }
}

function* updateAdditionalInfo(
  context: ShopContext,
  action: ActionOfKind<typeof UpdateShopOrderAdditionalInfoAction>,
): Workflow {
  const { shopID, additionalInfo } = action.payload;
  try {
    const base = yield* newEntryBase(context, shopID);
    const entry = updateAdditionalInfoEntry(base, additionalInfo);
    const api = yield* serverAPIOf();
    yield call([api, api.addShopJournalEntry], { shopID, entry });
    const current: IShopDeliveryInfo | undefined = yield select(
      (state: RootState) => ownValue(state.shop.shops, shopID)?.deliveryInfo,
    );
    const deliveryInfo: IShopDeliveryInfo = current
      ? { ...current, additionalInfo }
      : { slots: [], additionalInfo };
    yield put(SetShopDeliveryInfoAction.create({ shopID, deliveryInfo }));
    yield put(UpdateShopOrderAdditionalInfoSuccessfulEvent.create());
  } catch (error) {
    yield* logFailure(`Storing the additional info of shop ${shopID}`, error);
    yield put(UpdateShopOrderAdditionalInfoFailedEvent.create({ errorID: 'UnexpectedError' }));
  }
}

/**
 * Sends a placed order's reset entry until it is stored, the session ends, or the server refuses
 * it for good; a refused one stays in the outbox and goes again with the next basket load.
 */
function* storeResetEntry(context: ShopContext, entry: IShopJournalEntry): Workflow {
  const platform = yield* getPlatform();
  const delays = context.resetRetryDelaysMs;
  // A basket load may store it first; a log-out empties the outbox and ends the loop.
  for (let attempt = 0; context.outbox.has(entry.shopID, entry.entryID); attempt++) {
    yield call(
      [platform.clock, platform.clock.delay],
      delays[Math.min(attempt, delays.length - 1)],
    );
    if (!context.outbox.has(entry.shopID, entry.entryID)) return;
    const outcome: SendOutcome = yield call(sendJournalEntry, context, entry);
    if (outcome === 'refused') return;
  }
}

function* submitOrder(
  context: ShopContext,
  action: ActionOfKind<typeof SubmitShopOrderAction>,
): Workflow {
  const { shopID, products, deliverySlot, additionalInfo } = action.payload;
  // The taps on the list as it was ordered; whatever arrives while the order is on its way stays.
  const covered: string[] = yield select((state: RootState) =>
    countedTaps(ownValue(state.shop.shops, shopID)?.journal ?? {}).taps.map((tap) => tap.origin),
  );
  try {
    const api = yield* serverAPIOf();
    yield call([api, api.submitShopOrder], { shopID, products, deliverySlot, additionalInfo });
  } catch (error) {
    yield* logFailure(`Ordering from shop ${shopID}`, error);
    // An order is never placed later by itself: the basket and the slot may have changed by then.
    const errorID = isConnectionFailure(error) ? ORDER_NO_CONNECTION_ERROR_ID : 'UnexpectedError';
    yield put(SubmitShopOrderFailedEvent.create({ errorID }));
    return;
  }
  // The order is placed. However the reset entry fares, the user must not be told otherwise
  // and order the same basket again; an unsent reset is sent until it is stored.
  try {
    const base = yield* newEntryBase(context, shopID);
    const reset = resetJournalEntry(base, covered);
    context.outbox.add(reset);
    yield call(keepOnDevice, context, shopID);
    const outcome: SendOutcome = yield call(sendJournalEntry, context, reset);
    yield put(AddShopJournalEntriesAction.create({ shopID, entries: [reset] }));
    if (outcome === 'again') yield fork(storeResetEntry, context, reset);
  } catch (error) {
    yield* logFailure(`Resetting the journal of shop ${shopID} after the order`, error);
  }
  yield put(SubmitShopOrderSuccessfulEvent.create());
  const platform = yield* getPlatform();
  platform.alerts.alert(
    t('SubmitShopOrderSaga.Success.Title'),
    t('SubmitShopOrderSaga.Success.Text'),
  );
  // From the order scene past the order summary to the shopping list.
  yield put(goBack());
  yield put(goBack());
}

// An order or its note sent before a log-out is finished with the session it was made in: a
// log-out restarts this group, and a run cut short would never end its scene's loading overlay.
function* updateAdditionalInfoDetached(
  context: ShopContext,
  action: ActionOfKind<typeof UpdateShopOrderAdditionalInfoAction>,
): Workflow {
  yield spawn(updateAdditionalInfo, context, action);
}

function* submitOrderDetached(
  context: ShopContext,
  action: ActionOfKind<typeof SubmitShopOrderAction>,
): Workflow {
  yield spawn(submitOrder, context, action);
}

function endSession(context: ShopContext): void {
  context.outbox.clear();
  // The log-out empties the local journals, so the next session reads them from the start.
  context.journalReads.clear();
}

/**
 * At sign-in, the user's changes that an earlier session left unconfirmed count in the baskets
 * again and are sent again with their own entry IDs.
 */
function* resumeStoredChanges(
  context: ShopContext,
  action: ActionOfKind<typeof SetUserIDAction>,
): Workflow {
  const { userID } = action.payload;
  if (!userID || context.resumedFor === userID) return;
  context.resumedFor = userID;
  const platform = yield* getPlatform();
  let stored: Map<string, IShopJournalEntry[]>;
  try {
    stored = yield call(loadShopOutboxes, platform.deviceStore, userID, platform.debugLog);
  } catch (error) {
    yield* logFailure('Reading the stored shopping-list changes', error);
    return;
  }
  const sends = [];
  for (const [shopID, entries] of stored) {
    for (const entry of entries) context.outbox.add(entry);
    yield put(AddShopJournalEntriesAction.create({ shopID, entries }));
    for (const entry of context.outbox.due(shopID))
      sends.push(call(sendJournalEntry, context, entry));
  }
  if (sends.length > 0) yield all(sends);
}

/** The shop workflow group; every action starts a run of its own. */
export function* shopWorkflows(options: ShopWorkflowOptions = {}): Workflow {
  const context: ShopContext = {
    outbox: new JournalOutbox(),
    times: new EntryTimeSource(),
    priceRequests: new Map(),
    resetRetryDelaysMs:
      options.resetRetryDelaysMs && options.resetRetryDelaysMs.length > 0
        ? options.resetRetryDelaysMs
        : defaultResetRetryDelaysMs,
    resumedFor: null,
    journalReads: new Map(),
  };
  yield all([
    takeEvery(FetchChatShopsAction.type, fetchChatShops),
    takeEvery(FetchShopDeliveryInfoAction.type, fetchDeliveryInfo),
    takeEvery(SearchShopProductsAction.type, searchProducts),
    takeEvery(FetchShopFavouriteProductsAction.type, fetchFavouriteProducts),
    takeEvery(
      [FetchShoppingBasketAction.type, RefreshShoppingBasketAction.type],
      loadBasket,
      context,
    ),
    takeEvery(
      [IncreaseProductAmountAction.type, DecreaseProductAmountAction.type],
      changeProductAmount,
      context,
    ),
    takeEvery(FetchShopOrderTotalPriceAction.type, fetchTotalPrice, context),
    takeEvery(UpdateShopOrderAdditionalInfoAction.type, updateAdditionalInfoDetached, context),
    takeEvery(SubmitShopOrderAction.type, submitOrderDetached, context),
    takeEvery(LogOutAction.type, endSession, context),
    takeEvery(SetUserIDAction.type, resumeStoredChanges, context),
    takeLeading(ConnectionBackEvent.type, sendWaitingChanges, context),
  ]);
}
