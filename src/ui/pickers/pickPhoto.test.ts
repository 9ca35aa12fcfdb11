/*
 * Follows a picker result through `pickedMedia` to the `Media` record, and through `runPick` to
 * `onChange` or the debug log. The image services are fakes, so the tests check which source, size
 * and angle are handed on, not the pixels. Cancelling and failing are kept apart: the first
 * delivers an empty record, the second delivers nothing.
 */
import { pickedFileOf } from '../../platform/pictureAddresses';
import { createEmptyMedia } from '../media';
import {
  cancelledPick,
  fakeUiServices,
  pickedPng,
  RESIZED_DATA_URI,
} from '../../testing/ui/fakeUiServices';
import { orientationAngle, pickedMedia, runPick } from './pickPhoto';

describe('photo picks', () => {
  test('a PNG from the gallery is re-encoded as a JPEG data URI at its own size', async () => {
    const services = fakeUiServices();
    // Orientation 6 becomes 90 degrees in `orientationAngle` and arrives as the last argument of
    // the resize.
    services.images.parseEXIFOrientation.mockReturnValue(6);
    const media = await pickedMedia(pickedPng, services);
    expect(services.images.getDimensions).toHaveBeenCalledWith('file:///picked.png');
    expect(services.images.createResizedImage).toHaveBeenCalledWith(
      'data:image/jpeg;base64,' + pickedPng.assets[0].base64,
      640,
      480,
      'jpeg',
      0.8,
      90,
    );
    expect(media).toEqual({ type: 'image', uri: RESIZED_DATA_URI, width: 640, height: 480 });
  });

  test('the orientation scan reads the picked bytes', async () => {
    const services = fakeUiServices();
    await pickedMedia(pickedPng, services);
    const bytes = services.images.parseEXIFOrientation.mock.calls[0][0] as Uint8Array;
    // These four bytes open every PNG file, so the base64 text was decoded from its very start.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test("a browser's pick is read from its file: the resize gets its address, the scan its bytes", async () => {
    const services = fakeUiServices();
    services.images.parseEXIFOrientation.mockReturnValue(6);
    // The blob is 4 + 70,000 = 70,004 bytes long, more than the scan reads, so a missing cut would
    // show in the length checked below.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, ...new Array(70_000).fill(7)])]);
    const address = 'blob:http://localhost/1b2c';
    const media = await pickedMedia(
      { canceled: false, assets: [{ uri: address, width: 640, height: 480, file: file as File }] },
      services,
    );
    expect(pickedFileOf(address)).toBe(file);
    expect(services.images.createResizedImage).toHaveBeenCalledWith(
      address,
      640,
      480,
      'jpeg',
      0.8,
      90,
    );
    const head = services.images.parseEXIFOrientation.mock.calls[0][0] as Uint8Array;
    expect(Array.from(head.slice(0, 4))).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    // The scan window is 65,536 + 4 bytes; the remaining 4,464 are not read for the angle.
    expect(head.length).toBe(65540);
    expect(media.uri).toBe(RESIZED_DATA_URI);
  });

  test('a pick with neither data nor a file fails', async () => {
    const services = fakeUiServices();
    const onChange = jest.fn();
    // With neither `base64` nor `file`, `pickedSource` throws before any resize. `runPick` catches
    // the error, so the call still resolves and only the untouched mocks tell of the failure.
    const bare = { canceled: false as const, assets: [{ uri: 'blob:x', width: 1, height: 1 }] };
    await runPick(async () => bare, services, onChange);
    expect(onChange).not.toHaveBeenCalled();
    expect(services.images.createResizedImage).not.toHaveBeenCalled();
  });

  test('a header that cannot be read only loses the angle', async () => {
    const services = fakeUiServices();
    services.images.parseEXIFOrientation.mockImplementation(() => {
      throw new RangeError('data ends early');
    });
    const media = await pickedMedia(pickedPng, services);
    // Argument 5 is the angle: the error stays inside `readAngle`, which answers 0, and the resize
    // goes on.
    expect(services.images.createResizedImage.mock.calls[0][5]).toBe(0);
    expect(media.uri).toBe(RESIZED_DATA_URI);
  });

  test('cancelling delivers the empty record', async () => {
    const onChange = jest.fn();
    await runPick(async () => cancelledPick, fakeUiServices(), onChange);
    expect(onChange).toHaveBeenCalledWith(createEmptyMedia());
  });

  test('a failure delivers nothing and goes to the debug log', async () => {
    const services = fakeUiServices();
    // The size is asked for after the source is read and before the resize, so this stops the pick
    // halfway.
    services.images.getDimensions.mockRejectedValue(new Error('no size'));
    const onChange = jest.fn();
    await runPick(async () => pickedPng, services, onChange);
    expect(onChange).not.toHaveBeenCalled();
    expect(services.debugLog.log).toHaveBeenCalledWith('ImagePicker Error: ', expect.any(Error));
  });

  // Values without a turn of their own take the default branch, both the upright 1 and 9, which
  // lies outside EXIF's range of 1 to 8.
  test.each([
    [3, 180],
    [6, 90],
    [8, 270],
    [1, 0],
    [9, 0],
  ])('orientation %i turns by %i degrees', (orientation, angle) => {
    expect(orientationAngle(orientation)).toBe(angle);
  });
});
