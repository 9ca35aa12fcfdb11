import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FetchChatEntriesAction,
  FetchChatShopsAction,
  FetchLatestChatEntriesAction,
  LogOutAction,
  SetChatAssetAction,
  SetUserIDAction,
  UpdateDraftAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { ChatListSceneBinding } from '../ChatListScene';
import { renderBound } from '../common/renderBound';
import { ChatSceneBinding } from './ChatSceneBinding';

beforeAll(() => setLocale('fi-FI'));

const putBack = (chatID: string, message: string) =>
  UpdateDraftAction.create({
    chatID,
    draft: { message, media: { type: '', uri: '', width: 0, height: 0 } },
    show: true,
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

  test('typing reports the draft; a draft put back into this chat replaces the composer, one of another chat does not', () => {
    const { store, input, dispatch } = openChat();
    fireEvent.changeText(input(), 'Kirjoitan');
    expect(dispatch).toHaveBeenCalledWith(
      UpdateDraftAction.create({
        chatID: 'c1',
        draft: { message: 'Kirjoitan', media: { type: '', uri: '', width: 0, height: 0 } },
      }),
    );
    act(() => {
      store.dispatch(putBack('other', 'Muualle'));
    });
    expect(input().props.value).toBe('Kirjoitan');
    act(() => {
      store.dispatch(putBack('c1', 'Hei äiti'));
    });
    expect(input().props.value).toBe('Hei äiti');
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
