// Views and rules shared by the scenes of the later chunk. The login scenes' fields, QR reader
// and rules (loginFields, QrReaderModal, useQrScan, linkPayload, validation, ...) are imported
// from their files and not listed here, so that the PIN login's chunk, which imports this
// folder's files too, never pulls in the others' modules through this index (a module that two
// chunks share moves into a common chunk that the first screen loads).
export { AssetListItem, type AssetListItemProps, type AssetListItemStyle } from './AssetListItem';
export { shortTitle } from './chatTitles';
export { Footer } from './Footer';
export { CHAT_LIST_REFRESH_MS, CHAT_REFRESH_MS, useFreshness } from './freshness';
export { InfoBox, type InfoBoxProps } from './InfoBox';
export { Logo } from './Logo';
export { newComposerKey, newEntryItems } from './newEntry';
export { SendingNote } from './SendingNote';
export type { SceneRouteProps } from './routeProps';
export {
  openWebPage,
  SceneServicesProvider,
  useSceneServices,
  type SceneServices,
} from './services';
export { UserListItem, type UserListItemProps } from './UserListItem';
