/*
 * Checks the bound entry info scene against a real store: who is offered hiding, what each answer
 * in the dialog does, and how the sending time reads. Each hiding test renders through
 * renderEntry, presses by the visible Finnish label and answers the dialog by calling the recorded
 * button's handler. The results are read from the dispatched actions and the router's path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  HideEntryAction,
  NavigateAction,
  SetUserIDAction,
  UpsertChatEntryListAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { renderBound } from '../../testing/scenes/renderBound';
import { sentText } from './EntryInfoScene';
import { EntryInfoSceneBinding } from './EntryInfoSceneBinding';

// The tests find buttons and headings by their Finnish texts, so the locale must be set before the
// first render.
beforeAll(() => setLocale('fi-FI'));

/**
 * Renders the entry's route on top of its chat's route, so that going back has somewhere to land.
 * The user is always "me"; a null senderID leaves the entry out of the store, as before it is
 * fetched.
 */
function renderEntry(senderID: string | null) {
  const bound = renderBound(['/chats/c1', '/chats/c1/entries/e1'], (location) => (
    <EntryInfoSceneBinding location={location} params={{ chatID: 'c1', entryID: 'e1' }} />
  ));
  act(() => {
    bound.store.dispatch(SetUserIDAction.create('me'));
    if (senderID !== null) {
      bound.store.dispatch(
        UpsertChatEntryListAction.create({
          chatID: 'c1',
          entries: [
            {
              entryID: 'e1',
              chatID: 'c1',
              senderID,
              dataURI: '/data/d1',
              timestamp: '2026-12-17T10:00:00.000Z',
              encryptionSecret: 's',
            },
          ],
        }),
      );
    }
  });
  return bound;
}

describe('hiding an entry', () => {
  test.each([
    ['not fetched yet', null],
    ["someone else's", 'other'],
  ])('an entry %s offers no hiding', (_, senderID) => {
    renderEntry(senderID);
    expect(screen.queryByText('Poista viesti')).toBeNull();
    // No content is stored for the entry's data URI in either case, so there is no image to save.
    expect(screen.queryByText('Tallenna kuva')).toBeNull();
    // Without a text there are no links, and so no links heading.
    expect(screen.queryByText('Linkit')).toBeNull();
  });

  test('an own entry asks first; "Ei" keeps it and stays', () => {
    const { dispatchedTypes, dispatch, services, store } = renderEntry('me');
    // Forgets the calls recorded during setup, so the later assertions see only what the press and
    // the answer dispatch.
    dispatch.mockClear();
    fireEvent.press(screen.getByText('Poista viesti'));
    const [dialog] = services.alerts.shown;
    expect(dialog).toMatchObject({ title: 'Poistetaanko viesti kaikilta?', cancelable: false });
    expect(dialog.buttons?.map((button) => button.text)).toEqual(['Ei', 'Kyllä']);
    // The cancel button carries no onPress, so the optional call does nothing; the empty action
    // list and the unchanged path then show that the entry stays.
    act(() => dialog.buttons?.[0].onPress?.());
    expect(dispatchedTypes()).toEqual([]);
    expect(store.getState().router.location.pathname).toBe('/chats/c1/entries/e1');
  });

  test('"Kyllä" hides it and goes back', () => {
    const { dispatchedTypes, dispatch, services, store } = renderEntry('me');
    dispatch.mockClear();
    fireEvent.press(screen.getByText('Poista viesti'));
    act(() => services.alerts.shown[0].buttons?.[1].onPress?.());
    // The order matters here: hiding is dispatched before the navigation. Only the first two types
    // are compared, so actions that follow from them do not break the test.
    expect(dispatchedTypes().slice(0, 2)).toEqual([HideEntryAction.type, NavigateAction.type]);
    expect(dispatch.mock.calls[0][0]).toEqual(
      HideEntryAction.create({ userID: 'me', chatID: 'c1', entryID: 'e1' }),
    );
    expect(store.getState().router.location.pathname).toBe('/chats/c1');
  });
});

test('the sending time says how long ago, then the date and the clock time', () => {
  const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
  // Built from local hours and minutes, while sentText gets the UTC string, so the check also
  // covers the conversion to local time.
  const clock = `${String(twoHoursAgo.getHours()).padStart(2, '0')}:${String(twoHoursAgo.getMinutes()).padStart(2, '0')}`;
  const text = sentText(twoHoursAgo.toISOString());
  expect(text.startsWith('2 tuntia sitten, ')).toBe(true);
  expect(text.endsWith(` ${twoHoursAgo.getFullYear()} ${clock}`)).toBe(true);
});
