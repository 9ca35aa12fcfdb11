/*
 * Drives the messaging workflows against a fake backend and checks both sides: what the store
 * holds, and which requests the backend received. A test fills the backend or makes one path fail,
 * dispatches an action, waits with until or idle, and then compares. Request counts are part of
 * the expected behaviour, so an extra fetch fails a test even when the state comes out right.
 * Several tests also compare records by identity, to show that unchanged data keeps its objects.
 */
import {
  BroadcastNewEntryAction,
  BroadcastNewEntryFailedEvent,
  BroadcastNewEntrySuccessfulEvent,
  FetchChatEntriesAction,
  FetchEntryDeliveryStatusAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  HideEntryAction,
  HideEntryFailedEvent,
  HideEntrySuccessfulEvent,
  MarkEntrySeenAction,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  SaveImageAction,
} from '../core';
import { setLocale, t } from '../i18n';
import { createNodeImageUtils } from '../platform/imageUtils.node';
import { getIn, ownValue, selectIsSendingIn } from '../state';

import { composedMessageOf } from './composedMessage';
import { entryDateBounds } from './workflowSupport';
import { SEEN_MARKS_AT_ONCE } from './entries';
import { entryAssetIn } from './entryAsset';
import { textItemDataURI } from './entryContent';
import { createFakeBackend } from '../testing';
import { createMessagingHarness } from '../testing/messaging/harness';

const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * Gives n seconds after the start of 2026 in UTC, so a larger whole number is a later entry.
 * Seconds above 59 run on into minutes: time(99) is 00:01:39. Date.UTC drops fractions.
 */
function time(n: number): string {
  return new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString();
}

/**
 * Entry e1 is the oldest and the highest number the newest. All come from another sender, and the
 * backend gets no seen mark for them here.
 */
function backendWithEntries(chatID: string, count: number) {
  const backend = createFakeBackend();
  for (let n = 1; n <= count; n++) {
    backend.addEntry({
      entryID: `e${n}`,
      chatID,
      senderID: 'other',
      timestamp: time(n),
      dataURI: `/data/d${n}`,
      encryptionSecret: 's',
    });
  }
  return backend;
}

/**
 * Sorted as text, so this compares which entries are loaded and not their order; tests about order
 * read the list itself. The own-property lookup keeps a chat ID such as "constructor" from finding
 * an inherited member, and a chat not loaded yet gives an empty list.
 */
const listIDs = (h: ReturnType<typeof createMessagingHarness>, chatID: string) =>
  (ownValue(h.store.getState().data.chatEntryLists, chatID) ?? []).map((e) => e.entryID).sort();

/**
 * The time is given apart from the ID, so a test can add an entry that arrives late but is dated
 * before others.
 */
function otherEntry(entryID: string, second: number, chatID = 'c1') {
  return {
    entryID,
    chatID,
    senderID: 'other',
    timestamp: time(second),
    dataURI: `/data/${entryID}`,
    encryptionSecret: 's',
  };
}

async function refresh(h: ReturnType<typeof createMessagingHarness>, chatID = 'c1') {
  // Counted before the dispatch, so that an earlier refresh in the same test cannot satisfy the
  // wait below. The idle that follows lets the requests started by the refresh finish.
  const before = h.ofType(FetchLatestChatEntriesAction.type).length;
  h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID }));
  await h.until(() => h.ofType(FetchLatestChatEntriesAction.type).length === before + 1);
  await h.idle();
}

describe('refreshing the newest entries', () => {
  test('a chat seen for the first time gets its two newest entries from one listing', async () => {
    const h = createMessagingHarness({ backend: backendWithEntries('c1', 5) });
    // Someone else has seen the newest entry but the user has not, which is the case where one
    // seen-by answer settles the whole chat.
    h.backend.seenBy.set('e5', { other: '2026-01-01T00:00:00.000Z' });
    await refresh(h);
    expect(listIDs(h, 'c1')).toEqual(['e4', 'e5']);
    expect(h.backend.count(/^GET \/chats\/c1\/entries\?/)).toBe(1);
    // The listed records are stored as they come: none is fetched again by ID.
    expect(h.backend.count(/^GET \/chats\/c1\/entries\/e\d$/)).toBe(0);
    // The newest is unseen by the user, so the chat is unseen whatever the older one says.
    expect(h.backend.count(/seen_by$/)).toBe(1);
    expect(getIn(h.store.getState().data.chatEntryStateMap, 'e5')?.seenBy).toEqual({
      other: '2026-01-01T00:00:00.000Z',
    });
  });

  // Both names exist on every plain object. A lookup that did not ask for own properties would
  // find something there and take the chat for one already loaded.
  test.each(['constructor', '__proto__'])(
    'a chat whose ID is "%s" is also seen for the first time',
    async (chatID) => {
      const h = createMessagingHarness({ backend: backendWithEntries(chatID, 5) });
      await refresh(h, chatID);
      expect(listIDs(h, chatID)).toEqual(['e4', 'e5']);
    },
  );

  test('one refresh fills every gap down to the oldest loaded entry, late entries below known ones too', async () => {
    const h = createMessagingHarness({ backend: backendWithEntries('c1', 2) });
    await refresh(h);
    // Entries arrive while only the newest is loaded again, as a post's own fetch does.
    h.backend.addEntry(otherEntry('e3', 3));
    h.backend.addEntry(otherEntry('e4', 4));
    // With a limit of 1 the listing returns just e4, so the chat holds e1, e2 and e4 with a hole
    // at e3. A refresh that asked for what is newer than the newest known entry would miss it.
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID: 'c1', ...entryDateBounds(), limit: 1 }),
    );
    await h.until(() => listIDs(h, 'c1').includes('e4'));
    // A resend or a clock behind: timestamps below entries already known.
    h.backend.addEntry(otherEntry('late1', 1.5));
    h.backend.addEntry(otherEntry('late0', 0.5));
    // Emptied so that the count below covers this refresh alone.
    h.backend.requests.length = 0;
    await refresh(h);
    expect(listIDs(h, 'c1')).toEqual(['e1', 'e2', 'e3', 'e4', 'late0', 'late1'].sort());
    // The hole and both late entries must come from a single listing, not from one request per
    // gap.
    expect(h.backend.count(/^GET \/chats\/c1\/entries\?/)).toBe(1);
  });

  test('a refresh brings a hide of any loaded entry and reading on another device', async () => {
    const h = createMessagingHarness({ backend: backendWithEntries('c1', 2) });
    await refresh(h);
    h.backend.addEntry(otherEntry('e3', 3));
    await refresh(h);
    // An entry without a stored state is not counted as unseen. The first refresh asked for the
    // seen marks of the newest entry, e2, so e1 has no state and is absent from the first
    // expectation.
    const unseen = () =>
      ['e1', 'e2', 'e3'].filter((id) => {
        const state = getIn(h.store.getState().data.chatEntryStateMap, id);
        return state !== undefined && !Object.hasOwn(state.seenBy, h.backend.me);
      });
    expect(unseen()).toEqual(['e2', 'e3']);
    // The oldest entry is hidden, and the user reads the chat on another phone.
    h.backend.entries.find((e) => e.entryID === 'e1')!.encryptionSecret = '';
    // The marks are put straight into the backend, as another device of the same user would have
    // left them; this app learns of them only by refreshing.
    for (const id of ['e2', 'e3']) h.backend.seenBy.set(id, { [h.backend.me]: time(9) });
    const listBefore = h.store.getState().data.chatEntryLists.c1;
    await refresh(h);
    expect(getIn(h.store.getState().data.chatEntryMap, 'e1')?.encryptionSecret).toBe('');
    expect(unseen()).toEqual([]);
    // Only the changed entry is merged again; the others keep their records.
    const listAfter = h.store.getState().data.chatEntryLists.c1;
    // Compares object identity position by position, which works because the hide changes neither
    // the length nor the order of the list. A merge that rebuilt each record would report all
    // three IDs.
    expect(listAfter.filter((e, i) => e !== listBefore[i]).map((e) => e.entryID)).toEqual(['e1']);
    // Nothing changed: one listing and no seen-by asked again.
    h.backend.requests.length = 0;
    await refresh(h);
    expect(h.backend.requests.map((r) => r.target.split('?')[0])).toEqual(['/chats/c1/entries']);
    // The very same array must remain, so code that compares by reference sees no change after a
    // refresh that brought nothing new.
    expect(h.store.getState().data.chatEntryLists.c1).toBe(listAfter);
  });

  test('a mark of this device that the server does not hold yet is kept', async () => {
    const h = createMessagingHarness({ backend: backendWithEntries('c1', 1) });
    // The server refuses the mark, so its seen-by answer for e1 will lack this user while the
    // local state has it.
    h.backend.fail(/^PUT .*seen_by\/me$/);
    await refresh(h);
    h.store.dispatch(MarkEntrySeenAction.create({ chatID: 'c1', entryID: 'e1' }));
    await h.idle();
    h.backend.addEntry(otherEntry('e2', 2));
    await refresh(h);
    // A refresh that replaced the local seen marks with the server's would lose this one, and the
    // entry would turn unseen again for its reader.
    expect(
      Object.hasOwn(
        getIn(h.store.getState().data.chatEntryStateMap, 'e1')?.seenBy ?? {},
        h.backend.me,
      ),
    ).toBe(true);
  });

  test('a long stretch is read in pages that overlap by a millisecond, so equal times are never skipped', async () => {
    const backend = backendWithEntries('c1', 1);
    const h = createMessagingHarness({ backend });
    await refresh(h);
    // 250 entries, five to each second: a page can end in the middle of one second.
    for (let n = 0; n < 250; n++) backend.addEntry(otherEntry(`n${n}`, 10 + Math.floor(n / 5)));
    backend.requests.length = 0;
    await refresh(h);
    // The 250 new entries and e1. The overlapping pages list some entries twice, and those must be
    // stored once.
    expect(listIDs(h, 'c1')).toHaveLength(251);
    const pages = backend.requests.filter((r) => /^\/chats\/c1\/entries\?/.test(r.target));
    expect(pages.length).toBe(3);
    const second = new URL('http://x' + pages[1].target).searchParams;
    // The newest entries are at second 59 (10 + 249 / 5, rounded down), and the first page reaches
    // down to second 40. Asking for what lies before second 40 plus 1 ms lists that second again.
    // Asking for what lies before second 40 itself would lose any of its five entries that the
    // first page had cut off.
    expect(second.get('before')).toBe(new Date(Date.parse(time(40)) + 1).toISOString());
  });
});

describe('posting', () => {
  test('a post stores the content, one chat entry, and loads it into the chat', async () => {
    const h = createMessagingHarness();
    const payload = {
      senderID: h.backend.me,
      chatID: 'c1',
      timestamp: time(1),
      items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Hei') }],
    };
    h.store.dispatch(PostNewEntryAction.create(payload));
    // Checked straight after the dispatch with nothing awaited, so the chat shows as sending from
    // the first moment.
    expect(selectIsSendingIn(h.store.getState(), 'c1')).toBe(true);
    await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
    // The success event does not carry the entry into the list. It arrives with a later fetch, so
    // it needs a wait of its own.
    await h.until(() => listIDs(h, 'c1').length === 1);
    expect(selectIsSendingIn(h.store.getState(), 'c1')).toBe(false);
    expect(h.backend.entries).toEqual([
      expect.objectContaining({
        chatID: 'c1',
        timestamp: time(1),
        dataURI: expect.stringMatching(/^\/data\/data\d+$/),
      }),
    ]);
    // The secret has 26 characters from the 32 letters and digits of base32. At 5 bits each that
    // is room for 130 bits, and a shorter secret fails here.
    expect(h.backend.entries[0].encryptionSecret).toMatch(/^[a-z2-7]{26}$/);
  });

  test('a failed post keeps the typed text and the photo in its failure event', async () => {
    const h = createMessagingHarness();
    // The content is stored before the chat entry is made, so refusing it stops the post before
    // anything reaches the chat.
    h.backend.fail(/^POST \/data$/);
    const items = [
      { itemID: 'item/1', itemType: 'image;width=1;height=1;', dataURI: PHOTO },
      { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI('Tärkeä viesti') },
    ];
    h.store.dispatch(
      PostNewEntryAction.create({
        senderID: h.backend.me,
        chatID: 'c1',
        timestamp: time(1),
        items,
      }),
    );
    await h.until(() => h.ofType(PostNewEntryFailedEvent.type).length === 1);
    const [failed] = h.ofType(PostNewEntryFailedEvent.type) as ReturnType<
      typeof PostNewEntryFailedEvent.create
    >[];
    expect(failed.payload.errorID).toBe('Sagas.PostNewEntry.Failed.Unexpected');
    // The composed message can be rebuilt from the items alone: the photo's width and height are
    // read back from the item type, and the text from its data URI.
    expect(composedMessageOf(failed.payload.originalPayload.items)).toEqual({
      text: 'Tärkeä viesti',
      photo: { type: 'image;width=1;height=1;', uri: PHOTO, width: 1, height: 1 },
    });
    // The error in the state carries the same payload, so the unsent message is not lost once the
    // event has passed.
    expect(h.store.getState().ui.errors).toEqual([
      expect.objectContaining({ originalPayload: failed.payload.originalPayload }),
    ]);
    expect(selectIsSendingIn(h.store.getState(), 'c1')).toBe(false);
    expect(h.backend.entries).toEqual([]);
  });

  test('a broadcast to three chats: one data entry, three chat entries with one secret, three seen marks', async () => {
    const h = createMessagingHarness();
    const chatIDs = ['c1', 'c2', 'c3'];
    h.store.dispatch(
      BroadcastNewEntryAction.create({
        senderID: h.backend.me,
        chatIDs,
        timestamp: time(1),
        items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Kaikille') }],
      }),
    );
    await h.until(() => h.ofType(BroadcastNewEntrySuccessfulEvent.type).length === 1);
    // The seen marks are sent apart from the posting itself, so the success event does not mean
    // that they have reached the server.
    await h.until(() => h.backend.count(/^PUT .*seen_by\/me$/) === 3);
    expect(h.backend.count(/^POST \/data$/)).toBe(1);
    expect(h.backend.entries.map((e) => e.chatID)).toEqual(chatIDs);
    // Joins address and secret into one string per entry; a set of size 1 proves that all three
    // chats point to the same content with the same secret.
    expect(new Set(h.backend.entries.map((e) => `${e.dataURI} ${e.encryptionSecret}`)).size).toBe(
      1,
    );
    // The sender counts as having seen the message in each chat, so an own broadcast does not show
    // up as unread.
    for (const entry of h.backend.entries) {
      expect(
        getIn(h.store.getState().data.chatEntryStateMap, entry.entryID)?.seenBy,
      ).toHaveProperty(h.backend.me);
    }
  });
});

test('a broadcast that fails part-way keeps the chats posted so far and names them in the failure', async () => {
  const h = createMessagingHarness();
  h.backend.fail(/^POST \/chats\/c2\/entries$/);
  const items = [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Kaikille') }];
  h.store.dispatch(
    BroadcastNewEntryAction.create({
      senderID: h.backend.me,
      chatIDs: ['c1', 'c2', 'c3'],
      timestamp: time(1),
      items,
    }),
  );
  await h.until(() => h.ofType(BroadcastNewEntryFailedEvent.type).length === 1);
  // The chats are posted to in the order given. After c2 refuses, c3 is not tried, although the
  // backend would have accepted it.
  expect(h.backend.entries.map((e) => e.chatID)).toEqual(['c1']);
  expect(h.ofType(BroadcastNewEntryFailedEvent.type)[0].payload).toMatchObject({
    errorID: 'Sagas.BroadcastNewEntry.Failed.Unexpected',
    originalPayload: { items },
    deliveredChatIDs: ['c1'],
  });
});

// The chats reached are tracked by chat ID. Under this ID a plain assignment to an object would
// set its prototype and leave no entry, and the chat would be missing from the failure event.
test('a chat whose ID is "__proto__" counts as posted to once its entry is made', async () => {
  const h = createMessagingHarness();
  h.backend.fail(/^POST \/chats\/c2\/entries$/);
  const items = [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Kaikille') }];
  const payload = { senderID: h.backend.me, timestamp: time(1), items };
  // The second chat refuses, because the list of chats reached is read from the failure event.
  h.store.dispatch(BroadcastNewEntryAction.create({ ...payload, chatIDs: ['__proto__', 'c2'] }));
  await h.until(() => h.ofType(BroadcastNewEntryFailedEvent.type).length === 1);
  expect(h.ofType(BroadcastNewEntryFailedEvent.type)[0].payload).toMatchObject({
    deliveredChatIDs: ['__proto__'],
  });
  h.store.dispatch(PostNewEntryAction.create({ ...payload, chatID: '__proto__' }));
  await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
  const posted = h.backend.entries.filter((e) => e.chatID === '__proto__');
  expect(posted).toHaveLength(2);
  // The broadcast made the first entry in this chat and the post the second, so the event must
  // name the second one's ID.
  expect(h.ofType(PostNewEntrySuccessfulEvent.type)[0].payload).toMatchObject({
    entryID: posted[1].entryID,
  });
});

// The last column lists the chats that come before the refusal. When the content itself is refused
// no chat is reached, so the list is empty.
test.each([
  ['the first chat refuses', /^POST \/chats\/c1\/entries$/, []],
  ['the last chat refuses', /^POST \/chats\/c3\/entries$/, ['c1', 'c2']],
  ['the content cannot be stored', /^POST \/data$/, []],
])('a failed broadcast names exactly the chats reached: %s', async (_, refused, reached) => {
  const h = createMessagingHarness();
  h.backend.fail(refused);
  h.store.dispatch(
    BroadcastNewEntryAction.create({
      senderID: h.backend.me,
      chatIDs: ['c1', 'c2', 'c3'],
      timestamp: time(1),
      items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Kaikille') }],
    }),
  );
  await h.until(() => h.ofType(BroadcastNewEntryFailedEvent.type).length === 1);
  expect(h.backend.entries.map((e) => e.chatID)).toEqual(reached);
  // The property must be there even when no chat was reached: an empty list says so, while a
  // missing one would leave it open.
  expect(h.ofType(BroadcastNewEntryFailedEvent.type)[0].payload).toHaveProperty(
    'deliveredChatIDs',
    reached,
  );
});

test('loading one page is one call: the listed records are stored as they are, in their order', async () => {
  const h = createMessagingHarness({ backend: backendWithEntries('c1', 30) });
  // The bounds enclose seconds 1 to 30 and the limit of 50 is above the 30 entries, so one page
  // holds them all.
  h.store.dispatch(
    FetchChatEntriesAction.create({ chatID: 'c1', before: time(99), after: time(0), limit: 50 }),
  );
  await h.until(() => listIDs(h, 'c1').length === 30);
  await h.idle();
  expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /chats/c1/entries']);
  const listed = h.store.getState().data.chatEntryLists.c1;
  // Newest first, from e30 down to e1. The list is read directly here, because listIDs sorts and
  // would hide a wrong order.
  expect(listed.map((entry) => entry.entryID)).toEqual(
    Array.from({ length: 30 }, (_, n) => `e${30 - n}`),
  );
  expect(listed[0]).toEqual({
    entryID: 'e30',
    chatID: 'c1',
    senderID: 'other',
    timestamp: time(30),
    dataURI: '/data/d30',
    encryptionSecret: 's',
  });
});

describe('hiding and seen marks', () => {
  test('hiding changes only the hidden entry: every chat keeps its entries, the hidden one at once', async () => {
    const backend = backendWithEntries('c1', 2);
    // A second chat that the hide must not touch.
    backend.addEntry({
      entryID: 'o1',
      chatID: 'c2',
      senderID: 'other',
      timestamp: time(9),
      dataURI: '/data/o1',
      encryptionSecret: 's',
    });
    const h = createMessagingHarness({ backend });
    h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
    h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c2' }));
    await h.until(() => listIDs(h, 'c1').length === 2 && listIDs(h, 'c2').length === 1);
    await h.idle();
    // The state is replaced and not changed in place, so this snapshot still holds the old objects
    // for the identity checks below.
    const before = h.store.getState().data;
    h.store.dispatch(HideEntryAction.create({ userID: backend.me, chatID: 'c1', entryID: 'e2' }));
    await h.until(() => h.ofType(HideEntrySuccessfulEvent.type).length === 1);
    const after = h.store.getState().data;
    // A hidden entry stays in its chat and loses its secret, which is why the list below still has
    // both IDs.
    expect(getIn(after.chatEntryMap, 'e2')?.encryptionSecret).toBe('');
    expect(listIDs(h, 'c1')).toEqual(['e1', 'e2']);
    // From here on identity is compared: the other chat's list, the other entry's record and the
    // loaded contents must be the same objects as before the hide.
    expect(after.chatEntryLists.c2).toBe(before.chatEntryLists.c2);
    expect(getIn(after.chatEntryMap, 'e1')).toBe(getIn(before.chatEntryMap, 'e1'));
    expect(after.contentMap).toBe(before.contentMap);

    // The hidden entry reads as hidden, without asking for the content's blocks.
    backend.dataEntries.set('d2', {
      dataID: 'd2',
      timestamp: time(2),
      items: [{ itemID: 'item/1', itemType: 'text', blockURIs: ['/blocks/b'] }],
    });
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'e2' }));
    // Moves the fake clock in steps of 500 ms, at most ten times, and stops as soon as the entry
    // reads as hidden. If it does not, the expectation below fails instead of the loop running on.
    for (let i = 0; i < 10 && !entryAssetIn(h.store.getState().data, 'c1', 'e2')?.isHidden; i++) {
      await h.fake.clock.advance(500);
    }
    expect(entryAssetIn(h.store.getState().data, 'c1', 'e2')).toMatchObject({
      isHidden: true,
      isLoading: false,
      text: undefined,
    });
    expect(h.backend.count(/^GET \/blocks/)).toBe(0);
  });

  test('the delivery status stores who has seen the entry and names them', async () => {
    const h = createMessagingHarness();
    h.backend.seenBy.set('e1', { u1: '2026-01-01T00:00:00.000Z', u2: '2026-01-01T00:01:00.000Z' });
    h.store.dispatch(FetchEntryDeliveryStatusAction.create({ chatID: 'c1', entryID: 'e1' }));
    // One user request for each of the two people who have seen the entry, which is where their
    // names come from.
    await h.until(() => h.backend.count(/^GET \/users\//) === 2);
    expect(
      Object.keys(getIn(h.store.getState().data.chatEntryStateMap, 'e1')?.seenBy ?? {}),
    ).toEqual(['u1', 'u2']);
  });

  test('a second seen mark for the same entry sends nothing', async () => {
    const h = createMessagingHarness();
    h.store.dispatch(MarkEntrySeenAction.create({ chatID: 'c1', entryID: 'e1' }));
    await h.until(() => h.backend.count(/seen_by\/me$/) === 1);
    h.store.dispatch(MarkEntrySeenAction.create({ chatID: 'c1', entryID: 'e1' }));
    // Nothing is expected to happen, so there is no event to wait for; idle gives an unwanted
    // second request the time to show up.
    await h.idle();
    expect(h.backend.count(/seen_by\/me$/)).toBe(1);
    expect(
      Object.keys(getIn(h.store.getState().data.chatEntryStateMap, 'e1')?.seenBy ?? {}),
    ).toEqual([h.backend.me]);
  });

  test('a failed seen mark keeps the local mark', async () => {
    const h = createMessagingHarness();
    h.backend.fail(/seen_by\/me$/);
    h.store.dispatch(MarkEntrySeenAction.create({ chatID: 'c1', entryID: 'e1' }));
    // The log line marks the point where the refusal has been handled. Checking earlier would also
    // pass for code that takes the mark back on failure.
    await h.until(() => h.fake.logLines.some((l) => l.includes('MarkEntrySeen failed')));
    expect(getIn(h.store.getState().data.chatEntryStateMap, 'e1')?.seenBy).toHaveProperty(
      h.backend.me,
    );
  });

  test('many seen marks at once: each in the state at once, each written once, a few at a time', async () => {
    const backend = createFakeBackend();
    const waiting: (() => void)[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const answer = backend.fetch;
    // Holds each seen mark until the test releases it, and records how many were held at once.
    // Other requests pass straight through.
    backend.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith('/seen_by/me')) return answer(input, init);
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise<void>((resolve) => waiting.push(resolve));
      inFlight--;
      return answer(input, init);
    }) as typeof fetch;
    // The harness is made after the fetch has been replaced, so that its requests go through the
    // wrapper.
    const h = createMessagingHarness({ backend });
    const ids = Array.from({ length: 12 }, (_, n) => `e${n}`);
    for (const entryID of ids)
      h.store.dispatch(MarkEntrySeenAction.create({ chatID: 'c1', entryID }));
    // Not one write has been answered yet: the local marks must not wait for the server or for a
    // free turn.
    for (const entryID of ids) {
      expect(getIn(h.store.getState().data.chatEntryStateMap, entryID)?.seenBy).toHaveProperty(
        h.backend.me,
      );
    }
    // The writes are let through one at a time, as the server answers them.
    await h.until(() => {
      // Releases at most one held write per check. Each answer frees a turn for the next mark, so
      // the backend's count climbs to 12.
      waiting.shift()?.();
      return h.backend.count(/seen_by\/me$/) === ids.length;
    });
    // An exact match: fewer would mean the marks do not use the turns they have, more that the
    // limit does not hold.
    expect(mostInFlight).toBe(SEEN_MARKS_AT_ONCE);
    // Each mark is written once, in the order in which it was dispatched.
    expect(h.backend.requests.map((r) => r.path).filter((path) => path.endsWith('/me'))).toEqual(
      ids.map((id) => `/chats/c1/entries/${id}/state/seen_by/me`),
    );
  });

  test('seen marks wait while the contents that the person waits for take the connections', async () => {
    const backend = backendWithEntries('c1', 8);
    const held: (() => void)[] = [];
    const asked: string[] = [];
    const answer = backend.fetch;
    backend.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Content requests are noted and then held open, which keeps their connections taken for as
      // long as the test wants.
      if (/\/data\/d\d+$/.test(url)) {
        asked.push('content');
        await new Promise<void>((resolve) => held.push(resolve));
      }
      if (url.endsWith('/seen_by/me')) asked.push('mark');
      return answer(input, init);
    }) as typeof fetch;
    const h = createMessagingHarness({ backend });
    h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID: 'c1', before: time(99), after: time(0), limit: 8 }),
    );
    await h.until(() => listIDs(h, 'c1').length === 8);
    await h.idle();
    // Eight rows drawn: eight contents asked for, and eight marks.
    for (let n = 1; n <= 8; n++) {
      // Content and mark are asked for in turn, row by row, so the order expected at the end
      // cannot come from the order of the dispatches.
      h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: `e${n}` }));
      h.store.dispatch(MarkEntrySeenAction.create({ chatID: 'c1', entryID: `e${n}` }));
    }
    // Six of the eight contents are under way and two still wait for a connection. Even after idle
    // no mark may have gone out.
    await h.until(() => held.length === 6);
    await h.idle();
    expect(h.backend.count(/seen_by\/me$/)).toBe(0);
    // The contents go first as connections free up; the marks follow once none is waiting.
    await h.until(() => {
      held.shift()?.();
      return h.backend.count(/seen_by\/me$/) === 8;
    });
    // The two waiting contents take the first connections that come free, and the marks start
    // after the eighth content. A mark sent in between would break this sequence.
    expect(asked).toEqual([...Array<string>(8).fill('content'), ...Array<string>(8).fill('mark')]);
  });

  test('a preview of an entry that is not loaded does nothing', async () => {
    const h = createMessagingHarness();
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: 'nowhere' }));
    await h.idle();
    // Without a loaded entry there is no content address to ask for, so not even a failing request
    // may go out.
    expect(h.backend.requests).toEqual([]);
  });
});

test('saving an image writes its bytes and confirms with the file name', async () => {
  const alerts = { alert: jest.fn() };
  const images = createNodeImageUtils({ alerts });
  // The harness gets this image helper, which keeps what it saves in a list and reports through
  // the mocked alert, so no real dialog is needed.
  const h = createMessagingHarness({ images });
  h.store.dispatch(
    SaveImageAction.create({
      filename: 'Velmio-saved-image-2026-12-17--10-00-00.jpg',
      dataURL: PHOTO,
    }),
  );
  await h.until(() => images.saved.length === 1);
  // The confirmation comes after the bytes are saved, so it is waited for separately.
  await h.until(() => alerts.alert.mock.calls.length === 1);
  expect(alerts.alert).toHaveBeenCalledWith(
    'OK',
    'Saved as Velmio-saved-image-2026-12-17--10-00-00.jpg',
  );
});

test("a hide the server refuses (another member's message, 403) says so and changes nothing", async () => {
  const backend = backendWithEntries('c1', 2);
  const h = createMessagingHarness({ backend });
  h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
  await h.until(() => listIDs(h, 'c1').length === 2);
  // Just the hide of e2 is refused, with status 403; loading the chat works as usual.
  h.backend.fail(/^DELETE \/chats\/c1\/entries\/e2$/, 403);
  h.store.dispatch(HideEntryAction.create({ userID: backend.me, chatID: 'c1', entryID: 'e2' }));
  await h.until(() => h.ofType(HideEntryFailedEvent.type).length === 1);
  const [error] = h.store.getState().ui.errors;
  // The 403 gets an error ID of its own, so the user is told the reason and not that something
  // unexpected failed.
  expect(error.errorID).toBe('Sagas.HideEntry.Failed.NotOwn');
  // No scene has a text of its own for it: the alert shows the global one.
  setLocale('fi-FI');
  expect(t('GlobalErrors.Sagas.HideEntry.Failed.NotOwn')).toBe(
    'Voit poistaa vain omia viestejäsi. Viesti on ennallaan.',
  );
  expect(listIDs(h, 'c1')).toHaveLength(2);
  // The entry keeps its secret. Losing it would make the message read as hidden here while the
  // other members still see it.
  expect(getIn(h.store.getState().data.chatEntryMap, 'e2')?.encryptionSecret).not.toBe('');
});
