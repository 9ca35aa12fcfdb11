// What the user typed, read back from a composed item list: a failed post or broadcast carries
// its items in `originalPayload`, so the scene can put the text and the photo back into the
// composer instead of losing them.
import type { ComposedItem } from './entryContent';
import { decodeTextContent } from './entryContent';
import { numericItemTypeParameter } from './itemType';

export interface ComposedMessage {
  text: string;
  /** The attached photo as the composer holds it, or null. */
  photo: { type: string; uri: string; width: number; height: number } | null;
}

/** The composed item of an attached photo: the first item of its message. */
export function composedPhotoItem(photo: {
  uri: string;
  width: number;
  height: number;
}): ComposedItem {
  return {
    itemID: 'item/1',
    itemType: `image;width=${photo.width};height=${photo.height};`,
    dataURI: photo.uri,
  };
}

export function composedMessageOf(items: readonly ComposedItem[]): ComposedMessage {
  let text = '';
  let photo: ComposedMessage['photo'] = null;
  for (const item of items) {
    if (item.itemType.startsWith('text')) {
      try {
        text = decodeTextContent(item.dataURI);
      } catch {
        text = '';
      }
    } else if (item.itemType.startsWith('image') && photo === null) {
      const width = numericItemTypeParameter(item.itemType, 'width');
      const height = numericItemTypeParameter(item.itemType, 'height');
      photo = {
        type: item.itemType,
        uri: item.dataURI,
        width: Number.isNaN(width) ? 0 : width,
        height: Number.isNaN(height) ? 0 : height,
      };
    }
  }
  return { text, photo };
}
