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
  selectServiceOrigin,
  serverBaseUrlOf,
  servicePictureURI,
  version,
  versionOf,
  type AppInfo,
  type ConfigState,
} from './config';
export { loadWithRetries } from './loadWithRetries';
export {
  createNavigationMiddleware,
  createRouterReducer,
  navigate,
  type RouterState,
} from './navigation';
export {
  createInitialState,
  createRootReducer,
  initialState,
  type InitialState,
  type RootState,
} from './rootReducer';
export {
  configureAppStore,
  type AppDispatch,
  type AppStore,
  type AppStoreOptions,
  type WorkflowContext,
} from './store';
export {
  errorText,
  getPlatform,
  logFailure,
  NO_DIALOG_ERROR_ID,
  reportNoConnection,
  serverAPIFor,
  serverAPIOf,
  serverAPIWithoutSession,
  sharedService,
  type ActionOfKind,
  type Workflow,
} from './workflow';
export { useAppDispatch, useAppSelector } from './hooks';
export { deviceStoreRecovered, reportDeviceStoreFailure } from './deviceStoreFailures';
