/*
 * Mounts the chat binding at a chat's path and checks both directions of its traffic: which
 * actions the user's gestures dispatch, and what the scene draws once actions reach the store. No
 * workflows run, so the tests play the server's part themselves by dispatching success, failure,
 * entry and content actions inside act. The order of those dispatches mirrors a post's life:
 * sending, then failed or held by the server, then decoded and released.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  LogOutAction,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  ReleaseDrawnPostsAction,
  SetContentDataAction,
  SetContentItemAction,
  SetUserIDAction,
  UpdateDraftAction,
  UpsertChatEntryListAction,
  type PostNewEntryPayload,
} from '../../core';
import { setLocale } from '../../i18n';
import { contentItemIDOf, contentKeyOf, drawnPostKeys, textItemDataURI } from '../../messaging';
import { renderBound } from '../../testing/scenes/renderBound';
import { ChatSceneBinding } from './ChatSceneBinding';

// The tests find buttons and titles by their Finnish texts, so the locale has to be fixed before
// the first of them renders.
beforeAll(() => setLocale('fi-FI'));

/**
 * The same action that typing reports, plus show: true. The typed update asserted below carries no
 * such flag, and only this one is expected to replace what the composer holds.
 */
const putBack = (chatID: string, message: string) =>
  UpdateDraftAction.create({
    chatID,
    draft: { message, media: { type: '', uri: '', width: 0, height: 0 } },
    show: true,
  });

describe('ChatSceneBinding', () => {
  // The input is handed back as a function because a draft put back gives the composer a new key:
  // the old element is gone then, and a reference kept from before would show stale text.
  function openChat(chatID = 'c1') {
    const bound = renderBound([`/chats/${chatID}`], (location) => (
      <ChatSceneBinding location={location} params={{ chatID }} />
    ));
    // The user arrives after the first draw, so the scene has to follow the store to know it. A
    // message sent later takes its senderID from here.
    act(() => {
      bound.store.dispatch(SetUserIDAction.create('me'));
    });
    // The error alert hides the scene beneath it from the accessibility tree.
    const input = () =>
      screen.getByTestId('MessageComposer.Input', { includeHiddenElements: true });
    return { ...bound, input };
  }

  test('opens with a request for the latest entries and the loading title for an unknown chat', () => {
    const { dispatch } = openChat();
    expect(dispatch).toHaveBeenCalledWith(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
    // The title falls back to the translated loading text because the store has no name for this
    // chat.
    expect(screen.getByText('Hetkinen...')).toBeTruthy();
  });

  test('typing reports the draft; a draft put back into this chat replaces the composer, one of another chat does not', () => {
    const { store, input, dispatch } = openChat();
    fireEvent.changeText(input(), 'Kirjoitan');
    expect(dispatch).toHaveBeenCalledWith(
      UpdateDraftAction.create({
        chatID: 'c1',
        draft: { message: 'Kirjoitan', media: { type: '', uri: '', width: 0, height: 0 } },
      }),
    );
    // Draft versions are selected by chat ID, so a draft for another chat must leave this
    // composer, and the text typed into it, alone.
    act(() => {
      store.dispatch(putBack('other', 'Muualle'));
    });
    expect(input().props.value).toBe('Kirjoitan');
    act(() => {
      store.dispatch(putBack('c1', 'Hei äiti'));
    });
    // The new draft version is the composer's key: React mounts a fresh composer, which starts
    // from the stored draft instead of the typed text.
    expect(input().props.value).toBe('Hei äiti');
  });

  test('the own message shows at once as sending; a failure leaves it as not sent, and one tap sends that same post again', () => {
    const { store, input, dispatch } = openChat();
    fireEvent.changeText(input(), 'Hei äiti');
    // Drops the calls made by opening the chat and by typing, so that the list compared below
    // holds only what the press itself dispatched.
    dispatch.mockClear();
    fireEvent.press(screen.getByLabelText('Lähetä'));
    // The emptied composer is no change of the draft: the stored one stays until the post ends.
    expect(dispatch.mock.calls.map(([action]) => (action as { type: string }).type)).toEqual([
      PostNewEntryAction.type,
    ]);
    // Drawn with the dispatch itself, before any answer: no workflow runs here at all.
    expect(screen.getByText('Hei äiti')).toBeTruthy();
    expect(screen.getByTestId('OwnPost.Sending')).toBeTruthy();
    expect(input().props.value).toBe('');
    // The payload is taken from the recorded call because its timestamp is made at the moment of
    // the press, and the failure has to name that same post.
    const posted = dispatch.mock.calls
      .map(([action]) => action as { type: string; payload: PostNewEntryPayload })
      .find((action) => action.type === PostNewEntryAction.type)!.payload;

    act(() => {
      // This failure differs from the sent post in its chat alone. After it and the real one, this
      // chat must still show exactly one bubble, marked as not sent.
      store.dispatch(
        PostNewEntryFailedEvent.create({ originalPayload: { ...posted, chatID: 'other' } }),
      );
      store.dispatch(PostNewEntryFailedEvent.create({ originalPayload: posted }));
    });
    expect(screen.getByText(/Viestin lähettäminen epäonnistui/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sulje'));
    // The text stays in the chat, not sent; it does not come back into the composer, where a
    // second tap would make a second message of it.
    expect(screen.getByTestId('OwnPost.NotSent')).toBeTruthy();
    expect(screen.getAllByText('Hei äiti')).toHaveLength(1);
    expect(input().props.value).toBe('');

    dispatch.mockClear();
    fireEvent.press(screen.getByLabelText('Lähetä uudelleen'));
    // Equal to the first payload, timestamp included: the retry repeats the same post and does not
    // create a second message.
    expect(dispatch).toHaveBeenCalledWith(PostNewEntryAction.create(posted));
    expect(screen.getByTestId('OwnPost.Sending')).toBeTruthy();
  });

  test("the server's entry takes the own post's place once it draws: one bubble throughout", () => {
    const { store, input, history, dispatch } = openChat();
    fireEvent.changeText(input(), 'Kahvilla');
    fireEvent.press(screen.getByLabelText('Lähetä'));
    const [post] = store.getState().ui.outbox;
    const dataURI = '/data/d1';
    // Built from the same data URI and secret that the listed entry carries below, so the content
    // stored under this key later belongs to entry e1.
    const contentKey = contentKeyOf(dataURI, 's');
    act(() => {
      store.dispatch(
        PostNewEntrySuccessfulEvent.create({
          originalPayload: {
            senderID: post.senderID,
            chatID: 'c1',
            timestamp: post.timestamp,
            items: post.items,
          },
          entryID: 'e1',
        }),
      );
      // Listed but not yet decoded: the own post still stands for it, with no loading row.
      store.dispatch(
        UpsertChatEntryListAction.create({
          chatID: 'c1',
          entries: [
            {
              entryID: 'e1',
              chatID: 'c1',
              senderID: post.senderID,
              timestamp: post.timestamp,
              dataURI,
              encryptionSecret: 's',
            },
          ],
        }),
      );
    });
    expect(screen.getAllByText('Kahvilla')).toHaveLength(1);
    expect(screen.queryByTestId('loading-item-e1')).toBeNull();
    expect(screen.queryByTestId('OwnPost.Sending')).toBeNull();
    // The server holds it: it counts as shown (preview, sender, seen mark) and its info is that
    // entry's already.
    expect(dispatch).toHaveBeenCalledWith(FetchEntryPreviewItemsAction.create({ entryID: 'e1' }));
    // An own post's row offers its info only once it has a sentEntryID, so this press also proves
    // that the row is already tied to e1.
    fireEvent.press(screen.getByTestId('EntryItem.Info'));
    expect(history.location.pathname).toBe('/chats/c1/entries/e1');
    act(() => history.back());
    // Decoding comes in two steps: first the content with its list of items, then the data of the
    // one text item. The release goes last because drawnPostKeys reads the state at that moment,
    // when the entry's text is already there to draw.
    act(() => {
      store.dispatch(
        SetContentDataAction.create({
          contentKey,
          dataURI,
          timestamp: post.timestamp,
          items: [{ itemID: 'item/1', itemType: 'text', blockURIs: [] }],
        }),
      );
      store.dispatch(
        SetContentItemAction.create({
          contentItemID: contentItemIDOf(contentKey, 'item/1', 'text'),
          dataURI,
          itemID: 'item/1',
          itemType: 'text',
          data: textItemDataURI('Kahvilla'),
        }),
      );
      // What the workflow that lets go of drawn posts does next (no workflows run here).
      store.dispatch(ReleaseDrawnPostsAction.create({ postKeys: drawnPostKeys(store.getState()) }));
    });
    expect(screen.getAllByText('Kahvilla')).toHaveLength(1);
    // This test ID belongs to the row of a server entry; a row for an own post has an ID that
    // starts with "OwnPost-".
    expect(screen.getByTestId('EntryListItem-e1')).toBeTruthy();
    // The release empties the record's items but keeps the record itself in the outbox.
    expect(store.getState().ui.outbox[0].items).toEqual([]);
  });

  test('a log-out forgets the drafts', () => {
    const { store, input } = openChat();
    fireEvent.changeText(input(), 'Luonnos');
    act(() => {
      store.dispatch(LogOutAction.create());
    });
    screen.unmount();
    renderBound(['/chats/c1'], (location) => (
      <ChatSceneBinding location={location} params={{ chatID: 'c1' }} />
    ));
    expect(screen.getByTestId('MessageComposer.Input').props.value).toBe('');
  });
});
