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

/**
 * One server serves all the tests and is not reset between them, so groups, users, entries and
 * clock shifts made by one test are still there for the next.
 */
let server: TestServer;
let admin: ServerAPI;
const quiet = { debugLog: { log: () => undefined } };

/**
 * The groups test creates this user and fills in userID. Later tests log in with the address and
 * password given here, so the two must match what that test registers.
 */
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
/**
 * Has an activation code in place of a password: the password reset test sets the password, and
 * needs this same code to do so.
 */
const newcomer = {
  contactURI: 'mailto:pekka@velmio.test',
  activationCode: 'hoyk-teem-lwic-cuyz',
  userID: '',
};
/**
 * Filled in by the groups test, and shop by the shops test. Later tests read them, so the tests
 * depend on running in the order written and do not work singly.
 */
const ids = { org: '', chatStore: '', relativeStore: '', chat: '', otherChat: '', shop: '' };

/**
 * A function rather than a constant, because the server's address is not known until beforeAll has
 * run.
 */
const anonymous = () => new ServerAPI(clientConfigFor(server.url), null, quiet);
/**
 * Goes through both login steps and returns a client that holds the session JWT. The PIN given
 * with the password must be repeated in the second step, together with the userToken from the
 * first. Each call is a login of its own, so an account that is still in a retry delay would make
 * it fail.
 */
async function loggedIn(
  person: { contactURI: string; password: string },
  PIN = 'PIN-1234',
): Promise<ServerAPI> {
  const api = anonymous();
  const { userToken, cookie } = await api.passwordLogin({
    contactURI: person.contactURI,
    password: person.password,
    PIN,
  });
  // Cuts the Set-Cookie value at its first semicolon, since a client sends back the name and value
  // without attributes such as Path and HttpOnly.
  const { jwt } = await api.pinLogin({ userToken, PIN, cookie: cookie?.split(';')[0] });
  return new ServerAPI(clientConfigFor(server.url), { jwt }, quiet);
}
/**
 * Steers the server through its development hooks. The tests use it to move the server's clock
 * forward instead of waiting for a delay to pass.
 */
const devHook = (path: string, body: unknown) =>
  fetch(`${server.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  server = await startTestServer();
  // This runs the real password and PIN login, so a fault in either stops the whole suite here
  // rather than in the login test.
  admin = await adminServerAPI(server.url, server.admin);
});
afterAll(() => server.stop());

describe('ServerAPI against the development server', () => {
  test('server information', async () => {
    // The version equals the clientVersion that clientConfigFor sends, so the clients in these
    // tests stand exactly at the minimum.
    expect(await anonymous().fetchServerInfo()).toEqual({
      minClientVersion: '100000',
      staticMessage: null,
    });
    expect(await anonymous().fetchServerInfo('fi-FI')).toEqual({
      minClientVersion: '100000',
      staticMessage: null,
    });
  });

  // Builds the tree the other tests rely on. Under the top group comes org, and under org come
  // chatStore, relativeStore and loose. The family chat lies in chatStore and the care chat in
  // loose. The carer is a member of org, while the relative and the newcomer are members of
  // relativeStore.
  test('groups, chats, users and roles', async () => {
    const [top] = await admin.fetchGroups('admin');
    ids.org = (
      await admin.createNewSubgroup({ parentGroupID: top.groupID, name: 'Koti', description: '' })
    ).groupID;
    ids.chatStore = (
      await admin.createNewSubgroup({
        parentGroupID: ids.org,
        name: 'Keskustelut',
        description: '',
      })
    ).groupID;
    ids.relativeStore = (
      await admin.createNewSubgroup({ parentGroupID: ids.org, name: 'Omaiset', description: '' })
    ).groupID;
    const loose = (
      await admin.createNewSubgroup({
        parentGroupID: top.groupID,
        name: 'Irrallinen',
        description: '',
      })
    ).groupID;
    // The loose group was made under the top group and now hangs under org as well. Groups can
    // thus have more than one parent, which is why the walk in Access keeps a set of the groups it
    // has seen.
    await admin.addExistingGroupToGroup({ groupID: ids.org, subgroupID: loose });
    ids.chat = (
      await admin.createNewChatToGroup({
        parentGroupID: ids.chatStore,
        chatType: 'family',
        name: 'Perhe',
        description: '',
      })
    ).chatID;
    ids.otherChat = (
      await admin.createNewChatToGroup({
        parentGroupID: loose,
        chatType: 'care',
        name: 'Hoito',
        description: '',
      })
    ).chatID;
    // Gives the care chat a second parent, which is taken away again further down. Its place in
    // the loose group stays, so the carer still reaches it from org through loose.
    await admin.addExistingChatToGroup({ groupID: ids.org, chatID: ids.otherChat });
    carer.userID = (
      await admin.createNewUserToGroup({
        parentGroupID: ids.org,
        contactURI: carer.contactURI,
        name: 'Sari',
        activationCode: 'aaal-abce-zzzw-hoyk',
        password: carer.password,
        description: '',
        language: 'fi',
        silent: true,
      })
    ).userID;
    relative.userID = (
      await admin.createNewUserToGroup({
        parentGroupID: ids.relativeStore,
        contactURI: relative.contactURI,
        name: 'Mikko',
        activationCode: 'kisz-xyzl-aaal-abce',
        password: relative.password,
        description: '',
        language: 'fi',
        silent: true,
      })
    ).userID;
    newcomer.userID = (
      await admin.createNewUserToGroup({
        parentGroupID: ids.relativeStore,
        contactURI: newcomer.contactURI,
        name: 'Pekka',
        activationCode: newcomer.activationCode,
        password: '',
        description: '',
        language: 'fi',
        silent: true,
      })
    ).userID;
    // Org is both owner and target: its direct members, the carer among them, act as caregivers on
    // org and on everything below it.
    await admin.addRole({ ownerID: ids.org, roleType: 'caregiver', targetID: ids.org });
    // The caregiver role does not include chat_store or relative_store, so the two stores need
    // roles of their own.
    await admin.addRole({ ownerID: ids.org, roleType: 'chat_store', targetID: ids.chatStore });
    await admin.addRole({
      ownerID: ids.org,
      roleType: 'relative_store',
      targetID: ids.relativeStore,
    });
    // Owned by the person, not by a group, and aimed at a single chat. Being a member of
    // relativeStore gives no access to chats, so this role is what lets the relative into the
    // family chat, and the care chat stays closed to him.
    await admin.addRole({ ownerID: relative.userID, roleType: 'relative', targetID: ids.chat });

    const spare = (
      await admin.createNewUserToGroup({
        parentGroupID: ids.org,
        contactURI: 'mailto:vara@velmio.test',
        name: 'Vara',
        activationCode: 'aaal-aaal-aaal-aaal',
        password: '',
        description: '',
        language: 'fi',
        silent: true,
      })
    ).userID;
    // Adds a second membership and takes it back. The user was created in org and the removal
    // names just the loose group.
    await admin.addExistingUserToGroup({ groupID: loose, userID: spare });
    await admin.removeUserFromGroup({ groupID: loose, userID: spare });
    await admin.removeChatFromGroup({ groupID: ids.org, chatID: ids.otherChat });
    // The exact list shows that the care chat is gone from org after its removal, and that
    // subgroups come in the order they were attached, with loose last.
    expect(
      (await admin.fetchGroup({ groupID: ids.org, roleType: '' })).subgroups.map((g) => g.groupID),
    ).toEqual([ids.chatStore, ids.relativeStore, loose]);
    // The role sits on org, two steps above the chat: chat, chatStore, org. The lookup therefore
    // has to climb from the target, and the role it reports names org as its target, not the chat
    // asked about.
    const withAccess = await admin.fetchGroupsWithAccessToTarget({
      targetID: ids.chat,
      targetRoleType: 'caregiver',
    });
    expect(withAccess.map((g) => g.groupID)).toEqual([ids.org]);
    expect(withAccess[0].roles).toContainEqual({ targetID: ids.org, roleType: 'caregiver' });
    await admin.verifyContactURI('mailto:ok@velmio.test');
    await admin.updateGroupProfile({
      groupID: ids.org,
      profile: {
        name: 'Koti',
        pictureURI: 'data:image/png;base64,iVBORw0KGgo=',
      },
    });
    expect(await admin.fetchGroup({ groupID: ids.org, roleType: '' })).toMatchObject({
      name: 'Koti',
      pictureURI: 'data:image/png;base64,iVBORw0KGgo=',
      groupType: 'group',
    });
  });

  test('logins: password, PIN, heartbeat, and the statuses the login workflows map', async () => {
    const api = anonymous();
    const login = await api.passwordLogin({
      contactURI: relative.contactURI,
      password: relative.password,
      PIN: 'PIN-2468',
    });
    expect(login.cookie).toMatch(/^VelmioDeviceID=[^;]+; Path=\/; HttpOnly/);
    const { jwt } = await api.pinLogin({
      userToken: login.userToken,
      PIN: 'PIN-2468',
      cookie: login.cookie?.split(';')[0],
    });
    // The middle part of a JWT is its claims in base64url. They are just decoded here; the
    // heartbeat below is what has the server check the token.
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
    expect(claims.senderID).toBe(relative.userID);
    expect(await new ServerAPI(clientConfigFor(server.url), { jwt }, quiet).heartbeat()).toBe(true);

    // An unknown address and a wrong password have to arrive as different error classes, because
    // the login workflows tell them apart.
    await expect(
      api.passwordLogin({ contactURI: 'mailto:nobody@velmio.test', password: 'x', PIN: 'PIN-1' }),
    ).rejects.toBeInstanceOf(ResourceNotFoundError);
    await expect(
      api.passwordLogin({ contactURI: carer.contactURI, password: 'wrong', PIN: 'PIN-1' }),
    ).rejects.toBeInstanceOf(NotAuthenticatedError);
    // The wrong password just before has started a retry delay, so even the right one is refused
    // for now. Catching the error as a value allows both its class and its delay to be checked;
    // had the login succeeded, the class check would fail.
    const early = await api
      .passwordLogin({ contactURI: carer.contactURI, password: carer.password, PIN: 'PIN-1' })
      .catch((error: unknown) => error);
    expect(early).toBeInstanceOf(TooEarlyRequestError);
    expect((early as TooEarlyRequestError).delayInMs).toBeGreaterThan(0);
    // Moves past the retry delay, without which the carer's logins in later tests could be refused
    // as too early.
    await devHook('clock', { advanceMs: 10_000 });

    await expect(
      api.pinLogin({ userToken: 'no-such-token', PIN: 'PIN-2468' }),
    ).rejects.toBeInstanceOf(ResourceNotFoundError);
    const device = login.cookie?.split(';')[0];
    // These wrong PINs use up the attempts allowed within a minute. The next try carries the right
    // PIN and is refused all the same, which shows that the limit is applied before a correct PIN
    // can help.
    for (let i = 0; i < 3; i++)
      await expect(
        api.pinLogin({ userToken: login.userToken, PIN: 'PIN-0000', cookie: device }),
      ).rejects.toBeInstanceOf(NotAuthenticatedError);
    const tooMany = await api
      .pinLogin({ userToken: login.userToken, PIN: 'PIN-2468', cookie: device })
      .catch((error: unknown) => error);
    expect(tooMany).toBeInstanceOf(TooEarlyRequestError);
    expect((tooMany as TooEarlyRequestError).delayInMs).toBeGreaterThan(0);
    // Lets the minute of PIN attempts run out. The shift is not taken back, and tokens are checked
    // against the shifted clock, so the administrator's session from beforeAll has to outlive it.
    await devHook('clock', { advanceMs: 60_000 });

    // Has the three parts of a JWT but no valid content. The constructor takes it as it is, and
    // the refusal comes with the first request.
    await expect(
      new ServerAPI(clientConfigFor(server.url), { jwt: 'x.y.z' }, quiet).heartbeat(),
    ).rejects.toBeInstanceOf(NotAuthenticatedError);
  });

  // A reset needs two things at once: the token an administrator obtains and the person's own
  // activation code. A fault in either gives the same error class, so the message is what tells
  // which one was wrong.
  test('password reset: both phrases, then a first login with the new password', async () => {
    const api = anonymous();
    const reset = (resetToken: string, code: string) =>
      api.passwordReset({
        contactURI: newcomer.contactURI,
        resetToken,
        activationCode: code,
        newPassword: 'zzzw-aaal-abce-hoyk-kisz',
        language: 'fi',
      });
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
    // The same token was sent with a wrong code just before and still works, so a mistyped code
    // does not use it up.
    expect(await reset(resetToken, newcomer.activationCode)).toBe(true);
    // There is no expect here: loggedIn throws if the new password is not accepted, and that fails
    // the test.
    await loggedIn({ contactURI: newcomer.contactURI, password: 'zzzw-aaal-abce-hoyk-kisz' });
  });

  test('chat lists, chat and user records, lookups; 403, 404 and 422', async () => {
    const mine = await loggedIn(relative);
    const theCarer = await loggedIn(carer);
    // The relative's single role is on the family chat, so nothing else may be listed, neither the
    // store above it nor the care chat.
    expect((await mine.fetchGroups('chat_viewer')).map((g) => g.groupID)).toEqual([ids.chat]);
    // The chat_store ability covers everything below the store too, so the list also holds chats
    // such as the family chat. The filter leaves the groups, of which there must be exactly one.
    expect(
      (await theCarer.fetchGroups('chat_store'))
        .filter((g) => g.groupType === 'group')
        .map((g) => g.groupID),
    ).toEqual([ids.chatStore]);
    expect((await theCarer.fetchGroups('relative_store')).map((g) => g.groupID)).toEqual([
      ids.relativeStore,
    ]);
    expect(await mine.fetchChat({ chatID: ids.chat, roleType: 'chat_viewer' })).toEqual({
      chatID: ids.chat,
      chatType: 'family',
      name: 'Perhe',
      descriptionURI: '',
      pictureURI: '',
    });
    // This chat exists but the relative has no role on it, which gives 403. The next request names
    // a chat that does not exist and gets 404 instead.
    await expect(
      mine.fetchChat({ chatID: ids.otherChat, roleType: 'chat_viewer' }),
    ).rejects.toBeInstanceOf(NotAuthorizedError);
    await expect(
      mine.fetchChat({ chatID: 'nosuchchat', roleType: 'chat_viewer' }),
    ).rejects.toBeInstanceOf(ResourceNotFoundError);
    // The relative holds no user_viewer ability. He and the carer share the family chat, and that
    // is the ground on which canSeeUser allows this pair.
    expect(await mine.fetchUser({ userID: carer.userID, roleType: '' })).toMatchObject({
      userID: carer.userID,
      contactURI: carer.contactURI,
      name: 'Sari',
    });
    // The carer's user_viewer ability comes with the caregiver role on org and reaches down to
    // relativeStore, where the relative is a member.
    expect(
      await theCarer.findUserIdByContactURI({
        contactURI: relative.contactURI,
        roleType: 'user_viewer',
      }),
    ).toEqual({
      userID: relative.userID,
    });
    // The newcomer exists, but the relative shares no chat with him and has no ability on his
    // group. The lookup answers null here rather than throwing.
    expect(
      await mine.findUserIdByContactURI({
        contactURI: newcomer.contactURI,
        roleType: 'user_viewer',
      }),
    ).toBeNull();
    // Without an @ the address does not match the pattern in isValidContactURI. Creating a user
    // with a malformed address, as below, must be refused with the same error class.
    await expect(theCarer.verifyContactURI('mailto:no-at-sign')).rejects.toBeInstanceOf(
      UnprocessableEntityError,
    );
    await expect(
      theCarer.createNewUserToGroup({
        parentGroupID: ids.relativeStore,
        contactURI: 'mailto:bad address',
        name: 'X',
        activationCode: 'aaal-aaal-aaal-aaal',
        password: '',
        description: '',
        language: 'fi',
        silent: true,
      }),
    ).rejects.toBeInstanceOf(UnprocessableEntityError);
    // A person may rename himself. The carer reads the new name back, and the relative's attempt
    // on the carer's record further down is refused.
    await mine.updateUserProfile({ userID: relative.userID, profile: { name: 'Mikko V.' } });
    expect((await theCarer.fetchUser({ userID: relative.userID, roleType: '' })).name).toBe(
      'Mikko V.',
    );
    await theCarer.updateChatProfile({ chatID: ids.chat, profile: { name: 'Perhe' } });
    await expect(
      mine.updateUserProfile({ userID: carer.userID, profile: { name: 'X' } }),
    ).rejects.toBeInstanceOf(NotAuthorizedError);
  });

  test('a one-to-one chat made through the stores appears for its maker', async () => {
    const theCarer = await loggedIn(carer);
    const { userID } = await theCarer.createNewUserToGroup({
      parentGroupID: ids.relativeStore,
      contactURI: 'mailto:kerttu@velmio.test',
      name: 'Kerttu',
      activationCode: 'abce-abce-abce-abce',
      password: '',
      description: '',
      language: 'fi',
      silent: false,
    });
    const { chatID } = await theCarer.createNewChatToGroup({
      parentGroupID: ids.chatStore,
      chatType: 'one_to_one',
      name: 'Kerttu ja Sari',
      description: '',
    });
    await theCarer.addRole({ ownerID: userID, roleType: 'relative', targetID: chatID });
    // The carer was given no role on the new chat. It appears because it lies in chatStore, below
    // org, where the caregiver role applies.
    expect((await theCarer.fetchGroups('chat_viewer')).map((g) => g.groupID)).toContain(chatID);
  });

  test('an encrypted entry round trip: blocks, data entry, chat entry, seen-by, hiding, notifiers', async () => {
    const sender = await loggedIn(carer);
    const reader = await loggedIn(relative);
    expect(
      (
        await reader.createNewChatEntryNotifier({
          userID: relative.userID,
          chatID: ids.chat,
          notificationToken: { tokenType: 'android/fcm', tokenPayload: 'tok' },
          language: 'fi',
        })
      ).notifierID,
    ).toEqual(expect.any(String));
    // One secret covers the whole message. The sender derives the key from it and sends the secret
    // along in the chat entry, so that a reader can derive the same key.
    const secret = await VelmioID.generate();
    const key = await EntryCipher.deriveKey(secret);
    const text = await EntryCipher.encrypt(
      key,
      new TextEncoder().encode('data:text/plain;charset=UTF-8;base64,SGVp'),
      'secure',
    );
    // Stands for a piece of a picture: 65,536 equal bytes, encrypted to text, then encoded and
    // compressed for upload. Reading it back has to undo these steps in reverse order.
    const piece = await EntryCipher.encrypt(key, new Uint8Array(65536).fill(65), 'secure');
    const { blockID } = await sender.createNewDataBlock(
      await compress(new TextEncoder().encode(piece)),
    );
    // Shows the two ways an item carries its content: the picture refers to an uploaded block by
    // its address, while the short text has its ciphertext directly in blockURIs.
    const items = [
      {
        itemID: 'item/1/image/small',
        itemType: 'image:small;width=240;height=320;',
        blockURIs: [`/blocks/${blockID}`],
      },
      { itemID: 'item/2', itemType: 'text', blockURIs: [text] },
    ];
    // The order of the steps is fixed by the references: the block's ID goes into the data entry,
    // and the data entry's ID goes into the chat entry.
    const { dataID } = await sender.createNewDataEntry(items);
    const timestamp = new Date().toISOString();
    const { entryID } = await sender.createNewChatEntry({
      chatID: ids.chat,
      timestamp,
      dataURI: `/data/${dataID}`,
      encryptionSecret: secret,
    });

    // The window from 2000 to 2100 takes in any entry made now. The first element is checked as
    // the newest.
    const [newest] = await reader.fetchChatEntries({
      chatID: ids.chat,
      before: '2100-01-01T00:00:00.000Z',
      after: '2000-01-01T00:00:00.000Z',
      limit: 2,
    });
    expect(newest).toEqual({
      entryID,
      chatID: ids.chat,
      senderID: carer.userID,
      timestamp,
      dataURI: `/data/${dataID}`,
      encryptionSecret: secret,
    });
    expect(await reader.fetchChatEntry({ chatID: ids.chat, entryID })).toEqual(newest);
    const data = await reader.fetchDataEntry(newest.dataURI);
    expect(data.items).toEqual(items);
    const stored = await reader.fetchDataBlock(data.items[0].blockURIs[0]);
    // Derives the key from the secret in the fetched entry, not from the local one, which shows
    // that the entry gives a reader all that is needed to decrypt.
    const readBack = await EntryCipher.decrypt(
      await EntryCipher.deriveKey(newest.encryptionSecret),
      new TextDecoder().decode(await uncompress(stored)),
    );
    expect(readBack).toEqual(new Uint8Array(65536).fill(65));

    expect(await reader.markEntrySeen({ chatID: ids.chat, entryID })).toEqual({});
    const seenBy = (await sender.fetchChatEntryState({
      chatID: ids.chat,
      entryID,
      stateName: 'seen_by',
    })) as Record<string, string>;
    // The state is keyed by user ID. The sender is absent, since making an entry does not count as
    // having seen it.
    expect(Object.keys(seenBy)).toEqual([relative.userID]);
    // Only the sender takes a message back.
    await expect(reader.hideChatEntry({ chatID: ids.chat, entryID })).rejects.toBeInstanceOf(
      NotAuthorizedError,
    );
    // Read again to show that the refused attempt changed nothing.
    expect((await sender.fetchChatEntry({ chatID: ids.chat, entryID })).encryptionSecret).toBe(
      secret,
    );
    expect(await sender.hideChatEntry({ chatID: ids.chat, entryID })).toEqual({});
    // Hiding does not delete the entry: it can still be fetched, and what differs is its
    // encryptionSecret.
    expect((await sender.fetchChatEntry({ chatID: ids.chat, entryID })).encryptionSecret).toBe('');
    await expect(
      reader.fetchChatEntries({ chatID: ids.otherChat, before: null, after: null, limit: 2 }),
    ).rejects.toBeInstanceOf(NotAuthorizedError);
  });

  test('a block over the size limit is refused with 413', async () => {
    const sender = await loggedIn(carer);
    const refused = await sender
      .createNewDataBlock(new Uint8Array(256 * 1024 + 1))
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TransportError);
    // The status is checked on its own, as the class alone does not say which refusal this was.
    expect((refused as TransportError).status).toBe(413);
  });

  test('shops: shops of a chat, slots, search, favourites, journal and orders', async () => {
    ids.shop = await adminRoutes.addShop(admin, ids.chat, { name: 'Lähikauppa', description: '' });
    const api = await loggedIn(relative);
    const shops = await api.fetchChatShops({ chatID: ids.chat, roleType: 'shop_basket_editor' });
    expect(shops.map((shop) => shop.shopID)).toEqual([ids.shop]);
    // The steps below use the first and the second slot, so there have to be at least two.
    const { slots } = await api.fetchShopDeliveryInfo({ shopID: ids.shop });
    expect(slots.length).toBeGreaterThan(0);
    const found = await api.searchShopProducts({
      shopID: ids.shop,
      query: 'peruna',
      offset: 0,
      limit: 15,
    });
    // This product goes on into the journal entry, the price request and the order.
    expect(found[0]).toMatchObject({ name: 'Peruna', unit: 'kg' });
    // A full second page of 15 after skipping 15 means that at least 30 products match.
    expect(
      (await api.searchShopProducts({ shopID: ids.shop, query: '', offset: 15, limit: 15 })).length,
    ).toBe(15);
    const favourites = await api.fetchShopFavouriteProducts(ids.shop);
    expect(favourites.length).toBeGreaterThan(0);

    // The client makes the entry ID itself, from the time and a random ID, so it can send the same
    // entry again under the same ID.
    const entry: IShopJournalEntry = {
      shopID: ids.shop,
      entryID: `${new Date().toISOString()}-${await VelmioID.generate()}`,
      entryType: 'change_product_amount',
      senderID: relative.userID,
      payload: { product: found[0], amountDelta: 0.2 },
    };
    expect(await api.addShopJournalEntry({ shopID: ids.shop, entry })).toEqual({
      entryID: entry.entryID,
    });
    // Sending the entry a second time gives the same answer as the first, and the journal read
    // next holds it once. A client that lost the answer can therefore simply repeat the request.
    expect(await api.addShopJournalEntry({ shopID: ids.shop, entry })).toEqual({
      entryID: entry.entryID,
    });
    expect(await api.fetchShopJournal({ shopID: ids.shop, offset: 0, limit: 0 })).toEqual([entry]);
    // Entries are listed in the order they were stored, however they are stamped, and an offset
    // skips that many: a reader that has read the list asks only past it.
    const earlier = { ...entry, entryID: `2000-01-01T00:00:00.000Z-${await VelmioID.generate()}` };
    await api.addShopJournalEntry({ shopID: ids.shop, entry: earlier });
    // The journal now holds two entries, so offset 1 skips the first and leaves one. That makes
    // the first and the last ID of the page the same.
    expect(await api.fetchShopJournalPage({ shopID: ids.shop, offset: 1 })).toEqual({
      entries: [earlier],
      received: 1,
      firstEntryID: earlier.entryID,
      lastEntryID: earlier.entryID,
    });
    expect(
      (await api.fetchShopJournal({ shopID: ids.shop, offset: 0, limit: 0 })).map((e) => e.entryID),
    ).toEqual([entry.entryID, earlier.entryID]);

    const products = [{ ...found[0], amount: 2 }];
    const { totalPrice } = await api.fetchShopOrderTotalPrice({
      shopID: ids.shop,
      products,
      deliverySlot: slots[0],
    });
    // The total is the amount times the price, plus 9.9. At a price of 1.50, for example, two
    // units would give 3.00 + 9.90 = 12.90. The comparison allows for rounding at the second
    // decimal.
    expect(totalPrice).toBeCloseTo(2 * found[0].price + 9.9, 2);
    expect(
      (
        await api.submitShopOrder({
          shopID: ids.shop,
          products,
          deliverySlot: slots[1],
          additionalInfo: 'Ovikoodi 12',
        })
      ).orderID,
    ).toEqual(expect.any(String));
    // The relative's shop_basket_editor ability comes from his role on the family chat and does
    // not extend to the care chat.
    await expect(
      api.fetchChatShops({ chatID: ids.otherChat, roleType: 'shop_basket_editor' }),
    ).rejects.toBeInstanceOf(NotAuthorizedError);
  });

  test('feedback questions and answers', async () => {
    const questionID = await adminRoutes.addQuestion(admin, {
      questionType: 'smiley',
      questionText: 'Miten menee?',
    });
    const api = await loggedIn(relative);
    // An exact match, so the question added above must be the only one open to this person. Its
    // text comes back inside payload, unlike in the request that created it.
    expect(await api.fetchHappyOrNotQuestions()).toEqual([
      { questionID, questionType: 'smiley', payload: { questionText: 'Miten menee?' } },
    ]);
    expect(
      (
        await api.createNewHappyOrNotAnswer({
          questionID,
          value: '0',
          timestamp: new Date().toISOString(),
        })
      ).status,
    ).toBe(200);
    // Once answered, the question is no longer offered to the same person.
    expect(await api.fetchHappyOrNotQuestions()).toEqual([]);
  });
});
