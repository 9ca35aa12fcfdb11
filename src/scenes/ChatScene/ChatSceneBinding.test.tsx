import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FetchChatEntriesAction,
  FetchChatShopsAction,
  FetchLatestChatEntriesAction,
  LogOutAction,
  PostNewEntryFailedEvent,
  SetChatAssetAction,
  SetUserIDAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { textItemDataURI } from '../../messaging';
import { ChatListSceneBinding } from '../ChatListScene';
import { renderBound } from '../common/renderBound';
import { ChatSceneBinding } from './ChatSceneBinding';

beforeAll(() => setLocale('fi-FI'));

const failure = (chatID: string, text: string) =>
  PostNewEntryFailedEvent.create({
    originalPayload: {
      senderID: 'me',
      chatID,
      timestamp: '2026-01-01T10:00:00.000Z',
      items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(text) }],
    },
  });

describe('ChatSceneBinding', () => {
  function openChat(chatID = 'c1') {
    const bound = renderBound([`/chats/${chatID}`], (location) => (
      <ChatSceneBinding location={location} params={{ chatID }} />
    ));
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
    expect(screen.getByText('Hetkinen...')).toBeTruthy();
  });

  test("a failed post of this chat comes back into the composer; another chat's does not", () => {
    const { store, input } = openChat();
    act(() => {
      store.dispatch(failure('other', 'Muualle'));
    });
    expect(input().props.value).toBe('');
    act(() => {
      store.dispatch(failure('c1', 'Hei äiti'));
    });
    expect(input().props.value).toBe('Hei äiti');
    expect(screen.getByText(/Viestin lähettäminen epäonnistui/)).toBeTruthy();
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

describe('ChatListSceneBinding', () => {
  test('opening a chat asks for its newest entry and its shops, then shows it', () => {
    const { store, dispatch, history } = renderBound(['/chats'], () => <ChatListSceneBinding />);
    act(() => {
      store.dispatch(
        SetChatAssetAction.create({
          chatID: 'c1',
          chatType: 'family',
          name: 'Ainon perhe',
          descriptionURI: '',
          pictureURI: '',
        }),
      );
    });
    expect(dispatch).toHaveBeenCalledWith(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
    fireEvent.press(screen.getByLabelText('Ainon perhe'));
    expect(dispatch).toHaveBeenCalledWith(
      FetchChatEntriesAction.create({
        chatID: 'c1',
        before: new Date(2100, 0, 1).toISOString(),
        after: new Date(2000, 0, 1).toISOString(),
        limit: 1,
      }),
    );
    expect(dispatch).toHaveBeenCalledWith(FetchChatShopsAction.create({ chatID: 'c1' }));
    expect(history.location.pathname).toBe('/chats/c1');
  });
});
