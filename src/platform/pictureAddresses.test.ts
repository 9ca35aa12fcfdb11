/*
 * Checks when a picture is drawn from a blob: address instead of its data URI, and when that
 * address is given up. The kept pictures are module state shared by the tests, so each test marks
 * its own pictures to tell them apart.
 */
import { keepPictureBytes, pictureAddressOf } from './pictureAddresses';

const bigPicture = (mark: string) => `data:image/jpeg;base64,${mark}${'A'.repeat(300 * 1024)}`;

// The test environment's URL makes no blob: addresses; the browser's does.
let made = 0;
/**
 * Revoking is recorded but does nothing, and the counter makes each created address different, so
 * getting the same one twice proves it was reused.
 */
const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);

describe('addresses of the pictures the app made', () => {
  test('a large picture is drawn from a blob: address of its bytes, the same one each time', () => {
    const uri = bigPicture('a');
    keepPictureBytes(uri, new Blob(['bytes']));
    const address = pictureAddressOf(uri);
    expect(address).toMatch(/^blob:/);
    expect(pictureAddressOf(uri)).toBe(address);
  });

  test('a small picture, or one whose bytes are not kept, is drawn from its data URI', () => {
    const small = 'data:image/jpeg;base64,QUJD';
    keepPictureBytes(small, new Blob(['ABC']));
    expect(pictureAddressOf(small)).toBe(small);
    expect(pictureAddressOf(bigPicture('unknown'))).toBe(bigPicture('unknown'));
  });

  test('only the latest eight are kept, and the address of a dropped one is revoked', () => {
    const first = bigPicture('first');
    keepPictureBytes(first, new Blob(['first']));
    const address = pictureAddressOf(first);
    // With the first picture these make nine, one over the limit. Its address was requested
    // beforehand so that there is one to revoke.
    for (let i = 0; i < 8; i++) keepPictureBytes(bigPicture(`later${i}`), new Blob([`${i}`]));
    expect(revoke).toHaveBeenCalledWith(address);
    expect(pictureAddressOf(first)).toBe(first);
    expect(pictureAddressOf(bigPicture('later7'))).toMatch(/^blob:/);
  });
});
