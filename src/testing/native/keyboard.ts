// The on-screen keyboard's events as each phone sends them through React Native's Keyboard: iOS
// tells before the keyboard moves and again after ("keyboardWillShow", then "keyboardDidShow"),
// Android only after ("keyboardDidShow"; its "Will" events never come). Heights are in points.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

function keyboardEvent(height: number, screenHeight: number) {
  return {
    duration: Platform.OS === 'ios' ? 250 : 0,
    easing: Platform.OS === 'ios' ? 'keyboard' : 'linear',
    isEventFromThisApp: true,
    startCoordinates: { screenX: 0, screenY: screenHeight, width: 390, height },
    endCoordinates: { screenX: 0, screenY: screenHeight - height, width: 390, height },
  };
}

function send(names: string[], event: object) {
  act(() => {
    for (const name of names) DeviceEventEmitter.emit(name, event);
  });
}

export const keyboard = {
  show(height = 336, screenHeight = 844) {
    const event = keyboardEvent(height, screenHeight);
    if (Platform.OS === 'ios') send(['keyboardWillShow', 'keyboardDidShow'], event);
    else if (Platform.OS === 'android') send(['keyboardDidShow'], event);
  },
  hide(screenHeight = 844) {
    const event = keyboardEvent(0, screenHeight);
    if (Platform.OS === 'ios') send(['keyboardWillHide', 'keyboardDidHide'], event);
    else if (Platform.OS === 'android') send(['keyboardDidHide'], event);
  },
};
