import { registerRootComponent } from 'expo';

import { App, getApp, isGalleryAddress } from './src/app';
import { loadLaterScenes } from './src/scenes';

if (isGalleryAddress()) {
  // The gallery comes with the later scenes, so the first screen does not carry it.
  void loadLaterScenes().then(({ GalleryApp }) => registerRootComponent(GalleryApp));
} else {
  // The store and its root workflow start before the first drawing.
  getApp();
  registerRootComponent(App);
}
