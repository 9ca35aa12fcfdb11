import { EasyTheme } from '../theme/EasyTheme';
import { BaseButton, type ButtonProps } from '../buttons';
import type { Media } from '../media';
import { CameraTouchable, ImageGalleryTouchable } from '../pickers/PhotoTouchables';
import { text } from '../texts';

export interface PhotoButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** Gets the picked photo, or the empty record when the pick was cancelled. */
  onChange?: (media: Media) => void;
  /** Told as the camera or the gallery opens. */
  onPickStarting?: () => void;
}

function cameraPermissionDialog() {
  const key = (name: string) => text(`MessageComposer.Permissions.Camera.${name}`);
  return {
    title: key('Title'),
    message: key('Message'),
    buttonPositive: key('ButtonPositive'),
    buttonNegative: key('ButtonNegative'),
    buttonNeutral: key('ButtonNeutral'),
    refused: key('Refused'),
  };
}

/** A button in the secondary look that takes a photo with the camera. */
export function CameraButton({ onChange, onPickStarting, ...props }: PhotoButtonProps) {
  return (
    <BaseButton
      {...props}
      baseStyle={EasyTheme.SecondaryButton}
      renderTouchable={(style, content, hitSlop) => (
        <CameraTouchable
          style={style}
          hitSlop={hitSlop}
          onChange={onChange}
          onPickStarting={onPickStarting}
          permissionDialog={cameraPermissionDialog()}
          accessibilityLabel={props.accessibilityLabel ?? props.text}
          testID={props.testID}
        >
          {content}
        </CameraTouchable>
      )}
    />
  );
}

/** A button in the secondary look that picks a photo from the gallery. */
export function ImageGalleryButton({ onChange, onPickStarting, ...props }: PhotoButtonProps) {
  return (
    <BaseButton
      {...props}
      baseStyle={EasyTheme.SecondaryButton}
      renderTouchable={(style, content, hitSlop) => (
        <ImageGalleryTouchable
          style={style}
          hitSlop={hitSlop}
          onChange={onChange}
          onPickStarting={onPickStarting}
          accessibilityLabel={props.accessibilityLabel ?? props.text}
          testID={props.testID}
        >
          {content}
        </ImageGalleryTouchable>
      )}
    />
  );
}
