// A stand-in for expo-image-picker, as the installed module behaves: on iOS `launchCameraAsync`
// only checks the camera permission and rejects without it ("Missing camera or camera roll
// permission"); on Android it asks itself and rejects when refused; on the web it asks nothing. A photo taken while Android
// ended the app's activity comes back through `getPendingResultAsync` after the restart.
import type { ImagePickerResult } from 'expo-image-picker';

import { currentOS, FakePermission } from './permissions';

export const cameraPermission = new FakePermission();

export const picker = {
  /** What the next camera or gallery pick returns. */
  next: { canceled: true, assets: null } as ImagePickerResult,
  /** The result kept across an ended activity, read once after the restart. */
  pending: null as ImagePickerResult | null,
  cameraLaunches: 0,
  libraryLaunches: 0,
  /** The options of the last launch. */
  lastOptions: undefined as unknown,
};

export function resetPicker(answer: 'granted' | 'denied' = 'granted') {
  cameraPermission.reset(answer);
  picker.next = { canceled: true, assets: null };
  picker.pending = null;
  picker.cameraLaunches = 0;
  picker.libraryLaunches = 0;
  picker.lastOptions = undefined;
}

export async function launchCameraAsync(options?: unknown): Promise<ImagePickerResult> {
  // The web's picker is a file chooser and asks nothing.
  const os = currentOS();
  const permission =
    os === 'web'
      ? { granted: true }
      : os === 'ios'
        ? cameraPermission.check()
        : cameraPermission.request();
  if (!(await permission).granted) {
    throw new Error(
      currentOS() === 'ios'
        ? 'Missing camera or camera roll permission'
        : 'User rejected permissions',
    );
  }
  picker.cameraLaunches++;
  picker.lastOptions = options;
  return picker.next;
}

export async function launchImageLibraryAsync(options?: unknown): Promise<ImagePickerResult> {
  // The system's photo picker needs no permission on either platform.
  picker.libraryLaunches++;
  picker.lastOptions = options;
  return picker.next;
}

export async function getPendingResultAsync(): Promise<ImagePickerResult | null> {
  const pending = picker.pending;
  picker.pending = null;
  return pending;
}

export const requestCameraPermissionsAsync = () => cameraPermission.request();
export const getCameraPermissionsAsync = () => cameraPermission.check();
