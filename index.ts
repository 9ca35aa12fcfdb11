import { registerRootComponent } from 'expo';

import { App, getApp, isGalleryAddress } from './src/app';
import { GalleryApp } from './src/ui';

if (isGalleryAddress()) {
  registerRootComponent(GalleryApp);
} else {
  // The store and its root workflow start before the first drawing.
  getApp();
  registerRootComponent(App);
}
