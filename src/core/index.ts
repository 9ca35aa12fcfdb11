// Application core: the action catalogue, the client configuration, the store and its
// navigation layer.
export * from './actions';
export {
  API_PATH,
  applyAppInfo,
  clientVersionOf,
  createConfigState,
  defaultServerBaseUrls,
  initialConfigState,
  serverBaseUrlOf,
  version,
  versionOf,
  type AppInfo,
  type ConfigState,
} from './config';
