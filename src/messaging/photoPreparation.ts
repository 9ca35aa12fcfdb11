// A photo put into the composer is resized and sealed at once, in the background, while the
// person writes the text to go with it: a tap on send then stores what is ready. The sealed photo
// holds a new secret and is taken by one post only; a post that finds none (the photo changed, a
// draft brought back after a restart, a failed preparation) seals the photo itself.
import { sharedService, type ActionOfKind, type UpdateDraftAction, type Workflow } from '../core';
import type { ImageUtils, Platform } from '../platform';

import { composedPhotoItem } from './composedMessage';
import { sealPhoto, type ComposedItem, type SealedPhoto } from './entryContent';
import { toolkitEntryCrypto, type EntryCrypto } from './entryCrypto';

/** Photos kept sealed at once: a 12-megapixel photo's sealed variants hold about 1.5 MB. */
const MAX_PREPARED = 2;

interface Prepared {
  item: ComposedItem;
  sealing: Promise<SealedPhoto>;
}

const sameItem = (a: ComposedItem, b: ComposedItem) =>
  a.itemID === b.itemID && a.itemType === b.itemType && a.dataURI === b.dataURI;

export class PhotoPreparations {
  /** By the photo's data URI, the latest last. */
  private readonly prepared = new Map<string, Prepared>();

  constructor(private readonly services: { images: ImageUtils; crypto: EntryCrypto }) {}

  /** Starts sealing the photo item, unless it is sealed or being sealed already. */
  prepare(item: ComposedItem): void {
    const known = this.prepared.get(item.dataURI);
    if (known && sameItem(known.item, item)) return;
    const sealing = sealPhoto(this.services, item);
    // A failure shows when a post takes the photo, and then only as a reason to seal it anew.
    sealing.catch(() => undefined);
    this.prepared.delete(item.dataURI);
    this.prepared.set(item.dataURI, { item, sealing });
    for (const uri of this.prepared.keys()) {
      if (this.prepared.size <= MAX_PREPARED) break;
      this.prepared.delete(uri);
    }
  }

  /** The photo sealed for this item, handed out once; none when it was not prepared or failed. */
  async take(item: ComposedItem): Promise<SealedPhoto | undefined> {
    const known = this.prepared.get(item.dataURI);
    if (!known || !sameItem(known.item, item)) return undefined;
    this.prepared.delete(item.dataURI);
    try {
      return await known.sealing;
    } catch {
      return undefined;
    }
  }
}

/** The store's one set of prepared photos, shared by the composers and the posts. */
export function newPhotoPreparations(platform: Platform): PhotoPreparations {
  return new PhotoPreparations({ images: platform.images, crypto: toolkitEntryCrypto });
}

/** A composer that holds a photo: the photo is prepared for its post. */
export function* preparePhoto(action: ActionOfKind<typeof UpdateDraftAction>): Workflow {
  const { media } = action.payload.draft;
  if (media.type !== 'image' || media.uri === '') return;
  const prepared = yield* sharedService(newPhotoPreparations);
  prepared.prepare(composedPhotoItem(media));
}
