import { registerRootComponent } from 'expo';

import { App, getApp, isGalleryAddress } from './src/app';

if (isGalleryAddress()) {
  // The gallery is its own chunk, so the application does not carry it.
  void import('./src/ui/gallery').then(({ GalleryApp }) => registerRootComponent(GalleryApp));
} else {
  // The store and its root workflow start before the first drawing.
  getApp();
  registerRootComponent(App);
}
