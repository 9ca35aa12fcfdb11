// What the person hears when the device cannot keep a draft or an unsent change: one alert per
// kind of failure until the device keeps something again. The app goes on with what it holds in
// memory.
import { t } from '../i18n';
import { isDeviceStoreError, type DeviceStoreFailure, type Platform } from '../platform';

const told = new WeakMap<Platform, Set<DeviceStoreFailure>>();

function toldOf(platform: Platform): Set<DeviceStoreFailure> {
  let kinds = told.get(platform);
  if (!kinds) {
    kinds = new Set();
    told.set(platform, kinds);
  }
  return kinds;
}

/** Logs the failure (never the value) and, the first time, tells the person. */
export function reportDeviceStoreFailure(platform: Platform, what: string, error: unknown): void {
  const reason: DeviceStoreFailure =
    isDeviceStoreError(error) && error.reason === 'full' ? 'full' : 'unavailable';
  platform.debugLog.log(`${what}: the device store is ${reason}`);
  const kinds = toldOf(platform);
  if (kinds.has(reason)) return;
  kinds.add(reason);
  if (reason === 'full') {
    platform.alerts.alert(t('DeviceStore.Full.Title'), t('DeviceStore.Full.Message'));
  } else {
    platform.alerts.alert(t('DeviceStore.Unavailable.Title'), t('DeviceStore.Unavailable.Message'));
  }
}

/** The device kept a value again: a later failure is told anew. */
export function deviceStoreRecovered(platform: Platform): void {
  told.get(platform)?.clear();
}
