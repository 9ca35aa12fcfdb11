import type { ImagePickerOptions } from 'expo-image-picker';
import { useEffect, type ReactNode } from 'react';
import { Platform, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import type { Media } from '../media';
import { Touchable } from '../Touchable';
import { PICKER_OPTIONS, runPick } from './pickPhoto';
import { useUiServices, type UiServices } from './UiServices';

export interface PermissionDialog {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
  buttonNeutral: string;
  /** Told when the camera is refused: what is missing and where to allow it. */
  refused?: string;
}

export interface PhotoTouchableProps {
  style?: StyleProp<ViewStyle>;
  hitSlop?: Insets;
  /** Gets the picked photo, or the empty record when the pick was cancelled. */
  onChange?: (media: Media) => void;
  /** Told as the pick opens, so the owner can remember what it is for, should Android end the
   *  app's activity before the photo comes back. */
  onPickStarting?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

export interface CameraTouchableProps extends PhotoTouchableProps {
  /** Prompt texts (the platform's permission request shows its own) and the refusal's text. */
  permissionDialog?: PermissionDialog;
}

const pickerLook: ViewStyle = {
  margin: 0,
  padding: 0,
  borderWidth: 0,
  backgroundColor: 'transparent',
  borderRadius: 10,
  flexGrow: 1,
};

const options: ImagePickerOptions = {
  ...PICKER_OPTIONS,
  mediaTypes: [...PICKER_OPTIONS.mediaTypes],
  // A browser's picker would read the file into base64 text on the page's thread, some 50 ms
  // for a 12-megapixel photo in one task: there the image worker reads the picked file itself.
  base64: Platform.OS !== 'web',
};

// The picker module is loaded as soon as a photo button is drawn, so that screens without photos
// do not wait for it, and a photo can still be picked once the connection is gone: a chunk that
// has not been loaded by then can no longer be.
let pickerLoad: Promise<typeof import('expo-image-picker')> | undefined;
const loadPicker = () => {
  pickerLoad ??= import('expo-image-picker');
  // A failed load is tried again at the next pick.
  pickerLoad.catch(() => (pickerLoad = undefined));
  return pickerLoad;
};

/**
 * Loads what picking a photo needs before it is needed, the picker and the image modules: from
 * the composer, so that they are there before the photo menu is first opened.
 */
export function usePhotoPickingReady(services: UiServices | null) {
  useEffect(() => {
    loadPicker().catch(() => undefined);
    services?.images.prepareForPhotos?.();
  }, [services]);
}

/**
 * Asks for the camera first on both platforms: iOS's picker only checks the permission and
 * refuses a fresh install, and Android's asks but only rejects. A refusal is told in words and
 * delivers nothing, so the photo the owner holds stays.
 */
async function launchCamera(services: UiServices | null, dialog: PermissionDialog | undefined) {
  const { launchCameraAsync, requestCameraPermissionsAsync } = await loadPicker();
  if (Platform.OS !== 'web') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) {
      services?.debugLog.log('ImagePicker: the camera was refused');
      services?.alerts?.alert(dialog?.title ?? '', dialog?.refused ?? dialog?.message ?? '');
      return null;
    }
  }
  return launchCameraAsync(options);
}

async function launchImageLibrary() {
  const { launchImageLibraryAsync } = await loadPicker();
  return launchImageLibraryAsync(options);
}

/** A touchable area that takes a photo with the camera (on the web: a file chooser). */
export function CameraTouchable({
  style,
  hitSlop,
  onChange,
  onPickStarting,
  accessibilityLabel,
  testID,
  children,
  permissionDialog,
}: CameraTouchableProps) {
  const services = useUiServices();
  usePhotoPickingReady(services);
  return (
    <Touchable
      style={[pickerLook, style]}
      hitSlop={hitSlop}
      onPress={() => {
        onPickStarting?.();
        void runPick(() => launchCamera(services, permissionDialog), services, onChange);
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Touchable>
  );
}

/** A touchable area that picks a photo from the gallery (on the web: a file chooser). */
export function ImageGalleryTouchable({
  style,
  hitSlop,
  onChange,
  onPickStarting,
  accessibilityLabel,
  testID,
  children,
}: PhotoTouchableProps) {
  const services = useUiServices();
  usePhotoPickingReady(services);
  return (
    <Touchable
      style={[pickerLook, style]}
      hitSlop={hitSlop}
      onPress={() => {
        onPickStarting?.();
        void runPick(launchImageLibrary, services, onChange);
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Touchable>
  );
}
