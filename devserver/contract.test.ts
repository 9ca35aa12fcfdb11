// The client's own ServerAPI against a running development server: every operation, and every
// error status that a workflow tells apart.
import {
  compress,
  EntryCipher,
  NotAuthenticatedError,
  NotAuthorizedError,
  ResourceNotFoundError,
  ServerAPI,
  TooEarlyRequestError,
  TransportError,
  uncompress,
  UnprocessableEntityError,
  VelmioID,
  type IShopJournalEntry,
} from '../src/server';

import { adminRoutes, adminServerAPI, clientConfigFor } from './client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let admin: ServerAPI;
const quiet = { debugLog: { log: () => undefined } };

const carer = {
  contactURI: 'mailto:sari@velmio.test',
  password: 'abce-demu-xyzl-kolg-tuuw',
  userID: '',
};
const relative = {
  contactURI: 'mailto:mikko@velmio.test',
  password: 'kisz-abce-demu-xyzl-kolg',
  userID: '',
};
const newcomer = {
  contactURI: 'mailto:pekka@velmio.test',
  activationCode: 'hoyk-teem-lwic-cuyz',
  userID: '',
};
const ids = { org: '', chatStore: '', relativeStore: '', chat: '', otherChat: '', shop: '' };

const anonymous = () => new ServerAPI(clientConfigFor(server.url), null, quiet);
async function loggedIn(
  person: { contactURI: string; password: string },
  PIN = 'PIN-1234',
): Promise<ServerAPI> {
  const api = anonymous();
  const { userToken, cookie } = await api.passwordLogin(person.contactURI, person.password, PIN);
  const { jwt } = await api.pinLogin(userToken, PIN, cookie?.split(';')[0]);
  return new ServerAPI(clientConfigFor(server.url), { jwt }, quiet);
}
const devHook = (path: string, body: unknown) =>
  fetch(`${server.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  server = await startTestServer();
  admin = await adminServerAPI(server.url, server.admin);
});
afterAll(() => server.stop());

describe('ServerAPI against the development server', () => {
  test('server information', async () => {
    expect(await anonymous().fetchServerInfo()).toEqual({
      minClientVersion: '100000',
      staticMessage: null,
    });
    expect(await anonymous().fetchServerInfo('fi-FI')).toEqual({
      minClientVersion: '100000',
      staticMessage: null,
    });
  });

  test('groups, chats, users and roles', async () => {
    const [top] = await admin.fetchGroups('admin');
    ids.org = (await admin.createNewSubgroup(top.groupID, 'Koti', '')).groupID;
    ids.chatStore = (await admin.createNewSubgroup(ids.org, 'Keskustelut', '')).groupID;
    ids.relativeStore = (await admin.createNewSubgroup(ids.org, 'Omaiset', '')).groupID;
    const loose = (await admin.createNewSubgroup(top.groupID, 'Irrallinen', '')).groupID;
    await admin.addExistingGroupToGroup(ids.org, loose);
    ids.chat = (await admin.createNewChatToGroup(ids.chatStore, 'family', 'Perhe', '')).chatID;
    ids.otherChat = (await admin.createNewChatToGroup(loose, 'care', 'Hoito', '')).chatID;
    await admin.addExistingChatToGroup(ids.org, ids.otherChat);
    carer.userID = (
      await admin.createNewUserToGroup(
        ids.org,
        carer.contactURI,
        'Sari',
        'aaal-abce-zzzw-hoyk',
        carer.password,
        '',
        'fi',
        true,
      )
    ).userID;
    relative.userID = (
      await admin.createNewUserToGroup(
        ids.relativeStore,
        relative.contactURI,
        'Mikko',
        'kisz-xyzl-aaal-abce',
        relative.password,
        '',
        'fi',
        true,
      )
    ).userID;
    newcomer.userID = (
      await admin.createNewUserToGroup(
        ids.relativeStore,
        newcomer.contactURI,
        'Pekka',
        newcomer.activationCode,
        '',
        '',
        'fi',
        true,
      )
    ).userID;
    await admin.addRole(ids.org, 'caregiver', ids.org);
    await admin.addRole(ids.org, 'chat_store', ids.chatStore);
    await admin.addRole(ids.org, 'relative_store', ids.relativeStore);
    await admin.addRole(relative.userID, 'relative', ids.chat);

    const spare = (
      await admin.createNewUserToGroup(
        ids.org,
        'mailto:vara@velmio.test',
        'Vara',
        'aaal-aaal-aaal-aaal',
        '',
        '',
        'fi',
        true,
      )
    ).userID;
    await admin.addExistingUserToGroup(loose, spare);
    await admin.removeUserFromGroup(loose, spare);
    await admin.removeChatFromGroup(ids.org, ids.otherChat);
    expect((await admin.fetchGroup(ids.org, '')).subgroups.map((g) => g.groupID)).toEqual([
      ids.chatStore,
      ids.relativeStore,
      loose,
    ]);
    const withAccess = await admin.fetchGroupsWithAccessToTarget(ids.chat, 'caregiver');
    expect(withAccess.map((g) => g.groupID)).toEqual([ids.org]);
    expect(withAccess[0].roles).toContainEqual({ targetID: ids.org, roleType: 'caregiver' });
    await admin.verifyContactURI('mailto:ok@velmio.test');
    await admin.updateGroupProfile(ids.org, {
      name: 'Koti',
      pictureURI: 'data:image/png;base64,iVBORw0KGgo=',
    });
    expect(await admin.fetchGroup(ids.org, '')).toMatchObject({
      name: 'Koti',
      pictureURI: 'data:image/png;base64,iVBORw0KGgo=',
      groupType: 'group',
    });
  });

  test('logins: password, PIN, heartbeat, and the statuses the login workflows map', async () => {
    const api = anonymous();
    const login = await api.passwordLogin(relative.contactURI, relative.password, 'PIN-2468');
    expect(login.cookie).toMatch(/^VelmioDeviceID=[^;]+; Path=\/; HttpOnly/);
    const { jwt } = await api.pinLogin(login.userToken, 'PIN-2468', login.cookie?.split(';')[0]);
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
    expect(claims.senderID).toBe(relative.userID);
    expect(await new ServerAPI(clientConfigFor(server.url), { jwt }, quiet).heartbeat()).toBe(true);

    await expect(
      api.passwordLogin('mailto:nobody@velmio.test', 'x', 'PIN-1'),
    ).rejects.toBeInstanceOf(ResourceNotFoundError);
    await expect(api.passwordLogin(carer.contactURI, 'wrong', 'PIN-1')).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
    const early = await api
      .passwordLogin(carer.contactURI, carer.password, 'PIN-1')
      .catch((error: unknown) => error);
    expect(early).toBeInstanceOf(TooEarlyRequestError);
    expect((early as TooEarlyRequestError).delayInMs).toBeGreaterThan(0);
    await devHook('clock', { advanceMs: 10_000 });

    await expect(api.pinLogin('no-such-token', 'PIN-2468')).rejects.toBeInstanceOf(
      ResourceNotFoundError,
    );
    const device = login.cookie?.split(';')[0];
    for (let i = 0; i < 3; i++)
      await expect(api.pinLogin(login.userToken, 'PIN-0000', device)).rejects.toBeInstanceOf(
        NotAuthenticatedError,
      );
    const tooMany = await api
      .pinLogin(login.userToken, 'PIN-2468', device)
      .catch((error: unknown) => error);
    expect(tooMany).toBeInstanceOf(TooEarlyRequestError);
    expect((tooMany as TooEarlyRequestError).delayInMs).toBeGreaterThan(0);
    await devHook('clock', { advanceMs: 60_000 });

    await expect(
      new ServerAPI(clientConfigFor(server.url), { jwt: 'x.y.z' }, quiet).heartbeat(),
    ).rejects.toBeInstanceOf(NotAuthenticatedError);
  });

  test('password reset: both phrases, then a first login with the new password', async () => {
    const api = anonymous();
    const reset = (resetToken: string, code: string) =>
      api.passwordReset(newcomer.contactURI, resetToken, code, 'zzzw-aaal-abce-hoyk-kisz', 'fi');
    const invalid = await reset('not.a.token', newcomer.activationCode).catch(
      (error: unknown) => error,
    );
    expect(invalid).toBeInstanceOf(NotAuthenticatedError);
    expect((invalid as Error).message).toContain('Verifying JWT failed');
    const resetToken = await adminRoutes.resetToken(admin, newcomer.userID);
    const wrongCode = await reset(resetToken, 'aaal-aaal-aaal-aaal').catch(
      (error: unknown) => error,
    );
    expect(wrongCode).toBeInstanceOf(NotAuthenticatedError);
    expect((wrongCode as Error).message).toContain('Incorrect activation code');
    expect(await reset(resetToken, newcomer.activationCode)).toBe(true);
    await loggedIn({ contactURI: newcomer.contactURI, password: 'zzzw-aaal-abce-hoyk-kisz' });
  });

  test('chat lists, chat and user records, lookups; 403, 404 and 422', async () => {
    const mine = await loggedIn(relative);
    const theCarer = await loggedIn(carer);
    expect((await mine.fetchGroups('chat_viewer')).map((g) => g.groupID)).toEqual([ids.chat]);
    expect(
      (await theCarer.fetchGroups('chat_store'))
        .filter((g) => g.groupType === 'group')
        .map((g) => g.groupID),
    ).toEqual([ids.chatStore]);
    expect((await theCarer.fetchGroups('relative_store')).map((g) => g.groupID)).toEqual([
      ids.relativeStore,
    ]);
    expect(await mine.fetchChat(ids.chat, 'chat_viewer')).toEqual({
      chatID: ids.chat,
      chatType: 'family',
      name: 'Perhe',
      descriptionURI: '',
      pictureURI: '',
    });
    await expect(mine.fetchChat(ids.otherChat, 'chat_viewer')).rejects.toBeInstanceOf(
      NotAuthorizedError,
    );
    await expect(mine.fetchChat('nosuchchat', 'chat_viewer')).rejects.toBeInstanceOf(
      ResourceNotFoundError,
    );
    expect(await mine.fetchUser(carer.userID, '')).toMatchObject({
      userID: carer.userID,
      contactURI: carer.contactURI,
      name: 'Sari',
    });
    expect(await theCarer.findUserIdByContactURI(relative.contactURI, 'user_viewer')).toEqual({
      userID: relative.userID,
    });
    expect(await mine.findUserIdByContactURI(newcomer.contactURI, 'user_viewer')).toBeNull();
    await expect(theCarer.verifyContactURI('mailto:no-at-sign')).rejects.toBeInstanceOf(
      UnprocessableEntityError,
    );
    await expect(
      theCarer.createNewUserToGroup(
        ids.relativeStore,
        'mailto:bad address',
        'X',
        'aaal-aaal-aaal-aaal',
        '',
        '',
        'fi',
        true,
      ),
    ).rejects.toBeInstanceOf(UnprocessableEntityError);
    await mine.updateUserProfile(relative.userID, { name: 'Mikko V.' });
    expect((await theCarer.fetchUser(relative.userID, '')).name).toBe('Mikko V.');
    await theCarer.updateChatProfile(ids.chat, { name: 'Perhe' });
    await expect(mine.updateUserProfile(carer.userID, { name: 'X' })).rejects.toBeInstanceOf(
      NotAuthorizedError,
    );
  });

  test('a one-to-one chat made through the stores appears for its maker', async () => {
    const theCarer = await loggedIn(carer);
    const { userID } = await theCarer.createNewUserToGroup(
      ids.relativeStore,
      'mailto:kerttu@velmio.test',
      'Kerttu',
      'abce-abce-abce-abce',
      '',
      '',
      'fi',
      false,
    );
    const { chatID } = await theCarer.createNewChatToGroup(
      ids.chatStore,
      'one_to_one',
      'Kerttu ja Sari',
      '',
    );
    await theCarer.addRole(userID, 'relative', chatID);
    expect((await theCarer.fetchGroups('chat_viewer')).map((g) => g.groupID)).toContain(chatID);
  });

  test('an encrypted entry round trip: blocks, data entry, chat entry, seen-by, hiding, notifiers', async () => {
    const sender = await loggedIn(carer);
    const reader = await loggedIn(relative);
    expect(
      (
        await reader.createNewChatEntryNotifier(
          relative.userID,
          ids.chat,
          { tokenType: 'android/fcm', tokenPayload: 'tok' },
          'fi',
        )
      ).notifierID,
    ).toEqual(expect.any(String));
    const secret = await VelmioID.generate();
    const key = await EntryCipher.deriveKey(secret);
    const text = await EntryCipher.encrypt(
      key,
      new TextEncoder().encode('data:text/plain;charset=UTF-8;base64,SGVp'),
      'secure',
    );
    const piece = await EntryCipher.encrypt(key, new Uint8Array(65536).fill(65), 'secure');
    const { blockID } = await sender.createNewDataBlock(
      await compress(new TextEncoder().encode(piece)),
    );
    const items = [
      {
        itemID: 'item/1/image/small',
        itemType: 'image:small;width=240;height=320;',
        blockURIs: [`/blocks/${blockID}`],
      },
      { itemID: 'item/2', itemType: 'text', blockURIs: [text] },
    ];
    const { dataID } = await sender.createNewDataEntry(items);
    const timestamp = new Date().toISOString();
    const { entryID } = await sender.createNewChatEntry(
      ids.chat,
      timestamp,
      `/data/${dataID}`,
      secret,
    );

    const [newest] = await reader.fetchChatEntries(
      ids.chat,
      '2100-01-01T00:00:00.000Z',
      '2000-01-01T00:00:00.000Z',
      2,
    );
    expect(newest).toEqual({
      entryID,
      chatID: ids.chat,
      senderID: carer.userID,
      timestamp,
      dataURI: `/data/${dataID}`,
      encryptionSecret: secret,
    });
    expect(await reader.fetchChatEntry(ids.chat, entryID)).toEqual(newest);
    const data = await reader.fetchDataEntry(newest.dataURI);
    expect(data.items).toEqual(items);
    const stored = await reader.fetchDataBlock(data.items[0].blockURIs[0]);
    const readBack = await EntryCipher.decrypt(
      await EntryCipher.deriveKey(newest.encryptionSecret),
      new TextDecoder().decode(await uncompress(stored)),
    );
    expect(readBack).toEqual(new Uint8Array(65536).fill(65));

    expect(await reader.markEntrySeen(ids.chat, entryID)).toEqual({});
    const seenBy = (await sender.fetchChatEntryState(ids.chat, entryID, 'seen_by')) as Record<
      string,
      string
    >;
    expect(Object.keys(seenBy)).toEqual([relative.userID]);
    // Only the sender takes a message back.
    await expect(reader.hideChatEntry(ids.chat, entryID)).rejects.toBeInstanceOf(
      NotAuthorizedError,
    );
    expect((await sender.fetchChatEntry(ids.chat, entryID)).encryptionSecret).toBe(secret);
    expect(await sender.hideChatEntry(ids.chat, entryID)).toEqual({});
    expect((await sender.fetchChatEntry(ids.chat, entryID)).encryptionSecret).toBe('');
    await expect(reader.fetchChatEntries(ids.otherChat, null, null, 2)).rejects.toBeInstanceOf(
      NotAuthorizedError,
    );
  });

  test('a block over the size limit is refused with 413', async () => {
    const sender = await loggedIn(carer);
    const refused = await sender
      .createNewDataBlock(new Uint8Array(256 * 1024 + 1))
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TransportError);
    expect((refused as TransportError).status).toBe(413);
  });

  test('shops: shops of a chat, slots, search, favourites, journal and orders', async () => {
    ids.shop = await adminRoutes.addShop(admin, ids.chat, { name: 'Lähikauppa', description: '' });
    const api = await loggedIn(relative);
    const shops = await api.fetchChatShops(ids.chat, 'shop_basket_editor');
    expect(shops.map((shop) => shop.shopID)).toEqual([ids.shop]);
    const { slots } = await api.fetchShopDeliveryInfo(ids.shop);
    expect(slots.length).toBeGreaterThan(0);
    const found = await api.searchShopProducts(ids.shop, 'peruna', 0, 15);
    expect(found[0]).toMatchObject({ name: 'Peruna', unit: 'kg' });
    expect((await api.searchShopProducts(ids.shop, '', 15, 15)).length).toBe(15);
    const favourites = await api.fetchShopFavouriteProducts(ids.shop);
    expect(favourites.length).toBeGreaterThan(0);

    const entry: IShopJournalEntry = {
      shopID: ids.shop,
      entryID: `${new Date().toISOString()}-${await VelmioID.generate()}`,
      entryType: 'change_product_amount',
      senderID: relative.userID,
      payload: { product: found[0], amountDelta: 0.2 },
    };
    expect(await api.addShopJournalEntry(ids.shop, entry)).toEqual({ entryID: entry.entryID });
    expect(await api.addShopJournalEntry(ids.shop, entry)).toEqual({ entryID: entry.entryID });
    expect(await api.fetchShopJournal(ids.shop, 0, 0)).toEqual([entry]);
    // Entries are listed in the order they were stored, however they are stamped, and an offset
    // skips that many: a reader that has read the list asks only past it.
    const earlier = { ...entry, entryID: `2000-01-01T00:00:00.000Z-${await VelmioID.generate()}` };
    await api.addShopJournalEntry(ids.shop, earlier);
    expect(await api.fetchShopJournalPage(ids.shop, 1)).toEqual({
      entries: [earlier],
      received: 1,
      firstEntryID: earlier.entryID,
      lastEntryID: earlier.entryID,
    });
    expect((await api.fetchShopJournal(ids.shop, 0, 0)).map((e) => e.entryID)).toEqual([
      entry.entryID,
      earlier.entryID,
    ]);

    const products = [{ ...found[0], amount: 2 }];
    const { totalPrice } = await api.fetchShopOrderTotalPrice(ids.shop, products, slots[0]);
    expect(totalPrice).toBeCloseTo(2 * found[0].price + 9.9, 2);
    expect(
      (await api.submitShopOrder(ids.shop, products, slots[1], 'Ovikoodi 12')).orderID,
    ).toEqual(expect.any(String));
    await expect(api.fetchChatShops(ids.otherChat, 'shop_basket_editor')).rejects.toBeInstanceOf(
      NotAuthorizedError,
    );
  });

  test('feedback questions and answers', async () => {
    const questionID = await adminRoutes.addQuestion(admin, {
      questionType: 'smiley',
      questionText: 'Miten menee?',
    });
    const api = await loggedIn(relative);
    expect(await api.fetchHappyOrNotQuestions()).toEqual([
      { questionID, questionType: 'smiley', payload: { questionText: 'Miten menee?' } },
    ]);
    expect(
      (await api.createNewHappyOrNotAnswer(questionID, '0', new Date().toISOString())).status,
    ).toBe(200);
    expect(await api.fetchHappyOrNotQuestions()).toEqual([]);
  });
});
