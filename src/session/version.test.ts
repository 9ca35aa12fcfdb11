/*
 * Checks that minimum versions compare by numeric value, with leading zeros ignored, and that
 * empty or dotted text gives null instead of a verdict.
 */
import { isAboveClientVersion } from './version';

test.each([
  ['100000', '100000', false],
  ['100001', '100000', true],
  ['99999', '100000', false],
  ['200000', '100000', true],
  ['9', '100000', false],
  ['1000000', '999999', true],
  ['0100000', '100000', false],
  ['', '100000', null],
  ['1.2.0', '100000', null],
])('a minimum of %p against the client version %p is above: %p', (min, client, above) => {
  expect(isAboveClientVersion(min, client)).toBe(above);
});
