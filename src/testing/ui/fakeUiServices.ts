// Fake device services for the photo pickers in component tests.
import type { UiServices } from '../../ui/pickers/UiServices';

/**
 * Both resize mocks answer with this value, one as `base64` and the other directly, so it alone
 * cannot tell which was called.
 */
export const RESIZED_DATA_URI = 'data:image/jpeg;base64,UkVTSVpFRA==';

/**
 * Each call builds new mocks, so call records and overridden answers stay with one instance.
 */
export function fakeUiServices(): UiServices & {
  images: { [K in keyof UiServices['images']]: jest.Mock };
  alerts: { alert: jest.Mock };
} {
  // No image is really resized: `createResizedImage` echoes the requested size, so asking for 100
  // by 50 reports 100 by 50.
  return {
    images: {
      getDimensions: jest.fn(async () => ({ width: 640, height: 480 })),
      createResizedImage: jest.fn(async (_uri: string, width: number, height: number) => ({
        image: { uri: 'file:///cache/resized.jpg', width, height },
        base64: RESIZED_DATA_URI,
      })),
      createResizedImageDataURI: jest.fn(async () => RESIZED_DATA_URI),
      saveImageToCameraRoll: jest.fn(async () => undefined),
      parseEXIFOrientation: jest.fn(() => 9),
      displayURI: jest.fn((uri: string) => uri),
    },
    debugLog: { log: jest.fn() },
    alerts: { alert: jest.fn() },
  };
}

/** What the platform's picker answers for a picked PNG. */
export const pickedPng = {
  canceled: false as const,
  assets: [
    { uri: 'file:///picked.png', width: 640, height: 480, base64: 'iVBORw0KGgoAAAANSUhEUg==' },
  ],
};

/**
 * `assets` is null here, so `canceled` must be checked before indexing it.
 */
export const cancelledPick = { canceled: true as const, assets: null };
