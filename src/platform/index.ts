// Types and the test fake only: safe to import from Node. The application shell takes the real
// device services from './device' (Metro picks './device.web' for the web build).
export type * from './types';
export { createFakePlatform, fakeBuildSettings, FakeClock, MemoryStorage, settle } from './fake';
export type { FakePlatform, FakePlatformOptions, RecordedAlert } from './fake';
export {
  DeviceStoreError,
  isDeviceStoreError,
  removeUserData,
  userDataKey,
  userKeyPrefix,
} from './deviceStore';
export type { DeviceStoreFailure, UserDataKind } from './deviceStore';
export { MemoryDeviceStore } from './memoryDeviceStore';
