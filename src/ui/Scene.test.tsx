/*
 * Renders whole scenes and checks which overlay wins, which words an error alert shows, what a
 * back press does and how the header menu opens and closes. Without the shell's services a scene
 * listens to React Native's `BackHandler`, which is replaced before each test by a stub that
 * gathers the listeners in `backListeners`; `pressBack` then calls them and tells whether the
 * press was consumed. Two tests supply services with a back button of their own and send the press
 * through that instead. Expected texts mostly come from the shared translator, so a test that
 * changes its locale has to set it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { translator } from '../i18n';
import { AlertQueue } from '../platform/alertQueue';
import { createWebBack } from '../platform/webBack';
import { MenuButton } from './buttons';
import type { ErrorRecord } from '../core';
import { Modal } from './Modal';
import { UiServicesProvider } from './pickers/UiServices';
import { Scene, type SceneProps } from './Scene';
import { fakeUiServices } from '../testing/ui/fakeUiServices';

const error = (errorID: string): ErrorRecord => ({ errorID, originalPayload: {} });
const textOf = (key: string) => translator.translateText(key);

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Removing a listener puts a new array here instead of changing the old one, so tests have to read
 * the variable afresh after an unmount.
 */
let backListeners: BackListener[] = [];
beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function pressBack(): boolean {
  let consumed = false;
  act(() => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // `map` calls every listener before `some` looks at the answers; `some` alone would stop at
    // the first that consumed the press. With no listener the result is false, as for a press left
    // to the platform.
    consumed = backListeners.map((listener) => listener(event)).some(Boolean);
  });
  return consumed;
}

function renderScene(props: Partial<SceneProps> = {}) {
  const view = render(
    <Scene sceneID="PinLoginScene" title="Otsikko" {...props}>
      <Text>content</Text>
    </Scene>,
  );
  // The new props replace the earlier ones and are not merged with them: `rerender({ modal })`
  // also drops the frame. The scene itself stays mounted and keeps its state.
  const rerender = (next: Partial<SceneProps>) =>
    view.rerender(
      <Scene sceneID="PinLoginScene" title="Otsikko" {...next}>
        <Text>content</Text>
      </Scene>,
    );
  // `rerender` comes after the spread so that it takes the place of the library's own, which
  // expects an element.
  return { ...view, rerender };
}

describe('Scene overlays', () => {
  test('the error alert comes before the loading indicator, which shows once the error is gone', () => {
    // All three inputs apply at once, so the order alone decides: the error first, then loading,
    // and the re-login pad behind both.
    const { rerender } = renderScene({
      frame: { errors: [error('PinLogin.TooEarly')], showRelogin: true },
      isLoading: true,
    });
    expect(screen.getByTestId('ErrorModal')).toBeTruthy();
    expect(screen.queryByTestId('LoadingModal')).toBeNull();
    rerender({ frame: { errors: [], showRelogin: true }, isLoading: true });
    expect(screen.getByTestId('LoadingModal')).toBeTruthy();
    expect(screen.queryByTestId('ErrorModal')).toBeNull();
  });

  test('the re-login pad comes before the scene’s own dialog, which shows alone otherwise', () => {
    const dialog = (
      <Modal testID="Own">
        <Text>own</Text>
      </Modal>
    );
    const { rerender } = renderScene({ frame: { errors: [], showRelogin: true }, modal: dialog });
    expect(screen.getByTestId('ReloginModal')).toBeTruthy();
    expect(screen.queryByTestId('Own')).toBeNull();
    rerender({ modal: dialog });
    expect(screen.getByTestId('Own')).toBeTruthy();
    expect(screen.queryByTestId('ReloginModal')).toBeNull();
  });

  test('the re-login pad hands over the PIN and logs out with C; it has no close button', () => {
    const onRelogin = jest.fn();
    const onLogout = jest.fn();
    renderScene({ frame: { errors: [], showRelogin: true, onRelogin, onLogout } });
    expect(screen.queryByTestId('Modal.Close')).toBeNull();
    // The pad hands over the PIN on the fourth press by itself: with "123" entered, the 4
    // completes "1234" and no confirming key follows.
    for (const digit of [1, 2, 3, 4]) fireEvent.press(screen.getByTestId(`NumPad.Key.${digit}`));
    expect(onRelogin).toHaveBeenCalledWith('1234');
    fireEvent.press(screen.getByTestId('NumPad.Key.C'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('closing the alert hands over the first error record', () => {
    const onCloseError = jest.fn();
    const first = error('PinLogin.TooEarly');
    // The two records differ in their ID, so the check can tell which one was handed over.
    renderScene({ frame: { errors: [first, error('Other')], onCloseError } });
    fireEvent.press(screen.getByRole('button', { name: textOf('Accessibility.Close') }));
    expect(onCloseError).toHaveBeenCalledWith(first);
  });
});

describe('error alert text', () => {
  // From the rows: a text under the scene's own `Errors` wins, then the error's global text, then
  // the general one. The last row has neither a scene nor a dot in its error ID and still gets the
  // general text.
  test.each([
    [
      'PasswordLoginScene',
      'PasswordLogin.UserNotFound',
      'PasswordLoginScene.Errors.PasswordLogin.UserNotFound',
    ],
    ['PinLoginScene', 'PinLogin.IncorrectPinCode', 'GlobalErrors.PinLogin.IncorrectPinCode'],
    ['PinLoginScene', 'PinLogin.UnexpectedError', 'GlobalErrors.UnexpectedError'],
    [undefined, 'PinLogin', 'GlobalErrors.UnexpectedError'],
  ])('on %s the error %s shows the text of %s', (sceneID, errorID, key) => {
    // Makes sure the key really has a text; otherwise the alert and the expectation could agree on
    // the same "is missing" placeholder.
    expect(textOf(key)).not.toMatch(/is missing\)$/);
    render(<Scene sceneID={sceneID} frame={{ errors: [error(errorID)] }} />);
    expect(screen.getByTestId('ErrorModal.Text').props.children).toBe(textOf(key));
  });
});

describe('the tries left after a wrong PIN', () => {
  // The translator is shared by the whole file, so the English row would otherwise leave its
  // language to the tests after it.
  afterEach(() => translator.setLocale('fi-FI'));

  test.each([
    ['fi-FI', 4, 'Väärä PIN-koodi. Yrityksiä jäljellä: 4. Kun yritykset loppuvat,'],
    ['fi-FI', 1, 'Väärä PIN-koodi. Yrityksiä jäljellä: 1. Kun yritykset loppuvat,'],
    ['en-US', 3, 'Wrong PIN code. Tries left: 3. When they run out,'],
  ] as const)('%s, %i left: the alert says so', (locale, triesLeft, start) => {
    // The locale has to be set before the render, which is when the alert's text is looked up.
    translator.setLocale(locale);
    const counted: ErrorRecord = { errorID: 'PinLogin.IncorrectPinCodeTriesLeft', triesLeft };
    render(<Scene sceneID="PinLoginScene" frame={{ errors: [counted] }} />);
    const shown = String(screen.getByTestId('ErrorModal.Text').props.children);
    expect(shown.startsWith(start)).toBe(true);
    // The start alone would not show a placeholder left unfilled further on in the text.
    expect(shown).not.toContain('{triesLeft}');
  });
});

describe('hardware back', () => {
  test('with an error shown it closes the error and does not navigate', () => {
    const onBack = jest.fn();
    const onCloseError = jest.fn();
    const first = error('A');
    renderScene({ frame: { errors: [first], onCloseError }, onBack });
    expect(pressBack()).toBe(true);
    expect(onCloseError).toHaveBeenCalledWith(first);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('acts with the current inputs: goes back once the errors are gone', () => {
    const onBack = jest.fn();
    const onCloseError = jest.fn();
    const { rerender } = renderScene({ frame: { errors: [error('A')], onCloseError }, onBack });
    // The listener is added once, on mount, and reads the latest inputs through a ref. Had it kept
    // those of the first render, this press would close the vanished error again.
    rerender({ frame: { errors: [], onCloseError }, onBack });
    expect(pressBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onCloseError).not.toHaveBeenCalled();
  });

  test('an error without a close handler lets the press go back', () => {
    const onBack = jest.fn();
    // An error takes the press only together with a close handler; without one the press has to
    // pass on, or the back key would do nothing while the alert is up.
    renderScene({ frame: { errors: [error('A')] }, onBack });
    expect(pressBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('without onBack the header shows an empty square and the press is left to the platform', () => {
    renderScene();
    expect(screen.getByTestId('Header.Placeholder')).toBeTruthy();
    expect(screen.queryByTestId('Header.Back')).toBeNull();
    expect(pressBack()).toBe(false);
  });

  test('the listener exists exactly while the scene is shown', () => {
    const { unmount } = renderScene({ onBack: jest.fn() });
    expect(backListeners).toHaveLength(1);
    unmount();
    expect(backListeners).toHaveLength(0);
  });

  test("with the shell's services it listens to their back button (the browser's on the web)", () => {
    const handlers: (() => boolean)[] = [];
    const hardwareBack = {
      addListener: (handler: () => boolean) => {
        // The splice changes the array in place, so the constant `handlers` shows the removal
        // after the unmount.
        handlers.push(handler);
        return () => void handlers.splice(handlers.indexOf(handler), 1);
      },
      exitApp: jest.fn(),
    };
    const services = { ...fakeUiServices(), hardwareBack };
    const onBack = jest.fn();
    const { unmount } = render(
      <UiServicesProvider services={services}>
        <Scene sceneID="ChatScene" title="Otsikko" onBack={onBack} />
      </UiServicesProvider>,
    );
    // Listening to `BackHandler` as well would let one press act twice.
    expect(backListeners).toHaveLength(0);
    let taken: boolean[] = [];
    act(() => {
      taken = handlers.map((handler) => handler());
    });
    expect(taken).toEqual([true]);
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(handlers).toHaveLength(0);
  });

  test('on the web Escape closes the open menu, then the QR reader, then asks the scene', () => {
    let keydown: (event: { key: string }) => void = () => undefined;
    const alertQueue = new AlertQueue();
    const webBack = createWebBack(alertQueue, {
      // Keeps the listener that the web back button registers, so the test can send it keys
      // without a browser document.
      addEventListener: (_, listener) => (keydown = listener),
    });
    const escape = () => act(() => keydown({ key: 'Escape' }));
    const onBackKey = jest.fn();
    const onCloseModal = jest.fn();
    const props = {
      sceneID: 'PasswordLoginScene',
      onBack: jest.fn(),
      onBackKey,
      menuItems: [<MenuButton key="m" text="Uusi" onClick={() => undefined} />],
    };
    const view = render(
      <UiServicesProvider services={{ ...fakeUiServices(), hardwareBack: webBack }}>
        <Scene {...props} />
      </UiServicesProvider>,
    );
    fireEvent.press(screen.getByTestId('Header.Menu'));
    escape();
    expect(screen.queryByTestId('HeaderMenu')).toBeNull();
    // The services object is new in each render but carries the same `webBack`, on which the
    // scene's subscription depends, so the listener stays in place. With the menu closed and no
    // other overlay, the dialog is next in line.
    view.rerender(
      <UiServicesProvider services={{ ...fakeUiServices(), hardwareBack: webBack }}>
        <Scene {...props} modal={<Modal testID="QrReaderModal" />} onCloseModal={onCloseModal} />
      </UiServicesProvider>,
    );
    escape();
    expect(onCloseModal).toHaveBeenCalledTimes(1);
    expect(onBackKey).not.toHaveBeenCalled();
    view.rerender(
      <UiServicesProvider services={{ ...fakeUiServices(), hardwareBack: webBack }}>
        <Scene {...props} />
      </UiServicesProvider>,
    );
    // With nothing open on top, Escape reaches the scene's `onBackKey`, and `onBack` is left alone
    // because the other is given.
    escape();
    expect(onBackKey).toHaveBeenCalledTimes(1);
    expect(props.onBack).not.toHaveBeenCalled();
  });
});

describe('header menu', () => {
  test('no entries means no menu button', () => {
    renderScene({ menuItems: [] });
    expect(screen.queryByTestId('Header.Menu')).toBeNull();
  });

  test('the menu button opens the menu; entries keep it open, the backdrop closes it', () => {
    const onNew = jest.fn();
    // The scene does not close the menu when an entry is pressed; an entry that should close it
    // has to see to that itself.
    renderScene({ menuItems: [<MenuButton key="new" text="Uusi" onClick={onNew} />] });
    expect(screen.queryByText('Uusi')).toBeNull();
    fireEvent.press(screen.getByTestId('Header.Menu'));
    fireEvent.press(screen.getByRole('button', { name: 'Uusi' }));
    expect(onNew).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Uusi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('HeaderMenu.Backdrop'));
    expect(screen.queryByText('Uusi')).toBeNull();
  });

  test('the back button calls onBack', () => {
    const onBack = jest.fn();
    renderScene({ onBack });
    // The header's button calls `onBack` directly, without the order of closing that a back key
    // press goes through.
    fireEvent.press(screen.getByRole('button', { name: textOf('Accessibility.Back') }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
