// Image operations on phones and the web: on phones over expo-image-manipulator, whose work runs
// in native code; in a browser in a worker of our own (webImageWorker.ts), falling back to the
// manipulator where workers cannot draw. Node has its own implementation on sharp
// (imageUtils.node.ts) behind the same interface.
import { Image, Platform as ReactNativePlatform } from 'react-native';

import { base64Decode } from '../server';
import { parseEXIFOrientation } from './exif';
import { keepPictureBytes, pickedFileOf, pictureAddressOf } from './pictureAddresses';
import type { Alerts, DebugLog, ImageFormat, ImageUtils, ResizedImage } from './types';
import { canResizeOffMainThread, resizeOffMainThread, startImageWorker } from './webImageWorker';

/** Every variant is labelled JPEG; readers decode the bytes by their content. */
export const IMAGE_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

interface ImageUtilsServices {
  alerts: Alerts;
  debugLog: DebugLog;
}

// Loaded when a photo button is first drawn, or on first use: the web app's first screen does not
// wait for the image modules.
let manipulatorLoad: Promise<typeof import('expo-image-manipulator')> | undefined;
function loadManipulator() {
  manipulatorLoad ??= import('expo-image-manipulator');
  manipulatorLoad.catch(() => (manipulatorLoad = undefined));
  return manipulatorLoad;
}

/** The worker on the web, where it can draw; otherwise the manipulator. */
function prepareForPhotos(): void {
  if (ReactNativePlatform.OS === 'web' && canResizeOffMainThread()) {
    try {
      startImageWorker();
      return;
    } catch {
      // The manipulator stands in, as it does at each resize.
    }
  }
  loadManipulator().catch(() => undefined);
}

/**
 * A picked photo is drawn small (the composer's thumbnail, the own post's bubble) from a copy of
 * this size: drawn from its own megapixels, the browser decoded them anew for each size, and the
 * page's next frame waited for those decodes, a tenth of a second after a quick tap on send.
 */
const PREVIEW_SIDE = 640;

async function render(
  uri: string,
  width: number,
  height: number,
  format: ImageFormat,
  compress: number,
  withPreview = false,
) {
  // Variant sizes may be fractional (106.666...); the manipulator takes whole pixels.
  const size = { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  if (ReactNativePlatform.OS === 'web' && canResizeOffMainThread()) {
    try {
      // The manipulator's web form decodes and encodes on the page's own thread.
      const picture = await resizeOffMainThread(uri, size.width, size.height, format, compress, {
        file: pickedFileOf(uri),
        previewSide: withPreview ? PREVIEW_SIDE : undefined,
      });
      const dataURI = IMAGE_DATA_URI_PREFIX + picture.base64;
      keepPictureBytes(dataURI, picture.preview ?? picture.blob);
      return { result: { uri: dataURI, ...size }, dataURI };
    } catch {
      // A worker that cannot start or draw here: the manipulator does the work on the page.
    }
  }
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const rendered = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const result = await rendered.saveAsync({
    format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    compress,
    base64: true,
  });
  if (result.base64 === undefined) throw new Error('The image manipulator returned no image data');
  return { result, dataURI: IMAGE_DATA_URI_PREFIX + result.base64 };
}

function downloadOnTheWeb(filename: string, dataURL: string): void {
  const link = document.createElement('a');
  link.href = dataURL;
  link.download = filename;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createImageUtils({ alerts, debugLog }: ImageUtilsServices): ImageUtils {
  return {
    prepareForPhotos,
    getDimensions: (uri) =>
      new Promise((resolve, reject) => {
        Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
      }),

    async createResizedImageDataURI(uri, width, height, format, compress) {
      return (await render(uri, width, height, format, compress)).dataURI;
    },

    async createResizedImage(uri, width, height, format, compress): Promise<ResizedImage> {
      // The picture that the composer and the own post show: its small copy is drawn.
      const { result, dataURI } = await render(uri, width, height, format, compress, true);
      const image = { uri: result.uri, width: result.width, height: result.height };
      // On the web the result's address is its data URI, megabytes long: the log shows its start.
      const shown = image.uri.startsWith('data:') ? `${image.uri.slice(0, 40)}...` : image.uri;
      debugLog.log('Velmio Resized Image:', { ...image, uri: shown });
      return { image, base64: dataURI };
    },

    async saveImageToCameraRoll(filename, dataURL, permissionTitle, refusedMessage, savedText) {
      const comma = dataURL.indexOf(',');
      if (ReactNativePlatform.OS === 'web') {
        // Browsers have no gallery: the picture is offered as a download.
        debugLog.log('Velmio Save Image: ' + filename);
        downloadOnTheWeb(filename, dataURL);
      } else {
        const [{ File, Paths }, { Asset, requestPermissionsAsync }] = await Promise.all([
          import('expo-file-system'),
          import('./mediaLibrary'),
        ]);
        // iOS only checks the permission when the picture is added, so it is asked for here.
        // Android from version 13 needs none to add a picture, and older ones may answer "no"
        // for a permission the system no longer uses: there the gallery says so itself.
        const permission = await requestPermissionsAsync(true);
        if (!permission.granted && ReactNativePlatform.OS === 'ios') {
          debugLog.log('Velmio Save Image: the gallery was refused');
          alerts.alert(permissionTitle, refusedMessage);
          return;
        }
        const file = new File(Paths.document, filename);
        debugLog.log('Velmio Save Image: ' + file.uri);
        // The write is asynchronous: the gallery gets the file once all of it is there.
        await file.write(base64Decode(dataURL.slice(comma + 1)));
        try {
          await Asset.create(file.uri);
        } finally {
          // The gallery keeps its own copy.
          if (file.exists) file.delete();
        }
      }
      alerts.alert('OK', savedText + ' ' + filename);
    },

    parseEXIFOrientation,

    // Phones draw data URIs natively; the web draws its own large pictures from their bytes.
    displayURI: (uri) => (ReactNativePlatform.OS === 'web' ? pictureAddressOf(uri) : uri),
  };
}
