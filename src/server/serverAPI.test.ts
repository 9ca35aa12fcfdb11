import vectors from './crypto/vectors.json';
import { createTestServer, type TestAnswer, type TestRequest } from '../testing';
import {
  ConnectionRefusedError,
  defaultCryptoConfig,
  ErrorBase,
  HttpAPIResponse,
  InvalidResponseError,
  NoAuthenticationTokenError,
  NotAuthenticatedError,
  ResourceNotFoundError,
  ServerAPI,
  TooEarlyRequestError,
  ValidationError,
} from './index';

const LOGIN = 'https://login.test/api/v6';
const CORE = 'https://core.test/api/v6';
const config = {
  clientVersion: '100000',
  crypto: defaultCryptoConfig,
  api: { login: { prefix: LOGIN }, core: { prefix: CORE } },
};
const JWT = 'header.payload.signature';
const CONTACT = vectors.predictableSalt[0].contactURI;
const PASSWORD = vectors.passhash[0].secret;
const PASSHASH = vectors.passhash[0].hash;
const ACTIVATION = vectors.activationHash[0].secret;
const ACTIVATION_HASH = vectors.activationHash[0].hash;

function apiWith(answer: (call: TestRequest) => TestAnswer, jwt: string | null = JWT) {
  const fake = createTestServer(answer);
  const lines: string[] = [];
  const api = new ServerAPI(config, jwt === null ? undefined : { jwt }, {
    fetch: fake.fetch,
    debugLog: { log: (...parts) => lines.push(parts.map(String).join(' ')) },
  });
  return { api, calls: fake.requests, lines };
}

const product = { productID: 'p', name: 'Milk', price: 1, unit: 'l' };
const slot = {
  deliveryMethod: 'home',
  startTimestamp: '2024-01-01T10:00:00.000Z',
  endTimestamp: '2024-01-01T12:00:00.000Z',
  orderBeforeTimestamp: '2024-01-01T08:00:00.000Z',
  additionalInfo: { areaID: 3 },
};
const group = { groupID: 'g', groupType: 'home', subgroups: [], roles: [] };
const entry = {
  entryID: 'e',
  chatID: 'c/1',
  senderID: 'u',
  timestamp: '2024-01-01T10:00:00.000Z',
  dataURI: '/data/d',
  encryptionSecret: 'sec',
};
const journalEntry = { shopID: 's', entryID: 'j1', entryType: 'reset_journal', senderID: 'u' };
const bytes = new Uint8Array([1, 2, 3]);

interface Row {
  name: string;
  run: (api: ServerAPI) => Promise<unknown>;
  method: string;
  url: string;
  token?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
  answer?: unknown;
  /** Defaults to the answer itself. */
  result?: unknown;
  /** An answer that breaks the operation's schema, when it has one. */
  badAnswer?: unknown;
}

const rows: Row[] = [
  {
    name: 'fetchServerInfo',
    run: (a) => a.fetchServerInfo(),
    method: 'GET',
    url: `${CORE}/info`,
    token: false,
    answer: { minClientVersion: '1', staticMessage: null },
    badAnswer: {},
  },
  {
    name: 'fetchServerInfo fi-FI',
    run: (a) => a.fetchServerInfo('fi-FI'),
    method: 'GET',
    url: `${CORE}/info?language=fi-FI`,
    token: false,
    answer: { minClientVersion: '1' },
    badAnswer: { minClientVersion: 1 },
  },
  {
    name: 'heartbeat',
    run: (a) => a.heartbeat(),
    method: 'GET',
    url: `${CORE}/heartbeat`,
    answer: { x: 1 },
    result: true,
  },
  {
    name: 'pinLogin',
    run: (a) => a.pinLogin({ userToken: 'ut', PIN: 'PIN-1234', cookie: 'VelmioDeviceID=abc' }),
    method: 'POST',
    url: `${LOGIN}/login/pin-login`,
    token: false,
    headers: { cookie: 'VelmioDeviceID=abc' },
    body: { userToken: 'ut', PIN: 'PIN-1234' },
    answer: { jwt: 'j' },
    badAnswer: { token: 'j' },
  },
  {
    name: 'passwordReset',
    run: (a) =>
      a.passwordReset({
        contactURI: CONTACT,
        resetToken: 'rt',
        activationCode: ACTIVATION,
        newPassword: PASSWORD,
        language: 'fi',
      }),
    method: 'POST',
    url: `${LOGIN}/login/password-reset`,
    token: false,
    body: {
      resetToken: 'rt',
      activationHash: ACTIVATION_HASH,
      newPasshash: PASSHASH,
      language: 'fi',
    },
    answer: { ok: true },
    result: true,
  },
  {
    name: 'passwordResetWithHashes',
    run: (a) =>
      a.passwordResetWithHashes({
        resetToken: 'rt',
        activationHash: ACTIVATION_HASH,
        newPasshash: PASSHASH,
        language: 'fi',
      }),
    method: 'POST',
    url: `${LOGIN}/login/password-reset`,
    token: false,
    body: {
      resetToken: 'rt',
      activationHash: ACTIVATION_HASH,
      newPasshash: PASSHASH,
      language: 'fi',
    },
    answer: { ok: true },
    result: true,
  },
  {
    name: 'createNewSubgroup',
    run: (a) => a.createNewSubgroup({ parentGroupID: 'p g', name: 'n', description: 'd' }),
    method: 'POST',
    url: `${CORE}/groups/p%20g/subgroups`,
    body: { name: 'n', description: 'd' },
    answer: { groupID: 'g' },
    badAnswer: {},
  },
  {
    name: 'createNewChatToGroup',
    run: (a) =>
      a.createNewChatToGroup({ parentGroupID: 'p', chatType: 'care', name: 'n', description: 'd' }),
    method: 'POST',
    url: `${CORE}/groups/p/chats`,
    body: { chatType: 'care', name: 'n', description: 'd' },
    answer: { chatID: 'c' },
    badAnswer: {},
  },
  {
    name: 'createNewUserToGroup',
    run: (a) =>
      a.createNewUserToGroup({
        parentGroupID: 'p',
        contactURI: CONTACT,
        name: 'n',
        activationCode: ACTIVATION,
        password: PASSWORD,
        description: 'd',
        language: 'fi',
        silent: true,
      }),
    method: 'POST',
    url: `${CORE}/groups/p/users`,
    body: {
      contactURI: CONTACT,
      name: 'n',
      activationHash: ACTIVATION_HASH,
      passhash: PASSHASH,
      description: 'd',
      language: 'fi',
      silent: true,
    },
    answer: { userID: 'u' },
    badAnswer: {},
  },
  {
    name: 'createNewUserToGroup without password',
    run: (a) =>
      a.createNewUserToGroup({
        parentGroupID: 'p',
        contactURI: CONTACT,
        name: 'n',
        activationCode: ACTIVATION,
        password: '',
        description: 'd',
        language: 'fi',
        silent: false,
      }),
    method: 'POST',
    url: `${CORE}/groups/p/users`,
    body: {
      contactURI: CONTACT,
      name: 'n',
      activationHash: ACTIVATION_HASH,
      passhash: null,
      description: 'd',
      language: 'fi',
      silent: false,
    },
    answer: { userID: 'u' },
  },
  {
    name: 'addExistingGroupToGroup',
    run: (a) => a.addExistingGroupToGroup({ groupID: 'g', subgroupID: 's' }),
    method: 'PUT',
    url: `${CORE}/groups/g/subgroups/s`,
    body: {},
    answer: {},
    result: true,
  },
  {
    name: 'addExistingChatToGroup',
    run: (a) => a.addExistingChatToGroup({ groupID: 'g', chatID: 'c' }),
    method: 'PUT',
    url: `${CORE}/groups/g/chats/c`,
    body: {},
    answer: {},
    result: true,
  },
  {
    name: 'addExistingUserToGroup',
    run: (a) => a.addExistingUserToGroup({ groupID: 'g', userID: 'u' }),
    method: 'PUT',
    url: `${CORE}/groups/g/users/u`,
    body: {},
    answer: {},
    result: true,
  },
  {
    name: 'addRole',
    run: (a) => a.addRole({ ownerID: 'o', roleType: 'relative', targetID: 't' }),
    method: 'PUT',
    url: `${CORE}/groups/o/roles/relative/t`,
    body: {},
    answer: {},
    result: true,
  },
  {
    name: 'removeUserFromGroup',
    run: (a) => a.removeUserFromGroup({ groupID: 'g', userID: 'u' }),
    method: 'DELETE',
    url: `${CORE}/groups/g/users/u`,
    answer: {},
    result: true,
  },
  {
    name: 'removeChatFromGroup',
    run: (a) => a.removeChatFromGroup({ groupID: 'g', chatID: 'c' }),
    method: 'DELETE',
    url: `${CORE}/groups/g/chats/c`,
    answer: {},
    result: true,
  },
  {
    name: 'fetchGroups',
    run: (a) => a.fetchGroups('chat_viewer'),
    method: 'GET',
    url: `${CORE}/groups?roleType=chat_viewer`,
    answer: [group],
    badAnswer: [group, {}],
  },
  {
    name: 'fetchGroupsWithAccessToTarget',
    run: (a) => a.fetchGroupsWithAccessToTarget({ targetID: 't', targetRoleType: 'r' }),
    method: 'GET',
    url: `${CORE}/groups?targetID=t&targetRoleType=r`,
    answer: [group],
    badAnswer: {},
  },
  {
    name: 'fetchGroup',
    run: (a) => a.fetchGroup({ groupID: 'g', roleType: 'r' }),
    method: 'GET',
    url: `${CORE}/groups/g?roleType=r`,
    answer: { ...group, name: 'G' },
    badAnswer: { name: 'G' },
  },
  {
    name: 'fetchUser',
    run: (a) => a.fetchUser({ userID: 'u', roleType: '' }),
    method: 'GET',
    url: `${CORE}/users/u?roleType=`,
    answer: { userID: 'u', contactURI: 'mailto:x' },
    badAnswer: { userID: 'u' },
  },
  {
    name: 'findUserIdByContactURI one',
    run: (a) => a.findUserIdByContactURI({ contactURI: 'mailto:a@b.fi', roleType: 'user_viewer' }),
    method: 'GET',
    url: `${CORE}/users?roleType=user_viewer&contactURI=mailto%3Aa%40b.fi`,
    answer: [{ userID: 'u', extra: 1 }],
    result: { userID: 'u', extra: 1 },
    badAnswer: [{}],
  },
  {
    name: 'findUserIdByContactURI none',
    run: (a) => a.findUserIdByContactURI({ contactURI: 'mailto:a@b.fi', roleType: 'user_viewer' }),
    method: 'GET',
    url: `${CORE}/users?roleType=user_viewer&contactURI=mailto%3Aa%40b.fi`,
    answer: [],
    result: null,
  },
  {
    name: 'verifyContactURI',
    run: (a) => a.verifyContactURI('mailto:a b'),
    method: 'GET',
    url: `${CORE}/utils/verify-contact-uri?contactURI=mailto%3Aa%20b`,
    answer: {},
    result: true,
  },
  {
    name: 'fetchChat',
    run: (a) => a.fetchChat({ chatID: 'c/1', roleType: 'chat_viewer' }),
    method: 'GET',
    url: `${CORE}/chats/c%2F1?roleType=chat_viewer`,
    answer: { chatID: 'c/1', chatType: 't' },
    badAnswer: { chatID: 'c/1' },
  },
  {
    name: 'fetchChatEntries',
    run: (a) => a.fetchChatEntries({ chatID: 'c/1', before: 'b', limit: 0 }),
    method: 'GET',
    url: `${CORE}/chats/c%2F1/entries?before=b&limit=0`,
    answer: [entry],
    badAnswer: [{ ...entry, timestamp: 'soon' }],
  },
  {
    name: 'fetchChatEntry',
    run: (a) => a.fetchChatEntry({ chatID: 'c', entryID: 'e' }),
    method: 'GET',
    url: `${CORE}/chats/c/entries/e`,
    answer: entry,
    badAnswer: { ...entry, dataURI: undefined },
  },
  {
    name: 'hideChatEntry',
    run: (a) => a.hideChatEntry({ chatID: 'c', entryID: 'e' }),
    method: 'DELETE',
    url: `${CORE}/chats/c/entries/e`,
    answer: { gone: true },
    result: {},
  },
  {
    name: 'markEntrySeen',
    run: (a) => a.markEntrySeen({ chatID: 'c', entryID: 'e' }),
    method: 'PUT',
    url: `${CORE}/chats/c/entries/e/state/seen_by/me`,
    body: {},
    answer: { x: 1 },
    result: {},
  },
  {
    name: 'fetchChatEntryState',
    run: (a) => a.fetchChatEntryState({ chatID: 'c', entryID: 'e', stateName: 'seen_by' }),
    method: 'GET',
    url: `${CORE}/chats/c/entries/e/state/seen_by`,
    answer: { u1: true },
  },
  {
    name: 'createNewChatEntry',
    run: (a) =>
      a.createNewChatEntry({
        chatID: 'c',
        timestamp: 't',
        dataURI: '/data/d',
        encryptionSecret: 's',
      }),
    method: 'POST',
    url: `${CORE}/chats/c/entries`,
    body: { timestamp: 't', dataURI: '/data/d', encryptionSecret: 's' },
    answer: { entryID: 'e' },
    badAnswer: {},
  },
  {
    name: 'fetchDataEntry',
    run: (a) => a.fetchDataEntry('/data/d1'),
    method: 'GET',
    url: `${CORE}/data/d1`,
    answer: {
      dataID: 'd1',
      timestamp: '2024-01-01T10:00:00.000Z',
      items: [{ itemID: 'i', itemType: 't', blockURIs: ['/blocks/b'] }],
    },
    badAnswer: { dataID: 'd1', timestamp: '2024-01-01T10:00:00.000Z', items: [{ itemID: 'i' }] },
  },
  {
    name: 'fetchDataBlock',
    run: (a) => a.fetchDataBlock('/blocks/b1'),
    method: 'GET',
    url: `${CORE}/blocks/b1`,
    answer: bytes,
  },
  {
    name: 'createNewDataEntry',
    run: (a) => a.createNewDataEntry([{ itemID: 'i', itemType: 't', blockURIs: [] }]),
    method: 'POST',
    url: `${CORE}/data`,
    body: { items: [{ itemID: 'i', itemType: 't', blockURIs: [] }] },
    answer: { dataID: 'd' },
    badAnswer: {},
  },
  {
    name: 'createNewDataBlock',
    run: (a) => a.createNewDataBlock(bytes),
    method: 'POST',
    url: `${CORE}/blocks`,
    headers: { 'content-type': 'application/octet-stream' },
    body: bytes,
    answer: { blockID: 'b' },
    badAnswer: {},
  },
  {
    name: 'createNewChatEntryNotifier',
    run: (a) =>
      a.createNewChatEntryNotifier({
        userID: 'u',
        chatID: 'c',
        notificationToken: { tokenType: 'android/fcm', tokenPayload: 'tp' },
        language: 'fi',
      }),
    method: 'POST',
    url: `${CORE}/chats/c/notifiers/entries/new`,
    body: { tokenType: 'android/fcm', tokenPayload: 'tp', language: 'fi' },
    answer: { notifierID: 'n' },
    badAnswer: {},
  },
  {
    name: 'updateGroupProfile',
    run: (a) => a.updateGroupProfile({ groupID: 'g', profile: { name: 'N' } }),
    method: 'PATCH',
    url: `${CORE}/groups/g/profile`,
    body: { name: 'N' },
    answer: {},
    result: true,
  },
  {
    name: 'updateUserProfile',
    run: (a) => a.updateUserProfile({ userID: 'u', profile: { pictureURI: 'p' } }),
    method: 'PATCH',
    url: `${CORE}/users/u/profile`,
    body: { pictureURI: 'p' },
    answer: {},
    result: true,
  },
  {
    name: 'updateChatProfile',
    run: (a) => a.updateChatProfile({ chatID: 'c', profile: { name: 'N' } }),
    method: 'PATCH',
    url: `${CORE}/chats/c/profile`,
    body: { name: 'N' },
    answer: {},
    result: true,
  },
  {
    name: 'fetchChatShops',
    run: (a) => a.fetchChatShops({ chatID: 'c', roleType: 'shop_basket_editor' }),
    method: 'GET',
    url: `${CORE}/shops?chatID=c&roleType=shop_basket_editor`,
    answer: [{ shopID: 's', shopType: 't', name: 'S', locale: 'fi', chatID: 'c' }],
    badAnswer: [{ shopID: 's' }],
  },
  {
    name: 'fetchShopDeliveryInfo',
    run: (a) => a.fetchShopDeliveryInfo({ shopID: 's', roleType: 'r' }),
    method: 'GET',
    url: `${CORE}/shops/s/delivery-info`,
    answer: { slots: [slot], additionalInfo: '' },
    badAnswer: { slots: [{ ...slot, additionalInfo: {} }], additionalInfo: '' },
  },
  {
    name: 'searchShopProducts',
    run: (a) => a.searchShopProducts({ shopID: 's', query: 'milk & honey', offset: 0, limit: 20 }),
    method: 'GET',
    url: `${CORE}/shops/s/products?query=milk%20%26%20honey&offset=0&limit=20`,
    answer: [product],
    badAnswer: [{ ...product, price: '1' }],
  },
  {
    name: 'fetchShopJournal',
    run: (a) => a.fetchShopJournal({ shopID: 's', offset: 0, limit: 100 }),
    method: 'GET',
    url: `${CORE}/shops/s/journal?offset=0&limit=100`,
    answer: [journalEntry],
    badAnswer: { not: 'a list' },
  },
  {
    name: 'fetchShopJournalPage',
    run: (a) => a.fetchShopJournalPage({ shopID: 's', offset: 4999 }),
    method: 'GET',
    url: `${CORE}/shops/s/journal?offset=4999&limit=0`,
    answer: [journalEntry],
    result: {
      entries: [journalEntry],
      received: 1,
      firstEntryID: journalEntry.entryID,
      lastEntryID: journalEntry.entryID,
    },
    badAnswer: { not: 'a list' },
  },
  {
    name: 'addShopJournalEntry',
    run: (a) => a.addShopJournalEntry({ shopID: 's', entry: { ...journalEntry, payload: {} } }),
    method: 'PUT',
    url: `${CORE}/shops/s/journal/j1`,
    body: { ...journalEntry, payload: {} },
    answer: { entryID: 'j1' },
    badAnswer: {},
  },
  {
    name: 'fetchShopFavouriteProducts',
    run: (a) => a.fetchShopFavouriteProducts('s'),
    method: 'GET',
    url: `${CORE}/shops/s/favourite-products`,
    answer: [product],
    badAnswer: [{}],
  },
  {
    name: 'fetchShopOrderTotalPrice',
    run: (a) =>
      a.fetchShopOrderTotalPrice({ shopID: 's', products: [product as never], deliverySlot: slot }),
    method: 'POST',
    url: `${CORE}/shops/s/orders?submit=false`,
    body: { products: [product], deliverySlot: slot },
    answer: { orderID: 'o', totalPrice: 9.5 },
    badAnswer: { orderID: 'o' },
  },
  {
    name: 'submitShopOrder',
    run: (a) =>
      a.submitShopOrder({
        shopID: 's',
        products: [product as never],
        deliverySlot: slot,
        additionalInfo: 'door code 12',
      }),
    method: 'POST',
    url: `${CORE}/shops/s/orders`,
    body: { products: [product], deliverySlot: slot, additionalInfo: 'door code 12' },
    answer: { orderID: 'o' },
    badAnswer: {},
  },
  {
    name: 'fetchHappyOrNotQuestions',
    run: (a) => a.fetchHappyOrNotQuestions(),
    method: 'GET',
    url: `${CORE}/questions`,
    answer: [{ questionID: 'q', questionType: 'smiley', payload: { questionText: 'How?' } }],
    badAnswer: [{ questionID: 'q', questionType: 'smiley', payload: {} }],
  },
];

describe.each(rows)('$name', (row) => {
  test('sends the request and returns the result', async () => {
    const { api, calls } = apiWith(() => ({ body: row.answer }));
    const result = await row.run(api);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.method).toBe(row.method);
    expect(call.url).toBe(row.url);
    if (row.token === false) expect(call.headers.authorization).toBeUndefined();
    else expect(call.headers.authorization).toBe(`Bearer ${JWT}`);
    expect(call.headers).toMatchObject(row.headers ?? {});
    expect(call.body).toEqual(row.body);
    expect(result).toEqual('result' in row ? row.result : row.answer);
  });

  if (row.badAnswer !== undefined) {
    test('an answer that breaks its schema raises InvalidResponseError', async () => {
      const { api } = apiWith(() => ({ body: row.badAnswer }));
      await expect(row.run(api)).rejects.toThrow(InvalidResponseError);
    });
  }

  test('a failure status is translated', async () => {
    const { api } = apiWith(() => ({ status: 404, body: { message: 'gone' } }));
    const error = await row.run(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResourceNotFoundError);
    expect((error as Error).message).toBe(
      `Got error 404 for ${row.method} ${row.url.split('?')[0]}${row.name.startsWith('fetchServerInfo fi') ? '?language=fi-FI' : ''} with the following message "gone"`,
    );
  });

  if (row.token !== false) {
    test('without credentials it fails before any request', async () => {
      const { api, calls } = apiWith(() => ({ body: row.answer }), null);
      await expect(row.run(api)).rejects.toThrow(NoAuthenticationTokenError);
      expect(calls).toHaveLength(0);
    });
  }
});

test('every public operation has a row', () => {
  const operations = Object.getOwnPropertyNames(ServerAPI.prototype).filter(
    (name) =>
      !['constructor', 'setJwtCredentials', 'getJwtCredentials', 'getClientConfig'].includes(
        name,
      ) && !/^(login|open|core)$/.test(name),
  );
  const covered = new Set([
    ...rows.map((row) => row.name.split(' ')[0]),
    'passwordLogin',
    'passwordLoginWithHash',
    'hashPassword',
    'hashActivationCode',
    'createNewHappyOrNotAnswer',
  ]);
  expect(operations.filter((name) => !covered.has(name))).toEqual([]);
});

describe('passwordLogin', () => {
  test('sends the passhash, never the password, and keeps the last device cookie whole', async () => {
    const { api, calls } = apiWith(() => ({
      body: { userToken: 'ut' },
      headers: [
        ['Set-Cookie', 'other=1'],
        ['Set-Cookie', 'VelmioDeviceID=first; Path=/'],
        ['Set-Cookie', 'VelmioDeviceID=second; Path=/; HttpOnly'],
      ],
    }));
    const result = await api.passwordLogin({
      contactURI: CONTACT,
      password: PASSWORD,
      PIN: 'PIN-1234',
    });
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${LOGIN}/login/password-login` });
    expect(calls[0].body).toEqual({ contactURI: CONTACT, passhash: PASSHASH, PIN: 'PIN-1234' });
    expect(calls[0].headers.authorization).toBeUndefined();
    expect(result).toEqual({
      userToken: 'ut',
      PIN: 'PIN-1234',
      cookie: 'VelmioDeviceID=second; Path=/; HttpOnly',
    });
  });

  test('the hashes worked out beforehand are the ones the operations send', async () => {
    const { api, calls } = apiWith(() => ({ body: { userToken: 'ut' } }));
    expect(await api.hashPassword({ contactURI: CONTACT, password: PASSWORD })).toBe(PASSHASH);
    expect(await api.hashActivationCode({ contactURI: CONTACT, activationCode: ACTIVATION })).toBe(
      ACTIVATION_HASH,
    );
    await api.passwordLoginWithHash({ contactURI: CONTACT, passhash: PASSHASH, PIN: 'PIN-1234' });
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${LOGIN}/login/password-login` });
    expect(calls[0].body).toEqual({ contactURI: CONTACT, passhash: PASSHASH, PIN: 'PIN-1234' });
  });

  test('without a device cookie the cookie is null', async () => {
    const { api } = apiWith(() => ({
      body: { userToken: 'ut' },
      headers: [['Set-Cookie', 'x=1']],
    }));
    expect(
      (await api.passwordLogin({ contactURI: CONTACT, password: PASSWORD, PIN: 'PIN-1' })).cookie,
    ).toBeNull();
  });
});

test.each([undefined, null, ''])(
  'pinLogin with cookie %p sends no Cookie header',
  async (cookie) => {
    const { api, calls } = apiWith(() => ({ body: { jwt: 'j' } }));
    await api.pinLogin({ userToken: 'ut', PIN: 'PIN-1', cookie });
    expect(calls[0].headers.cookie).toBeUndefined();
  },
);

test('createNewHappyOrNotAnswer returns the whole response', async () => {
  const { api, calls } = apiWith(() => ({ status: 201, body: { answerID: 'a' } }));
  const response = await api.createNewHappyOrNotAnswer({
    questionID: 'q',
    value: '3',
    timestamp: '2024-01-01T10:00:00.000Z',
  });
  expect(calls[0]).toMatchObject({
    method: 'POST',
    url: `${CORE}/questions/q/answers`,
    body: { questionID: 'q', value: '3', timestamp: '2024-01-01T10:00:00.000Z' },
  });
  expect(response).toBeInstanceOf(HttpAPIResponse);
  expect(response.status).toBe(201);
});

test('findUserIdByContactURI with two users raises ValidationError', async () => {
  const { api } = apiWith(() => ({ body: [{ userID: 'a' }, { userID: 'b' }] }));
  const error = await api
    .findUserIdByContactURI({ contactURI: 'mailto:a@b.fi', roleType: 'user_viewer' })
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ValidationError);
  expect((error as Error).message).toBe('More than one user has the same contact URI ');
});

test('fetchShopJournal keeps the entries that may count, in order, and logs the skipped ones', async () => {
  const received = [
    { ...journalEntry, entryID: '1' },
    { ...journalEntry, entryID: '2', entryType: 'rename_shop' },
    null,
    { ...journalEntry, entryID: '3', entryType: 'change_product_amount', payload: { product } },
    {
      ...journalEntry,
      entryID: '4',
      entryType: 'update_additional_info',
      payload: { additionalInfo: 'x' },
    },
  ];
  const { api, lines } = apiWith(() => ({ body: received }));
  expect(
    (await api.fetchShopJournal({ shopID: 's', offset: 0, limit: 10 })).map(
      (entry) => entry.entryID,
    ),
  ).toEqual(['1', '4']);
  const journalLines = lines.filter((line) => line.startsWith('fetchShopJournal'));
  expect(journalLines).toHaveLength(1);
  expect(journalLines[0]).toContain('3 entries skipped');
  expect(journalLines[0]).toContain('unknown type rename_shop');
  expect(journalLines[0]).toContain('not a record');
  expect(journalLines[0]).toContain('amountDelta');
  // A page counts what was sent, the skipped entries too, so that the next read starts past them.
  const page = await api.fetchShopJournalPage({ shopID: 's', offset: 7 });
  expect(page).toMatchObject({ received: 5, firstEntryID: '1', lastEntryID: '4' });
});

describe('errors through an operation', () => {
  test('401 with "Verifying JWT failed"', async () => {
    const { api } = apiWith(() => ({ status: 401, body: { message: 'Verifying JWT failed' } }));
    const error = await api.heartbeat().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAuthenticatedError);
    expect((error as Error).name).toBe('NotAuthenticatedError');
    expect((error as Error).message).toMatch(/401.*Verifying JWT failed/);
  });

  test('429 carries delayInMs', async () => {
    const { api } = apiWith(() => ({
      status: 429,
      body: { message: 'Too early', delayInMs: 30000 },
    }));
    const error = await api.pinLogin({ userToken: 'ut', PIN: 'PIN-1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TooEarlyRequestError);
    expect((error as TooEarlyRequestError).delayInMs).toBe(30000);
  });

  test('503 is not translated', async () => {
    const { api } = apiWith(() => ({ status: 503 }));
    const error = await api.fetchGroups('chat_viewer').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ErrorBase);
  });

  test('ECONNREFUSED', async () => {
    const fetchRefused = (async () => {
      throw new TypeError('fetch failed', {
        cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      });
    }) as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = new ServerAPI(config, { jwt: JWT }, fetchRefused);
    await expect(api.fetchServerInfo()).rejects.toThrow(ConnectionRefusedError);
    jest.restoreAllMocks();
  });
});

test('accessors', () => {
  const api = new ServerAPI(config);
  expect(api.getJwtCredentials()).toBeUndefined();
  api.setJwtCredentials({ jwt: 'x' });
  expect(api.getJwtCredentials()).toEqual({ jwt: 'x' });
  expect(api.getClientConfig()).toBe(config);
});
