// The phone implementation over mocked Expo modules: what reaches the manipulator, the file and
// the gallery, and what comes back.
import { ImageManipulator } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { fakeDisk } from '../testing/native/expoFileSystem';
import { gallery, galleryPermission, resetGallery } from '../testing/native/expoMediaLibrary';
import { createImageUtils } from './imageUtils';

jest.mock('expo-file-system', () => jest.requireActual('../testing/native/expoFileSystem'));
jest.mock('expo-media-library', () => jest.requireActual('../testing/native/expoMediaLibrary'));
jest.mock('expo-image-manipulator', () => {
  // The result is always 107 by 80, whatever size was asked for, so the requested size has to be
  // checked on resize. The base64 text differs by format, which lets a test see which one was
  // passed.
  const saveAsync = jest.fn(async (options: { format: string }) => ({
    uri: 'file:///cache/out',
    width: 107,
    height: 80,
    base64: options.format === 'png' ? 'iVBORw0KGgo=' : '/9j/4A==',
  }));
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  // Returning the same context lets the code chain resize and renderAsync as on the real
  // manipulator.
  context.resize.mockReturnValue(context);
  // The context and saveAsync hang on the mocked manipulator so that tests can reach the inner
  // mocks.
  return {
    SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn(() => context), context, saveAsync },
  };
});

type MockedManipulator = typeof ImageManipulator & {
  context: { resize: jest.Mock };
  saveAsync: jest.Mock;
};
const manipulator = ImageManipulator as MockedManipulator;

describe('phone image utilities', () => {
  const alerts = { alert: jest.fn() };
  const debugLog = { log: jest.fn() };
  // One instance serves all the tests, so calls pile up on the two mocks unless a test clears
  // them.
  const images = createImageUtils({ alerts, debugLog });

  test('a PNG thumbnail is labelled JPEG and resized to whole pixels', async () => {
    // The width of 106.67 rounds to 107, which the resize check below expects.
    const uri = await images.createResizedImageDataURI(
      'file:///p.jpg',
      106.66666666666667,
      80,
      'png',
      1,
    );
    expect(uri).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
    expect(manipulator.context.resize).toHaveBeenCalledWith({ width: 107, height: 80 });
    expect(manipulator.saveAsync).toHaveBeenCalledWith({
      format: 'png',
      compress: 1,
      base64: true,
    });
  });

  test('createResizedImage returns the file and the data URI and logs the result', async () => {
    const result = await images.createResizedImage('file:///p.jpg', 107, 80, 'jpeg', 0.8, 90);
    expect(result).toEqual({
      image: { uri: 'file:///cache/out', width: 107, height: 80 },
      base64: 'data:image/jpeg;base64,/9j/4A==',
    });
    expect(debugLog.log).toHaveBeenCalled();
  });

  describe.each(['android', 'ios'] as const)('saving a photo on %s', (os) => {
    // A function, not a started save: this body runs while tests are collected, before beforeEach
    // has set the system and emptied the disk.
    const save = () =>
      images.saveImageToCameraRoll(
        'kuva.jpg',
        'data:image/jpeg;base64,AAEC',
        'Kuvagalleria',
        'Salli kuvagalleria',
        'Tallennettu nimellä',
      );

    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
      fakeDisk.reset();
      resetGallery();
      alerts.alert.mockClear();
    });

    test('asks for the gallery, hands it the whole picture once written, and confirms', async () => {
      await save();
      // Permission is requested on both systems, although only iOS stops at a refusal.
      expect(galleryPermission.asked).toBe(1);
      // The three bytes are the data after the comma. They would be missing if the file went to
      // the gallery before its write had finished.
      expect(gallery).toEqual([
        { uri: expect.stringMatching(/\/kuva\.jpg$/), bytes: Uint8Array.from([0, 1, 2]) },
      ]);
      expect(alerts.alert).toHaveBeenCalledWith('OK', 'Tallennettu nimellä kuva.jpg');
    });

    test('a full disk stops the save before the gallery and the confirmation', async () => {
      fakeDisk.failWrites();
      // The write's own error reaches the caller; the save neither swallows it nor turns it into
      // an alert.
      await expect(save()).rejects.toThrow(/ENOSPC/);
      expect(gallery).toEqual([]);
      expect(alerts.alert).not.toHaveBeenCalled();
    });
  });

  test('on iOS a refused gallery is told in words and nothing is saved', async () => {
    // The system matters here: on Android the same refusal would not end the save, and the gallery
    // would still be tried.
    jest.replaceProperty(Platform, 'OS', 'ios');
    fakeDisk.reset();
    resetGallery('denied');
    alerts.alert.mockClear();
    await images.saveImageToCameraRoll('x.jpg', 'data:image/jpeg;base64,AA==', 'T', 'M', 'S');
    expect(gallery).toEqual([]);
    // Comparing the whole list of calls also proves that no "OK" message followed the refusal.
    expect(alerts.alert.mock.calls).toEqual([['T', 'M']]);
  });
});
