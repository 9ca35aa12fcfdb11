// Views and rules shared by the scenes.
export { AssetListItem, type AssetListItemProps, type AssetListItemStyle } from './AssetListItem';
export { Footer } from './Footer';
export { FormTextInput, type FormTextInputProps } from './FormTextInput';
export { InfoBox, type InfoBoxProps } from './InfoBox';
export { readLinkPayload, resetFields, signInFields, type LinkPayload } from './linkPayload';
export { Logo } from './Logo';
export { QrReaderModal, type QrReaderModalProps } from './QrReaderModal';
export { RemoveUserListItem, type RemoveUserListItemProps } from './RemoveUserListItem';
export type { SceneRouteProps } from './routeProps';
export {
  openWebPage,
  SceneServicesProvider,
  useSceneServices,
  type SceneServices,
} from './services';
export { UserListItem, type UserListItemProps } from './UserListItem';
export * from './validation';
