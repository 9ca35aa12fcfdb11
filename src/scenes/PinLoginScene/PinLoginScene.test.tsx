/*
 * Drives the bound PIN scene with key presses and store events, then checks the dispatched
 * actions, the errors left in the state and the route. No login answer is awaited: a test plays
 * the outcome itself by dispatching a failure or connection event after the digits. State changes
 * go through act, so the scene has redrawn before the next query. The last test is one long
 * sequence in which every step builds on the PIN kept by the step before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ConnectionBackEvent,
  ConnectionLostEvent,
  InitialLoginSuccessfulEvent,
  NO_DIALOG_ERROR_ID,
  PinLoginAction,
  PinLoginFailedEvent,
  SelectStoredLoginAction,
  SetStoredLoginsAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { storedLogin } from '../../testing/scenes/builders';
import { renderBound as renderBinding } from '../../testing/scenes/renderBound';
import { signInFields } from '../common/linkPayload';
import { PinLoginSceneBinding } from './PinLoginSceneBinding';

// Buttons and messages are looked up by their Finnish wording, so the locale must be set before
// the first render.
beforeAll(() => setLocale('fi-FI'));

/** The bound scene on "/pin/", opened from the user list, with no login picked. */
const renderBound = () =>
  renderBinding(['/users', '/pin/'], (location) => (
    <PinLoginSceneBinding
      location={location}
      params={{}}
      onSuccessAction={InitialLoginSuccessfulEvent.create()}
    />
  ));

/**
 * getByRole throws unless exactly one button has the name, so each press also checks that the
 * control is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('a full PIN logs in with the picked token, even an empty one, and the route action', () => {
  const { dispatch } = renderBound();
  for (const digit of '2580') press(digit);
  // The token is empty because no login was picked, and the failure action is undefined because
  // renderBound passes none.
  expect(dispatch).toHaveBeenCalledWith(
    PinLoginAction.create({
      userToken: '',
      pinCode: '2580',
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
      onFailedAction: undefined,
    }),
  );
});

test.each(['Takaisin', 'Peruuta'])('%s goes to the user list, not one step back', (control) => {
  const { history } = renderBound();
  press(control);
  expect(history.location.pathname).toBe('/users');
  // The path would be the same after a step back, so the index tells them apart: a push ends at 3,
  // while goBack from the same start ends at 1 in the next test.
  expect(history.index).toBe(3);
});

test('closing a PIN error removes it and leaves the scene one step back', () => {
  const { store, history } = renderBound();
  act(() => {
    store.dispatch(PinLoginFailedEvent.create({ errorID: 'PinLogin.IncorrectPinCode' }));
  });
  expect(screen.getByText(/PIN-koodi oli väärin/)).toBeTruthy();
  press('Sulje');
  expect(store.getState().ui.errors).toEqual([]);
  expect(history.location.pathname).toBe('/users');
  expect(history.index).toBe(1);
});

test('a device the server no longer knows is told so, never "wrong PIN", and is offered the password login', () => {
  const { store, history } = renderBound();
  const login = storedLogin({ contactURI: 'mailto:aino@velmio.test', userToken: 'token-aino' });
  act(() => {
    // Both are needed: the selection gives the token, and the list gives the contact URI found by
    // that token, whose "mailto:" is cut off to make the user name.
    store.dispatch(SetStoredLoginsAction.create({ storedLogins: { [login.userID]: login } }));
    store.dispatch(SelectStoredLoginAction.create({ storedLogin: login }));
    store.dispatch(PinLoginFailedEvent.create({ errorID: 'PinLogin.UnknownDevice' }));
  });
  expect(screen.getByText(/Kirjaudu tällä laitteella kerran salasanalla/)).toBeTruthy();
  expect(screen.queryByText(/ei tainnut mennä oikein/)).toBeNull();
  press('Kirjaudu salasanalla');
  expect(store.getState().ui.errors).toEqual([]);
  expect(history.location.pathname).toBe('/login');
  expect(signInFields(history.location.search)).toEqual({
    userName: 'aino@velmio.test',
    password: '',
  });
});

test('a PIN whose check found no connection is kept: never "wrong PIN", nothing to retype, tried again by itself once the connection is back, or at a tap', () => {
  const { store, dispatch } = renderBound();
  // Counts only PIN logins, so other dispatched actions don't disturb the numbers below.
  const tries = () =>
    dispatch.mock.calls.filter(
      ([action]) => (action as { type: string }).type === PinLoginAction.type,
    ).length;
  for (const digit of '2580') press(digit);
  act(() => {
    // The scene keeps the PIN only if loading ends while the connection is known to be gone and no
    // error is shown.
    store.dispatch(ConnectionLostEvent.create());
    store.dispatch(PinLoginFailedEvent.create({ errorID: NO_DIALOG_ERROR_ID }));
  });
  expect(store.getState().ui.errors).toEqual([]);
  expect(screen.queryByText(/väärin/)).toBeNull();
  expect(screen.getByText(/Sitä ei tarvitse näppäillä uudelleen/)).toBeTruthy();
  expect(screen.getByText('Ei yhteyttä. Kirjautuminen onnistuu, kun yhteys palaa.')).toBeTruthy();
  expect(tries()).toBe(1);

  // The connection returns: the same PIN goes once, by itself.
  act(() => {
    store.dispatch(ConnectionBackEvent.create());
  });
  // Two, not more: the scene remembers which PIN it has resent, so further redraws don't send it
  // again.
  expect(tries()).toBe(2);
  expect(dispatch).toHaveBeenLastCalledWith(
    expect.objectContaining({
      type: PinLoginAction.type,
      payload: expect.objectContaining({ pinCode: '2580' }),
    }),
  );
  // Gone again before an answer: kept once more; the tap tries it at once.
  act(() => {
    store.dispatch(ConnectionLostEvent.create());
    store.dispatch(PinLoginFailedEvent.create({ errorID: NO_DIALOG_ERROR_ID }));
  });
  // Losing the connection clears that memory but sends nothing; the next automatic try waits for
  // the connection.
  expect(tries()).toBe(2);
  press('Yritä uudelleen');
  expect(tries()).toBe(3);
  expect(dispatch).toHaveBeenLastCalledWith(
    expect.objectContaining({ payload: expect.objectContaining({ pinCode: '2580' }) }),
  );

  // A wrong PIN is told as such, and the pad comes back for the next try.
  act(() => {
    // The tapped try ends with an error in the frame, so the kept PIN is dropped even though the
    // connection is still gone.
    store.dispatch(PinLoginFailedEvent.create({ errorID: 'PinLogin.IncorrectPinCode' }));
  });
  expect(screen.getByText(/PIN-koodi oli väärin/)).toBeTruthy();
  expect(screen.queryByText(/Sitä ei tarvitse näppäillä uudelleen/)).toBeNull();
});
