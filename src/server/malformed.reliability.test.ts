// Malformed answers: a seeded generator of broken, odd and hostile server answers for every
// operation of `ServerAPI`. Each call must end as one of the typed errors or as a result of the
// promised shape; nothing may crash with a raw error or leave a rejection unhandled.
import { createTestServer, type TestAnswer } from '../testing';
import { ErrorBase, ServerAPI, TransportError, type ClientConfig } from './index';

/**
 * Drives every listed operation of `ServerAPI` with generated answers and counts how each call
 * ends. For each round the main test picks an operation and a kind of damage, `answerFor` builds
 * the answer, `fetchAnswering` wraps it as a `fetch`, and `runOne` makes the call and files the
 * result in a shared `Outcome`. One random generator runs through all rounds, so adding, removing
 * or reordering a draw changes every later random answer. A separate test compares the operation
 * table with the methods of the class, so the table cannot fall behind unnoticed.
 */
const config: ClientConfig = {
  clientVersion: '100000',
  // One iteration: the hashing itself is not under test here, the answers are.
  crypto: {
    passhash: { iterations: 1, saltPrefix: 'velmio-test' },
    activationHash: { iterations: 1, saltPrefix: 'velmio-test-activation' },
  },
  api: {
    login: { prefix: 'https://login.test/api/v6' },
    core: { prefix: 'https://core.test/api/v6' },
  },
};

/** A small deterministic generator (mulberry32), so that a failure can be replayed by its seed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number; a seed of -1 becomes 4294967295.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exactly, which plain multiplication would
    // lose once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `int(n)` never reaches
    // `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // A whole number from 0 to n - 1: a draw of 0.5 with n = 13 gives 6. For n = 0 the result is 0,
  // so callers check for empty lists themselves.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

/**
 * A fixed time, so no answer depends on the clock.
 */
const date = '2026-12-01T10:00:00.000Z';
/**
 * Serves both in answers and as a request argument of the order operations. The fixtures are
 * shared by all rounds, so nothing may write to them; the mutations work on copies.
 */
const product = {
  productID: 'p1',
  name: 'Maito',
  description: '',
  pictureURI: '',
  price: 1.25,
  unit: 'l',
  unitsPerPiece: 0,
  amount: 2,
  score: 0,
};
const slot = {
  deliveryMethod: 'home',
  startTimestamp: date,
  endTimestamp: date,
  orderBeforeTimestamp: date,
  additionalInfo: { areaID: 3 },
};
const group = {
  groupID: 'g1',
  groupType: 'home',
  subgroups: [{ groupID: 'g2' }],
  roles: [{ targetID: 'c1', roleType: 'member' }],
};
const chatEntry = {
  entryID: 'e1',
  chatID: 'c1',
  senderID: 'u1',
  timestamp: date,
  dataURI: '/data/d1',
  encryptionSecret: 'secret',
};
/**
 * Its amount change, price and units per piece lie within `JOURNAL_LIMITS`.
 */
const journalEntry = {
  shopID: 's1',
  entryID: 'j1',
  senderID: 'u1',
  entryType: 'change_product_amount',
  payload: { product, amountDelta: 1 },
};

/** What a resolved call must give: callers rely on this much without checking. */
type Shape = 'list' | 'record' | 'true' | 'bytes' | 'recordOrNull' | 'anything';

/**
 * One row of the table. `name` must equal the method name on `ServerAPI`, because the coverage
 * test compares the two, and `call` passes fixed, well-formed arguments so that only the answer
 * varies.
 */
interface Operation {
  name: string;
  call: (api: ServerAPI) => Promise<unknown>;
  /** A well-formed answer, the base of the mutations. */
  valid: () => unknown;
  /**
   * Checked only when the call resolves; a typed error is accepted whatever the shape.
   */
  shape: Shape;
  /**
   * Set when the body is raw bytes: the valid answer is then sent as it is instead of as JSON.
   */
  binary?: boolean;
}

/**
 * The answer for operations whose result needs no particular field from the server.
 */
const ok = () => ({});
const operations: Operation[] = [
  {
    name: 'fetchServerInfo',
    call: (a) => a.fetchServerInfo('fi'),
    valid: () => ({ minClientVersion: '1', staticMessage: null }),
    shape: 'record',
  },
  { name: 'heartbeat', call: (a) => a.heartbeat(), valid: ok, shape: 'true' },
  {
    name: 'passwordLogin',
    call: (a) => a.passwordLogin({ contactURI: 'mailto:a@b.c', password: 'pw', PIN: '1234' }),
    valid: () => ({ userToken: 't' }),
    shape: 'record',
  },
  {
    name: 'passwordLoginWithHash',
    call: (a) =>
      a.passwordLoginWithHash({ contactURI: 'mailto:a@b.c', passhash: 'ab12', PIN: '1234' }),
    valid: () => ({ userToken: 't' }),
    shape: 'record',
  },
  {
    name: 'pinLogin',
    call: (a) => a.pinLogin({ userToken: 't', PIN: '1234', cookie: 'VelmioDeviceID=x' }),
    valid: () => ({ jwt: 'a.b.c' }),
    shape: 'record',
  },
  {
    name: 'passwordReset',
    call: (a) =>
      a.passwordReset({
        contactURI: 'mailto:a@b.c',
        resetToken: 'r',
        activationCode: 'code',
        newPassword: 'pw',
        language: 'fi',
      }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'passwordResetWithHashes',
    call: (a) =>
      a.passwordResetWithHashes({
        resetToken: 'r',
        activationHash: 'cd34',
        newPasshash: 'ab12',
        language: 'fi',
      }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'createNewSubgroup',
    call: (a) => a.createNewSubgroup({ parentGroupID: 'g1', name: 'n', description: 'd' }),
    valid: () => ({ groupID: 'g2' }),
    shape: 'record',
  },
  {
    name: 'createNewChatToGroup',
    call: (a) =>
      a.createNewChatToGroup({
        parentGroupID: 'g1',
        chatType: 'group',
        name: 'n',
        description: 'd',
      }),
    valid: () => ({ chatID: 'c2' }),
    shape: 'record',
  },
  {
    name: 'createNewUserToGroup',
    call: (a) =>
      a.createNewUserToGroup({
        parentGroupID: 'g1',
        contactURI: 'mailto:a@b.c',
        name: 'n',
        activationCode: 'code',
        password: 'pw',
        description: 'd',
        language: 'fi',
      }),
    valid: () => ({ userID: 'u2' }),
    shape: 'record',
  },
  {
    name: 'addExistingGroupToGroup',
    call: (a) => a.addExistingGroupToGroup({ groupID: 'g1', subgroupID: 'g2' }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'addExistingChatToGroup',
    call: (a) => a.addExistingChatToGroup({ groupID: 'g1', chatID: 'c1' }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'addExistingUserToGroup',
    call: (a) => a.addExistingUserToGroup({ groupID: 'g1', userID: 'u1' }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'addRole',
    call: (a) => a.addRole({ ownerID: 'g1', roleType: 'member', targetID: 'c1' }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'removeUserFromGroup',
    call: (a) => a.removeUserFromGroup({ groupID: 'g1', userID: 'u1' }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'removeChatFromGroup',
    call: (a) => a.removeChatFromGroup({ groupID: 'g1', chatID: 'c1' }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'fetchGroups',
    call: (a) => a.fetchGroups('member'),
    valid: () => [group, group],
    shape: 'list',
  },
  {
    name: 'fetchGroupsWithAccessToTarget',
    call: (a) => a.fetchGroupsWithAccessToTarget({ targetID: 'c1', targetRoleType: 'member' }),
    valid: () => [group],
    shape: 'list',
  },
  {
    name: 'fetchGroup',
    call: (a) => a.fetchGroup({ groupID: 'g1', roleType: 'member' }),
    valid: () => ({ ...group, name: 'Koti' }),
    shape: 'record',
  },
  {
    name: 'fetchUser',
    call: (a) => a.fetchUser({ userID: 'u1', roleType: 'member' }),
    // `accessHash` is null on purpose here: a well-formed user may carry null, and the call must
    // still resolve.
    valid: () => ({ userID: 'u1', contactURI: 'mailto:a@b.c', accessHash: null, name: 'Aino' }),
    shape: 'record',
  },
  {
    name: 'findUserIdByContactURI',
    call: (a) => a.findUserIdByContactURI({ contactURI: 'mailto:a@b.c', roleType: 'member' }),
    // The server answers with a list, but the method promises one record or null, hence a shape of
    // its own.
    valid: () => [{ userID: 'u1' }],
    shape: 'recordOrNull',
  },
  {
    name: 'verifyContactURI',
    call: (a) => a.verifyContactURI('mailto:a@b.c'),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'fetchChat',
    call: (a) => a.fetchChat({ chatID: 'c1', roleType: 'member' }),
    valid: () => ({ chatID: 'c1', chatType: 'group', name: 'Perhe' }),
    shape: 'record',
  },
  {
    name: 'fetchChatEntries',
    call: (a) => a.fetchChatEntries({ chatID: 'c1', before: date, after: null, limit: 20 }),
    // The second entry has its own ID, so the list holds two distinct entries.
    valid: () => [chatEntry, { ...chatEntry, entryID: 'e2' }],
    shape: 'list',
  },
  {
    name: 'fetchChatEntry',
    call: (a) => a.fetchChatEntry({ chatID: 'c1', entryID: 'e1' }),
    valid: () => chatEntry,
    shape: 'record',
  },
  {
    name: 'hideChatEntry',
    call: (a) => a.hideChatEntry({ chatID: 'c1', entryID: 'e1' }),
    valid: ok,
    shape: 'record',
  },
  {
    name: 'markEntrySeen',
    call: (a) => a.markEntrySeen({ chatID: 'c1', entryID: 'e1' }),
    valid: ok,
    shape: 'record',
  },
  {
    name: 'fetchChatEntryState',
    call: (a) => a.fetchChatEntryState({ chatID: 'c1', entryID: 'e1', stateName: 'seen_by' }),
    // Maps a user ID to a time. With the shape `anything`, any resolved value passes, so this row
    // checks only that failures are typed.
    valid: () => ({ u1: date }),
    shape: 'anything',
  },
  {
    name: 'createNewChatEntry',
    call: (a) =>
      a.createNewChatEntry({
        chatID: 'c1',
        timestamp: date,
        dataURI: '/data/d1',
        encryptionSecret: 's',
      }),
    valid: () => ({ entryID: 'e3' }),
    shape: 'record',
  },
  {
    name: 'fetchDataEntry',
    call: (a) => a.fetchDataEntry('/data/d1'),
    valid: () => ({
      dataID: 'd1',
      timestamp: date,
      items: [{ itemID: 'item/1', itemType: 'text', blockURIs: ['/blocks/b1'] }],
    }),
    shape: 'record',
  },
  {
    name: 'fetchDataBlock',
    call: (a) => a.fetchDataBlock('/blocks/b1'),
    // `mutateNode` treats a byte array as a single leaf, so a mutation replaces the whole block
    // and never a byte inside it.
    valid: () => new Uint8Array([120, 156, 1, 2, 3]),
    shape: 'bytes',
    binary: true,
  },
  {
    name: 'createNewDataEntry',
    call: (a) => a.createNewDataEntry([{ itemID: 'item/1', itemType: 'text', blockURIs: [] }]),
    valid: () => ({ dataID: 'd2' }),
    shape: 'record',
  },
  {
    name: 'createNewDataBlock',
    call: (a) => a.createNewDataBlock(new Uint8Array([1, 2, 3])),
    valid: () => ({ blockID: 'b2' }),
    shape: 'record',
  },
  {
    name: 'createNewChatEntryNotifier',
    call: (a) =>
      a.createNewChatEntryNotifier({
        userID: 'u1',
        chatID: 'c1',
        notificationToken: { tokenType: 'android/fcm', tokenPayload: 'x' },
        language: 'fi',
      }),
    valid: () => ({ notifierID: 'n1' }),
    shape: 'record',
  },
  {
    name: 'updateGroupProfile',
    call: (a) => a.updateGroupProfile({ groupID: 'g1', profile: { name: 'n' } }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'updateUserProfile',
    call: (a) => a.updateUserProfile({ userID: 'u1', profile: { name: 'n' } }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'updateChatProfile',
    call: (a) => a.updateChatProfile({ chatID: 'c1', profile: { name: 'n' } }),
    valid: ok,
    shape: 'true',
  },
  {
    name: 'fetchChatShops',
    call: (a) => a.fetchChatShops({ chatID: 'c1', roleType: 'member' }),
    valid: () => [{ shopID: 's1', shopType: 'grocery', name: 'K', locale: 'fi', chatID: 'c1' }],
    shape: 'list',
  },
  {
    name: 'fetchShopDeliveryInfo',
    call: (a) => a.fetchShopDeliveryInfo({ shopID: 's1' }),
    valid: () => ({ slots: [slot], additionalInfo: '' }),
    shape: 'record',
  },
  {
    name: 'searchShopProducts',
    call: (a) => a.searchShopProducts({ shopID: 's1', query: 'maito', offset: 0, limit: 20 }),
    valid: () => [product, product],
    shape: 'list',
  },
  {
    name: 'fetchShopJournal',
    call: (a) => a.fetchShopJournal({ shopID: 's1', offset: 0, limit: 100 }),
    // Covers two entry types, the second with an empty payload.
    valid: () => [
      journalEntry,
      { ...journalEntry, entryID: 'j2', entryType: 'reset_journal', payload: {} },
    ],
    shape: 'list',
  },
  {
    name: 'fetchShopJournalPage',
    call: (a) => a.fetchShopJournalPage({ shopID: 's1', offset: 10 }),
    // The answer is a list, yet the method must resolve with a record.
    valid: () => [journalEntry],
    shape: 'record',
  },
  {
    name: 'addShopJournalEntry',
    call: (a) => a.addShopJournalEntry({ shopID: 's1', entry: { ...journalEntry, entryID: 'j3' } }),
    valid: () => ({ entryID: 'j3' }),
    shape: 'record',
  },
  {
    name: 'fetchShopFavouriteProducts',
    call: (a) => a.fetchShopFavouriteProducts('s1'),
    valid: () => [product],
    shape: 'list',
  },
  {
    name: 'fetchShopOrderTotalPrice',
    call: (a) =>
      a.fetchShopOrderTotalPrice({ shopID: 's1', products: [product], deliverySlot: slot }),
    valid: () => ({ orderID: 'o1', totalPrice: 2.5 }),
    shape: 'record',
  },
  {
    name: 'submitShopOrder',
    call: (a) =>
      a.submitShopOrder({
        shopID: 's1',
        products: [product],
        deliverySlot: slot,
        additionalInfo: 'ovikoodi',
      }),
    valid: () => ({ orderID: 'o1' }),
    shape: 'record',
  },
  {
    name: 'fetchHappyOrNotQuestions',
    call: (a) => a.fetchHappyOrNotQuestions(),
    valid: () => [
      { questionID: 'q1', questionType: 'smiley', payload: { questionText: 'Miten meni?' } },
    ],
    shape: 'list',
  },
  {
    name: 'createNewHappyOrNotAnswer',
    call: (a) => a.createNewHappyOrNotAnswer({ questionID: 'q1', value: '5', timestamp: date }),
    valid: ok,
    shape: 'anything',
  },
];

/**
 * Values put in place of a correct one. They travel as JSON, which has no form for NaN or
 * Infinity: either of those added here would be sent as null.
 */
const oddValues: unknown[] = [
  null,
  0,
  -1,
  1e308,
  Number.MAX_SAFE_INTEGER,
  '',
  ' ',
  'x'.repeat(5000),
  true,
  false,
  [],
  {},
  [null],
  { __proto__: { polluted: true } },
  '2026-13-45T99:99:99.000Z',
  '<script>',
  '../../etc',
  '\u0000',
  '\ud800',
];

function oddValue(r: Random): unknown {
  return r.pick(oddValues);
}

/** A copy of `value` with one node somewhere inside replaced by `replace(old)`. */
function mutateNode(value: unknown, r: Random, replace: (old: unknown) => unknown): unknown {
  // Leaves are always replaced, while a list or record is replaced whole in 20% of cases, which at
  // the top level means the entire answer. The random draw comes last in the condition, so leaves
  // use up none.
  if (
    value === null ||
    typeof value !== 'object' ||
    value instanceof Uint8Array ||
    r.next() < 0.2
  ) {
    return replace(value);
  }
  if (Array.isArray(value)) {
    // There is no element to descend into. Without this line `int(0)` would give 0 and the list
    // would gain an element.
    if (value.length === 0) return replace(value);
    // Only the containers on the way to the changed node are copied; the rest is still shared with
    // the fixtures and must not be written to.
    const copy = [...value];
    const at = r.int(copy.length);
    copy[at] = mutateNode(copy[at], r, replace);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  // `pick` on an empty list gives undefined, which would otherwise become a key named "undefined".
  if (keys.length === 0) return replace(value);
  const key = r.pick(keys);
  // A quarter of the steps into a record remove the field instead of going deeper, and `replace`
  // is then not called. So every kind that mutates also produces answers with missing fields.
  if (r.next() < 0.25) delete copy[key];
  else copy[key] = mutateNode(copy[key], r, replace);
  return copy;
}

/**
 * Stands for the page a proxy sends in place of the JSON the client expects.
 */
const html = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Bad Gateway</title></head><body><h1>nginx</h1></body></html>`;

/**
 * A body that breaks off: the first pull delivers the first half of the bytes and the next one
 * fails. For the 16 bytes of `{"groupID":"g2"}` the reader gets 8 and then the error.
 */
function erroringBody(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let sent = false;
  return new ReadableStream({
    pull(controller) {
      if (!sent) {
        sent = true;
        // Rounding up means even a one-byte text delivers something before the failure.
        controller.enqueue(bytes.subarray(0, Math.ceil(bytes.length / 2)));
      } else controller.error(new TypeError('terminated: other side closed'));
    },
  });
}

/**
 * An answer from the test server, a `fetch` that rejects, or a body that fails midway.
 * `fetchAnswering` tells them apart by the keys `reject` and `stream`, so no other answer may use
 * those names.
 */
type Answer = TestAnswer | { reject: unknown } | { stream: string; status: number };

/**
 * The first rounds go through this list by index, so reordering it changes which answers a round
 * number stands for.
 */
const kinds = [
  'valid',
  'truncated',
  'wrongType',
  'nulls',
  'html',
  'extraFields',
  'hugeList',
  'errorStatus',
  'emptyBody',
  'binaryGarbage',
  'deepNesting',
  'droppedMidBody',
  'networkFailure',
] as const;
/**
 * Derived from the list, so a new kind belongs there and also needs a case in `answerFor`.
 */
type Kind = (typeof kinds)[number];

/**
 * Builds the answer for one round. The number of draws from `r` differs by kind, so the answer for
 * a round depends on all the rounds before it.
 */
function answerFor(kind: Kind, op: Operation, r: Random): Answer {
  const valid = op.valid();
  // Turns the body into text here, so a field whose value is undefined is left out altogether.
  const json = (body: unknown, status = 200): TestAnswer => ({
    status,
    body: JSON.stringify(body),
    headers: [['content-type', 'application/json']],
  });
  switch (kind) {
    case 'valid':
      return op.binary ? { status: 200, body: valid } : json(valid);
    case 'truncated': {
      const text = op.binary ? '{"blockID":"b' : JSON.stringify(valid);
      // Keeps at least one character and drops at least one: for `{}` the result is always `{`. A
      // cut list or record is never valid JSON, and the empty body has a kind of its own.
      return { status: 200, body: text.slice(0, Math.max(1, r.int(text.length))) };
    }
    case 'wrongType':
      return json(mutateNode(valid, r, () => oddValue(r)));
    case 'nulls':
      // In 30% of cases the whole body is the JSON word null; otherwise one node becomes null or a
      // field is dropped.
      return r.next() < 0.3
        ? { status: 200, body: 'null' }
        : json(mutateNode(valid, r, () => null));
    case 'html': {
      // 200 is among the statuses because a page sent as a success cannot be recognised by its
      // status.
      const status = r.pick([200, 403, 404, 500, 502, 503, 504]);
      return { status, body: html(status), headers: [['content-type', 'text/html']] };
    }
    case 'extraFields': {
      const extra = { extra: oddValue(r), constructor: 'x', __proto__: { admin: true } };
      // In a list every element gets the extra fields and a bare text is added at the end. In a
      // record one node is picked, and a pick that lands on a plain value leaves it as it was.
      const body = Array.isArray(valid)
        ? [...valid.map((item: object) => ({ ...item, ...extra })), 'stray']
        : mutateNode(valid, r, (old) =>
            old !== null && typeof old === 'object' ? { ...old, ...extra } : old,
          );
      return json(body);
    }
    case 'hugeList': {
      const size = r.pick([1_000, 5_000, 20_000]);
      const element = Array.isArray(valid) ? valid[0] : oddValue(r);
      // About one element in 97 is odd: with 1,000 elements those at 5, 102 and so on up to 975,
      // 11 in all. The others are one shared value, which keeps even 20,000 elements cheap to
      // build.
      const list = Array.from({ length: size }, (_, n) => (n % 97 === 5 ? oddValue(r) : element));
      // Operations that expect a list always get one. For the others, half the answers are a list
      // where a record belongs and half are a record with the list under `items`.
      return json(
        Array.isArray(valid) || r.next() < 0.5 ? list : { ...(valid as object), items: list },
      );
    }
    case 'errorStatus': {
      const status = r.pick([400, 401, 403, 404, 409, 418, 422, 429, 500, 502, 503]);
      // The error details themselves may have the wrong type, be null or, when undefined is
      // picked, be absent. The client must still raise a typed error.
      const message = r.pick<unknown>(['Nope', null, 42, { nested: true }, ['a'], undefined]);
      const delayInMs = r.pick<unknown>([1000, -5, 'soon', null, undefined, 1e12]);
      // 30% of the error answers are plain text, so the client cannot count on a JSON body to
      // explain a failure.
      return r.next() < 0.3
        ? { status, body: 'Internal error, see logs' }
        : json({ message, delayInMs }, status);
    }
    case 'emptyBody':
      // A 204 has no body by definition; a 200 without one leaves nothing to parse as JSON.
      return { status: r.pick([200, 204]), body: undefined };
    case 'binaryGarbage': {
      // 1 to 300 bytes, never none.
      const bytes = new Uint8Array(1 + r.int(300));
      for (let n = 0; n < bytes.length; n++) bytes[n] = r.int(256);
      return { status: 200, body: bytes };
    }
    case 'deepNesting': {
      // The text is valid JSON, 100,000 characters long at the deepest. Code that walks it
      // recursively can overflow the stack, and the resulting `RangeError` is not a typed error,
      // so it would count as a crash.
      const depth = r.pick([1_000, 10_000, 50_000]);
      return { status: 200, body: '['.repeat(depth) + ']'.repeat(depth) };
    }
    case 'droppedMidBody':
      // With status 500 the failure strikes while an error body is being read, with 200 while a
      // result is.
      return { stream: JSON.stringify(valid), status: r.pick([200, 500]) };
    case 'networkFailure':
      // A promise can reject with any value, so a bare text and null are included beside real
      // errors; the client must turn these into typed errors too.
      return {
        reject: r.pick<unknown>([
          new TypeError('Network request failed'),
          Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } }),
          Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
          new DOMException('The operation was aborted.', 'AbortError'),
          'a bare text',
          null,
        ]),
      };
  }
}

function fetchAnswering(answer: Answer): typeof fetch {
  // The rejected promise is created only when `fetch` is called. One made in advance would count
  // as an unhandled rejection if nothing awaited it.
  if ('reject' in answer) return () => Promise.reject(answer.reject);
  if ('stream' in answer) {
    // Each call builds a new response and stream, because a body can be read only once.
    return async () =>
      new Response(erroringBody(answer.stream), {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      });
  }
  return createTestServer(() => answer).fetch;
}

/**
 * Looks only at the outermost value: a list passes whatever its elements are, and a record
 * whatever its fields are.
 */
function hasShape(value: unknown, shape: Shape): boolean {
  // The null test is needed because `typeof null` is also "object".
  const isRecord = value !== null && typeof value === 'object' && !Array.isArray(value);
  switch (shape) {
    case 'list':
      return Array.isArray(value);
    case 'record':
      return isRecord;
    case 'recordOrNull':
      return value === null || isRecord;
    case 'true':
      return value === true;
    case 'bytes':
      return value instanceof Uint8Array;
    case 'anything':
      return true;
  }
}

/**
 * Two checks, because `TransportError` does not extend `ErrorBase`.
 */
const isTyped = (error: unknown) => error instanceof ErrorBase || error instanceof TransportError;

/**
 * Filled by all rounds together. Each call adds exactly one entry to one of the three, and the
 * closing sum relies on that.
 */
interface Outcome {
  resolved: number;
  /**
   * Counts by error name, for the printed summary.
   */
  typed: Record<string, number>;
  crashes: string[];
}

/**
 * Makes one call and never rejects on account of its outcome, so one bad round does not stop the
 * run. `seed` is the round number, used to label a crash.
 */
async function runOne(op: Operation, kind: Kind, r: Random, outcome: Outcome, seed: number) {
  // A new client for every round, so nothing a broken answer leaves in one can affect the next.
  const api = new ServerAPI(
    config,
    { jwt: 'h.p.s' },
    {
      fetch: fetchAnswering(answerFor(kind, op, r)),
      debugLog: { log: () => undefined },
      requestTimeoutMs: 5_000,
      blockTimeoutMs: 5_000,
    },
  );
  try {
    const result = await op.call(api);
    // Resolving is not enough: a result of the wrong shape is recorded as a crash as well.
    if (!hasShape(result, op.shape)) {
      outcome.crashes.push(`${seed} ${op.name} ${kind}: resolved with ${String(result)}`);
    } else outcome.resolved++;
  } catch (error) {
    if (isTyped(error)) {
      const name = (error as Error).name;
      outcome.typed[name] = (outcome.typed[name] ?? 0) + 1;
    } else {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      // Cut to 200 characters, since a message may quote an odd value as long as 5,000.
      outcome.crashes.push(`${seed} ${op.name} ${kind}: ${text.slice(0, 200)}`);
    }
  }
}

describe('malformed answers to every server operation', () => {
  // jest fails the running test on any unhandled rejection, so a pass also means there were none.
  test('every operation has a case', () => {
    // Reads the method names from the running class, where TypeScript's `private` hides nothing,
    // so helpers that are not server operations are excluded by name. A new method fails this test
    // until it gets a row in the table or a place in the exclusions.
    const methods = Object.getOwnPropertyNames(ServerAPI.prototype).filter(
      (name) =>
        !['constructor', 'setJwtCredentials', 'getJwtCredentials', 'getClientConfig'].includes(
          name,
        ) && !['login', 'open', 'core', 'hashPassword', 'hashActivationCode'].includes(name),
    );
    // Both sides are sorted because only the names matter, not their order. A row for a method
    // that no longer exists fails too.
    expect(operations.map((op) => op.name).sort()).toEqual(methods.sort());
  });

  test('10,400 seeded answers: each a typed error or a result of the promised shape', async () => {
    const seed = 20261222;
    // Rounds run one after another on this single generator. To replay round n, start from the
    // same seed and repeat the rounds before it.
    const r = random(seed);
    const outcome: Outcome = { resolved: 0, typed: {}, crashes: [] };
    const perKind: Record<string, number> = {};
    const total = 10_400;
    for (let n = 0; n < total; n++) {
      // Every operation meets every kind; the rest of the choice is random.
      const op = operations[n % operations.length];
      // With 48 operations and 13 kinds, the first 624 rounds cover each pair once: round 50 is
      // operation 2, `passwordLogin`, with kind 1, `truncated`. After that the kind is random
      // while the operations still take turns.
      const kind =
        n < operations.length * kinds.length
          ? kinds[Math.floor(n / operations.length)]
          : r.pick(kinds);
      perKind[kind] = (perKind[kind] ?? 0) + 1;
      if (kind === 'valid') {
        // A typed error is acceptable for a broken answer but not for a valid one, so here the
        // count of results must rise by exactly one.
        const before = outcome.resolved;
        await runOne(op, kind, r, outcome, n);
        if (outcome.resolved !== before + 1)
          outcome.crashes.push(`${n} ${op.name}: a valid answer failed`);
      } else await runOne(op, kind, r, outcome, n);
    }
    // Room for a stray rejection to surface before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const typedTotal = Object.values(outcome.typed).reduce((a, b) => a + b, 0);
    // Printed before the checks, so the figures are there even when the test fails.
    console.log(
      `malformed answers: ${total} answers, ${outcome.resolved} results, ${typedTotal} typed errors ` +
        `${JSON.stringify(outcome.typed)}, ${outcome.crashes.length} crashes, ` +
        `kinds ${JSON.stringify(perKind)}`,
    );
    // Shows at most 20 crashes to keep a failure readable; the list is empty only when there were
    // none.
    expect(outcome.crashes.slice(0, 20)).toEqual([]);
    // Every round must be accounted for as either a result or a typed error.
    expect(outcome.resolved + typedTotal).toBe(total);
  }, 240_000);
});
