// Views and rules shared by the scenes.
export { AssetListItem, type AssetListItemProps, type AssetListItemStyle } from './AssetListItem';
export { shortTitle } from './chatTitles';
export { Footer } from './Footer';
export { FormTextInput, type FormTextInputProps } from './FormTextInput';
export { CHAT_LIST_REFRESH_MS, CHAT_REFRESH_MS, useFreshness } from './freshness';
export { InfoBox, type InfoBoxProps } from './InfoBox';
export { readLinkPayload, resetFields, signInFields, type LinkPayload } from './linkPayload';
export { Logo } from './Logo';
export { PasswordInput, PinCodeInput, ScanOrHelpButtons, UserNameInput } from './loginFields';
export { newComposerKey, newEntryItems } from './newEntry';
export { QrReaderModal, type QrReaderModalProps } from './QrReaderModal';
export { RemoveUserListItem, type RemoveUserListItemProps } from './RemoveUserListItem';
export { SendingNote } from './SendingNote';
export type { SceneRouteProps } from './routeProps';
export {
  openWebPage,
  SceneServicesProvider,
  useSceneServices,
  type SceneServices,
} from './services';
export { useQrScan, type QrScan, type QrScanScene } from './useQrScan';
export { UserListItem, type UserListItemProps } from './UserListItem';
export * from './validation';
