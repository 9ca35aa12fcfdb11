/*
 * Presses a `CameraTouchable` inside faked services and a faked picker module, and checks the
 * order the component keeps: permission, then camera, then `onChange`. `pressCamera` does the
 * whole round for one platform and hands back the two mocks that show the outcome. The picker's
 * state is shared by the tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { cameraPermission, picker, resetPicker } from '../../testing/native/expoImagePicker';
import { fakeUiServices, pickedPng } from '../../testing/ui/fakeUiServices';
import { CameraTouchable } from './PhotoTouchables';
import { UiServicesProvider } from './UiServices';

// The component loads the picker by a dynamic import; this answers it with the same module that
// the imports above read, so `picker` and `cameraPermission` show what the component did.
jest.mock('expo-image-picker', () => jest.requireActual('../../testing/native/expoImagePicker'));

const dialog = {
  title: 'Kamera',
  message: 'Tarvitaan oikeudet kameran käyttöön',
  buttonPositive: 'Salli',
  buttonNegative: 'Estä',
  buttonNeutral: 'Kysy myöhemmin',
  refused: 'Salli kamera laitteen asetuksista.',
};

async function pressCamera(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
  picker.next = pickedPng;
  const onChange = jest.fn();
  const services = fakeUiServices();
  render(
    <UiServicesProvider services={services}>
      <CameraTouchable onChange={onChange} permissionDialog={dialog} accessibilityLabel="Ota kuva">
        <Text>kamera</Text>
      </CameraTouchable>
    </UiServicesProvider>,
  );
  // The press handler does not hand its promise out, so the async `act` is what lets loading,
  // permission and resizing finish before the checks.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ota kuva' }));
  });
  return { onChange, alerts: services.alerts.alert };
}

beforeEach(() => resetPicker());

describe.each(['android', 'ios'] as const)('CameraTouchable on %s', (os) => {
  test('a fresh install asks for the camera, then takes the photo', async () => {
    const { onChange, alerts } = await pressCamera(os);
    expect(cameraPermission.asked).toBe(1);
    expect(picker.cameraLaunches).toBe(1);
    expect(picker.lastOptions).toEqual({ mediaTypes: ['images'], quality: 0.8, base64: true });
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ type: 'image' }));
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a refused camera is told in words and delivers nothing', async () => {
    // Runs after the reset in `beforeEach` and before the press, so this answer is the one in
    // force.
    resetPicker('denied');
    const { onChange, alerts } = await pressCamera(os);
    expect(picker.cameraLaunches).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(alerts.mock.calls).toEqual([['Kamera', 'Salli kamera laitteen asetuksista.']]);
  });
});

test('on the web the file chooser opens without a permission question', async () => {
  const { onChange } = await pressCamera('web');
  expect(cameraPermission.asked).toBe(0);
  expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ type: 'image' }));
});
