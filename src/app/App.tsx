import { StatusBar } from 'expo-status-bar';

import { installPageStyle } from '../ui';
import { AppShell } from './AppShell';
import { type AppInstance, createApp } from './createApp';

let instance: AppInstance | null = null;

/** The one application of this run, created on first use. */
export function getApp(): AppInstance {
  if (!instance) {
    installPageStyle();
    instance = createApp();
  }
  return instance;
}

/** The root component that the platform draws. */
export function App() {
  const { store, platform, alertQueue } = getApp();
  return (
    <>
      {/* Light icons and text over the dark blue that every scene draws under the status bar. */}
      <StatusBar style="light" />
      <AppShell store={store} platform={platform} alertQueue={alertQueue} />
    </>
  );
}
