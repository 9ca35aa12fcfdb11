// Android may end the app's activity while the camera or the gallery is in front (a phone short
// of memory, "Don't keep activities"): the launch that waited for the photo is gone with it, and
// expo-image-picker keeps a successful pick for `getPendingResultAsync`. iOS does not end the app
// for a pick and the web has nothing kept, so only Android has this service.
import { Platform as ReactNativePlatform } from 'react-native';

import type { DebugLog, PhotoPicks } from './types';

export function createPhotoPicks(debugLog: DebugLog): PhotoPicks | undefined {
  if (ReactNativePlatform.OS !== 'android') return undefined;
  return {
    async takePending() {
      // Loaded only when a pick was open: the module stays out of the first screen's script.
      const { getPendingResultAsync } = await import('expo-image-picker');
      const result = await getPendingResultAsync();
      if (result && 'code' in result) {
        debugLog.log('The pick kept over an ended activity failed', result.code);
        return null;
      }
      return result;
    },
  };
}
