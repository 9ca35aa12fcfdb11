// Pictures that the web app encoded itself are drawn from blob: addresses of their bytes (of a
// picked photo: of its small copy). A picked photo's data URI is megabytes of text: set as an
// element's source and style it held the page's thread for about a tenth of a second at each
// draw, where a blob: address costs nothing.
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

/** Keeps the encoded bytes to draw the picture whose data URI is `dataURI` from. */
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

/**
 * Files picked in a browser, by the blob: address the picker made for each: the image worker
 * reads a picked photo from its file, so that the page never turns megabytes into base64 text
 * itself. Only the latest two are kept.
 */
const pickedFiles = new Map<string, Blob>();
const MAX_PICKED_FILES = 2;

export function keepPickedFile(address: string, file: Blob): void {
  pickedFiles.delete(address);
  pickedFiles.set(address, file);
  for (const oldest of pickedFiles.keys()) {
    if (pickedFiles.size <= MAX_PICKED_FILES) break;
    pickedFiles.delete(oldest);
  }
}

/** The picked file behind a blob: address, when it is one of those kept. */
export function pickedFileOf(address: string): Blob | undefined {
  return pickedFiles.get(address);
}
