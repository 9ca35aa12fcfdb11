// The phone implementation over mocked Expo modules: what reaches the manipulator, the file and
// the gallery, and what comes back.
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { ImageManipulator } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { createImageUtils } from './imageUtils';

/**
 * Filled by the fake File below, in order of writing, and not emptied between tests.
 */
const written: { uri: string; content: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///docs/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    create() {}
    write(content: unknown) {
      written.push({ uri: this.uri, content });
    }
  },
}));
// Permission is answered with a refusal, yet the save test still expects success: the code under
// test asks but does not act on the answer. A refusal has to show as a rejected Asset.create.
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async () => ({})) },
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));
jest.mock('expo-image-manipulator', () => {
  // The size is fixed whatever was asked for, so the tests check the requested size on resize and
  // not on the result. The base64 text differs by format, which shows which one was requested.
  const saveAsync = jest.fn(async (options: { format: string }) => ({
    uri: 'file:///cache/out',
    width: 107,
    height: 80,
    base64: options.format === 'png' ? 'iVBORw0KGgo=' : '/9j/4A==',
  }));
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  // resize has to return the context itself for the chain manipulate, resize, renderAsync to work,
  // and the object cannot refer to itself while it is being built.
  context.resize.mockReturnValue(context);
  return {
    SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn(() => context), context, saveAsync },
  };
});

/**
 * The mock also exposes its inner functions, which the real module's type does not have; this type
 * lets the tests reach them.
 */
type MockedManipulator = typeof ImageManipulator & {
  context: { resize: jest.Mock };
  saveAsync: jest.Mock;
};
const manipulator = ImageManipulator as MockedManipulator;

describe('phone image utilities', () => {
  const alerts = { alert: jest.fn() };
  const debugLog = { log: jest.fn() };
  const images = createImageUtils({ alerts, debugLog });

  test('a PNG thumbnail is labelled JPEG and resized to whole pixels', async () => {
    const uri = await images.createResizedImageDataURI(
      'file:///p.jpg',
      106.66666666666667,
      80,
      'png',
      1,
    );
    expect(uri).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
    // 106.666... rounds to 107, since the manipulator is given whole pixels.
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

  test('saving writes the decoded bytes, adds the file to the gallery and confirms', async () => {
    // Selects the branch that asks for gallery permission. It is not reset, so the next test runs
    // as Android too.
    Platform.OS = 'android';
    await images.saveImageToCameraRoll(
      'kuva.jpg',
      'data:image/jpeg;base64,AAEC',
      'T',
      'M',
      'Tallennettu nimellä',
    );
    expect(requestPermissionsAsync).toHaveBeenCalled();
    // "AAEC" is the base64 of the bytes 0, 1, 2; a file holding the text of the data URI would
    // fail here.
    expect(written).toEqual([
      { uri: 'file:///docs/kuva.jpg', content: Uint8Array.from([0, 1, 2]) },
    ]);
    expect(Asset.create).toHaveBeenCalledWith('file:///docs/kuva.jpg');
    expect(alerts.alert).toHaveBeenCalledWith('OK', 'Tallennettu nimellä kuva.jpg');
  });

  test('a failing gallery stops the save before the confirmation', async () => {
    // The previous test's confirmation is still recorded on the shared mock and would fail the
    // last assertion.
    alerts.alert.mockClear();
    // Only the next call rejects; after it the mock succeeds again.
    (Asset.create as jest.Mock).mockRejectedValueOnce(new Error('no gallery'));
    await expect(
      images.saveImageToCameraRoll('x.jpg', 'data:image/jpeg;base64,AA==', 'T', 'M', 'S'),
    ).rejects.toThrow('no gallery');
    expect(alerts.alert).not.toHaveBeenCalled();
  });
});
