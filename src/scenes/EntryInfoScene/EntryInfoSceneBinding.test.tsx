import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FetchChatEntriesAction,
  HideEntryAction,
  NavigateAction,
  SetUserIDAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { renderBound } from '../common/renderBound';
import { EntryInfoSceneBinding } from './EntryInfoSceneBinding';

beforeAll(() => setLocale('fi-FI'));

test('an entry not fetched yet offers only hiding, which asks for the newest entry and goes back', () => {
  const { store, dispatch, dispatchedTypes } = renderBound(
    ['/chats/c1', '/chats/c1/entries/e1'],
    (location) => (
      <EntryInfoSceneBinding location={location} params={{ chatID: 'c1', entryID: 'e1' }} />
    ),
  );
  act(() => {
    store.dispatch(SetUserIDAction.create('me'));
  });
  expect(screen.getByText('...')).toBeTruthy();
  expect(screen.queryByText('Tallenna kuva')).toBeNull();
  dispatch.mockClear();
  fireEvent.press(screen.getByText('Poista viesti'));
  expect(dispatchedTypes().slice(0, 3)).toEqual([
    HideEntryAction.type,
    FetchChatEntriesAction.type,
    NavigateAction.type,
  ]);
  expect(dispatch.mock.calls[0][0]).toEqual(
    HideEntryAction.create({ userID: 'me', chatID: 'c1', entryID: 'e1' }),
  );
  expect(dispatch.mock.calls[1][0]).toEqual(
    FetchChatEntriesAction.create({
      chatID: 'c1',
      before: new Date(2100, 0, 1).toISOString(),
      after: new Date(2000, 0, 1).toISOString(),
      limit: 1,
    }),
  );
  expect(store.getState().router.location.pathname).toBe('/chats/c1');
});
