// Helpers for the slice tests: frozen inputs make any in-place change throw.
import { actionKinds, type AppAction } from '../../core/actions';
import type { IChatAsset, IChatEntry, IShopJournalEntry, IShopProduct } from '../../server';
import { initialCredentialsState } from '../../state/credentials';
import { initialDataState } from '../../state/data';
import { initialDraftsState } from '../../state/drafts';
import { initialHappyOrNotState } from '../../state/happyOrNot';
import { initialKeptChatListState } from '../../state/keptChatList';
import type { SlicesState } from '../../state/selectors';
import { initialShopState, type ShopRecord } from '../../state/shop';
import { initialUIState } from '../../state/ui';

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** One record of every catalogue kind whose type text is not listed, with an empty payload. */
export function unlistedActions(listed: readonly string[]): AppAction[] {
  return actionKinds
    .filter((kind) => !listed.includes(kind.type))
    .map((kind) => ({ type: kind.type, payload: {} }) as unknown as AppAction);
}

/**
 * A deep copy whose maps belong to this realm: `toEqual` cannot read the maps of a
 * `structuredClone` copy under Jest, which come from another.
 */
function copyOf<T>(value: T): T {
  if (value instanceof Map) {
    return new Map([...value].map(([key, item]) => [key, copyOf(item)])) as T;
  }
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (typeof value === 'object' && value !== null) {
    if (Object.getPrototypeOf(value) !== Object.prototype) return structuredClone(value);
    const entries = Object.entries(value).map(([key, item]) => [key, copyOf(item)]);
    return Object.fromEntries(entries) as T;
  }
  return value;
}

/** Runs the rule on frozen copies and checks that the input is still what it was. */
export function applyPurely<S>(
  reducer: (state: S, action: AppAction) => S,
  state: S,
  action: AppAction,
): S {
  const before = copyOf(state);
  const result = reducer(deepFreeze(state), deepFreeze(action));
  expect(state).toEqual(before);
  return result;
}

export function chatAsset(chatID: string, name = '', pictureURI = ''): IChatAsset {
  return { chatID, chatType: 'family', name, descriptionURI: '', pictureURI };
}

/** An entry of another member, with a data URI and a secret of its own. */
export function chatEntry(entryID: string, chatID: string): IChatEntry {
  return {
    entryID,
    chatID,
    senderID: 'other',
    timestamp: '2026-01-01T10:00:00.000Z',
    dataURI: `/data/${entryID}`,
    encryptionSecret: 's',
  };
}

/** A shop's record with nothing in it but the given fields. */
export function shopRecord(fields: Partial<ShopRecord> = {}): ShopRecord {
  return {
    totalPrice: 0,
    favouriteProducts: {},
    journal: {},
    foundProducts: {},
    deliveryInfo: { slots: [], additionalInfo: '' },
    ...fields,
  };
}

/**
 * A shop journal of one tap for each product, in the given order, each adding the product's
 * `amount`: its fold is a basket of these products.
 */
export function journalOfTaps(
  shopID: string,
  products: readonly IShopProduct[],
): ShopRecord['journal'] {
  return Object.fromEntries(
    products.map((product, index) => {
      const entryID = `2026-12-01T10:00:00.${String(index).padStart(3, '0')}Z-tap`;
      const entry: IShopJournalEntry = {
        shopID,
        entryID,
        entryType: 'change_product_amount',
        senderID: 'u1',
        payload: { product, amountDelta: product.amount },
      };
      return [entryID, entry];
    }),
  );
}

/** Frozen slices: the initial ones with the given parts put over them. */
export function slices(
  parts: { [K in keyof SlicesState]?: Partial<SlicesState[K]> } = {},
): SlicesState {
  return deepFreeze({
    credentials: { ...initialCredentialsState, ...parts.credentials },
    data: { ...initialDataState, ...parts.data },
    drafts: { ...initialDraftsState, ...parts.drafts },
    happyOrNot: { ...initialHappyOrNotState, ...parts.happyOrNot },
    keptChatList: { ...initialKeptChatListState, ...parts.keptChatList },
    shop: { ...initialShopState, ...parts.shop },
    ui: { ...initialUIState, ...parts.ui },
  });
}

/** The same slices with one slice put in anew: a change elsewhere than what a selector reads. */
export function withOther<K extends keyof SlicesState>(state: SlicesState, key: K): SlicesState {
  return deepFreeze({ ...state, [key]: { ...state[key] } });
}

/** The same slices with parts of one slice replaced. */
export function withPart<K extends keyof SlicesState>(
  state: SlicesState,
  key: K,
  part: Partial<SlicesState[K]>,
): SlicesState {
  return deepFreeze({ ...state, [key]: { ...state[key], ...part } });
}
