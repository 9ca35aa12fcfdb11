// Pictures that the web app encoded itself are drawn from blob: addresses of their bytes. A
// picked photo's data URI is megabytes of text: set as an element's source and style it held the
// page's thread for about a tenth of a second at each draw, where a blob: address costs nothing.
// Only the latest few are kept; an older picture is drawn from its data URI again.

/** Below this a data URI is drawn as it is. */
const SMALLEST_KEPT_CHARS = 256 * 1024;
const MAX_KEPT = 8;

interface Kept {
  blob: Blob;
  address?: string;
}

const kept = new Map<string, Kept>();

function canMakeAddresses(): boolean {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Keeps the encoded bytes of the picture whose data URI is `dataURI`. */
export function keepPictureBytes(dataURI: string, blob: Blob): void {
  if (dataURI.length < SMALLEST_KEPT_CHARS || !canMakeAddresses()) return;
  kept.delete(dataURI);
  kept.set(dataURI, { blob });
  while (kept.size > MAX_KEPT) {
    const [oldest, entry] = kept.entries().next().value as [string, Kept];
    kept.delete(oldest);
    if (entry.address !== undefined) URL.revokeObjectURL(entry.address);
  }
}

/** The address to draw the picture from: a blob: address when its bytes are kept. */
export function pictureAddressOf(uri: string): string {
  const entry = kept.get(uri);
  if (!entry) return uri;
  entry.address ??= URL.createObjectURL(entry.blob);
  return entry.address;
}
