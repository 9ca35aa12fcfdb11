/*
 * Checks that shortTitle keeps a text exactly at the limit and adds dots beyond it.
 */
import { shortTitle } from './chatTitles';

test.each([
  ['x'.repeat(40), 40, 'x'.repeat(40)],
  ['x'.repeat(41), 40, `${'x'.repeat(40)}...`],
  ['Aino ja Mikko ja koko suku', 20, 'Aino ja Mikko ja kok...'],
])('shortTitle(%s, %d)', (text, max, expected) => {
  expect(shortTitle(text, max)).toBe(expected);
});
