/*
 * Runs the kept chat list's workflow in a test app with a fake server and an in-memory device
 * store, and checks both the rows shown and the record left on the device. Tests dispatch the
 * actions a login, a server answer or a refresh would cause, then run the app's time: zero to
 * settle what is due, one check interval to let the list be written. The store and device outlive
 * a log-out, so a second sign-in in the same app acts as the next session. Records are also
 * checked directly through the text and parse functions.
 */
import {
  FetchAllChatDataSuccessfulEvent,
  FetchLatestChatEntriesSuccessfulEvent,
  InsertChatAssetAction,
  LogOutAction,
  RemoveStoredLoginAction,
  SetChatAssetAction,
  SetChatEntrySeenByAction,
  SetUserIDAction,
  UpsertChatEntryListAction,
  type KeptChatRow,
} from '../core';
import { MemoryDeviceStore } from '../platform';
import { selectChatRows } from '../state';
import { createFakeServer } from '../testing';
import { startTestApp } from '../testing/session/testApp';
import { loginWorkflows } from '../session';
import {
  KEPT_CHAT_LIST_CHECK_MS,
  keptChatListKey,
  keptChatListText,
  keptChatListWorkflow,
  MAX_KEPT_PICTURE_LENGTH,
  MAX_KEPT_ROWS,
  parseKeptChatList,
} from './keptChatList';

const chat = (chatID: string, name: string, pictureURI = '') => ({
  chatID,
  chatType: 'family',
  name,
  descriptionURI: '',
  pictureURI,
});
/**
 * The sender is neither `u1` nor `u2`, so the entry can count as unseen for the signed-in user.
 * The ID and the `/data/` address are what the first test searches for in the kept text.
 */
const entry = (entryID: string, chatID: string) => ({
  entryID,
  chatID,
  senderID: 'someone-else',
  timestamp: '2026-12-17T09:00:00.000Z',
  dataURI: `/data/${entryID}`,
  encryptionSecret: 's',
});
/**
 * Has exactly the four fields `parseKeptChatList` returns, so `toEqual` compares whole rows.
 */
const row = (chatID: string, name: string, hasUnseenEntries = false, pictureURI = '') => ({
  chatID,
  name,
  pictureURI,
  hasUnseenEntries,
});

/**
 * A test passes its own store to have a record in place before sign-in. The workflows start here,
 * ahead of any `signIn`, because `nextSignIn` reacts to the action and would miss one dispatched
 * earlier.
 */
function start(deviceStore = new MemoryDeviceStore()) {
  const app = startTestApp({
    server: createFakeServer(),
    workflows: [loginWorkflows, keptChatListWorkflow],
    deviceStore,
  });
  const dispatch = app.store.dispatch;
  return {
    ...app,
    deviceStore,
    /** The list as the chat list shows it: ID, name and unseen mark, in order. */
    shown: () =>
      selectChatRows(app.state()).map((shownRow) => [
        shownRow.chatID,
        shownRow.name,
        shownRow.hasUnseenEntries,
      ]),
    kept: async (userID: string) => {
      // Undefined means that no record exists, while null would mean a record that does not parse.
      const text = await deviceStore.read(keptChatListKey(userID));
      return text === undefined ? undefined : parseKeptChatList(text);
    },
    async signIn(userID: string) {
      dispatch(SetUserIDAction.create(userID));
      // Zero time lets the device read end and its rows reach the state, but stays short of the
      // first check.
      await app.runFor(0);
    },
    /** The server's answers to a login: the list, then each chat's record. */
    async serverLists(chatIDs: string[], named: ReturnType<typeof chat>[]) {
      for (const chatID of chatIDs) {
        // Each chat first enters the state under a claim ID, `c1@1-0.5` for `c1`, with no name or
        // type. Chats left out of `named` stay nameless, as before their own records arrive.
        dispatch(InsertChatAssetAction.create({ ...chat(`${chatID}@1-0.5`, ''), chatType: '' }));
      }
      dispatch(FetchAllChatDataSuccessfulEvent.create({ chatIDs }));
      for (const asset of named) dispatch(SetChatAssetAction.create(asset));
      await app.runFor(0);
    },
    /** A refresh that found another member's entry the user has not seen. */
    async unseenEntryIn(chatID: string, entryID: string) {
      dispatch(UpsertChatEntryListAction.create({ chatID, entries: [entry(entryID, chatID)] }));
      dispatch(SetChatEntrySeenByAction.create({ entryID, seenBy: {} }));
      // Comes after the entry and its empty seen marks, because the refresh event settles the
      // chat's unseen mark from what the state then holds.
      dispatch(FetchLatestChatEntriesSuccessfulEvent.create({ chatID }));
      await app.runFor(0);
    },
    keepNow: () => app.runFor(KEPT_CHAT_LIST_CHECK_MS),
  };
}

/** A device on which u1's last session listed Aino's and Bertta's chats, Bertta's unseen. */
async function deviceWithKeptList() {
  const app = start();
  await app.signIn('u1');
  await app.serverLists(['c1', 'c2'], [chat('c1', 'Bertta'), chat('c2', 'Aino', '/pictures/a')]);
  await app.unseenEntryIn('c1', 'e1');
  await app.keepNow();
  app.store.dispatch(LogOutAction.create());
  await app.runFor(0);
  return app;
}

describe('the kept chat list', () => {
  test('a session keeps the list it showed once the server has listed the chats, and no entry content', async () => {
    const app = start();
    await app.signIn('u1');
    // Names alone, before the server's list: nothing is kept yet.
    app.store.dispatch(SetChatAssetAction.create(chat('c1', 'Bertta')));
    await app.keepNow();
    expect(await app.kept('u1')).toBeUndefined();

    await app.serverLists(['c1', 'c2'], [chat('c2', 'Aino', '/pictures/a')]);
    await app.unseenEntryIn('c1', 'e1');
    await app.keepNow();
    expect(await app.kept('u1')).toEqual([
      row('c2', 'Aino', false, '/pictures/a'),
      row('c1', 'Bertta', true),
    ]);
    // The raw text is searched because parsing drops unknown fields: `rowOf` copies four, so entry
    // content written by mistake would not show in the comparison above.
    const text = await app.deviceStore.read(keptChatListKey('u1'));
    expect(text).not.toContain('e1');
    expect(text).not.toContain('/data/');

    // An unchanged list is not written again.
    const writes = jest.spyOn(app.deviceStore, 'write');
    await app.keepNow();
    await app.keepNow();
    expect(writes).not.toHaveBeenCalled();
  });

  test('the next sign-in shows the kept list at once; the server then renames, drops and adds rows and settles the marks', async () => {
    const app = await deviceWithKeptList();
    expect(app.shown()).toEqual([]);
    await app.signIn('u1');
    expect(app.shown()).toEqual([
      ['c2', 'Aino', false],
      ['c1', 'Bertta', true],
    ]);

    // Meanwhile c1 was renamed, the user left c2 and joined c3. Claimed chats keep the kept
    // name; a new chat without its name yet shows as unnamed.
    await app.serverLists(['c1', 'c3'], []);
    // `c2` goes because the server did not list it. `c1` still reads Bertta although its claim
    // came with an empty name.
    expect(app.shown()).toEqual([
      ['c3', '. . .', false],
      ['c1', 'Bertta', true],
    ]);
    app.store.dispatch(SetChatAssetAction.create(chat('c1', 'Cecilia')));
    app.store.dispatch(SetChatAssetAction.create(chat('c3', 'Aaro')));
    await app.runFor(0);
    // The kept unseen mark stands until the chat's own refresh.
    expect(app.shown()).toEqual([
      ['c3', 'Aaro', false],
      ['c1', 'Cecilia', true],
    ]);
    // No entry of `c1` has been loaded since this sign-in, so the refresh leaves nothing unseen
    // and the kept mark gives way to false.
    app.store.dispatch(FetchLatestChatEntriesSuccessfulEvent.create({ chatID: 'c1' }));
    await app.runFor(0);
    expect(app.shown()).toEqual([
      ['c3', 'Aaro', false],
      ['c1', 'Cecilia', false],
    ]);

    await app.keepNow();
    expect(await app.kept('u1')).toEqual([row('c3', 'Aaro'), row('c1', 'Cecilia')]);
  });

  test('another user of the device sees nothing of it, even when the first user’s read ends late', async () => {
    const app = await deviceWithKeptList();
    await app.signIn('u2');
    expect(app.shown()).toEqual([]);
    await app.serverLists(['c9'], [chat('c9', 'Oma')]);
    expect(app.shown()).toEqual([['c9', 'Oma', false]]);
    app.store.dispatch(LogOutAction.create());

    // u1 signs in, its read of the device is slow, and u2 signs in before it ends.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is set; otherwise the mock would call itself.
    const read = app.deviceStore.read.bind(app.deviceStore);
    jest.spyOn(app.deviceStore, 'read').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    await app.signIn('u1');
    // The log-out wins the race and cancels the session still waiting for its read, so when
    // `release` lets that read end, its rows are not put into the state.
    app.store.dispatch(LogOutAction.create());
    await app.signIn('u2');
    release();
    await app.runFor(0);
    expect(app.shown()).toEqual([]);
    expect(app.state().keptChatList.userID).toBeNull();
  });

  // One bad row is enough to drop a whole record. The oversized picture, 2049 characters against a
  // limit of 2048, is put into JSON by hand because `keptChatListText` would have blanked it.
  test.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, rows: [] })],
    ['no rows', JSON.stringify({ version: 1 })],
    ['a claim ID', keptChatListText([row('c1@123-0.5', 'Bertta')])],
    [
      'a name that is no text',
      JSON.stringify({ version: 1, rows: [{ ...row('c1', ''), name: 7 }] }),
    ],
    [
      'a row without its mark',
      JSON.stringify({ version: 1, rows: [{ chatID: 'c1', name: 'B', pictureURI: '' }] }),
    ],
    [
      'a picture address past the limit',
      JSON.stringify({
        version: 1,
        rows: [row('c1', 'B', false, 'x'.repeat(MAX_KEPT_PICTURE_LENGTH + 1))],
      }),
    ],
  ])('a kept list with %s is dropped and the list loads as without one', async (_, text) => {
    const deviceStore = new MemoryDeviceStore();
    await deviceStore.write(keptChatListKey('u1'), text);
    const app = start(deviceStore);
    await app.signIn('u1');
    expect(app.shown()).toEqual([]);
    // Read before the first check, so the absence comes from `readKept` removing the record.
    expect(await deviceStore.read(keptChatListKey('u1'))).toBeUndefined();
    expect(app.fake.logLines).toContain('The kept chat list could not be read and was dropped');

    await app.serverLists(['c1'], [chat('c1', 'Bertta')]);
    expect(app.shown()).toEqual([['c1', 'Bertta', false]]);
  });

  test('a device that refuses the write costs nothing but the quick start', async () => {
    const app = start();
    app.deviceStore.failWrites = 'full';
    await app.signIn('u1');
    await app.serverLists(['c1'], [chat('c1', 'Bertta')]);
    await app.keepNow();
    expect(app.shown()).toEqual([['c1', 'Bertta', false]]);
    expect(app.fake.alerts).toEqual([]);
    // The next change is written once the device takes it.
    app.deviceStore.failWrites = null;
    // Clearing the failure would not bring a write by itself: the refused rows already count as
    // compared, so the loop waits for a changed list.
    app.store.dispatch(SetChatAssetAction.create(chat('c1', 'Cecilia')));
    await app.keepNow();
    expect(await app.kept('u1')).toEqual([row('c1', 'Cecilia')]);
  });

  test('removing the stored login removes the kept list, also when the user is signed in', async () => {
    const app = await deviceWithKeptList();
    const remove = (userID: string) =>
      RemoveStoredLoginAction.create({
        userID,
        name: '',
        contactURI: '',
        userToken: 'token',
        cookie: null,
        pictureURI: '',
      });
    // From the user list.
    app.store.dispatch(remove('u1'));
    // The user is logged out here, so the workflow is waiting in `nextSignIn` and its own removal
    // branch is not running; the signed-in half below exercises that branch.
    await app.runFor(0);
    expect(await app.kept('u1')).toBeUndefined();

    // While signed in (its token refused at a re-login): nothing is written for the user again.
    await app.signIn('u1');
    await app.serverLists(['c1'], [chat('c1', 'Bertta')]);
    await app.keepNow();
    expect(await app.kept('u1')).toEqual([row('c1', 'Bertta')]);
    app.store.dispatch(remove('u1'));
    await app.runFor(0);
    // The rename would be written at the next check if the session were still running. The removal
    // ended it, and no new sign-in follows to start another.
    app.store.dispatch(SetChatAssetAction.create(chat('c1', 'Cecilia')));
    await app.keepNow();
    await app.keepNow();
    expect(await app.deviceStore.keys('user/u1/')).toEqual([]);
  });

  test('the record keeps at most its row limit and leaves out a large picture', () => {
    const rows: KeptChatRow[] = Array.from({ length: MAX_KEPT_ROWS + 5 }, (_, index) =>
      row(`c${index}`, `Chat ${index}`),
    );
    // The prefix adds 22 characters to the 2048, giving 2070, so the address is over the limit.
    rows[0] = row(
      'c0',
      'Chat 0',
      true,
      `data:image/png;base64,${'A'.repeat(MAX_KEPT_PICTURE_LENGTH)}`,
    );
    const parsed = parseKeptChatList(keptChatListText(rows));
    // Of 1005 rows the first 1000 are written. Without that cut the parser would refuse the record
    // and return null.
    expect(parsed).toHaveLength(MAX_KEPT_ROWS);
    // Only the picture is emptied; the row keeps its name and unseen mark.
    expect(parsed?.[0]).toEqual(row('c0', 'Chat 0', true, ''));
    expect(parsed?.[1]).toEqual(rows[1]);
  });
});
