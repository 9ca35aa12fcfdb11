/*
 * Drives the loading of chats, users and store groups, and the creation of one-to-one chats, by
 * dispatching actions to a harness store over a fake backend. Each workflow test seeds its own
 * harness, waits for an event or a state that marks the end of the work, and then checks the
 * recorded actions, the state and the requests that reached the backend. The choice of a store's
 * root group is tested directly, without a harness.
 */
import {
  CreateOneToOneChatAction,
  CreateOneToOneChatFailedEvent,
  CreateOneToOneChatSuccessfulEvent,
  FetchAllChatDataAction,
  FetchAllChatDataFailedEvent,
  FetchAllChatDataSuccessfulEvent,
  FetchChatAssetAction,
  FetchChatStoreAction,
  FetchRelativeStoreAction,
  FetchUserAssetAction,
  InitialLoginSuccessfulEvent,
  LogOutAction,
  SetJSONWebTokenAction,
} from '../core';

import { storeRootOf } from './oneToOneChat';
import type { Group } from '../testing';
import { createMessagingHarness } from '../testing/messaging/harness';

/**
 * Subgroups are given as plain IDs and wrapped here into the `{ groupID }` records that a group
 * carries.
 */
const group = (groupID: string, groupType = 'group', subgroups: string[] = []): Group => ({
  groupID,
  groupType,
  subgroups: subgroups.map((id) => ({ groupID: id })),
  roles: [],
});

const chat = (chatID: string, name: string) => ({
  chatID,
  chatType: 'group',
  name,
  descriptionURI: '',
  pictureURI: '',
});

describe('chat and user loading', () => {
  test('all chats: each listed chat fetched once, groups skipped, known chats not asked again', async () => {
    const h = createMessagingHarness();
    // `c1` is listed twice and `g1` is not a chat, so just two fetches should follow, in the order
    // of first appearance.
    h.backend.groupsByRole.set('chat_viewer', [
      group('c1', 'chat'),
      group('g1'),
      group('c2', 'chat'),
      group('c1', 'chat'),
    ]);
    h.backend.chats.set('c1', chat('c1', 'Mummon kanava'));
    h.backend.chats.set('c2', chat('c2', 'Perhe'));
    h.store.dispatch(FetchAllChatDataAction.create());
    await h.until(() => h.ofType(FetchAllChatDataSuccessfulEvent.type).length === 1);
    // The success event is put right after the fetch actions, not after the chats have arrived, so
    // the names can be read only once the remaining work has settled.
    await h.idle();
    expect(h.ofType(FetchChatAssetAction.type).map((a) => a.payload)).toEqual([
      { chatID: 'c1' },
      { chatID: 'c2' },
    ]);
    expect(h.store.getState().data.chatAssets.c1.name).toBe('Mummon kanava');
    // Both chats now have a slot in the state, so the second run succeeds without putting a fetch
    // action and the total stays at two.
    h.store.dispatch(FetchAllChatDataAction.create());
    await h.until(() => h.ofType(FetchAllChatDataSuccessfulEvent.type).length === 2);
    expect(h.ofType(FetchChatAssetAction.type)).toHaveLength(2);
    expect(h.backend.count(/^GET \/chats\/c1/)).toBe(1);
  });

  test('a failure to list the chats reports the unexpected error', async () => {
    const h = createMessagingHarness();
    h.backend.fail(/^GET \/groups/);
    h.store.dispatch(FetchAllChatDataAction.create());
    await h.until(() => h.ofType(FetchAllChatDataFailedEvent.type).length === 1);
    expect(h.store.getState().ui.errors.map((e) => e.errorID)).toEqual([
      'Sagas.ChatData.FetchAllChatData.Failed.Unexpected',
    ]);
  });

  test('the last "group" record of a store list is the store', async () => {
    const h = createMessagingHarness();
    // The chat store worker skips `x` by its type and sets the ID for `s1` and then `s2`; the
    // later write is the one that stays.
    h.backend.groupsByRole.set('chat_store', [group('s1'), group('x', 'chat'), group('s2')]);
    h.backend.groupsByRole.set('relative_store', [group('r1')]);
    h.store.dispatch(FetchChatStoreAction.create());
    h.store.dispatch(FetchRelativeStoreAction.create());
    // This waits for the relative store alone. The chat store is loaded by a separate worker,
    // which the idle wait lets finish.
    await h.until(() => h.store.getState().credentials.relativeStoreID === 'r1');
    await h.idle();
    expect(h.store.getState().credentials.chatStoreID).toBe('s2');
  });

  test('a user fetch claimed after log-out is fetched again', async () => {
    const h = createMessagingHarness();
    h.backend.users.set('u1', {
      userID: 'u1',
      name: 'Anna',
      contactURI: 'mailto:a@x',
      accessHash: null,
      descriptionURI: '',
      pictureURI: '',
    });
    h.store.dispatch(FetchUserAssetAction.create({ userID: 'u1' }));
    // The second request finds the slot claimed by the first and leaves, so this pair costs one
    // GET.
    h.store.dispatch(FetchUserAssetAction.create({ userID: 'u1' }));
    await h.until(() => h.store.getState().data.userAssets.u1?.name === 'Anna');
    // Log-out has to drop the loaded user. Otherwise the next fetch would lose its claim, the wait
    // below would pass at once on the old record, and the request count would stay at one instead
    // of two.
    h.store.dispatch(LogOutAction.create());
    h.store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
    h.store.dispatch(FetchUserAssetAction.create({ userID: 'u1' }));
    await h.until(() => h.store.getState().data.userAssets.u1?.name === 'Anna');
    expect(h.backend.count(/^GET \/users\/u1/)).toBe(2);
  });
});

describe('one-to-one chat creation', () => {
  function harnessWithStores() {
    const h = createMessagingHarness();
    // The subgroup comes first: the root is the group that is nobody's subgroup.
    h.backend.groupsByRole.set('relative_store', [
      group('r-child'),
      group('r-root', 'group', ['r-child']),
    ]);
    h.backend.groupsByRole.set('chat_store', [group('c-root')]);
    return h;
  }
  const request = {
    chatName: 'Mummo ja Anna',
    name: 'Anna',
    userName: 'anna@example.fi',
    activationCode: 'abcd-efgh-ijkl-mnop',
    onSuccessAction: InitialLoginSuccessfulEvent.create(),
  };

  test('a new person: user under the relative store root, chat under the chat store, the role', async () => {
    const h = harnessWithStores();
    h.store.dispatch(CreateOneToOneChatAction.create(request));
    // The success event is the last step to wait for: by then the user, the chat and the role must
    // be in the backend.
    await h.until(() => h.ofType(CreateOneToOneChatSuccessfulEvent.type).length === 1);
    expect(h.backend.count(/^POST \/groups\/r-root\/users$/)).toBe(1);
    // The new chat's ID is not known beforehand, so it is read from the backend, where this test
    // put no chat itself. The user's ID is read the same way below.
    const [chatID] = [...h.backend.chats.keys()];
    expect(h.backend.chats.get(chatID)).toMatchObject({
      chatType: 'one_to_one',
      name: 'Mummo ja Anna',
    });
    const [userID] = [...h.backend.users.keys()];
    expect(h.backend.roles).toEqual([`${userID} relative ${chatID}`]);
    const types = h.actions.map((a) => a.type);
    // The caller's own success action has to be dispatched before the workflow's success event.
    expect(types.indexOf(InitialLoginSuccessfulEvent.type)).toBeLessThan(
      types.indexOf(CreateOneToOneChatSuccessfulEvent.type),
    );
  });

  test.each([
    ['one user has the address: no new user', 1, 0],
    ['two users share the address: a new user', 2, 1],
  ])('%s', async (_name, existing, created) => {
    const h = harnessWithStores();
    // The seeded address is the request's `userName` behind `mailto:`, so these users match it.
    // One match is reused as `old0`; with two, the address no longer tells which person is meant,
    // and a third user is created.
    for (let n = 0; n < existing; n++) {
      h.backend.users.set(`old${n}`, {
        userID: `old${n}`,
        contactURI: 'mailto:anna@example.fi',
        name: 'Anna',
        accessHash: null,
        descriptionURI: '',
        pictureURI: '',
      });
    }
    h.store.dispatch(CreateOneToOneChatAction.create(request));
    await h.until(() => h.ofType(CreateOneToOneChatSuccessfulEvent.type).length === 1);
    expect(h.backend.count(/^POST \/groups\/r-root\/users$/)).toBe(created);
    // The role is given once in both cases, whether the user was found or created.
    expect(h.backend.roles).toHaveLength(1);
    if (created === 0) expect(h.backend.roles[0]).toMatch(/^old0 relative /);
  });

  test.each([
    ['the server refuses the address', 422, 'InvalidEmail'],
    ['the chat store is missing', 0, 'Sagas.CreateOneToOneChat.Failed.Unexpected'],
  ])('%s: the failed action first, then the error', async (_name, status, errorID) => {
    const h = harnessWithStores();
    // A status of 0 marks the case without an HTTP failure; it empties the chat store list
    // instead, so no root group can be found there.
    if (status) h.backend.fail(/^POST \/groups\/r-root\/users$/, status);
    else h.backend.groupsByRole.set('chat_store', []);
    // A harmless action stands as the caller's failed action and is found again by its type in the
    // recorded list.
    const onFailedAction = FetchChatStoreAction.create();
    h.store.dispatch(CreateOneToOneChatAction.create({ ...request, onFailedAction }));
    await h.until(() => h.ofType(CreateOneToOneChatFailedEvent.type).length === 1);
    const types = h.actions.map((a) => a.type);
    expect(types.indexOf(FetchChatStoreAction.type)).toBeLessThan(
      types.indexOf(CreateOneToOneChatFailedEvent.type),
    );
    // A refused address has its own error ID, while a missing store is reported as the unexpected
    // error.
    expect(h.ofType(CreateOneToOneChatFailedEvent.type)[0].payload).toEqual({ errorID });
    expect(h.store.getState().ui.CreateOneToOneChatScene.isLoading).toBe(false);
  });

  // The root is the group that no other group lists as a subgroup, wherever it stands in the list.
  // When `a` and `b` list each other, neither qualifies, and the result is undefined, as for an
  // empty list.
  test.each([
    [[group('a', 'group', ['b']), group('b')], 'a'],
    [[group('b'), group('a', 'group', ['b'])], 'a'],
    [[group('a', 'group', ['b']), group('b', 'group', ['a'])], undefined],
    [[], undefined],
  ])('store root of %j is %s', (groups, root) => {
    expect(storeRootOf(groups)?.groupID).toBe(root);
  });
});
