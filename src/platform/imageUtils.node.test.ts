import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { createNodeImageUtils } from './imageUtils.node';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

async function photoDataURI(width: number, height: number, orientation?: number): Promise<string> {
  let image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } },
  }).jpeg();
  // Writes only the EXIF tag; the pixels are not turned.
  if (orientation !== undefined) image = image.withMetadata({ orientation });
  return 'data:image/jpeg;base64,' + (await image.toBuffer()).toString('base64');
}

function bytesOf(dataURI: string): Buffer {
  return Buffer.from(dataURI.slice(dataURI.indexOf(',') + 1), 'base64');
}

describe('Node image utilities', () => {
  // The process id keeps parallel Jest workers out of each other's folder.
  const galleryFolder = join(tmpdir(), `velmio-image-test-${process.pid}`);
  const alerts = { alert: jest.fn() };
  const images = createNodeImageUtils({ galleryFolder, alerts });
  afterAll(() => rm(galleryFolder, { recursive: true, force: true }));

  test('a PNG thumbnail carries the JPEG media type and PNG bytes of the exact size', async () => {
    const uri = await images.createResizedImageDataURI(
      await photoDataURI(300, 400),
      60,
      80,
      'png',
      1,
    );
    expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The media type is the same for both formats, so only the first bytes show that PNG was
    // really encoded.
    expect([...bytesOf(uri).subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(await images.getDimensions(uri)).toEqual({ width: 60, height: 80 });
  });

  test('a small picture is scaled up to the asked size, as JPEG', async () => {
    const uri = await images.createResizedImageDataURI(
      await photoDataURI(40, 30),
      320,
      240,
      'jpeg',
      0.8,
    );
    expect([...bytesOf(uri).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(await images.getDimensions(uri)).toEqual({ width: 320, height: 240 });
  });

  test('createResizedImage writes a file and returns its size with the data URI', async () => {
    const result = await images.createResizedImage(
      await photoDataURI(50, 50),
      20,
      10,
      'jpeg',
      0.8,
      90,
    );
    expect(result.image).toMatchObject({ width: 20, height: 10 });
    expect(await readFile(new URL(result.image.uri).pathname)).toEqual(bytesOf(result.base64));
  });

  test('the orientation tag of a real JPEG is read', async () => {
    expect(images.parseEXIFOrientation(bytesOf(await photoDataURI(8, 8, 6)))).toBe(6);
    // Without the option no orientation tag is written, and the parser answers 9 for that.
    expect(images.parseEXIFOrientation(bytesOf(await photoDataURI(8, 8)))).toBe(9);
  });

  test('saving writes the decoded bytes, not the data URI, and confirms with the file name', async () => {
    const dataURL = await photoDataURI(10, 10);
    await images.saveImageToCameraRoll(
      'Velmio-saved-image-x.jpg',
      dataURL,
      'T',
      'M',
      'Tallennettu nimellä',
    );
    expect(await readFile(join(galleryFolder, 'Velmio-saved-image-x.jpg'))).toEqual(
      bytesOf(dataURL),
    );
    expect(alerts.alert).toHaveBeenCalledWith('OK', 'Tallennettu nimellä Velmio-saved-image-x.jpg');
  });

  test('an unreadable picture fails', async () => {
    // "AAAA" decodes to three zero bytes, which sharp recognises as no image format, so reading
    // the metadata rejects.
    await expect(images.getDimensions('data:image/jpeg;base64,AAAA')).rejects.toThrow();
  });
});
