/*
 * Tests the removal of stored logins at two levels: the plain scene with mock handlers, then the
 * binding with a store and a history. Confirmation dialogs land in a recording list instead of on
 * the screen, so the tests answer them by calling a button's onPress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RemoveStoredLoginAction, SetStoredLoginsAction } from '../../core';
import { setLocale } from '../../i18n';
import { renderBound } from '../../testing/scenes/renderBound';
import { recordingAlerts, storedLogin, idleFrame } from '../../testing/scenes/builders';
import { RemoveStoredLoginScene, type RemoveStoredLoginSceneProps } from './RemoveStoredLoginScene';
import { RemoveStoredLoginSceneBinding } from './RemoveStoredLoginSceneBinding';

beforeAll(() => setLocale('fi-FI'));

/**
 * The two logins are given to the scene with Bertta first, so a list that shows Aino first proves
 * the sorting.
 */
const aino = storedLogin();
const bertta = storedLogin({ name: 'Bertta', userToken: 'token-b', contactURI: '' });

function renderScene() {
  const props: RemoveStoredLoginSceneProps = {
    users: [bertta, aino],
    frame: idleFrame(),
    isLoading: false,
    alerts: recordingAlerts(),
    onBack: jest.fn(),
    onRemoveUserFromStoredLogins: jest.fn(),
  };
  render(<RemoveStoredLoginScene {...props} />);
  // The annotation above widens alerts to the plain interface; the cast brings back the recorder's
  // shown list.
  return props as RemoveStoredLoginSceneProps & { alerts: ReturnType<typeof recordingAlerts> };
}

test('rows come by name; a login without an address has an empty second line', () => {
  renderScene();
  // The trailing space in the pattern asks for a name after the title, so a button labelled with
  // the title alone would not match.
  const removeButtons = screen.getAllByRole('button', { name: /^Poista käyttäjä / });
  expect(removeButtons.map((item) => item.props.accessibilityLabel)).toEqual([
    'Poista käyttäjä Aino Virtanen',
    'Poista käyttäjä Bertta',
  ]);
  expect(screen.getByText('aino@velmio.test')).toBeTruthy();
  expect(screen.queryByText(/^#/)).toBeNull();
});

test('removal asks first, in a dialog that only its buttons close: "Ei" keeps, "Kyllä" removes', () => {
  const props = renderScene();
  fireEvent.press(screen.getByRole('button', { name: 'Poista käyttäjä Bertta' }));
  expect(props.alerts.shown).toHaveLength(1);
  const [dialog] = props.alerts.shown;
  expect(dialog).toMatchObject({
    title: 'Vahvista poisto',
    message: 'Oletko varma että haluat poistaa käyttäjän?',
    cancelable: false,
  });
  expect(dialog.buttons?.map((button) => button.text)).toEqual(['Ei', 'Kyllä']);
  // Both answers are tried on the same dialog, so the check that nothing was removed has to come
  // before "Kyllä" is called. "Ei" has no handler, and the optional call then does nothing.
  dialog.buttons?.[0].onPress?.();
  expect(props.onRemoveUserFromStoredLogins).not.toHaveBeenCalled();
  dialog.buttons?.[1].onPress?.();
  expect(props.onRemoveUserFromStoredLogins).toHaveBeenCalledWith(bertta);
});

test('the binding removes the confirmed login and stays open', () => {
  const { store, history, dispatch, services } = renderBound(['/users', '/users/remove'], () => (
    <RemoveStoredLoginSceneBinding />
  ));
  act(() => {
    // Stored logins are kept by userID, so the record needs that key.
    store.dispatch(SetStoredLoginsAction.create({ storedLogins: { [aino.userID]: aino } }));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Poista käyttäjä Aino Virtanen' }));
  // Index 1 is "Kyllä", the confirming button.
  services.alerts.shown[0].buttons?.[1].onPress?.();
  expect(dispatch).toHaveBeenCalledWith(RemoveStoredLoginAction.create(aino));
  expect(history.location.pathname).toBe('/users/remove');
});
