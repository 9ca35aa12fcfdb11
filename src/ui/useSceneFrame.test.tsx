/*
 * Renders a `Scene` fed by `useSceneFrame` over a configured store on a fake platform, then
 * presses its controls and checks both the resulting state and the recorded actions. Errors and
 * the re-login pad are brought up by dispatching actions, not by a real login.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { AnyAction } from 'redux';

import { configureAppStore, ShowReLoginAction } from '../core';
import { createFakePlatform } from '../testing';
import { Scene } from './Scene';
import { useSceneFrame } from './useSceneFrame';

/**
 * The hook needs the store from `Provider`, so it is called in a component below it.
 */
function BoundScene() {
  return <Scene sceneID="PinLoginScene" title="T" frame={useSceneFrame()} />;
}

function setup() {
  const { store } = configureAppStore({ platform: createFakePlatform().platform });
  const dispatched: AnyAction[] = [];
  const dispatch = store.dispatch;
  // Replaced before rendering, so that the components pick up the recording version; the action
  // still goes on to the real store.
  store.dispatch = ((action: AnyAction) => {
    dispatched.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  render(
    <Provider store={store}>
      <BoundScene />
    </Provider>,
  );
  return { store, dispatched };
}

const failure = (errorID: string) => ({
  type: 'VelmioIMApp/Session/PinLogin/Failed',
  payload: { errorID },
});

describe('the scene frame bound to the store', () => {
  test('one close removes every error with the same ID, and the next one shows', () => {
    const { store } = setup();
    act(() => {
      for (const errorID of [
        'PinLogin.TooEarly',
        'PinLogin.TooEarly',
        'PinLogin.IncorrectPinCode',
      ]) {
        store.dispatch(failure(errorID) as never);
      }
    });
    // Errors with the same ID are kept side by side, which is what the single close must clear.
    expect(store.getState().ui.errors).toHaveLength(3);
    fireEvent.press(screen.getByTestId('Modal.Close'));
    expect(store.getState().ui.errors.map((error) => error.errorID)).toEqual([
      'PinLogin.IncorrectPinCode',
    ]);
    expect(screen.getByTestId('ErrorModal')).toBeTruthy();
  });

  test('the re-login pad dispatches the re-login with the PIN; C goes to the user list, then logs out', () => {
    const { store, dispatched } = setup();
    act(() => {
      store.dispatch(ShowReLoginAction.create());
    });
    // The fourth digit sends the PIN; no confirming key is pressed.
    for (const digit of [5, 6, 7, 8]) fireEvent.press(screen.getByTestId(`NumPad.Key.${digit}`));
    expect(dispatched.at(-1)).toMatchObject({ payload: { pinCode: '5678' } });
    // Limits the search to the actions that the C key causes.
    const before = dispatched.length;
    fireEvent.press(screen.getByTestId('NumPad.Key.C'));
    const after = dispatched.slice(before);
    const navigation = after.findIndex((action) => action.payload?.path === '/users');
    const logOut = after.findIndex((action) => action.type.endsWith('/LogOut'));
    // `findIndex` gives -1 when nothing matches, and the order check below would then pass without
    // any navigation.
    expect(navigation).toBeGreaterThanOrEqual(0);
    expect(logOut).toBeGreaterThan(navigation);
    expect(store.getState().router.location.pathname).toBe('/users');
  });
});
