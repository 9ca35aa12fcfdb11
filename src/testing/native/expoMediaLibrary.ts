// A stand-in for expo-media-library's `Asset.create` and its permissions, as the installed module
// behaves: on iOS `Asset.create` only checks the add-only permission and rejects without it (it
// never asks); on Android 13 and newer adding a picture needs no permission. The gallery takes
// the file's bytes as they are on disk at that moment.
import { fakeDisk } from './expoFileSystem';
import { currentOS, FakePermission } from './permissions';

export const galleryPermission = new FakePermission();

/** The pictures added to the gallery, with the bytes each file held when it was added. */
export const gallery: { uri: string; bytes: Uint8Array }[] = [];

export function resetGallery(answer: 'granted' | 'denied' = 'granted') {
  galleryPermission.reset(answer);
  gallery.length = 0;
}

export const Asset = {
  async create(uri: string) {
    if (currentOS() === 'ios' && galleryPermission.status !== 'granted') {
      throw new Error('Failed to grant permissions');
    }
    const content = fakeDisk.files.get(uri);
    if (content === undefined) throw new Error(`File '${uri}' does not exist`);
    gallery.push({
      uri,
      bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content,
    });
    return { id: String(gallery.length), uri };
  },
};

export const requestPermissionsAsync = (_writeOnly?: boolean) => galleryPermission.request();
export const getPermissionsAsync = (_writeOnly?: boolean) => galleryPermission.check();
