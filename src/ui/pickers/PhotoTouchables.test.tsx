/*
 * Presses a drawn `CameraTouchable` with the picker module mocked and checks which picker calls
 * follow on Android and iOS, in which order, and what reaches `onChange`. `pressCamera` does the
 * whole run: it sets the platform, lets both mocks write into one shared list, draws, presses and
 * waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { Platform, Text } from 'react-native';

import { fakeUiServices, pickedPng } from '../../testing/ui/fakeUiServices';
import { CameraTouchable } from './PhotoTouchables';
import { UiServicesProvider } from './UiServices';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const launchCamera = launchCameraAsync as jest.Mock;
const requestPermission = requestCameraPermissionsAsync as jest.Mock;

// Clears the call records but not the implementations; `pressCamera` sets those anew on each run.
afterEach(() => jest.clearAllMocks());

async function pressCamera(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
  const order: string[] = [];
  requestPermission.mockImplementation(async () => {
    order.push('permission');
    // A refusal, so the Android test shows that the answer does not hold the camera back.
    return { granted: false };
  });
  launchCamera.mockImplementation(async () => {
    order.push('camera');
    return pickedPng;
  });
  const onChange = jest.fn();
  render(
    <UiServicesProvider services={fakeUiServices()}>
      <CameraTouchable onChange={onChange} accessibilityLabel="Ota kuva">
        <Text>kamera</Text>
      </CameraTouchable>
    </UiServicesProvider>,
  );
  // The press starts the pick without returning its promise, so the async `act` is what lets it
  // finish before the results are read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ota kuva' }));
  });
  return { order, onChange };
}

describe('CameraTouchable', () => {
  test('on Android asks for the camera permission, then opens the camera even when refused', async () => {
    const { order, onChange } = await pressCamera('android');
    expect(order).toEqual(['permission', 'camera']);
    expect(launchCamera).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      base64: true,
    });
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ type: 'image' }));
  });

  test('elsewhere the camera opens without asking first', async () => {
    const { order } = await pressCamera('ios');
    expect(order).toEqual(['camera']);
  });
});
