// The application shell: the root component, the routes and the root workflow.
export { App, getApp } from './App';
export { AppShell, type AppShellProps } from './AppShell';
export { type AppInstance, createApp } from './createApp';
export { isGalleryAddress } from './galleryAddress';
export { routeForLink } from './links';
export { matchPath, matchRoutes, type Route, routes, type SceneName, START_PATH } from './routes';
export {
  HEARTBEAT_CALL_INTERVAL_MS,
  HEARTBEAT_TICK_MS,
  handleNotification,
  heartbeatLoop,
  heartbeatTick,
  RELOGIN_PROMPT_INTERVAL_MS,
  RELOGIN_PROMPT_SECONDS,
  rootWorkflow,
  serverInfoCheck,
  type SessionWatch,
  workflowGroups,
} from './rootWorkflow';
export {
  type RouteSceneProps,
  type SceneComponent,
  type SceneRegistry,
  sceneRegistry,
} from './sceneRegistry';
