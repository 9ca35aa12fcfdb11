// A stand-in for expo-image-picker, as the installed module behaves: on iOS `launchCameraAsync`
// only checks the camera permission and rejects without it ("Missing camera or camera roll
// permission"); on Android it asks itself and rejects when refused; on the web it asks nothing.
// When Android ends the app's activity during a pick, the waiting launch never answers: a
// successful pick is kept by the module and handed out once by `getPendingResultAsync` (a
// cancelled one is not kept); iOS and the web have no pending result and answer null.
import type { ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';

import { currentOS, FakePermission } from './permissions';

export const cameraPermission = new FakePermission();

export const picker = {
  /** What the next camera or gallery pick returns. */
  next: { canceled: true, assets: null } as ImagePickerResult,
  /** The result kept across an ended activity, read once after the restart. */
  pending: null as ImagePickerResult | ImagePickerErrorResult | null,
  /** Set: Android ends the app's activity during the next launch (cleared by it). */
  endsActivity: false,
  cameraLaunches: 0,
  libraryLaunches: 0,
  /** The options of the last launch. */
  lastOptions: undefined as unknown,
};

export function resetPicker(answer: 'granted' | 'denied' = 'granted') {
  cameraPermission.reset(answer);
  picker.next = { canceled: true, assets: null };
  picker.pending = null;
  picker.endsActivity = false;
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
  return answer();
}

export async function launchImageLibraryAsync(options?: unknown): Promise<ImagePickerResult> {
  // The system's photo picker needs no permission on either platform.
  picker.libraryLaunches++;
  picker.lastOptions = options;
  return answer();
}

/** The launch's answer; with the activity ended, none ever comes and the module keeps it. */
function answer(): Promise<ImagePickerResult> {
  if (!picker.endsActivity || currentOS() !== 'android') return Promise.resolve(picker.next);
  picker.endsActivity = false;
  if (!picker.next.canceled) picker.pending = picker.next;
  return new Promise(() => undefined);
}

export async function getPendingResultAsync(): Promise<
  ImagePickerResult | ImagePickerErrorResult | null
> {
  if (currentOS() !== 'android') return null;
  const pending = picker.pending;
  picker.pending = null;
  return pending;
}

export const requestCameraPermissionsAsync = () => cameraPermission.request();
export const getCameraPermissionsAsync = () => cameraPermission.check();
