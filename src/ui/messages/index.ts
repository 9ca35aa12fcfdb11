// The views of writing and reading messages: an entry in the list, the composer with its photo
// buttons, and the text area (also used for a note to the shop). They have their own entry so
// that the first screen does not carry them, the photo pickers or the text input.
export { EntryItem, type EntryItemEntry, type EntryItemProps } from './EntryItem';
export { MessageComposer, type MessageComposerProps } from './MessageComposer';
export { TextAreaInput } from './TextAreaInput';
export { CameraButton, ImageGalleryButton, type PhotoButtonProps } from './PhotoButtons';
export {
  CameraTouchable,
  ImageGalleryTouchable,
  type CameraTouchableProps,
  type PermissionDialog,
  type PhotoTouchableProps,
} from '../pickers/PhotoTouchables';
