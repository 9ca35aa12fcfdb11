/*
 * Runs the bound chat list against a store at "/chats" and checks which actions a new chat and a
 * press on its row dispatch, and where the press leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FetchChatEntriesAction,
  FetchChatShopsAction,
  FetchLatestChatEntriesAction,
  SetChatAssetAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { renderBound } from '../../testing/scenes/renderBound';
import { ChatListSceneBinding } from './ChatListSceneBinding';

beforeAll(() => setLocale('fi-FI'));

describe('ChatListSceneBinding', () => {
  test('opening a chat asks for its newest entry and its shops, then shows it', async () => {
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
    // The latest-entry request is deferred to an idle moment, so it is dispatched only after this
    // wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dispatch).toHaveBeenCalledWith(FetchLatestChatEntriesAction.create({ chatID: 'c1' }));
    fireEvent.press(screen.getByLabelText('Ainon perhe'));
    // The dates are built in local time, so their ISO texts differ between time zones; computing
    // them here keeps the test independent of the machine's zone.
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
