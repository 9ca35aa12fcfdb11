// The web app's image worker: decodes a picture, draws it at the asked size on an
// OffscreenCanvas and encodes it, off the page's thread. It is a file of the app's own origin,
// so a Content-Security-Policy of 'self' lets it run; the picture comes as base64 text and is
// turned into bytes here, without a fetch of a data: address, or a picked file comes as itself.
const scope = globalThis;
// The page labels every result as JPEG (webImageWorker.ts, imageUtils.ts); the same text here
// names a result when a later request asks for it.
const RESULT_PREFIX = 'data:image/jpeg;base64,';
let kept = null;
let release = 0;

function bytesOf(base64) {
  if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(base64);
  const binary = scope.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// A post makes three variants of one photo: the decoded picture is kept for the next request
// of the same photo and let go after a few idle seconds (a 12-megapixel bitmap holds 48 MB).
async function decoded(uri, file) {
  if (kept && kept.uris.includes(uri)) return kept.bitmap;
  if (kept) kept.bitmap.close();
  kept = null;
  const comma = uri.indexOf(',');
  const blob = file || new scope.Blob([bytesOf(uri.slice(comma + 1))]);
  const bitmap = await scope.createImageBitmap(blob);
  kept = { uris: [uri], bitmap };
  return bitmap;
}

// A JPEG of the picture at most `side` pixels on its longer side; none when it is not larger.
async function previewOf(bitmap, width, height, side) {
  if (!side || Math.max(width, height) <= side) return undefined;
  const scale = side / Math.max(width, height);
  const canvas = new scope.OffscreenCanvas(
    Math.max(1, Math.round(width * scale)),
    Math.max(1, Math.round(height * scale)),
  );
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}

scope.onmessage = async (event) => {
  const { id, uri, file, previewSide, width, height, type, quality } = event.data;
  scope.clearTimeout(release);
  try {
    const bitmap = await decoded(uri, file);
    const canvas = new scope.OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const encoded = await canvas.convertToBlob({ type, quality });
    const dataURL = new scope.FileReaderSync().readAsDataURL(encoded);
    const base64 = dataURL.slice(dataURL.indexOf(',') + 1);
    // A picked photo is re-encoded at its own size, and its variants are then made from that
    // result: they are drawn from the bitmap it came from, the same pixels before the encoder's
    // loss, instead of decoding the result again.
    if (kept && kept.bitmap === bitmap && width === bitmap.width && height === bitmap.height) {
      kept.uris = [kept.uris[0], RESULT_PREFIX + base64];
    }
    // The encoded bytes travel along, so that the page can draw the picture from them, and a
    // small copy when asked, for where the picture is drawn small.
    const preview = await previewOf(bitmap, width, height, previewSide);
    scope.postMessage({ id, base64, blob: encoded, preview });
  } catch (error) {
    scope.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
  release = scope.setTimeout(() => {
    if (kept) kept.bitmap.close();
    kept = null;
  }, 5000);
};
