// The data items of a new message: the photo (when there is one), then always the text.
import type { NewEntryItem } from '../../core';
import { composedPhotoItem, textItemDataURI } from '../../messaging';
import type { Media } from '../../ui';

export function newEntryItems(text: string, media: Media): NewEntryItem[] {
  const items: NewEntryItem[] = [];
  if (media.type === 'image') items.push(composedPhotoItem(media));
  items.push({
    itemID: `item/${items.length + 1}`,
    itemType: 'text',
    dataURI: textItemDataURI(text),
  });
  return items;
}

/** The identity of a fresh, empty composer. */
export function newComposerKey(): string {
  return `message-composer-${Date.now()}`;
}
