/*
 * Renders the chat-creating scene with stubbed services and drives it through its visible Finnish
 * texts. A shared setup mounts the scene and hands back the callbacks, and the tests then type,
 * press and scan before checking the fields, the alerts and what is sent. The codes are built with
 * the same check-letter function, so valid and broken ones differ in a known way. The last cases
 * call the route query parser directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { SceneServicesProvider } from '../common';
import { recordingAlerts, idleFrame } from '../../testing/scenes/builders';
import { VelmioID } from '../../server';
import { activationCodeOf } from './CreateOneToOneChatSceneBinding';
import {
  CreateOneToOneChatScene,
  type CreateOneToOneChatSceneProps,
} from './CreateOneToOneChatScene';

// The tests find fields and buttons by their Finnish wording, so the locale has to be set before
// the first render.
beforeAll(() => setLocale('fi-FI'));

// The camera is the platform's; a stand-in reader "scans" the text it is given.
let mockScanned = '';
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The text is read at the press, so a test can set it after the
// module is loaded.
jest.mock('../common/QrReaderModal', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrReaderModal: ({ onQR }: { onQR: (data: string) => void }) => (
      <Text testID="FakeQrReader" onPress={() => onQR(mockScanned)}>
        QR
      </Text>
    ),
  };
});

/** A code whose groups pass the check-letter test. */
const group = (letters: string) => VelmioID.quad(letters);
const validCode = ['abc', 'def', 'ghi', 'jkl'].map(group).join('-');

function setup(activationCode = '', alerts = recordingAlerts()) {
  const props: CreateOneToOneChatSceneProps = {
    activationCode,
    frame: idleFrame(),
    isLoading: false,
    onCreate: jest.fn(),
    onBack: jest.fn(),
  };
  render(
    <SceneServicesProvider services={{ alerts, links: { openURL: jest.fn() } }}>
      <CreateOneToOneChatScene {...props} />
    </SceneServicesProvider>,
  );
  // Looks the field up anew at each call, so its value is the one after the latest render.
  const field = (label: string) => screen.getByPlaceholderText(label);
  return { props, field };
}

describe('CreateOneToOneChatScene', () => {
  test('four good fields replace the scan button; the names are sent trimmed', () => {
    const { props, field } = setup(validCode);
    expect(field('Aktivointikoodi').props.value).toBe(validCode);
    fireEvent.changeText(field('Keskustelun nimi'), '  Aino ja Ville  ');
    fireEvent.changeText(field('Kutsuttavan nimi'), ' Ville ');
    fireEvent.changeText(field('Kutsuttavan sähköposti'), 'ville@example.com ');
    // The email loses its spaces already while typed, whereas the chat name keeps them in the
    // field until it is sent.
    expect(field('Kutsuttavan sähköposti').props.value).toBe('ville@example.com');
    expect(field('Keskustelun nimi').props.value).toBe('  Aino ja Ville  ');
    expect(screen.queryByText('Lue koodi kameralla')).toBeNull();
    fireEvent.press(screen.getByText('Lähetä kutsu'));
    expect(props.onCreate).toHaveBeenCalledWith({
      chatName: 'Aino ja Ville',
      name: 'Ville',
      userName: 'ville@example.com',
      activationCode: validCode,
      onSuccessAction: undefined,
      onFailedAction: undefined,
    });
    fireEvent.changeText(field('Kutsuttavan nimi'), '');
    expect(screen.getByText('Lue koodi kameralla')).toBeTruthy();
  });

  test('a code whose second group fails its check shows the tip and no send button', () => {
    // Keeps the three letters of the second group and swaps its last one: "a" becomes "b",
    // anything else becomes "a", so it never equals the right check letter.
    const wrong = `${group('abc')}-${group('def').slice(0, 3)}${group('def').endsWith('a') ? 'b' : 'a'}`;
    const { field } = setup(`${wrong}-${group('ghi')}-${group('jkl')}`);
    fireEvent.changeText(field('Keskustelun nimi'), 'Chat');
    fireEvent.changeText(field('Kutsuttavan nimi'), 'Ville');
    fireEvent.changeText(field('Kutsuttavan sähköposti'), 'ville@example.com');
    expect(
      screen.getByText('Koodissa on kirjoitusvirhe. Tarkista se tai lue koodi kameralla.'),
    ).toBeTruthy();
    expect(screen.queryByText('Lähetä kutsu')).toBeNull();
  });

  test.each([
    [validCode, 'Koodi luettu', validCode],
    [validCode.toUpperCase(), 'Koodi virheellinen', ''],
  ])('scanning %s', (code, title, fieldValue) => {
    mockScanned = code;
    const alerts = recordingAlerts();
    const { field } = setup('', alerts);
    fireEvent.press(screen.getByText('Lue koodi kameralla'));
    fireEvent.press(screen.getByTestId('FakeQrReader'));
    expect(screen.queryByTestId('FakeQrReader')).toBeNull();
    expect(alerts.shown.map((shown) => shown.title)).toEqual([title]);
    expect(field('Aktivointikoodi').props.value).toBe(fieldValue);
  });

  test.each([
    ['?activationCode=abcd-efgh', 'abcd-efgh'],
    ['?activationCode=abcd&lang=fi', 'abcd&lang=fi'],
    ['?other=1', ''],
  ])('the route query %s brings %s', (search, code) => {
    expect(activationCodeOf(search)).toBe(code);
  });
});
