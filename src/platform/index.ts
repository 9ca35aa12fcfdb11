// Types and the memory stores only: safe to import from Node. The application shell takes the
// real device services from './device' (Metro picks './device.web' for the web build); tests take
// the fake platform from src/testing.
export type * from './types';
export {
  DeviceStoreError,
  isDeviceStoreError,
  removeUserData,
  userDataKey,
  userKeyPrefix,
} from './deviceStore';
export type { DeviceStoreFailure, UserDataKind } from './deviceStore';
export { tabbablesIn, trapFocus } from './focusTrap';
export { MemoryDeviceStore } from './memoryDeviceStore';
export { keepPickedFile } from './pictureAddresses';
