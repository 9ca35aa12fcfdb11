import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  InitialLoginSuccessfulEvent,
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

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('a full PIN logs in with the picked token, even an empty one, and the route action', () => {
  const { dispatch } = renderBound();
  for (const digit of '2580') press(digit);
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
