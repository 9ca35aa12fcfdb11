import { registerRootComponent } from 'expo';

import { App, getApp } from './src/app';

// The store and its root workflow start before the first drawing.
getApp();
registerRootComponent(App);
