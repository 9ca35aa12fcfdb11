/*
 * Tests the password reset scene alone and through its binding. The scene is rendered with a
 * password generator that resolves at once, so most tests first let that promise settle and then
 * type or scan. They follow the activation code, which reveals the other fields and moves the
 * focus, and the PIN, which enables the login and closes the keyboard. The binding tests open a
 * reset link and check the dispatched actions, including their order on the way back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import {
  InitialLoginFailedEvent,
  InitialLoginSuccessfulEvent,
  LogOutAction,
  NavigateAction,
  PasswordResetAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { VelmioID } from '../../server';
import { fakeCamera } from '../../testing/scenes/fakeQrCamera';
import { renderBound } from '../../testing/scenes/renderBound';
import { encodeLinkPayload, recordingAlerts, idleFrame } from '../../testing/scenes/builders';
import { PasswordResetScene, type PasswordResetSceneProps } from './PasswordResetScene';
import { PasswordResetSceneBinding } from './PasswordResetSceneBinding';

// The camera is the platform's: the reader here gets a stand-in that reports scanned codes.
jest.mock('../common/QrCameraView', () => jest.requireActual('../../testing/scenes/fakeQrCamera'));

beforeAll(() => setLocale('fi-FI'));

/**
 * Four groups built by VelmioID.quad, so this code passes the group check; tests that need a
 * failing one use made-up groups such as "abcd".
 */
const code = ['abc', 'def', 'ghi', 'jkl'].map((first3) => VelmioID.quad(first3)).join('-');
const generated = ['mno', 'pqr', 'stu', 'vwx', 'yza']
  .map((first3) => VelmioID.quad(first3))
  .join('-');
const ACTIVATION = 'Aktivointikoodi';
const PASSWORD = 'Salasana';
const PIN = 'Valitse PIN-koodi';

/**
 * Asynchronous because the scene fills in its password from a promise after mounting; a test must
 * await this before it reads or types a password.
 */
async function renderScene(overrides: Partial<PasswordResetSceneProps> = {}) {
  const props: PasswordResetSceneProps = {
    userName: 'aino@velmio.test',
    resetToken: 'reset-jwt',
    activationCode: '',
    language: 'fi',
    frame: idleFrame(),
    isLoading: false,
    onSuccessAction: InitialLoginSuccessfulEvent.create(),
    onFailedAction: InitialLoginFailedEvent.create(),
    alerts: recordingAlerts(),
    // One fixed value, so that tests can compare the field and the request with it exactly.
    generatePassword: async () => generated,
    onPasswordReset: jest.fn(),
    onHelp: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
  render(<PasswordResetScene {...props} />);
  // Lets the generated password arrive.
  await act(async () => undefined);
  return props;
}

/**
 * Sets the whole text of the field in one change, which is why a test can go from "1234" to
 * "12345" without clearing.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const shown = (name: string) => screen.queryByRole('button', { name }) !== null;
const loginEnabled = () =>
  screen.queryByRole('button', { name: 'Kirjaudu', disabled: false }) !== null;
/**
 * The section is hidden from accessibility until the code is complete, so the query has to include
 * hidden elements. Its style is an array of the form style and the opacity object; flat() unwraps
 * it, and index 1 is the opacity.
 */
const hiddenFieldsOpacity = () =>
  [
    screen.getByTestId('PasswordResetScene.HiddenFields', { includeHiddenElements: true }).props
      .style,
  ].flat()[1].opacity;

describe('password reset scene', () => {
  test('a link with a user name and activation code opens with the password and PIN fields in view', async () => {
    await renderScene({ activationCode: code });
    expect(valueOf('Käyttäjätunnus (sähköpostiosoitteesi)')).toBe('aino@velmio.test');
    expect(valueOf(PASSWORD)).toBe(generated);
    expect(hiddenFieldsOpacity()).toBe(1);
    expect(screen.getByText(/Sinulle on luotu automaattisesti turvallinen salasana/)).toBeTruthy();
    // The ways on stay; the steps make room for the fields.
    expect(shown('Lue koodi kameralla')).toBe(true);
    expect(shown('Tarkemmat ohjeet')).toBe(true);
    expect(screen.queryByText(/Tervetuloa Velmioon/)).toBeNull();
    // The login button is there from the start, disabled, saying what it still needs.
    expect(shown('Kirjaudu')).toBe(true);
    // The code and the generated password are already in order; the empty PIN alone holds the
    // button back.
    expect(loginEnabled()).toBe(false);
    expect(screen.getByText(/Voit kirjautua, kun aktivointikoodi/)).toBeTruthy();
  });

  test('without the code, the scan and help buttons show and the fields stay transparent', async () => {
    await renderScene();
    expect(shown('Lue koodi kameralla')).toBe(true);
    expect(shown('Tarkemmat ohjeet')).toBe(true);
    expect(screen.getByText(/Napauta Tarkemmat ohjeet -painiketta/)).toBeTruthy();
    // Opacity 0 means that the fields are mounted but transparent; they are not removed as the PIN
    // field of the login scene is.
    expect(hiddenFieldsOpacity()).toBe(0);
    // The spaces on both sides are trimmed before the code is stored, so they neither reach the
    // field nor count towards its length.
    type(ACTIVATION, ` ${code} `);
    expect(valueOf(ACTIVATION)).toBe(code);
    expect(hiddenFieldsOpacity()).toBe(1);
  });

  test('a full PIN brings the login button; pressing it resets with every field and the route actions', async () => {
    const props = await renderScene({ activationCode: code });
    // "12a3" leaves three digits, one short of a full PIN.
    type(PIN, '12a3');
    expect(loginEnabled()).toBe(false);
    type(PIN, '1234');
    expect(loginEnabled()).toBe(true);
    expect(screen.getByText(/ensimmäinen kirjautuminen voi kestää hetken/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu' }));
    // The request carries rememberMe but no rememberLogin; the binding's test below expects both
    // in the action.
    expect(props.onPasswordReset).toHaveBeenCalledWith({
      userName: 'aino@velmio.test',
      resetToken: 'reset-jwt',
      activationCode: code,
      password: generated,
      pinCode: '1234',
      language: 'fi',
      rememberMe: true,
      onSuccessAction: props.onSuccessAction,
      onFailedAction: props.onFailedAction,
    });
  });

  test('a password cut below eight characters disables the login button again', async () => {
    await renderScene({ activationCode: code });
    type(PIN, '1234');
    // Seven characters, one under the minimum. The PIN stays complete, so the password alone
    // disables the button.
    type(PASSWORD, 'abcd-ef');
    expect(loginEnabled()).toBe(false);
  });

  test('a user name without "@" after its first character never completes the code', async () => {
    // The code is long enough by itself; the empty user name is what keeps the fields transparent.
    await renderScene({ userName: '', activationCode: code });
    expect(hiddenFieldsOpacity()).toBe(0);
  });

  test('the generated password replaces what was typed before it arrived', async () => {
    // Holds the promise's resolve function once the scene has asked for a password, so that the
    // test chooses when it arrives. Until then it is a harmless no-op.
    let deliver: (password: string) => void = () => undefined;
    render(
      <PasswordResetScene
        userName="aino@velmio.test"
        resetToken=""
        activationCode={code}
        language=""
        frame={idleFrame()}
        isLoading={false}
        alerts={recordingAlerts()}
        generatePassword={() => new Promise((resolve) => (deliver = resolve))}
        onPasswordReset={jest.fn()}
        onHelp={jest.fn()}
        onBack={jest.fn()}
      />,
    );
    // Typing rerenders the scene but not its parent, so the inline generatePassword keeps its
    // identity and is not called a second time.
    type(PASSWORD, 'typed-early');
    await act(async () => deliver(generated));
    expect(valueOf(PASSWORD)).toBe(generated);
  });
});

describe('focus', () => {
  let focus: jest.SpyInstance;
  let blur: jest.SpyInstance;
  beforeEach(() => {
    // The test renderer's input is already a mock: clear what earlier tests recorded on it.
    focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    blur = jest.spyOn(TextInput.prototype, 'blur').mockImplementation(() => undefined);
    focus.mockClear();
    blur.mockClear();
  });
  // Gives the prototype its methods back, so the spies do not reach into the tests of other
  // groups.
  afterEach(() => {
    focus.mockRestore();
    blur.mockRestore();
  });

  test('a passing activation code moves the focus to the PIN; a failing one does not', async () => {
    await renderScene();
    // The first 15 characters are three groups with their hyphens; "abcd" takes the place of the
    // fourth. The result has the full 19 characters, so it is the group check and not the length
    // that withholds the focus.
    type(ACTIVATION, `${code.slice(0, 15)}abcd`);
    expect(focus).not.toHaveBeenCalled();
    type(ACTIVATION, code);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('four PIN digits close the keyboard; a fifth digit does not', async () => {
    await renderScene({ activationCode: code });
    type(PIN, '123');
    expect(blur).not.toHaveBeenCalled();
    type(PIN, '1234');
    expect(blur).toHaveBeenCalledTimes(1);
    // The five digits are cut to "1234" for the field, but the scene counts the digits of the raw
    // text, so the blur count stays at one.
    type(PIN, '12345');
    expect(valueOf(PIN)).toBe('1234');
    expect(blur).toHaveBeenCalledTimes(1);
  });
});

describe('activation-code QR codes', () => {
  // The awaited act lets the reader finish opening; the text is then delivered as if the camera
  // had read it.
  async function scan(data: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Lue koodi kameralla' }));
    await act(async () => undefined);
    act(() => fakeCamera.scan?.(data));
  }

  test('a well-formed code that fails the group check fills the field and shows it invalid', async () => {
    const alerts = recordingAlerts();
    await renderScene({ alerts });
    // The right form is enough for the scan to be accepted; the group check shows up afterwards as
    // the field's own error text, so the user can correct the code in place.
    await scan('abcd-efgh-ijkl-mnop');
    expect(screen.queryByTestId('QrReaderModal')).toBeNull();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Koodi luettu']);
    expect(valueOf(ACTIVATION)).toBe('abcd-efgh-ijkl-mnop');
    expect(
      screen.getByText(
        'Koodissa on kirjoitusvirhe. Tarkista se lomakkeesta tai lue koodi kameralla.',
      ),
    ).toBeTruthy();
  });

  test('a refused code leaves the field as it was', async () => {
    const alerts = recordingAlerts();
    await renderScene({ alerts });
    // The same letters in capitals do not have the form of an activation code, so the scan is
    // refused before the field is touched.
    await scan('ABCD-EFGH-IJKL-MNOP');
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Koodi virheellinen']);
    expect(valueOf(ACTIVATION)).toBe('');
  });
});

describe('binding', () => {
  // The link holds a contact URI and no plain user name; the tests expect the address without its
  // "mailto:" part.
  const link = encodeLinkPayload({
    version: 'v6',
    contactURI: 'mailto:aino@velmio.test',
    resetToken: 'reset-jwt',
    activationCode: code,
    language: 'fi',
  });
  const renderReset = () =>
    renderBound(['/users', `/login/reset/?data=${link}`], (location) => (
      <PasswordResetSceneBinding
        location={location}
        params={{}}
        onSuccessAction={InitialLoginSuccessfulEvent.create()}
        onFailedAction={InitialLoginFailedEvent.create()}
      />
    ));

  test('resets with the link fields, a generated password and rememberLogin set', async () => {
    const { dispatch } = renderReset();
    await act(async () => undefined);
    // Read from the field because the binding uses a real generator here, so the value is not
    // known beforehand. It shadows the fixed password at the top.
    const generated = valueOf(PASSWORD);
    // Five groups of four small letters joined by hyphens, 24 characters in all.
    expect(generated).toMatch(/^([a-z]{4}-){4}[a-z]{4}$/);
    type(PIN, '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu' }));
    expect(dispatch).toHaveBeenCalledWith(
      PasswordResetAction.create({
        userName: 'aino@velmio.test',
        resetToken: 'reset-jwt',
        activationCode: code,
        password: generated,
        pinCode: '1234',
        language: 'fi',
        rememberMe: true,
        rememberLogin: true,
        onSuccessAction: InitialLoginSuccessfulEvent.create(),
        onFailedAction: InitialLoginFailedEvent.create(),
      }),
    );
  });

  test('back logs out before it shows the user list', async () => {
    const { history, dispatchedTypes } = renderReset();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Takaisin' }));
    // Only the first two dispatches are compared, since their order is the point: the logout has
    // to come before the navigation. Later ones are ignored.
    expect(dispatchedTypes().slice(0, 2)).toEqual([LogOutAction.type, NavigateAction.type]);
    expect(history.location.pathname).toBe('/users');
  });
});
