// Android's back key as React Native 0.88 delivers it: the native side sends "hardwareBackPress"
// and the installed BackHandler offers it to its handlers newest first; when none takes it, the
// app exits. iOS has no back key (its BackHandler never calls a handler). Run under the Android
// and iOS presets of jest-expo, which load the platform's own BackHandler.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

export interface BackKey {
  /** One press; false where the platform has no back key. */
  press(): boolean;
  /** How often an untaken press ended the app. */
  readonly exits: number;
}

export function installBackKey(): BackKey {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    press() {
      if (Platform.OS !== 'android') return false;
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() });
      });
      return true;
    },
    get exits() {
      return exitApp.mock.calls.length;
    },
  };
}
