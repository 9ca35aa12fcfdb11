/*
 * Drives the password login scene in three layers: the form itself with plain props, the parsing
 * and scanning of sign-in QR codes, and the binding that seeds the form from a link and dispatches
 * the login. The form tests go through labels and button names, so they depend on the Finnish
 * locale set before them. QR tests feed text through the fake camera, and recorded alerts show
 * whether a code was accepted or refused. The binding tests render with a route and check what
 * reaches dispatch or the browser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { InitialLoginSuccessfulEvent, PasswordLoginAction } from '../../core';
import { setLocale } from '../../i18n';
import { VelmioID } from '../../server';
import { fakeCamera } from '../../testing/scenes/fakeQrCamera';
import { renderBound } from '../../testing/scenes/renderBound';
import { encodeLinkPayload, recordingAlerts, idleFrame } from '../../testing/scenes/builders';
import { PasswordLoginScene, signInCode, type PasswordLoginSceneProps } from './PasswordLoginScene';
import { PasswordLoginSceneBinding } from './PasswordLoginSceneBinding';

// The camera is the platform's: the reader here gets a stand-in that reports scanned codes.
jest.mock('../common/QrCameraView', () => jest.requireActual('../../testing/scenes/fakeQrCamera'));

// The shell draws every scene in Finnish.
beforeAll(() => setLocale('fi-FI'));

const USER_NAME = 'Käyttäjätunnus (sähköpostiosoitteesi)';
const PASSWORD = 'Salasana';
const PIN = 'Valitse PIN-koodi';
/**
 * Five groups joined by hyphens, each built by VelmioID.quad from three letters; long enough for
 * the login button, which asks for eight characters.
 */
const password = ['abc', 'def', 'ghi', 'jkl', 'mno']
  .map((first3) => VelmioID.quad(first3))
  .join('-');

/**
 * Overrides are spread last, so a test replaces just what it names. The props come back so that a
 * test can assert on the same mocks and rerender with the same values.
 */
function renderScene(overrides: Partial<PasswordLoginSceneProps> = {}) {
  const props: PasswordLoginSceneProps = {
    userName: '',
    password: '',
    title: 'Kirjaudu sisään',
    frame: idleFrame(),
    isLoading: false,
    onSuccessAction: InitialLoginSuccessfulEvent.create(),
    alerts: recordingAlerts(),
    onBack: jest.fn(),
    onForgotPassword: jest.fn(),
    onPasswordLogin: jest.fn(),
    ...overrides,
  };
  render(<PasswordLoginScene {...props} />);
  return props;
}

/**
 * Replaces the field's whole text, as a paste would, and does not append to it. getByLabelText
 * throws when the field is absent, so typing a PIN also proves that the PIN field is in view.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Counts a disabled button as shown too; the query gives null where a getBy query would throw.
 */
const shown = (name: string) => screen.queryByRole('button', { name }) !== null;
/**
 * False both for a disabled button and for a missing one, so a test that means "disabled" checks
 * shown('Kirjaudu') as well.
 */
const loginEnabled = () =>
  screen.queryByRole('button', { name: 'Kirjaudu', disabled: false }) !== null;

describe('password login scene', () => {
  test('moves from not entered to entered to ready as the fields fill', () => {
    const props = renderScene();
    expect(shown('Lue tunnus kameralla')).toBe(true);
    expect(shown('Unohdin salasanani')).toBe(true);
    expect(screen.queryByLabelText(PIN)).toBeNull();

    type(USER_NAME, 'aino@velmio.test');
    // Five characters: enough to bring the PIN field, which needs just a non-empty password, but
    // too few for the login button.
    type(PASSWORD, 'short');
    expect(screen.getByLabelText(PIN)).toBeTruthy();
    // The ways on stay while the form is filled, and the login button is always there.
    expect(shown('Lue tunnus kameralla')).toBe(true);
    expect(shown('Unohdin salasanani')).toBe(true);
    type(PIN, '1234');
    // A password under eight characters keeps the login button disabled even with a full PIN.
    expect(shown('Kirjaudu')).toBe(true);
    expect(loginEnabled()).toBe(false);

    // Eight characters that fail the group check are enough.
    type(PASSWORD, 'abcd-abcd');
    // All three conditions now hold: the user name has its shape, the nine characters of
    // "abcd-abcd" reach the minimum of eight, and the PIN typed earlier is still there.
    expect(loginEnabled()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu' }));
    // The scene itself supplies true for rememberLogin. The last argument is undefined because
    // renderScene sets no onFailedAction.
    expect(props.onPasswordLogin).toHaveBeenCalledWith(
      'aino@velmio.test',
      'abcd-abcd',
      '1234',
      true,
      props.onSuccessAction,
      undefined,
    );
  });

  test('a user name that begins with "@" never shows the PIN field', () => {
    renderScene();
    type(USER_NAME, '@velmio.test');
    // The password is long enough on its own, so the missing PIN field can only come from the user
    // name's shape.
    type(PASSWORD, password);
    expect(screen.queryByLabelText(PIN)).toBeNull();
  });

  test('drops white space at either end of the user name and password, and non-digits and a fifth digit of the PIN', () => {
    renderScene();
    // The scene gives its state setters straight to these two inputs, so the white space has to be
    // gone before the setters are called.
    type(USER_NAME, '  aino@velmio.test ');
    type(PASSWORD, ` ${password}\t`);
    expect(valueOf(USER_NAME)).toBe('aino@velmio.test');
    expect(valueOf(PASSWORD)).toBe(password);
    // The PIN field exists only once the other two are filled, hence this order. "1a2" loses its
    // letter and becomes "12"; "12345" is cut to "1234".
    type(PIN, '1a2');
    expect(valueOf(PIN)).toBe('12');
    type(PIN, '12345');
    expect(valueOf(PIN)).toBe('1234');
  });

  test('the link seeds the fields once; the PIN placeholder carries a four-digit example', () => {
    const props = renderScene({ userName: 'aino@velmio.test', password });
    expect(valueOf(USER_NAME)).toBe('aino@velmio.test');
    expect(screen.getByLabelText(PIN).props.placeholder).toMatch(/^esim\. \d{4}$/);
    // Rerendering keeps the mounted scene and its state, so new seeds have no effect; a second
    // render call would mount a new scene and read them.
    screen.rerender(<PasswordLoginScene {...props} userName="other@velmio.test" password="" />);
    expect(valueOf(USER_NAME)).toBe('aino@velmio.test');
  });
});

describe('sign-in QR codes', () => {
  // The fields are spread after the version, so a row can replace "v6" by passing its own version.
  const code = (fields: Record<string, unknown>) =>
    `https://velmio.fi/kirjaudu?data=${encodeLinkPayload({ version: 'v6', ...fields })}`;

  test.each([
    ['without "?data="', 'https://velmio.fi/kirjaudu', null],
    ['with an empty password', code({ userName: 'aino@velmio.test', password: '' }), null],
    ['without a user name', code({ password }), null],
    ['of another version', code({ version: 'v5', userName: 'a@b.fi', password }), null],
    ['with both fields', code({ userName: 'a@b.fi', password }), { userName: 'a@b.fi', password }],
  ])('a code %s', (_case, data, accepted) => {
    expect(signInCode(data)).toEqual(accepted);
  });

  // Waits for pending promises after the press and checks that the reader is open before
  // delivering the text. That check matters because the optional call does nothing when no scan
  // handler is registered.
  async function scan(data: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Lue tunnus kameralla' }));
    await act(async () => undefined);
    expect(screen.getByTestId('QrReaderModal')).toBeTruthy();
    act(() => fakeCamera.scan?.(data));
  }

  test('an accepted code closes the reader, tells so and fills both fields', async () => {
    const alerts = recordingAlerts();
    renderScene({ alerts });
    await scan(code({ userName: 'aino@velmio.test', password }));
    expect(screen.queryByTestId('QrReaderModal')).toBeNull();
    // The array must match in length, so this also proves that exactly one alert was shown; its
    // other properties are left unchecked.
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Koodi luettu',
        message: 'Kirjautumiskoodin lukeminen onnistui. Valitse seuraavaksi itsellesi PIN-koodi.',
      }),
    ]);
    expect(valueOf(USER_NAME)).toBe('aino@velmio.test');
    expect(valueOf(PASSWORD)).toBe(password);
  });

  test('a refused code closes the reader, tells so and keeps the fields', async () => {
    const alerts = recordingAlerts();
    renderScene({ alerts });
    // Something is typed first so that a kept field can be told from one that was cleared.
    type(USER_NAME, 'ai');
    await scan('https://velmio.fi/kirjaudu');
    expect(screen.queryByTestId('QrReaderModal')).toBeNull();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Koodi virheellinen']);
    expect(valueOf(USER_NAME)).toBe('ai');
  });
});

describe('binding', () => {
  test('seeds the fields from the sign-in link and logs in with the route actions', () => {
    const data = encodeLinkPayload({ version: 'v6', userName: 'aino@velmio.test', password });
    // No onFailedAction is passed, which is why the expected action below carries undefined for
    // it.
    const { dispatch } = renderBound([`/login/?data=${data}`], (location) => (
      <PasswordLoginSceneBinding
        location={location}
        params={{}}
        onSuccessAction={InitialLoginSuccessfulEvent.create()}
      />
    ));
    // A title in words; the version in small print at the bottom.
    expect(screen.getByText('Kirjaudu sisään')).toBeTruthy();
    expect(screen.getByText('Velmio 1.0.0')).toBeTruthy();
    expect(valueOf(USER_NAME)).toBe('aino@velmio.test');
    // Works without typing the other fields, since the link's user name and password bring the PIN
    // field on the first render.
    type(PIN, '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu' }));
    // Arguments are compared by value, so a newly created success event matches the one given to
    // the binding.
    expect(dispatch).toHaveBeenCalledWith(
      PasswordLoginAction.create({
        userName: 'aino@velmio.test',
        password,
        pinCode: '1234',
        rememberLogin: true,
        onSuccessAction: InitialLoginSuccessfulEvent.create(),
        onFailedAction: undefined,
      }),
    );
  });

  test('the forgot-password button opens the help page in the browser', () => {
    const { services } = renderBound(['/login'], (location) => (
      <PasswordLoginSceneBinding location={location} params={{}} />
    ));
    fireEvent.press(screen.getByRole('button', { name: 'Unohdin salasanani' }));
    // Only the end of the address is fixed here; the part before it may vary.
    expect(services.links.openURL).toHaveBeenCalledWith(
      expect.stringMatching(/\/ohjeet\/unohtunut-salasana\/$/),
    );
  });
});
