// Creates the application: the device services, the store and the root workflow, which starts
// at once, before anything is drawn.
import { Platform as ReactNativePlatform, UIManager } from 'react-native';

import { configureAppStore, push, replace } from '../core';
import type { Platform } from '../platform';
import type { AlertQueue } from '../platform/alertQueue';
import { createDevicePlatform, type DevicePlatform } from '../platform/device';
import { applyDeploymentSettings } from './deploymentSettings';
import { rootWorkflow } from './rootWorkflow';
import { resumePathFor } from './resumePath';
import { START_PATH } from './routes';

export interface AppInstance {
  store: ReturnType<typeof configureAppStore>['store'];
  history: ReturnType<typeof configureAppStore>['history'];
  platform: Platform;
  alertQueue: AlertQueue | null;
}

function enableLayoutAnimation(): void {
  // Only the old Android renderer has the switch; the new one animates without it.
  const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager;
  if (ReactNativePlatform.OS === 'android' && !fabric) {
    UIManager.setLayoutAnimationEnabledExperimental?.(true);
  }
}

export function createApp(device: DevicePlatform = createDevicePlatform()): AppInstance {
  enableLayoutAnimation();
  applyDeploymentSettings(device.platform.buildSettings);
  const { store, history } = configureAppStore({ platform: device.platform, rootWorkflow });
  device.followHistory?.(history);
  // The app opens at "/", which stands for the start scene. Going there before the first draw
  // saves drawing an empty screen first (the shell would do the same after it).
  store.dispatch(replace(START_PATH));
  const resumed = device.launchPath ? resumePathFor(device.launchPath) : null;
  if (resumed) store.dispatch(push(resumed));
  return { store, history, platform: device.platform, alertQueue: device.alertQueue };
}
