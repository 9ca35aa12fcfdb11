import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import {
  configureAppStore,
  PhotoPickStartingAction,
  SetUserIDAction,
  UpdateDraftAction,
} from '../core';
import { type ImageUtils, MemoryDeviceStore } from '../platform';
import { createPhotoPicks } from '../platform/photoPicks';
import { picker, resetPicker } from '../testing/native/expoImagePicker';
import { createFakePlatform, settle } from '../testing';
import { draftWorkflow } from './drafts';

jest.mock('expo-image-picker', () => jest.requireActual('../testing/native/expoImagePicker'));

const android = Platform.OS === 'android';
const taken: ImagePicker.ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/1.jpg', width: 640, height: 480, base64: 'AAAA' }],
};
const photo = { type: 'image', uri: 'data:image/jpeg;base64,AAAA', width: 640, height: 480 };

// Re-encodes nothing: the picked bytes come back as they went in.
const images: ImageUtils = {
  getDimensions: async () => ({ width: 640, height: 480 }),
  createResizedImageDataURI: async (uri) => uri,
  createResizedImage: async (uri, width, height) => ({
    image: { uri, width, height },
    base64: uri,
  }),
  saveImageToCameraRoll: async () => undefined,
  parseEXIFOrientation: () => 9,
  displayURI: (uri) => uri,
};

/** One run of the app with the draft workflow; the device store and the picker outlive it. */
function startApp(deviceStore: MemoryDeviceStore) {
  const log = { log: () => undefined };
  const fake = createFakePlatform({ deviceStore, images, photoPicks: createPhotoPicks(log) });
  const { store } = configureAppStore({ platform: fake.platform, rootWorkflow: draftWorkflow });
  return {
    store,
    draftOf: (chatID: string) => store.getState().drafts.chats[chatID],
    async signIn(userID: string) {
      store.dispatch(SetUserIDAction.create(userID));
      await settle(10);
    },
    /** The composer's camera button, and Android ending the activity while the camera is open. */
    async takePhotoAndLoseActivity(chatID: string | null, result: ImagePicker.ImagePickerResult) {
      picker.next = result;
      picker.endsActivity = true;
      // As the camera button: asked first (iOS's picker only checks), then the pick's chat told.
      await ImagePicker.requestCameraPermissionsAsync();
      store.dispatch(PhotoPickStartingAction.create({ chatID }));
      void ImagePicker.launchCameraAsync();
      await settle(10);
    },
  };
}

beforeEach(() => resetPicker());

describe(`a photo picked while the system ends the app's activity (${Platform.OS})`, () => {
  test("comes back into the chat's draft, with what was typed, at that user's next sign-in", async () => {
    const deviceStore = new MemoryDeviceStore();
    const before = startApp(deviceStore);
    await before.signIn('u1');
    before.store.dispatch(
      UpdateDraftAction.create({
        chatID: 'c2',
        draft: { message: 'Hei', media: photo },
        show: true,
      }),
    );
    before.store.dispatch(
      UpdateDraftAction.create({
        chatID: 'c1',
        draft: { message: 'Katso', media: { type: '', uri: '', width: 0, height: 0 } },
        show: true,
      }),
    );
    await settle(10);
    await before.takePhotoAndLoseActivity('c1', taken);

    // Another user of the same phone signs in first: the photo is not theirs.
    const other = startApp(deviceStore);
    await other.signIn('u2');
    expect(other.draftOf('c1')).toBeUndefined();

    const after = startApp(deviceStore);
    await after.signIn('u1');
    if (android) {
      expect(after.draftOf('c1')).toEqual({ message: 'Katso', media: photo });
      expect(JSON.parse((await deviceStore.read('user/u1/draft/c1')) ?? 'null')).toEqual({
        message: 'Katso',
        media: photo,
      });
    } else {
      expect(after.draftOf('c1')?.media.uri).toBe('');
    }
    expect(after.draftOf('c2')).toEqual({ message: 'Hei', media: photo });
    // The reminder is forgotten, and the kept photo is taken only once.
    expect(await deviceStore.keys('user/u1/photoPick/')).toEqual([]);
    expect(await ImagePicker.getPendingResultAsync()).toBeNull();
  });

  test('a photo alone gets the space a photo without text has; a cancelled or a broadcast pick brings nothing', async () => {
    const deviceStore = new MemoryDeviceStore();
    const before = startApp(deviceStore);
    await before.signIn('u1');
    await before.takePhotoAndLoseActivity('c1', taken);
    const after = startApp(deviceStore);
    await after.signIn('u1');
    expect(after.draftOf('c1')).toEqual(android ? { message: ' ', media: photo } : undefined);

    await after.takePhotoAndLoseActivity('c3', { canceled: true, assets: null });
    const again = startApp(deviceStore);
    await again.signIn('u1');
    expect(again.draftOf('c3')).toBeUndefined();
    expect(await deviceStore.keys('user/u1/photoPick/')).toEqual([]);

    // A broadcast's photo has no chat: it never lands in the chat of an earlier pick.
    again.store.dispatch(PhotoPickStartingAction.create({ chatID: 'c4' }));
    await again.takePhotoAndLoseActivity(null, taken);
    const last = startApp(deviceStore);
    await last.signIn('u1');
    expect(last.draftOf('c4')).toBeUndefined();
  });
});
