// The views of a conversation: an entry in the list, the composer and its photo buttons. They
// have their own entry so that the first screen does not carry them or the photo pickers.
export { EntryItem, type EntryItemEntry, type EntryItemProps } from './EntryItem';
export { MessageComposer, type MessageComposerProps } from './MessageComposer';
export { CameraButton, ImageGalleryButton, type PhotoButtonProps } from './PhotoButtons';
export {
  CameraTouchable,
  ImageGalleryTouchable,
  type CameraTouchableProps,
  type PermissionDialog,
  type PhotoTouchableProps,
} from '../pickers/PhotoTouchables';
