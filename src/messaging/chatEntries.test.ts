/*
 * Follows one chat's entries in a harness with a store, a fake backend and a fake clock, and
 * checks when they redraw and what they then show. Tests load or post entries, subscribe as a
 * scene would, dispatch changes and count the calls to the listener. The pauses of ChatEntries run
 * on the fake clock, so a test can stop just before the end of a pause and then step over it.
 */
import {
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  LogOutAction,
  PostNewEntryAction,
  PostNewEntrySuccessfulEvent,
  SetContentDataAction,
  SetContentItemAction,
  SetUserAssetAction,
  type EntryAsset,
} from '../core';
import type { Clock } from '../platform';
import type { FakeBackend } from '../testing';
import { createMessagingHarness, type MessagingHarness } from '../testing/messaging/harness';

import { ChatEntries, type PaceTimer } from './chatEntries';
import { contentItemIDOf, contentKeyOf } from './entryAsset';
import { textItemDataURI } from './entryContent';

/** Pauses on the harness's fake clock. */
function clockTimer(clock: Clock): PaceTimer {
  return {
    set(run, ms) {
      const handle = { cleared: false };
      // The delay isn't withdrawn when the timer is cleared: clear only marks the handle, and the
      // callback looks at the mark once the time has come.
      void clock.delay(ms).then(() => {
        if (!handle.cleared) run();
      });
      return handle;
    },
    clear(handle) {
      (handle as { cleared: boolean }).cleared = true;
    },
  };
}

/**
 * The second sets the entry's place: the timestamps are ISO strings in UTC, whose text order is
 * their time order, and ChatEntries sorts by that text.
 */
function addEntry(backend: FakeBackend, entryID: string, dataURI: string, second = 1) {
  backend.addEntry({
    entryID,
    chatID: 'c1',
    senderID: 'sender-with-a-long-id',
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, second)).toISOString(),
    dataURI,
    encryptionSecret: 's',
  });
}

async function loadChat(h: MessagingHarness, count: number) {
  h.store.dispatch(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
  await h.until(() => (h.store.getState().data.chatEntryLists.c1 ?? []).length === count);
}

/** The chat's entries followed as a scene follows them, counting the changes it is told of. */
function follow(h: MessagingHarness) {
  const entries = new ChatEntries(h.store, 'c1', clockTimer(h.fake.clock));
  let changes = 0;
  const stop = entries.subscribe(() => changes++);
  const of = (entryID: string): EntryAsset | undefined =>
    entries.current().find((entry) => entry.entryID === entryID);
  return { entries, of, changes: () => changes, stop };
}

describe("the chat's entries", () => {
  test('rebuild at once, then at most once per 500 ms, and never drop the latest change', async () => {
    const h = createMessagingHarness();
    addEntry(h.backend, 'e1', '/data/d');
    await loadChat(h, 1);
    const view = follow(h);
    // Lets a pause left from loading or subscribing run out, so that the first rename below meets
    // none.
    await h.fake.clock.advance(500);
    await h.idle();
    const before = view.changes();
    const rename = (name: string) =>
      h.store.dispatch(
        SetUserAssetAction.create({
          userID: 'sender-with-a-long-id',
          name,
          contactURI: '',
          accessHash: null,
          descriptionURI: '',
          pictureURI: '',
        }),
      );
    // Anna is drawn at once and opens the pause, in which Bertta and Cecilia only mark a rebuild
    // as pending. Nothing happens at 499 ms; at 500 ms a single rebuild reads the store as it then
    // is and shows Cecilia. That rebuild opens a pause of its own, which is why the clock moves on
    // once more below.
    rename('Anna');
    expect(view.changes()).toBe(before + 1);
    rename('Bertta');
    rename('Cecilia');
    expect(view.changes()).toBe(before + 1);
    await h.fake.clock.advance(499);
    expect(view.changes()).toBe(before + 1);
    await h.fake.clock.advance(1);
    expect(view.changes()).toBe(before + 2);
    expect(view.of('e1')?.sender.name).toBe('Cecilia');
    // A change that draws the same (the same first four characters) tells nothing.
    await h.fake.clock.advance(500);
    const entries = view.entries.current();
    rename('Cecilia Virtanen');
    expect(view.changes()).toBe(before + 2);
    expect(view.entries.current()).toBe(entries);
  });

  test("each entry's first content draws at once, also within the pause another entry's content began", async () => {
    const h = createMessagingHarness();
    addEntry(h.backend, 'e1', '/data/d1', 1);
    addEntry(h.backend, 'e2', '/data/d2', 2);
    await loadChat(h, 2);
    await h.idle();
    const view = follow(h);
    const decode = (n: number) => {
      const dataURI = `/data/d${n}`;
      const contentKey = contentKeyOf(dataURI, 's');
      // The two actions take different paths. The data entry changes the content map and is paced
      // with the shape, while the item changes the item map and is paced as decoded content. Both
      // must use the same content key, or the entry wouldn't find its item.
      h.store.dispatch(
        SetContentDataAction.create({
          contentKey,
          dataURI,
          timestamp: '',
          items: [{ itemID: 'item/1', itemType: 'text', blockURIs: [] }],
        }),
      );
      h.store.dispatch(
        SetContentItemAction.create({
          contentItemID: contentItemIDOf(contentKey, 'item/1', 'text'),
          dataURI,
          itemID: 'item/1',
          itemType: 'text',
          data: textItemDataURI(`Teksti ${n}`),
        }),
      );
    };
    // The item of e2 is drawn at once and opens the pause for decoded content. The clock isn't
    // advanced before e1 is decoded, so its text has to come through drawsFirstContent, which
    // publishes because e1 was still loading in the last map.
    decode(2);
    expect(view.of('e2')?.text).toBe('Teksti 2');
    // Opening a chat decodes its entries one after another: none waits for the others' pause.
    decode(1);
    expect(view.of('e1')?.text).toBe('Teksti 1');
    // Newest first.
    expect(view.entries.current().map((entry) => entry.entryID)).toEqual(['e2', 'e1']);
  });

  test("a sent post lets go of its text only in the update that draws its entry from the server's content", async () => {
    const h = createMessagingHarness();
    const view = follow(h);
    const released: (EntryAsset | undefined)[] = [];
    // Subscribed after the view, and Redux calls listeners in the order they subscribed, so the
    // view has already handled the update when this one looks. It keeps only what the view shows
    // at the first moment the sent post has no items left.
    h.store.subscribe(() => {
      const [post] = h.store.getState().ui.outbox;
      const entryID = post?.delivered.c1;
      if (post?.status === 'sent' && post.items.length === 0 && released.length === 0) {
        released.push(view.of(entryID));
      }
    });
    h.store.dispatch(
      PostNewEntryAction.create({
        senderID: h.backend.me,
        chatID: 'c1',
        timestamp: '2026-01-01T00:00:00.000Z',
        items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Kahvilla') }],
      }),
    );
    await h.until(() => h.ofType(PostNewEntrySuccessfulEvent.type).length === 1);
    const [entry] = h.backend.entries;
    h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID: entry.entryID }));
    // Moves on in steps of 500 ms, at most 20 of them, so a post that never let go of its items
    // would fail the expectation below instead of looping forever.
    for (let i = 0; i < 20 && released.length === 0; i++) await h.fake.clock.advance(500);
    expect(released).toEqual([
      expect.objectContaining({ entryID: entry.entryID, text: 'Kahvilla', isLoading: false }),
    ]);
  });

  test('a log-out empties them at once, even within a pause', async () => {
    const h = createMessagingHarness();
    addEntry(h.backend, 'e1', '/data/d');
    await loadChat(h, 1);
    const view = follow(h);
    expect(view.entries.current()).toHaveLength(1);
    // The rename opens a pause for changes of shape, so the log-out falls within it. The entries
    // still empty at once, because a list that disappears is rebuilt directly and not through the
    // pace.
    h.store.dispatch(
      SetUserAssetAction.create({
        userID: 'sender-with-a-long-id',
        name: 'Anna',
        contactURI: '',
        accessHash: null,
        descriptionURI: '',
        pictureURI: '',
      }),
    );
    h.store.dispatch(LogOutAction.create());
    expect(view.entries.current()).toEqual([]);
    // The last listener leaves, which drops the store subscription and clears the pause still
    // running.
    view.stop();
  });
});
